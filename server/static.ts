// The built app as a real deployment serves it: compressed variants written beside each file
// at build time (`precompressApp`), chosen by Accept-Encoding, and long-lived caching for
// the files whose names carry a content hash.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A year: a hashed file never changes under its name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server on every use (ETag / Last-Modified). */
export const REVALIDATE = 'no-cache';

// The build's hashed outputs sit at the top: main-XXXXXXXX.js, styles-XXXXXXXX.css, and
// chunk-xxxxxxxx.js (the merged build's hashes mix cases, "-" and "_"). assets/ is copied as it is, unhashed.
const HASHED = /^[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const VARIANT = /\.(?:br|gz)$/;

/** The Cache-Control of a file, by its path below the app folder ("/" separated). */
export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.replace(VARIANT, '')) ? IMMUTABLE : REVALIDATE;
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|ico|webmanifest)$/;
// Below this a compressed answer saves nothing worth a variant.
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* filesBelow(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(full);
    else if (entry.isFile()) yield full;
  }
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  // A server may be reading the variant while a build rewrites it.
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.promises.writeFile(temporary, data);
  await fs.promises.rename(temporary, file);
}

/**
 * Writes `.br` (quality 11) and `.gz` (level 9) beside every compressible file of the built
 * app that lacks a fresh one, and removes variants whose file is gone. Returns the files compressed.
 */
export async function precompressApp(dir: string): Promise<number> {
  const jobs: Promise<void>[] = [];
  for await (const file of filesBelow(dir)) {
    if (VARIANT.test(file)) {
      if (!fs.existsSync(file.replace(VARIANT, ''))) jobs.push(fs.promises.rm(file, { force: true }));
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = await fs.promises.stat(file);
    if (stat.size < MIN_BYTES) continue;
    const fresh = (variant: string) => {
      const variantStat = fs.statSync(variant, { throwIfNoEntry: false });
      return variantStat !== undefined && variantStat.mtimeMs >= stat.mtimeMs;
    };
    if (fresh(`${file}.br`) && fresh(`${file}.gz`)) continue;
    jobs.push(
      (async () => {
        const data = await fs.promises.readFile(file);
        const [br, gz] = await Promise.all([
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzip(data, { level: 9 }),
        ]);
        await Promise.all([writeAtomically(`${file}.br`, br), writeAtomically(`${file}.gz`, gz)]);
      })(),
    );
  }
  await Promise.all(jobs);
  return jobs.length;
}

/** Serves the built app below `/`, except the paths the server answers itself. */
export async function serveAppFiles(app: FastifyInstance, root: string, isServerPath: (p: string) => boolean): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    allowedPath: (p) => !isServerPath(p),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const relative = path.relative(root, file).split(path.sep).join('/');
      reply.header('cache-control', cacheControlFor(relative));
    },
  });
}
