/*
 * Answers place suggestions, reverse geocoding and map tiles from local data. Suggestions match
 * words against PLACES, while reverse geocoding ranks its cities by distance; both shape their
 * results through hitOf. Bad parameters throw PlacesError, which the error handler of the places
 * routes turns into a JSON reply. The tile route checks the token and coordinates, then sends a
 * PNG that is assembled by hand once, at registration.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context.js';
import { PLACES, type SeedPlace } from '../places-towns.js';

/** The development record's places credentials; suggestions need them, reverse geocoding does not. */
export const PLACES_APP_ID = 'STANDINPLACE';
export const PLACES_API_KEY = '00000000000000000000000000000000';
/** Reverse geocoding finds the nearest place within this distance, else nothing. */
export const REVERSE_MAX_KM = 100;

const MAX_QUERY = 256;

class PlacesError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message, status });
}

/** A place as the places service answers it, for suggestions and reverse geocoding alike. */
export function hitOf(place: SeedPlace, distanceMetres?: number): Record<string, unknown> {
  const tags = [place.kind, 'country/us', `source/standin`];
  // A city names itself as its city, while another kind of place gives its own town or an empty
  // string. The ranking info depends on the distance being passed, not on its size, so a distance
  // of 0 is still reported.
  return {
    objectID: place.id,
    name: place.name,
    locale_names: { default: [place.name] },
    is_city: place.kind === 'city',
    _tags: tags,
    city: { default: [place.kind === 'city' ? place.name : (place.city ?? '')] },
    administrative: [place.state],
    country: { default: ['United States of America'] },
    country_code: 'us',
    postcode: [place.postcode],
    _geoloc: { lat: place.lat, lng: place.lng },
    ...(distanceMetres === undefined ? {} : { _rankingInfo: { geoDistance: Math.round(distanceMetres) } }),
  };
}

/**
 * The header wins over the query. Names must be given in lower case, because Node lower-cases
 * header names. A query parameter sent twice arrives as an array and counts as absent.
 */
function headerOrQuery(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers[name];
  if (typeof header === 'string') return header;
  const query = (request.query as Record<string, unknown>)[name];
  return typeof query === 'string' ? query : undefined;
}

function hitsPerPage(raw: unknown, fallback: number): number {
  if (raw === undefined) return fallback;
  // Number alone would let through forms such as "1e1" or " 5 ", so the digits are tested on the
  // raw text as well. A repeated parameter is an array and fails the string test.
  const n = Number(raw);
  if (typeof raw !== 'string' || !/^\d+$/.test(raw) || n < 1 || n > 50)
    throw new PlacesError(400, 'hitsPerPage must be a whole number from 1 to 50');
  return n;
}

/**
 * NFKD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed: "Cañon" becomes "canon". Query and place text must both pass through here to compare
 * equal.
 */
const folded = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Every word of the query starts a word of the place's name, town or state; towns first, then by name. */
export function matchPlaces(query: string): SeedPlace[] {
  const words = folded(query)
    .split(/[\s,]+/)
    .filter(Boolean);
  // Without this, every() on an empty word list would be true and a blank query would match all
  // places.
  if (!words.length) return [];
  const matches = PLACES.filter((place) => {
    const own = folded(`${place.name} ${place.city ?? ''} ${place.state}`)
      .split(/[\s,-]+/)
      .filter(Boolean);
    // Words may match in any order and in different parts: "ut sal" fits a place whose name starts
    // with "Sal" in a state starting with "Ut".
    return words.every((word) => own.some((w) => w.startsWith(word)));
  });
  // The sort works in place, but on the new array that filter made, so the shared PLACES keeps its
  // order.
  return matches.sort((a, b) => Number(b.kind === 'city') - Number(a.kind === 'city') || a.name.localeCompare(b.name));
}

/**
 * Haversine formula: a is the squared half-chord on a unit sphere, and 12742000 is the Earth's
 * mean diameter in metres. One degree of latitude comes to about 111,195 m.
 */
function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = Math.PI / 180;
  const a = 0.5 - Math.cos((lat2 - lat1) * p) / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return 12742000 * Math.asin(Math.sqrt(a));
}

