/**
 * A small markdown-to-HTML converter for the app's own documents: standard block forms
 * (ATX and setext headings, paragraphs, ordered and bullet lists, block quotes, rules,
 * fenced and indented code) and inline forms (emphasis, strong, code, links, images,
 * hard breaks, backslash escapes), no extensions. Raw HTML passes through as markdown
 * lets it; the pages only ever insert the result through Angular's HTML sanitiser.
 */

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Text outside tags: a bare "&" or "<" that starts no entity or tag is shown as itself.
const escapeLoose = (text: string) =>
  text.replace(/&(?!#?[A-Za-z0-9]+;)/g, '&amp;').replace(/<(?![A-Za-z/!?])/g, '&lt;');

const ESCAPABLE = /\\([!"#$%&'()*+,\-./:;<=>?@[\\\]^_`{|}~])/g;

/** Inline markdown of one block's text. */
export function inline(text: string): string {
  const held: string[] = [];
  const hold = (html: string) => `\u0000${held.push(html) - 1}\u0000`;
  let out = text
    .replace(ESCAPABLE, (_m, ch: string) => hold(escapeHtml(ch)))
    .replace(/(`+)([\s\S]*?[^`])\1(?!`)/g, (_m, _ticks, code: string) => hold(`<code>${escapeHtml(code.trim())}</code>`))
    .replace(/!\[([^\]]*)\]\(\s*((?:[^\s()]|\([^\s()]*\))*)(?:\s+"([^"]*)")?\s*\)/g, (_m, alt: string, src: string, title?: string) =>
      hold(`<img src="${escapeHtml(src)}" alt="${escapeHtml(alt)}"${title ? ` title="${escapeHtml(title)}"` : ''}>`),
    )
    .replace(/\[([^\]]+)\]\(\s*((?:[^\s()]|\([^\s()]*\))*)(?:\s+"([^"]*)")?\s*\)/g, (_m, label: string, href: string, title?: string) =>
      hold(`<a href="${escapeHtml(href)}"${title ? ` title="${escapeHtml(title)}"` : ''}>${inline(label)}</a>`),
    );
  out = escapeLoose(out)
    .replace(/\*\*(?=\S)([\s\S]*?\S)\*\*/g, '<strong>$1</strong>')
    // Underscores inside a word are letters, not emphasis.
    .replace(/(^|[^A-Za-z0-9_])__(?=\S)([\s\S]*?\S)__(?![A-Za-z0-9_])/g, '$1<strong>$2</strong>')
    .replace(/\*(?=\S)([\s\S]*?\S)\*/g, '<em>$1</em>')
    .replace(/(^|[^A-Za-z0-9_])_(?=\S)([\s\S]*?\S)_(?![A-Za-z0-9_])/g, '$1<em>$2</em>')
    .replace(/(?: {2,}|\\)\n/g, '<br />\n');
  return out.replace(/\u0000(\d+)\u0000/g, (_m, i: string) => held[Number(i)]);
}

const BLANK = /^\s*$/;
const ATX = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const QUOTE = /^ {0,3}> ?/;
const ITEM = /^ {0,3}(?:([-*+])|(\d{1,9})([.)]))(?:[ \t]+|$)/;
const SETEXT = /^ {0,3}(=+|-+)[ \t]*$/;
const INDENTED = /^(?: {4}|\t)/;

/** Converts a markdown document to HTML. */
export function markdownToHtml(source: string): string {
  return blocks(source.replace(/\r\n?/g, '\n').split('\n')).join('\n') + (source.trim() ? '\n' : '');
}

function blocks(lines: string[]): string[] {
  const out: string[] = [];
  let i = 0;
  const startsBlock = (line: string) => ATX.test(line) || RULE.test(line) || FENCE.test(line) || QUOTE.test(line) || ITEM.test(line);
  while (i < lines.length) {
    const line = lines[i];
    if (BLANK.test(line)) {
      i++;
      continue;
    }
    const atx = ATX.exec(line);
    if (atx) {
      out.push(`<h${atx[1].length}>${inline(atx[2] ?? '')}</h${atx[1].length}>`);
      i++;
      continue;
    }
    if (RULE.test(line)) {
      out.push('<hr />');
      i++;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const code: string[] = [];
      i++;
      while (i < lines.length && !lines[i].trimStart().startsWith(fence[1])) code.push(lines[i++]);
      i++;
      out.push(`<pre><code>${escapeHtml(code.join('\n'))}${code.length ? '\n' : ''}</code></pre>`);
      continue;
    }
    if (INDENTED.test(line)) {
      const code: string[] = [];
      while (i < lines.length && (INDENTED.test(lines[i]) || BLANK.test(lines[i]))) code.push(lines[i++].replace(INDENTED, ''));
      while (code.length && BLANK.test(code[code.length - 1])) code.pop();
      out.push(`<pre><code>${escapeHtml(code.join('\n'))}\n</code></pre>`);
      continue;
    }
    if (QUOTE.test(line)) {
      const inner: string[] = [];
      while (i < lines.length && !BLANK.test(lines[i]) && (QUOTE.test(lines[i]) || !startsBlock(lines[i]))) {
        inner.push(lines[i++].replace(QUOTE, ''));
      }
      out.push(`<blockquote>\n${blocks(inner).join('\n')}\n</blockquote>`);
      continue;
    }
    const item = ITEM.exec(line);
    if (item) {
      i = list(lines, i, out);
      continue;
    }
    // A paragraph runs to a blank line or the start of another block; a setext underline makes it a heading.
    const para: string[] = [line.trim()];
    i++;
    let heading = 0;
    while (i < lines.length && !BLANK.test(lines[i])) {
      const setext = SETEXT.exec(lines[i]);
      if (setext) {
        heading = setext[1][0] === '=' ? 1 : 2;
        i++;
        break;
      }
      if (startsBlock(lines[i])) break;
      para.push(lines[i++].replace(/^\s+/, ''));
    }
    const text = inline(para.join('\n').replace(/[ \t]+$/, ''));
    out.push(heading ? `<h${heading}>${text}</h${heading}>` : `<p>${text}</p>`);
  }
  return out;
}

/** One list from line `start`; returns the line after it. */
function list(lines: string[], start: number, out: string[]): number {
  const first = ITEM.exec(lines[start])!;
  const ordered = first[2] !== undefined;
  const marker = ordered ? first[3] : first[1];
  const items: string[][] = [];
  let loose = false;
  let i = start;
  while (i < lines.length) {
    const m = ITEM.exec(lines[i]);
    if (!m || (ordered ? m[3] !== marker : m[1] !== marker)) break;
    const indent = m[0].length;
    const body = [lines[i].slice(indent)];
    i++;
    while (i < lines.length) {
      if (BLANK.test(lines[i])) {
        // A blank line inside the list: the item goes on only if indented text follows.
        const next = lines[i + 1];
        if (next !== undefined && /^\s+\S/.test(next) && next.search(/\S/) >= indent) {
          loose = true;
          body.push('');
          i++;
          continue;
        }
        if (next !== undefined && ITEM.test(next)) loose = true;
        break;
      }
      const deeper = lines[i].search(/\S/) >= indent;
      if (!deeper && (ITEM.test(lines[i]) || ATX.test(lines[i]) || RULE.test(lines[i]) || QUOTE.test(lines[i]))) break;
      body.push(deeper ? lines[i].slice(indent) : lines[i].trimStart());
      i++;
    }
    items.push(body);
    if (i < lines.length && BLANK.test(lines[i])) {
      const next = lines[i + 1];
      const nm = next !== undefined ? ITEM.exec(next) : null;
      if (nm && (ordered ? nm[3] === marker : nm[1] === marker)) {
        i++;
        continue;
      }
    }
  }
  const startNumber = ordered ? Number(first[2]) : 1;
  const open = ordered ? (startNumber !== 1 ? `<ol start="${startNumber}">` : '<ol>') : '<ul>';
  const html = items.map((body) => {
    const inner = blocks(body);
    // A tight list shows its paragraphs without <p>.
    if (!loose) return `<li>${inner.map((b) => b.replace(/^<p>([\s\S]*)<\/p>$/, '$1')).join('\n')}</li>`;
    return `<li>\n${inner.join('\n')}\n</li>`;
  });
  out.push(`${open}\n${html.join('\n')}\n${ordered ? '</ol>' : '</ul>'}`);
  return i;
}
