/*
 * Serves the two older upload endpoints under /v1: one stores an image sent as multipart form
 * data, the other checks a video link and draws a placeholder thumbnail for it. Both end in
 * writeMediaFile and reply with the bare file name. Bad requests are thrown as a 400 built by
 * failure, whereas a video link that is merely unusable gets a normal reply with link_is_valid set
 * to false.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import type { RouteGroup, ServerContext } from '../context.js';
import { ApiError, bodyObject } from '../errors.js';
import { mediaDirFor, placeholderSvg, sniffImage, writeMediaFile } from './media-store.js';

/**
 * The parts of a parsed multipart body that the image route reads. _buf holds the bytes if they
 * are already in memory, otherwise toBuffer supplies them.
 */
interface FilePart {
  type: 'file';
  fieldname: string;
  filename: string;
  mimetype: string;
  _buf?: Buffer | null;
  toBuffer(): Promise<Buffer>;
}

interface FieldPart {
  type: 'field';
  value: unknown;
}

const failure = (error: string) => new ApiError(400, { status: 'error', error });

/** The file's own name, cut down to something safe to keep in a file name. */
function baseName(filename: string): string {
  // "My horse (1).jpg" loses its extension, then becomes "My-horse-1-" and finally "My-horse-1". A
  // name with no usable characters ends up as "image".
  const stem = path.basename(filename).replace(/\.[^.]*$/, '');
  return (
    stem
      .replace(/[^A-Za-z0-9_-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'image'
  );
}

// Where a video link may point, and the id it carries.
const VIDEO_HOSTS: Record<string, 'youtube' | 'vimeo'> = {
  'youtube.com': 'youtube',
  'www.youtube.com': 'youtube',
  'm.youtube.com': 'youtube',
  'youtu.be': 'youtube',
  'vimeo.com': 'vimeo',
  'www.vimeo.com': 'vimeo',
  'player.vimeo.com': 'vimeo',
};
/**
 * Dots and percent signs are accepted in an id here but replaced by underscores in the thumbnail's
 * file name. An empty id does not match.
 */
const VIDEO_ID = /^[A-Za-z0-9._%-]{1,64}$/;

/**
 * A link starting with // gets https: in front, because URL cannot parse it alone. Text that is no
 * URL, another scheme or an unlisted host gives null.
 */
function videoHost(link: string): 'youtube' | 'vimeo' | null {
  try {
    const url = new URL(link.startsWith('//') ? `https:${link}` : link);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return VIDEO_HOSTS[url.hostname.toLowerCase()] ?? null;
  } catch {
    return null;
  }
}

function register(app: FastifyInstance, { db }: ServerContext): void {
  // The app sends the photo without a token, as the older API always took it.
  app.post('/upload/image/', async (request: FastifyRequest) => {
    if (!request.isMultipart()) throw failure('Send the image as multipart form data.');
    const body = (request.body ?? {}) as Record<string, FilePart | FieldPart | (FilePart | FieldPart)[]>;
    const action = body.action;
    // A field name sent twice arrives as an array and is refused, so the checks below deal with a
    // single part.
    if (!action || Array.isArray(action) || action.type !== 'field' || action.value !== 'save-image') throw failure('Unknown action.');
    const file = body.file;
    if (!file || Array.isArray(file) || file.type !== 'file') throw failure('No file was sent.');
    const bytes = file._buf ?? (await file.toBuffer());
    // The extension comes from the bytes, not from the name or type the client claims.
    const extension = sniffImage(bytes);
    if (!extension) throw failure('The file is not a JPEG, PNG, GIF or WebP image.');

    const dir = mediaDirFor(db);
    // Eight random hex digits keep equal names apart, and the loop draws again if the file already
    // exists.
    let name: string;
    do name = `${baseName(file.filename)}_${randomBytes(4).toString('hex')}${extension}`;
    while (fs.existsSync(path.join(dir, name)));
    writeMediaFile(db, name, bytes);
    return { status: 'success', response: { filename: name } };
  });

  // Plain; answers whether the link is usable and makes a thumbnail for it.
  app.post('/upload/video/', async (request) => {
    const data = bodyObject(request.body);
    const link = data.user_link;
    if (typeof link !== 'string' || !link.trim()) throw failure('user_link is required.');
    if (link.length > 2000) throw failure('user_link is too long.');
    // A numeric id is turned into text; anything else becomes an empty id, which fails the check
    // below.
    const id = typeof data.link_id === 'string' || typeof data.link_id === 'number' ? String(data.link_id) : '';
    const kind = videoHost(link.trim());
    if (!kind || !VIDEO_ID.test(id) || !link.includes(id)) {
      return { link_is_valid: false, user_link: link, video_thumbnail: null };
    }
    // The name depends only on host and id, so submitting the same video again gives the same file
    // name.
    const thumbnail = `video-${kind}-${id.replace(/[^A-Za-z0-9_-]/g, '_')}.svg`;
    writeMediaFile(
      db,
      thumbnail,
      placeholderSvg(kind === 'youtube' ? '#c4302b' : '#1ab7ea', `${kind === 'youtube' ? 'YouTube' : 'Vimeo'} video`, id),
    );
    return { link_is_valid: true, user_link: link, video_thumbnail: thumbnail, video_id: id, video_type: kind };
  });
}

export const legacyRoutes: RouteGroup = { prefix: '/v1', register };
