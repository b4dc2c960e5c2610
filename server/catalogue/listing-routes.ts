/*
 * Serves listings and their media under /api: creating, editing, publishing, selling, favoriting
 * and reporting listings, plus a user's favorites and profile lists. The same set of listing
 * routes is registered once for horses and once for tack. A handler first settles who is asking
 * and loads the row, then validates the body, writes to the database and usually reads the row
 * back, so that the reply shows what was stored. Media records are created on their own and
 * attached to a listing in a second request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireUser } from '../auth-guard.js';
import { userById, type Db, type UserRow } from '../db.js';
import { ApiError, bodyObject, notFound } from '../errors.js';
import {
  PACKAGE_LIMITS,
  STATUSES,
  applyChanges,
  dataOf,
  defaultData,
  favoriteCount,
  listingRow,
  mediaOf,
  pathPk,
  serializeListing,
  serializeMedia,
  visibleListing,
  type ListingRow,
  type ListingType,
  type MediaRow,
  type Status,
} from './listings.js';
import { originOf, paginate } from './paging.js';
import { optionalUser } from './viewer.js';

/**
 * Path segment and the type stored in the row. Listing queries filter on the type too, so a
 * horse's pk is not found under tack_listings.
 */
const COLLECTIONS: [string, ListingType][] = [
  ['horse_listings', 'horse'],
  ['tack_listings', 'tack'],
];

/** What a profile shows of someone else's listings. */
const PROFILE_STATUSES: readonly Status[] = ['published', 'sold'];
const REPORT_REASONS = ['scam', 'prohibited', 'inappropriate', 'duplicate', 'miscategorized', 'other'];
const SUCCESS = { status: 'success' } as const;
const FORBIDDEN = { detail: 'You do not have permission to perform this action.' };

type PkParams = { pk: string };

const nowIso = () => new Date().toISOString();

