/*
 * Serves stored images by file name from the media folder of the server's database. A name must
 * pass the pattern and have a known extension before the disk is touched; a refused name and a
 * failed read both end in the same 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { notFound } from '../errors.js';
import { CONTENT_TYPES, SAFE_FILE_NAME, mediaDirFor } from './media-store.js';

function register(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // Lower-cased so that "photo.JPG" finds the ".jpg" entry; an unknown extension leaves this
    // undefined.
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
    // Only names this server could have written; nothing reaches outside the folder.
    if (!SAFE_FILE_NAME.test(file) || !type) throw notFound();
    const full = path.join(mediaDirFor(db), file);
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(full);
    } catch {
      throw notFound();
    }
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(bytes);
  });
}

export const mediaRoutes: RouteGroup = { prefix: '/media', register };
