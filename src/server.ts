/// <reference types="node" />
// The app's server entry: the signed-out Home page written per request with its first screen and
// the first search's answer inside. A host (the stand-in, say) hands it page requests through
// `createPageRenderer`; run directly, this file serves the built app itself.
import { AngularNodeAppEngine, isMainModule } from '@angular/ssr/node';
import { renderToString } from '@ionic/core/hydrate';
import Beasties from 'beasties';
import * as ionicons from 'ionicons/icons';
import type { IncomingMessage } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants } from 'node:zlib';
import { hasSignedInHint } from './first-screen/signed-in-hint';

/** The built browser files, beside this server entry in the build (`<build>/browser`). */
const BROWSER_FILES = resolve(dirname(fileURLToPath(import.meta.url)), '../browser');

export interface PageHandlerOptions {
  /** Host names the page may be asked under; a request for another host gets the plain page. */
  allowedHosts?: readonly string[];
}

/**
 * The page for this request, or null when its address is not one written on
 * the server, the browser keeps a sign-in, or writing it failed (the host serves the plain page,
 * `index.html`, then). The answer depends on the request's cookies.
 */
export type PageRenderer = (request: IncomingMessage) => Promise<Response | null>;

export function createPageRenderer(options: PageHandlerOptions = {}): PageRenderer {
  const engine = new AngularNodeAppEngine({ allowedHosts: [...(options.allowedHosts ?? [])] });
  const criticalCss = criticalCssInliner();
  return async (request) => {
    // A browser that keeps a sign-in opens on its signed-in bar, which the plain page starts soonest.
    if (hasSignedInHint(request.headers.cookie)) return null;
    try {
      const page = await engine.handle(request);
      if (!page || !page.headers.get('content-type')?.startsWith('text/html')) return page;
      const userAgent = request.headers['user-agent'] ?? '';
      const html = holdStyleSheets(holdAppScripts(await criticalCss.process(await renderIonicComponents(await page.text(), userAgent))));
      return new Response(html, { status: page.status, headers: page.headers });
    } catch (error) {
      console.error('first screen: the page could not be written', error);
      return null;
    }
  };
}

/**
 * The app's module scripts become inert placeholders, in their order, which the page's plain
 * script (`first-screen/page-script.js`) starts once the written screen has been painted: the
 * screen is whole without them, and fetching them first would only hold its paint back.
 */
function holdAppScripts(html: string): string {
  return html.replace(/<script src="([^"]+\.js)" type="module"><\/script>/g, '<script type="text/plain" data-after-paint="$1"></script>');
}

/**
 * The style sheet's link becomes an inert placeholder too, started with the scripts: the written
 * screen paints from its inlined rules, only the live app needs the rest, and asked for while the
 * page is parsed the sheet would share the line with the first photos. Without scripts the
 * `noscript` link loads it.
 */
function holdStyleSheets(html: string): string {
  return html.replace(
    /<link rel="stylesheet" href="([^"]+\.css)">/g,
    '<script type="text/plain" data-after-paint-sheet="$1"></script><noscript><link rel="stylesheet" href="$1"></noscript>',
  );
}

/**
 * The style rules the written page uses go into it; the sheet's own link is left as it is, for
 * `holdStyleSheets`. This runs on the page as Ionic's server build leaves it: the classes and
 * icons Ionic adds there are styled in the first paint too.
 */