function point(raw: unknown): { lat: number; lng: number } {
  const parts = typeof raw === 'string' ? raw.split(',') : [];
  // A malformed part becomes NaN and a missing one stays undefined; the finite test below rejects
  // both. "40.5,-111.9" gives lat 40.5 and lng -111.9, while ".5" or "1e2" is refused. The length
  // test catches a third part.
  const [lat, lng] = parts.map((part) => (/^\s*-?\d+(\.\d+)?\s*$/.test(part) ? Number(part) : NaN));
  if (parts.length !== 2 || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new PlacesError(400, 'aroundLatLng must be "lat,lng" in degrees');
  }
  return { lat, lng };
}

function registerPlaces(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof PlacesError) return send(reply, error.status, error.message);
    // Rethrowing hands other errors on to the error handler of the enclosing Fastify context.
    throw error;
  });

  app.get('/query', async (request, reply) => {
    const appId = headerOrQuery(request, 'x-algolia-application-id');
    const key = headerOrQuery(request, 'x-algolia-api-key');
    if (appId !== PLACES_APP_ID || key !== PLACES_API_KEY) return send(reply, 403, 'Invalid Application-ID or API key');
    const params = request.query as Record<string, unknown>;
    const query = params['query'];
    if (typeof query !== 'string' || query.length > MAX_QUERY)
      return send(reply, 400, `query must be a text of at most ${MAX_QUERY} characters`);
    const limit = hitsPerPage(params['hitsPerPage'], 5);
    const found = matchPlaces(query);
    // nbHits counts the matches before the limit cuts them: 12 matches with a limit of 5 give 5
    // hits and nbHits 12.
    return { hits: found.slice(0, limit).map((place) => hitOf(place)), nbHits: found.length, query, processingTimeMS: 1 };
  });

  app.get('/reverse', async (request) => {
    const params = request.query as Record<string, unknown>;
    const limit = hitsPerPage(params['hitsPerPage'], 20);
    const at = point(params['aroundLatLng']);
    // Distances are in metres and the limit in kilometres, hence the factor 1000. Sorting must
    // come before the slice below, or the limit could drop the nearest city.
    const near = PLACES.filter((place) => place.kind === 'city')
      .map((place) => ({ place, metres: distanceMetres(at.lat, at.lng, place.lat, place.lng) }))
      .filter(({ metres }) => metres <= REVERSE_MAX_KM * 1000)
      .sort((a, b) => a.metres - b.metres);
    return { hits: near.slice(0, limit).map(({ place, metres }) => hitOf(place, metres)), nbHits: near.length, processingTimeMS: 1 };
  });
}

// ---- tiles: one picture serves every z/x/y ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reflected
  // polynomial that PNG uses. XOR gives signed numbers in JavaScript, so the last shift makes the
  // entry unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final inversion is part of CRC-32. The unsigned shift is needed because writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, but
 * the checksum covers type and data, which is why the head is cut at byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256-pixel pale-green square with a darker grid, as an RGB PNG. */
export function tilePicture(size = 256): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 769 bytes at size 256, so 196,864 for
  // the whole picture before compression. Filter byte 0 means the row is stored unfiltered.
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < size; x++) {
      // Lines fall at 0, 64, 128 and 192, so a tile draws its left and top edges only and
      // neighbouring tiles do not double the line.
      const line = x % 64 === 0 || y % 64 === 0;
      const [r, g, b] = line ? [170, 196, 160] : [226, 238, 214];
      raw.set([r, g, b], y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing. These must agree with the row layout above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Seven digits are enough for the largest index at zoom 22, which is 4,194,303.
 */
const WHOLE = /^\d{1,7}$/;

function registerTiles(app: FastifyInstance): void {
  const picture = tilePicture();
  app.get('/styles/v1/:owner/:style/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>;
    const token = (request.query as Record<string, unknown>)['access_token'];
    if (typeof token !== 'string' || token === '') return send(reply, 401, 'Not Authorized - No Token');
    if (![z, x, y].every((part) => WHOLE.test(part)) || Number(z) > 22) return send(reply, 404, 'Not Found');
    // Zoom z divides the map into 2^z tiles a side, so at zoom 3 x and y run from 0 to 7 and 8 is
    // not found.
    const side = 2 ** Number(z);
    if (Number(x) >= side || Number(y) >= side) return send(reply, 404, 'Tile not found');
    return reply.type('image/png').header('cache-control', 'no-store').send(picture);
  });
}

export const placesRoutes: RouteGroup[] = [
  { prefix: '/1/places', register: (app) => registerPlaces(app) },
  { prefix: '/tiles', register: (app) => registerTiles(app) },
];
