// The app's own server entry writes the signed-out Home page with its first screen; the stand-in
// hands it the Home address, as a deployment's host would, and serves the plain page otherwise.
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

interface ServerEntry {
  createPageRenderer(options: { allowedHosts: readonly string[] }): (request: IncomingMessage) => Promise<Response | null>;
}

/** The built app's server entry beside its browser files (`<build>/server/server.mjs`), if it was built. */
export async function loadServerEntry(appDir: string): Promise<ServerEntry | null> {
  const entry = path.join(appDir, '..', 'server', 'server.mjs');
  if (!fs.existsSync(entry)) return null;
  return (await import(pathToFileURL(entry).href)) as ServerEntry;
}

/** The Home address through the app's server entry; the plain page when it declines or fails. */
export async function serveFirstScreen(app: FastifyInstance, entry: ServerEntry): Promise<void> {
  // The stand-in answers on loopback only; the page for any other Host header is the plain one.
  const render = entry.createPageRenderer({ allowedHosts: ['127.0.0.1', 'localhost'] });
  await app.register(async (child) => {
    // Written per request, so compressed per request; quality 5 keeps that to a few milliseconds.
    await child.register(compress, {
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    child.get('/', async (request, reply) => {
      let page: Response | null = null;
      try {
        page = await render(request.raw);
      } catch (error) {
        request.log.error(error);
      }
      reply.header('cache-control', 'no-cache').header('vary', 'cookie');
      if (!page) return reply.sendFile('index.html');
      return reply
        .code(page.status)
        .type(page.headers.get('content-type') ?? 'text/html')
        .send(await page.text());
    });
  });
}