function criticalCssInliner(): Beasties {
  return new Beasties({
    path: BROWSER_FILES,
    // Leaves the sheet's link as it is: documented, but missing from the library's typings.
    preload: false as never,
    inlineFonts: true,
    pruneSource: false,
    reduceInlineStyles: false,
    mergeStylesheets: false,
    compress: false,
    // Rules on the page's own element (Ionic's look and platform classes) cannot be matched
    // below it, where the inliner looks; they are few and set the page's font and colours.
    allowRules: [/^html[.:[]/],
    logLevel: 'warn',
  });
}

/**
 * Ionic's components rendered into the page by Ionic's own server build: their
 * inner structure and styles go out with the HTML (in declarative shadow roots),
 * so the screen paints before any script runs, and without scripts. The
 * visitor's user agent picks the look (iOS or Material) the app will pick.
 */
async function renderIonicComponents(html: string, userAgent: string): Promise<string> {
  const result = await renderToString(html, {
    userAgent,
    prettyHtml: false,
    removeHtmlComments: false,
    beforeHydrate: drawIcons,
    afterHydrate: (doc) => {
      dropGuessedOffsets(doc);
      markToolbarEnds(doc);
      paintScreenWhole(doc);
    },
  });
  for (const diagnostic of result.diagnostics) {
    if (diagnostic.level === 'error') console.error('first screen:', diagnostic.messageText);
  }
  return result.html ?? html;
}

// Icons by the names the templates use ("person-circle" for `personCircle`).
const ICONS = new Map(
  Object.entries(ionicons as Record<string, string>).map(([name, data]) => [
    name.replace(/([a-z0-9])([A-Z0-9])/g, '$1-$2').toLowerCase(),
    data,
  ]),
);
const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * Ionic's server build leaves icons empty (the browser draws them); the first
 * screen has its icons drawn in, so it is whole without scripts. Each icon
 * element gets its picture as a child in place of its name. With neither name
 * nor source, the icon element the app's code makes of it goes on showing that
 * child: it neither looks for a name the app has not registered yet nor parses
 * the picture again, while the app starts.
 */
function drawIcons(doc: Document): void {
  for (const icon of Array.from(doc.querySelectorAll('ion-icon[name]'))) {
    const data = ICONS.get(icon.getAttribute('name') ?? '');
    if (!data?.startsWith(SVG_DATA) || icon.firstElementChild) continue;
    icon.innerHTML = data.slice(SVG_DATA.length);
    icon.removeAttribute('name');
  }
}

/**
 * The first frame waits until the written screen has been parsed to its end. The page is long
 * (each Ionic element brings its styles along) and may arrive in pieces, so the parser pauses on
 * the way, and a frame drawn in such a pause showed part of the screen: the tab bar with its
 * first buttons only, which then moved as the others came in. The browser's wait ends once the
 * element it waits for is in the document, so that element is the screen's last; the first
 * search's answer and the scripts after the screen are not waited for.
 */
function paintScreenWhole(doc: Document): void {
  const screen = doc.querySelector('first-screen');
  if (!screen?.firstElementChild) return;
  const end = doc.createElement('span');
  end.id = 'first-screen-end';
  end.hidden = true;
  screen.append(end);
  const wait = doc.createElement('link');
  wait.rel = 'expect';
  wait.href = `#${end.id}`;
  wait.setAttribute('blocking', 'render');
  doc.head.append(wait);
}

/**
 * The server cannot measure: the content areas it writes carry offsets of -1
 * (their unmeasured guess), which would draw them a pixel off. The browser
 * computes 0 for a screen that is not full-screen, which is their default.
 */
function dropGuessedOffsets(doc: Document): void {
  for (const content of Array.from(doc.querySelectorAll<HTMLElement>('ion-content[style]'))) {
    const kept = (content.getAttribute('style') ?? '')
      .split(';')
      .filter((rule) => rule.trim() && !/^\s*--offset-(top|bottom)\s*:/.test(rule));
    if (kept.length) content.setAttribute('style', kept.join(';'));
    else content.removeAttribute('style');
  }
}

/**
 * A toolbar marks its first and last button groups in the browser (they get a
 * margin at the bar's ends); the server build reads their slots as properties
 * its document lacks and marks none, so the written header's filter button
 * moved by that margin as the app started. The same marks, from the attributes.
 */
function markToolbarEnds(doc: Document): void {
  const inSlot = (name: string) => (group: Element) => group.getAttribute('slot') === name;
  for (const toolbar of Array.from(doc.querySelectorAll('ion-toolbar'))) {
    const groups = Array.from(toolbar.querySelectorAll('ion-buttons'));
    groups.find(inSlot('start'))?.classList.add('buttons-first-slot');
    const lastFirst = [...groups].reverse();
    const last = lastFirst.find(inSlot('end')) ?? lastFirst.find(inSlot('primary')) ?? lastFirst.find(inSlot('secondary'));
    last?.classList.add('buttons-last-slot');
  }
}

async function serve(): Promise<void> {
  const [{ default: Fastify }, { default: fastifyStatic }, { default: compress }] = await Promise.all([
    import('fastify'),
    import('@fastify/static'),
    import('@fastify/compress'),
  ]);
  const hosts = (process.env['ALLOWED_HOSTS'] ?? 'localhost').split(',').map((host) => host.trim());
  const render = createPageRenderer({ allowedHosts: hosts });
  const app = Fastify();
  // The built files come with their compressed variants; the written page is compressed as it goes.
  await app.register(compress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } } });
  await app.register(fastifyStatic, { root: BROWSER_FILES, preCompressed: true, index: false, wildcard: true });
  app.get('/', async (request, reply) => {
    const page = await render(request.raw);
    reply.header('cache-control', 'no-cache').header('vary', 'cookie');
    if (!page) return reply.sendFile('index.html');
    return reply
      .code(page.status)
      .type(page.headers.get('content-type') ?? 'text/html')
      .send(await page.text());
  });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  const port = Number(process.env['PORT'] ?? 4000);
  await app.listen({ port, host: process.env['HOST'] ?? '127.0.0.1' });
  console.log(`Stallgate on http://localhost:${port}`);
}

if (isMainModule(import.meta.url)) void serve();
