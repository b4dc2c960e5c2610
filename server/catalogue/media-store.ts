import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../db.js';

// A file database keeps its media next to it (server/data/media/); an
// in-memory one gets a temporary folder of its own, removed when the process ends.
const dirs = new WeakMap<Db, string>();
const temporary: string[] = [];
let cleanupInstalled = false;

export function mediaDirFor(db: Db): string {
  let dir = dirs.get(db);
  if (dir) return dir;
  if (db.memory) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stallgate-media-'));
    temporary.push(dir);
    if (!cleanupInstalled) {
      cleanupInstalled = true;
      process.once('exit', () => {
        for (const d of temporary) fs.rmSync(d, { recursive: true, force: true });
      });
    }
  } else {
    dir = path.join(path.dirname(path.resolve(db.name)), 'media');
    fs.mkdirSync(dir, { recursive: true });
  }
  dirs.set(db, dir);
  return dir;
}

/** Names this server writes and serves: no separators, no leading dot. */
export const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,150}$/;

export const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The kind of image the bytes are, judged by their first bytes, never by the name sent with them. */
export function sniffImage(bytes: Buffer): '.jpg' | '.png' | '.gif' | '.webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return '.gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return '.webp';
  return null;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A placeholder picture: a coloured card with a heading and a smaller line under it. */
export function placeholderSvg(background: string, heading: string, subline: string): string {
  const lines = wrap(heading, 26).slice(0, 3);
  const top = 225 - (lines.length - 1) * 24;
  const headingText = lines
    .map((line, i) => `<text x="400" y="${top + i * 48}" font-size="40" font-weight="bold">${escapeXml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">` +
    `<rect width="800" height="600" fill="${background}"/>` +
    `<g fill="#ffffff" font-family="Helvetica, Arial, sans-serif" text-anchor="middle">${headingText}` +
    `<text x="400" y="${top + lines.length * 48 + 20}" font-size="24" opacity="0.85">${escapeXml(subline)}</text></g>` +
    `</svg>\n`
  );
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + word.length + 1 > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.length ? lines : [''];
}

export function writeMediaFile(db: Db, name: string, content: string | Buffer): void {
  if (!SAFE_FILE_NAME.test(name)) throw new Error(`unsafe media file name: ${name}`);
  fs.writeFileSync(path.join(mediaDirFor(db), name), content);
}