function register(app: FastifyInstance, { db }: ServerContext): void {
  // Takes the request and viewer first and returns a function of the row, so the same serializer
  // serves a single listing and can be handed to paginate for a whole page.
  const served = (request: FastifyRequest, viewer: UserRow | null) => (row: ListingRow) =>
    serializeListing(db, row, viewer, originOf(request));

  /** The listing in the path, for a change by its owner: 404 if missing, 403 for anyone else. */
  const ownListing = async (request: FastifyRequest, type: ListingType) => {
    // Someone else's draft is answered like a missing listing, so its existence is not revealed.
    // The 403 is left for listings in other states.
    const user = await requireUser(request);
    const row = listingRow(db, type, pathPk((request.params as PkParams).pk));
    if (!row || (row.status === 'draft' && row.owner !== user.pk)) throw notFound();
    if (row.owner !== user.pk) throw new ApiError(403, FORBIDDEN);
    return { user, row };
  };

  // Media changes are stored in another table, so the listing's modified time has to be moved on
  // separately.
  const touch = (pk: number) => db.prepare('UPDATE listings SET modified = ? WHERE pk = ?').run(nowIso(), pk);

  for (const [collection, type] of COLLECTIONS) {
    const base = `/${collection}`;

    app.get(`${base}/`, async (request) => {
      const viewer = await optionalUser(request);
      // Reads all published rows of the type and leaves cutting them into pages to paginate. The
      // pk breaks ties between equal creation times, which keeps the order stable from page to
      // page.
      const rows = db
        .prepare(`SELECT * FROM listings WHERE type = ? AND status = 'published' ORDER BY created DESC, pk DESC`)
        .all(type) as ListingRow[];
      return paginate(request, rows, served(request, viewer));
    });

    app.post(`${base}/`, async (request, reply) => {
      const user = await requireUser(request);
      // A new listing is the type's default data with the body applied on top. It starts as a
      // draft, whatever the body says, because the status is fixed in the SQL.
      const { data, pedigree } = applyChanges(db, user, type, defaultData(type), request.body);
      // The photo and video limits are copied into the row. add_media checks those copies, so a
      // later change to the package table does not affect existing listings.
      const limits = PACKAGE_LIMITS.single;
      const now = nowIso();
      const info = db
        .prepare(
          `INSERT INTO listings (type, owner, status, created, modified, photo_limit, video_limit, pedigree, data)
           VALUES (?, ?, 'draft', ?, ?, ?, ?, ?, ?)`,
        )
        .run(type, user.pk, now, now, limits.photo_limit, limits.video_limit, pedigree ?? null, JSON.stringify(data));
      reply.code(201);
      return served(request, user)(listingRow(db, type, Number(info.lastInsertRowid))!);
    });

    app.get(`${base}/:pk/`, async (request) => {
      const viewer = await optionalUser(request);
      const row = visibleListing(db, type, pathPk((request.params as PkParams).pk), viewer);
      return served(request, viewer)(row);
    });

    const change = async (request: FastifyRequest) => {
      const { user, row } = await ownListing(request, type);
      // Starts from the stored data, so members left out of the body survive. The user is passed
      // along for the checks made there.
      const { data, pedigree } = applyChanges(db, user, type, dataOf(row), request.body);
      // An undefined pedigree means the body did not touch it and the old one stays, while null
      // clears it. Using ?? here would make clearing impossible.
      db.prepare('UPDATE listings SET data = ?, modified = ?, pedigree = ? WHERE pk = ?').run(
        JSON.stringify(data),
        nowIso(),
        pedigree === undefined ? row.pedigree : pedigree,
        row.pk,
      );
      return served(request, user)(listingRow(db, type, row.pk)!);
    };
    app.patch(`${base}/:pk/`, change);
    // A full update takes the same members; whatever is left out stays as it was.
    app.put(`${base}/:pk/`, change);

    app.delete(`${base}/:pk/`, async (request, reply) => {
      const { row } = await ownListing(request, type);
      db.prepare('DELETE FROM listings WHERE pk = ?').run(row.pk);
      return reply.code(204).send();
    });

    // Plain for everyone, drafts included: the editor reads its own draft's media without a token.
    app.get(`${base}/:pk/media/`, async (request) => {
      const row = listingRow(db, type, pathPk((request.params as PkParams).pk));
      if (!row) throw notFound();
      const origin = originOf(request);
      return mediaOf(db, row.pk).map((m) => serializeMedia(m, origin));
    });

    app.post(`${base}/:pk/publish/`, async (request) => {
      const { user, row } = await ownListing(request, type);
      // Publishing twice succeeds without writing, so the expiry date is not extended by a
      // repeated request.
      if (row.status === 'published') return { ...SUCCESS, listing: served(request, user)(row) };
      if (row.status === 'sold' || row.status === 'archived')
        throw new ApiError(400, { status: 'error', error: `A ${row.status} listing cannot be published again.` });
      // Both requirements are checked before failing, so the owner sees everything that is wanting
      // in one reply.
      const problems: string[] = [];
      if (!String(dataOf(row).title ?? '').trim()) problems.push('A listing needs a title.');
      if (mediaOf(db, row.pk).length === 0) problems.push('A listing needs at least one photo.');
      if (problems.length) throw new ApiError(400, { status: 'error', error: problems });
      // An unknown package level falls back to the single package. The expiry counts from this
      // moment: 30 days, for instance, would add 30 * 24 * 3600 * 1000 ms.
      const days = (PACKAGE_LIMITS[row.package_level] ?? PACKAGE_LIMITS.single).days;
      const now = Date.now();
      db.prepare(`UPDATE listings SET status = 'published', package_expires = ?, modified = ? WHERE pk = ?`).run(
        new Date(now + days * 24 * 3600 * 1000).toISOString(),
        new Date(now).toISOString(),
        row.pk,
      );
      return { ...SUCCESS, listing: served(request, user)(listingRow(db, type, row.pk)!) };
    });

    app.post(`${base}/:pk/report_sale/`, async (request) => {
      const { row } = await ownListing(request, type);
      // The body is checked before the status, so a malformed report of an archived listing gets
      // the field errors. Reporting a listing that is already sold replaces its date and price.
      const { date, price } = saleReport(request.body);
      if (row.status === 'archived') throw new ApiError(400, { status: 'error', error: 'An archived listing cannot be sold.' });
      db.prepare(`UPDATE listings SET status = 'sold', sold_date = ?, sold_price = ?, modified = ? WHERE pk = ?`).run(
        date,
        price,
        nowIso(),
        row.pk,
      );
      return SUCCESS;
    });

    app.post(`${base}/:pk/add_favorite/`, async (request) => {
      const user = await requireUser(request);
      const row = visibleListing(db, type, pathPk((request.params as PkParams).pk), user);
      // OR IGNORE skips a row that would break a uniqueness rule of the table instead of raising
      // an error. The count in the reply is taken afresh, so it is right either way.
      db.prepare('INSERT OR IGNORE INTO favorites (user, listing, created) VALUES (?, ?, ?)').run(user.pk, row.pk, nowIso());
      return { ...SUCCESS, favorite_count: favoriteCount(db, row.pk) };
    });

    app.post(`${base}/:pk/remove_favorite/`, async (request) => {
      const user = await requireUser(request);
      const row = visibleListing(db, type, pathPk((request.params as PkParams).pk), user);
      // Removing a favorite that was not there deletes nothing and still succeeds.
      db.prepare('DELETE FROM favorites WHERE user = ? AND listing = ?').run(user.pk, row.pk);
      return { ...SUCCESS, favorite_count: favoriteCount(db, row.pk) };
    });

    app.post(`${base}/:pk/record_view/`, async (request) => {
      const viewer = await optionalUser(request);
      const row = visibleListing(db, type, pathPk((request.params as PkParams).pk), viewer);
      const id = bodyObject(request.body).id;
      // The id in the body is optional. It is compared as text, so 7 and "7" both match listing 7.
      if (id !== undefined && id !== null && String(id) !== String(row.pk))
        throw new ApiError(400, { id: ['Does not match the listing in the address.'] });
      // The owner looking at their own listing is no view.
      if (viewer?.pk !== row.owner) db.prepare('UPDATE listings SET view_count = view_count + 1 WHERE pk = ?').run(row.pk);
      // Reads the row again, because the counter was raised in SQL and the earlier copy holds the
      // old value. Visitors without a token count as views too.
      return { ...SUCCESS, view_count: listingRow(db, type, row.pk)!.view_count };
    });

    app.post(`${base}/:pk/report/`, async (request, reply) => {
      const user = await requireUser(request);
      const row = visibleListing(db, type, pathPk((request.params as PkParams).pk), user);
      if (row.owner === user.pk) throw new ApiError(400, { detail: 'You cannot report your own listing.' });
      const data = bodyObject(request.body);
      const errors: Record<string, string[]> = {};
      // A missing reason is stored as null and a missing message as an empty text. Both fields are
      // checked before throwing, so one reply can name both errors.
      const reason = data.reason ?? null;
      if (reason !== null && (typeof reason !== 'string' || !REPORT_REASONS.includes(reason)))
        errors.reason = [`"${String(reason)}" is not a valid choice.`];
      const message = data.message ?? '';
      if (typeof message !== 'string' || message.length > 2000)
        errors.message = ['Ensure this field is a text of no more than 2000 characters.'];
      if (Object.keys(errors).length) throw new ApiError(400, errors);
      // Each report adds an entry with its reason, while the second table just marks the pair of
      // user and listing. The transaction keeps one from being written without the other.
      db.transaction(() => {
        db.prepare('INSERT INTO listing_reports (user, listing, reason, message, created) VALUES (?, ?, ?, ?, ?)').run(
          user.pk,
          row.pk,
          reason,
          message,
          nowIso(),
        );
        db.prepare('INSERT OR IGNORE INTO reported_listings (user, listing) VALUES (?, ?)').run(user.pk, row.pk);
      })();
      reply.code(201);
      return SUCCESS;
    });

    app.post(`${base}/:pk/add_media/`, async (request) => {
      const { user, row } = await ownListing(request, type);
      const media = ownMedia(db, user, bodyObject(request.body).media);
      // Attaching media that is already on this listing is accepted as done, so a client may
      // repeat the request. Media attached elsewhere is refused rather than moved.
      if (media.listing === row.pk) return SUCCESS;
      if (media.listing !== null) throw new ApiError(400, { media: ['This media already belongs to another listing.'] });
      // Counts only media of the same type, since photos and videos have separate limits. pluck
      // makes get return the bare number instead of a row.
      const held = db
        .prepare('SELECT COUNT(*) FROM listing_media WHERE listing = ? AND type = ?')
        .pluck()
        .get(row.pk, media.type) as number;
      const limit = media.type === 'photo' ? row.photo_limit : row.video_limit;
      if (held >= limit) throw new ApiError(400, { status: 'error', error: `This listing takes at most ${limit} ${media.type}s.` });
      // The media keeps the order number it was created with. Only set_media_order renumbers the
      // whole list.
      db.prepare('UPDATE listing_media SET listing = ? WHERE pk = ?').run(row.pk, media.pk);
      touch(row.pk);
      return SUCCESS;
    });

    app.post(`${base}/:pk/set_media_order/`, async (request) => {
      const { user, row } = await ownListing(request, type);
      const data = bodyObject(request.body);
      const media = ownMedia(db, user, data.media);
      if (media.listing !== row.pk) throw new ApiError(400, { media: ['This media does not belong to the listing.'] });
      // A missing order means the first place, counted from 0.
      const order = data.order === undefined ? 0 : Number(data.order);
      if (!Number.isInteger(order) || order < 0) throw new ApiError(400, { order: ['A valid integer is required.'] });
      // The item is taken out before it is put back, so order is its final position. With A, B, C,
      // moving A to 1 leaves B, C and then gives B, A, C; an order of 99 is cut to 2 and puts it
      // last.
      const list = mediaOf(db, row.pk).filter((m) => m.pk !== media.pk);
      list.splice(Math.min(order, list.length), 0, media);
      const setOrder = db.prepare('UPDATE listing_media SET "order" = ? WHERE pk = ?');
      // All items are renumbered from 0 without gaps. One transaction prevents a half-changed
      // order if a write fails.
      db.transaction(() => list.forEach((m, i) => setOrder.run(i, m.pk)))();
      touch(row.pk);
      const origin = originOf(request);
      return { ...SUCCESS, media: mediaOf(db, row.pk).map((m) => serializeMedia(m, origin)) };
    });
  }

  app.post('/listing_media/', async (request, reply) => {
    const user = await requireUser(request);
    const media = mediaInput(request.body, null);
    // The new record belongs to the user but to no listing yet: listing is NULL until add_media
    // sets it.
    const info = db
      .prepare(
        `INSERT INTO listing_media (owner, listing, url, type, "order", label, tags, extra, created)
         VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.pk, media.url, media.type, media.order, media.label, media.tags, media.extra, nowIso());
    reply.code(201);
    return serializeMedia(mediaRow(db, Number(info.lastInsertRowid))!, originOf(request));
  });

  app.get('/listing_media/:pk/', async (request) => {
    const row = mediaRow(db, pathPk((request.params as PkParams).pk));
    if (!row) throw notFound();
    return serializeMedia(row, originOf(request));
  });

  // Loads the media named in the path for a change by its owner: 404 if missing, 403 for another
  // user. Unlike ownMedia, which reads a pk from a body and answers 400.
  const ownMediaInPath = async (request: FastifyRequest) => {
    const user = await requireUser(request);
    const row = mediaRow(db, pathPk((request.params as PkParams).pk));
    if (!row) throw notFound();
    if (row.owner !== user.pk) throw new ApiError(403, FORBIDDEN);
    return row;
  };

  app.patch('/listing_media/:pk/', async (request) => {
    const row = await ownMediaInPath(request);
    // Passing the stored row makes mediaInput fill in whatever the body leaves out. The type is
    // not among the columns written, so a photo stays a photo.
    const media = mediaInput(request.body, row);
    db.prepare('UPDATE listing_media SET url = ?, "order" = ?, label = ?, tags = ?, extra = ? WHERE pk = ?').run(
      media.url,
      media.order,
      media.label,
      media.tags,
      media.extra,
      row.pk,
    );
    return serializeMedia(mediaRow(db, row.pk)!, originOf(request));
  });

  app.delete('/listing_media/:pk/', async (request, reply) => {
    const row = await ownMediaInPath(request);
    const id = bodyObject(request.body).id;
    if (id !== undefined && id !== null && String(id) !== String(row.pk))
      throw new ApiError(400, { id: ['Does not match the media in the address.'] });
    db.prepare('DELETE FROM listing_media WHERE pk = ?').run(row.pk);
    // Media that was never attached has no listing whose modified time could change.
    if (row.listing !== null) touch(row.listing);
    return reply.code(204).send();
  });

  app.get('/auth/users/me/favorite_listings/', async (request) => {
    const user = await requireUser(request);
    // A favorite stays in the table when its listing is no longer public, so drafts are filtered
    // out here unless they are the user's own. The newest favorites come first.
    const rows = db
      .prepare(
        `SELECT l.* FROM favorites f JOIN listings l ON l.pk = f.listing
         WHERE f.user = ? AND (l.status != 'draft' OR l.owner = f.user)
         ORDER BY f.created DESC, l.pk DESC`,
      )
      .all(user.pk) as ListingRow[];
    return paginate(request, rows, served(request, user));
  });

  // One address for the owner's own lists (with a token) and everyone's public view of them.
  app.get('/auth/users/:pk/listings/', async (request) => {
    const viewer = await optionalUser(request);
    const param = (request.params as PkParams).pk;
    // "me" without a recognized viewer goes to requireUser, so the request fails as any other that
    // needs a sign-in. Other values must be a user's pk.
    const target = param === 'me' ? (viewer ?? (await requireUser(request))) : userById(db, pathPk(param, 'user id'));
    if (!target) throw notFound();
    // Owners may see their listings in every status, including when they use their own number
    // instead of "me". Others are held to the profile statuses.
    const allowed: readonly Status[] = viewer?.pk === target.pk ? STATUSES : PROFILE_STATUSES;
    // Statuses the viewer may not see are dropped silently. Asking for "draft,sold" on someone
    // else's profile gives the sold ones, and "draft" alone gives an empty list without running a
    // query.
    const asked = statusFilter((request.query as { status?: unknown }).status);
    const statuses = (asked ?? allowed).filter((s) => allowed.includes(s));
    const rows = statuses.length
      ? (db
          .prepare(
            `SELECT * FROM listings WHERE owner = ? AND status IN (${statuses.map(() => '?').join(', ')})
             ORDER BY created DESC, pk DESC`,
          )
          .all(target.pk, ...statuses) as ListingRow[])
      : [];
    return paginate(request, rows, served(request, viewer));
  });
}

/**
 * Accepts a comma-separated text, a repeated parameter or a mix of both, with spaces around the
 * names. Null means that no filter was given, which the caller takes as all allowed statuses; one
 * unknown name refuses the whole request.
 */
function statusFilter(value: unknown): Status[] | null {
  if (value === undefined || value === '') return null;
  const texts = (Array.isArray(value) ? value : [value]).flatMap((v) => String(v).split(','));
  const bad = texts.find((s) => !(STATUSES as readonly string[]).includes(s.trim()));
  if (bad !== undefined) throw new ApiError(400, { status: [`Select a valid choice. ${bad} is not one of the available choices.`] });
  return texts.map((s) => s.trim() as Status);
}

/**
 * Both members are optional: the date defaults to today in UTC and the price to "0.00". The price
 * is returned as text with two decimals, so 12.5 becomes "12.50".
 */
function saleReport(body: unknown): { date: string; price: string } {
  const data = bodyObject(body);
  const errors: Record<string, string[]> = {};
  let date = new Date().toISOString().slice(0, 10);
  if (data.date !== undefined && data.date !== null) {
    const given = String(data.date);
    // The pattern alone would let 2023-02-30 through. Converting the parsed date back to text and
    // comparing catches days that do not exist, even where Date rolls them over into March.
    const parsed = /^\d{4}-\d{2}-\d{2}$/.test(given) ? new Date(`${given}T00:00:00Z`) : null;
    if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== given)
      errors.date = ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'];
    else date = given;
  }
  let price = '0.00';
  if (data.price !== undefined && data.price !== null && data.price !== '') {
    const n = Number(data.price);
    // Booleans are refused by name because Number(true) is 1 and would pass as a price.
    if (typeof data.price === 'boolean' || !Number.isFinite(n)) errors.price = ['A valid number is required.'];
    else if (n < 0) errors.price = ['Ensure this value is greater than or equal to 0.'];
    else price = n.toFixed(2);
  }
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return { date, price };
}

function mediaRow(db: Db, pk: number): MediaRow | undefined {
  return db.prepare('SELECT * FROM listing_media WHERE pk = ?').get(pk) as MediaRow | undefined;
}

/** A media pk from a body, which must name a record of this user's. */
function ownMedia(db: Db, user: UserRow, value: unknown): MediaRow {
  if (value === undefined || value === null || value === '') throw new ApiError(400, { media: ['This field is required.'] });
  const text = String(value);
  // At most 15 digits keeps the number within what a JavaScript number holds exactly. Unknown pks
  // and other users' media get the same message, so the reply does not tell them apart.
  const row = /^\d{1,15}$/.test(text) ? mediaRow(db, Number(text)) : undefined;
  if (!row || row.owner !== user.pk) throw new ApiError(400, { media: [`Invalid pk "${text}" - object does not exist.`] });
  return row;
}

// Photos are our own uploads or anywhere on the web; video links come as typed, sometimes without a scheme.
const WEB_ADDRESS = /^(https?:)?\/\/[^\s/?#]+[^\s]*$/i;

/**
 * A checked record ready for the database; tags and extra are already JSON text.
 */
interface MediaInput {
  url: string;
  type: 'photo' | 'video';
  order: number;
  label: string;
  tags: string;
  extra: string;
}

/** A media record from a body: all of it for a new one, the members sent for a change. */
function mediaInput(body: unknown, current: MediaRow | null): MediaInput {
  const data = bodyObject(body);
  const errors: Record<string, string[]> = {};
  // The starting values: the stored record for a change, the defaults for a new one. Members that
  // are absent or null in the body leave them as they are.
  const result: MediaInput = current
    ? {
        url: current.url,
        type: current.type,
        order: current.order,
        label: current.label,
        tags: current.tags,
        extra: current.extra,
      }
    : { url: '', type: 'photo', order: 0, label: '', tags: '[]', extra: '{}' };

  // Type and url are demanded only for a new record. On a change, a type in the body is ignored
  // and an empty url keeps the old one.
  if (!current) {
    if (data.type === undefined) errors.type = ['This field is required.'];
    else if (data.type !== 'photo' && data.type !== 'video') errors.type = [`"${String(data.type)}" is not a valid choice.`];
    else result.type = data.type;
    if (data.url === undefined || data.url === null || data.url === '') errors.url = ['This field is required.'];
  }
  if (data.url !== undefined && data.url !== null && data.url !== '') {
    if (typeof data.url !== 'string' || data.url.length > 2000 || !WEB_ADDRESS.test(data.url)) errors.url = ['Enter a valid URL.'];
    else result.url = data.url;
  }
  if (data.order !== undefined && data.order !== null) {
    // Text such as "3" is accepted as 3. The range is 0 to 1000, and booleans are refused since
    // Number would turn them into 0 or 1.
    const n = Number(data.order);
    if (typeof data.order === 'boolean' || !Number.isInteger(n) || n < 0 || n > 1000) errors.order = ['A valid integer is required.'];
    else result.order = n;
  }
  if (data.label !== undefined && data.label !== null) {
    if (typeof data.label !== 'string' || data.label.length > 200) errors.label = ['Not a valid string.'];
    else result.label = data.label;
  }
  if (data.tags !== undefined && data.tags !== null) {
    if (!Array.isArray(data.tags) || data.tags.length > 20 || data.tags.some((t) => typeof t !== 'string' || t.length > 100))
      errors.tags = ['Expected a list of texts.'];
    else result.tags = JSON.stringify(data.tags);
  }
  if (data.extra !== undefined && data.extra !== null) {
    // An object for a photo, a JSON text for a video: both are kept as sent.
    const isObject = typeof data.extra === 'object' && !Array.isArray(data.extra);
    // A text is encoded once more, quotes included, so that decoding gives back a text and not an
    // object: the 7 characters {"a":1} are stored as 11. The limit of 5,000 applies to this
    // encoded form.
    const stored = JSON.stringify(data.extra);
    if ((!isObject && typeof data.extra !== 'string') || stored.length > 5000) errors.extra = ['Expected an object or a text.'];
    else result.extra = stored;
  }
  // Thrown only after all members have been checked, so the reply lists every faulty field and
  // nothing partly valid is returned.
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return result;
}

export const listingRoutes: RouteGroup = { prefix: '/api', register };
