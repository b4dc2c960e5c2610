/*
 * Lets a user list, create, change and delete their own saved searches. Each route first settles
 * the acting user through owner, and the routes that name one search then load it through
 * ownSearch, which checks whose it is. Bodies for create and patch pass through fields before
 * anything is written. The filters are kept and returned as the text that was sent, without being
 * parsed here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { pathPk, requireOwnPk, requireSelfInBody, requireUser } from '../auth-guard.js';
import type { Db, UserRow } from '../db.js';
import { ApiError, REQUIRED, bodyObject, notFound } from '../errors.js';
import { paginate } from '../catalogue/paging.js';

const MAX_NAME = 100;
const MAX_FILTERS = 10_000;

interface SavedSearchRow {
  pk: number;
  user: number;
  name: string;
  filters: string;
}

const serialize = (row: SavedSearchRow) => ({ pk: row.pk, user: row.user, name: row.name, filters: row.filters });

type Params = { pk: string; search?: string };

/** The acting user, who must be the one in the path ("me" names them too). */
async function owner(request: FastifyRequest<{ Params: Params }>): Promise<UserRow> {
  const user = await requireUser(request);
  if (request.params.pk !== 'me') requireOwnPk(user, request.params.pk);
  requireSelfInBody(user, request.body);
  return user;
}

function ownSearch(db: Db, user: UserRow, pkInPath: string | undefined): SavedSearchRow {
  const row = db.prepare('SELECT * FROM saved_searches WHERE pk = ?').get(pathPk(pkInPath ?? '')) as SavedSearchRow | undefined;
  // A search of another user gets the same answer as a missing one, so the reply does not reveal
  // that the pk exists.
  if (!row || row.user !== user.pk) throw notFound();
  return row;
}

/** The members a body may set; `partial` for a patch, where each may be left out. */
function fields(body: unknown, partial: boolean): { name?: string; filters?: string } {
  const data = bodyObject(body);
  const errors: Record<string, string[]> = {};
  // Holds only the members that were sent and valid. A patch spreads this over the stored row, so
  // a key set to undefined here would wipe the stored value.
  const out: { name?: string; filters?: string } = {};
  // Trimming serves the blank test only: a name with outer spaces is stored as sent, and those
  // spaces count towards the 100 characters.
  const name = data['name'];
  if (name === undefined) {
    if (!partial) errors['name'] = [REQUIRED];
  } else if (typeof name !== 'string') errors['name'] = ['Not a valid string.'];
  else if (name.trim() === '') errors['name'] = ['This field may not be blank.'];
  else if (name.length > MAX_NAME) errors['name'] = [`Ensure this field has no more than ${MAX_NAME} characters.`];
  else out.name = name;
  const filters = data['filters'];
  // A search with no filter set is a search for everything: empty filters are allowed.
  if (filters === undefined) {
    if (!partial) errors['filters'] = [REQUIRED];
  } else if (typeof filters !== 'string') errors['filters'] = ['Not a valid string.'];
  else if (filters.length > MAX_FILTERS) errors['filters'] = [`Ensure this field has no more than ${MAX_FILTERS} characters.`];
  else out.filters = filters;
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return out;
}

function register(app: FastifyInstance, { db }: ServerContext): void {
  // In this path pk is the user; the saved search has its own parameter, search.
  const base = '/auth/users/:pk/saved_searches/';

  app.get<{ Params: Params }>(base, async (request) => {
    const user = await owner(request);
    const rows = db.prepare('SELECT * FROM saved_searches WHERE user = ? ORDER BY pk').all(user.pk) as SavedSearchRow[];
    return paginate(request, rows, serialize);
  });

  app.post<{ Params: Params }>(base, async (request, reply) => {
    const user = await owner(request);
    // With partial false, a missing member throws, so both values are present here although their
    // types say optional.
    const { name, filters } = fields(request.body, false);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO saved_searches (user, name, filters, created) VALUES (?, ?, ?, ?)')
      .run(user.pk, name, filters, new Date().toISOString());
    // Reads the new row back so the reply shows what was stored. This relies on pk being the
    // table's integer row id.
    const row = db.prepare('SELECT * FROM saved_searches WHERE pk = ?').get(Number(lastInsertRowid)) as SavedSearchRow;
    return reply.code(201).send(serialize(row));
  });

  app.patch<{ Params: Params }>(`${base}:search/`, async (request) => {
    const user = await owner(request);
    const row = ownSearch(db, user, request.params.search);
    const changes = fields(request.body, true);
    // Members left out keep their stored values: a row named "A" with filters "x", patched with
    // name "B", becomes "B" with "x". Since fields returns nothing but name and filters, a body
    // cannot change the search's pk or user.
    const next = { ...row, ...changes };
    db.prepare('UPDATE saved_searches SET name = ?, filters = ? WHERE pk = ?').run(next.name, next.filters, row.pk);
    return serialize(next);
  });

  app.delete<{ Params: Params }>(`${base}:search/`, async (request, reply) => {
    const user = await owner(request);
    // Must come before the delete, whose statement matches on pk alone and would remove any user's
    // search.
    const row = ownSearch(db, user, request.params.search);
    db.prepare('DELETE FROM saved_searches WHERE pk = ?').run(row.pk);
    return reply.code(204).send();
  });
}

export const savedSearchRoutes: RouteGroup = { prefix: '/api', register };
