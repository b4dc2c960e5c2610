/*
 * Stores horse pedigrees and serves them over HTTP, as single records or as a whole tree in one
 * request. Bodies pass through fields(), which checks them and returns just the members that were
 * sent; insert() fills the gaps with defaults, while a patch lays them over the stored row.
 * Parents are pks of rows in the same table, so a tree is written from the oldest ancestors down
 * and read by following sire and dam upwards. Changing or deleting a record is left to its owner,
 * but reading one is not.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireUser } from '../auth-guard.js';
import type { Db, UserRow } from '../db.js';
import { ApiError, bodyObject, notFound } from '../errors.js';
import { pathPk } from './listings.js';
import { optionalUser } from './viewer.js';
import { vocabulary } from './vocabulary.js';

interface PedigreeRow {
  pk: number;
  owner: number;
  name: string;
  sire: number | null;
  dam: number | null;
  breed: string;
  breed_secondary: string;
  year_foaled: number | null;
  height: string | null;
  gender: string;
  created: string;
}

/** Rows of a tree: the horse, then 2, 4, 8, 16 ancestors. */
const MAX_GENERATIONS = 4;
/**
 * createTree() relies on each row being twice the one before: the parents of entry j in row g sit
 * at 2j (sire) and 2j + 1 (dam) in row g + 1.
 */
const ROW_SIZES = [1, 2, 4, 8, 16];

const pedigreeRow = (db: Db, pk: number) => db.prepare('SELECT * FROM pedigrees WHERE pk = ?').get(pk) as PedigreeRow | undefined;

/** A record as served: pks as text, "" for a parent that is not known. */
function serialize(db: Db, row: PedigreeRow) {
  // A column name cannot be bound as a parameter, so it goes into the SQL text; the type limits it
  // to two literals.
  const children = (column: 'sire' | 'dam') =>
    (db.prepare(`SELECT pk FROM pedigrees WHERE ${column} = ? ORDER BY pk`).pluck().all(row.pk) as number[]).map(String);
  return {
    pk: String(row.pk),
    name: row.name,
    sire: row.sire === null ? '' : String(row.sire),
    sired: children('sire'),
    dam: row.dam === null ? '' : String(row.dam),
    damed: children('dam'),
    breed: row.breed,
    breed_secondary: row.breed_secondary,
    year_foaled: row.year_foaled,
    height: row.height,
    gender: row.gender,
  };
}

type Fields = Omit<PedigreeRow, 'pk' | 'owner' | 'created'>;

/**
 * The record members in a body. Grid members the chart sends along (`gen`,
 * `lpk`, `side`, ...) and the reverse links (`sired`, `damed`) are not stored.
 */
function fields(db: Db, user: UserRow, body: unknown, self: number | null): Partial<Fields> {
  const data = bodyObject(body);
  const errors: Record<string, string[]> = {};
  // A member that was not sent stays out of the result, which is how a patch tells "leave it" from
  // "clear it". Errors are gathered per member and thrown together at the end, so one answer
  // reports them all.
  const result: Partial<Fields> = {};
  const breeds = vocabulary().breeds;

  const textField = (name: 'name' | 'gender', max: number) => {
    const value = data[name];
    if (value === undefined) return;
    if (value !== null && typeof value !== 'string') errors[name] = ['Not a valid string.'];
    else if ((value ?? '').length > max) errors[name] = [`Ensure this field has no more than ${max} characters.`];
    else result[name] = value ?? '';
  };
  textField('name', 100);
  textField('gender', 30);

  for (const name of ['breed', 'breed_secondary'] as const) {
    const value = data[name];
    if (value === undefined) continue;
    // The breed columns are NOT NULL, so clearing one stores an empty text rather than null.
    if (value === null || value === '') result[name] = '';
    else if (typeof value !== 'string' || !breeds.has(value)) errors[name] = [`Invalid pk "${String(value)}" - object does not exist.`];
    else result[name] = value;
  }
  if (data.year_foaled !== undefined) {
    const value = data.year_foaled;
    // Null and '' both clear the year. The boolean test below is needed because Number(true) is 1,
    // which would otherwise pass as a year.
    const n = value === null || value === '' ? null : Number(value);
    if (n !== null && (typeof value === 'boolean' || !Number.isInteger(n) || n < 0 || n > 2100))
      errors.year_foaled = ['A valid integer is required.'];
    else result.year_foaled = n;
  }
  if (data.height !== undefined) {
    const value = data.height;
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') errors.height = ['Not a valid string.'];
    else if (value !== null && String(value).length > 10) errors.height = ['Ensure this field has no more than 10 characters.'];
    else result.height = value === null ? null : String(value);
  }
  for (const name of ['sire', 'dam'] as const) {
    const value = data[name];
    if (value === undefined) continue;
    if (value === null || value === '') {
      result[name] = null;
      continue;
    }
    // Pks may come as numbers or texts. At most 15 digits keeps the value within the integers a
    // JavaScript number holds exactly.
    const text = String(value);
    const parent = /^\d{1,15}$/.test(text) ? pedigreeRow(db, Number(text)) : undefined;
    // A parent must belong to the same user; someone else's horse gets the same message as one
    // that does not exist. The loop check is skipped when self is null, since a horse not yet
    // stored has no offspring.
    if (!parent || parent.owner !== user.pk) errors[name] = [`Invalid pk "${text}" - object does not exist.`];
    else if (self !== null && isAncestorOrSelf(db, self, parent.pk)) errors[name] = ['A horse cannot be its own ancestor.'];
    else result[name] = parent.pk;
  }
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return result;
}

/** Whether `candidate` is `self` or one of its offspring: as its parent it would close a loop. */
function isAncestorOrSelf(db: Db, self: number, candidate: number): boolean {
  // Walks down from self through its offspring. If 1 is the sire of 2 and 2 the dam of 3, asking
  // for 3 as a parent of 1 goes 1, 2, 3 and returns true. The seen set stops a horse reached by
  // two lines from being searched twice, and ends the walk even if stored links form a loop.
  const offspring = db.prepare('SELECT pk FROM pedigrees WHERE sire = ? OR dam = ?').pluck();
  const seen = new Set<number>();
  const reaches = (pk: number): boolean => {
    if (pk === candidate) return true;
    if (seen.has(pk)) return false;
    seen.add(pk);
    return (offspring.all(pk, pk) as number[]).some(reaches);
  };
  return reaches(self);
}

function insert(db: Db, user: UserRow, f: Partial<Fields>): number {
  // Members missing from f get the value that stands for "not given": '' in the NOT NULL text
  // columns, null elsewhere. The caller must have checked f and its parents already.
  const info = db
    .prepare(
      `INSERT INTO pedigrees (owner, name, sire, dam, breed, breed_secondary, year_foaled, height, gender, created)
       VALUES (@owner, @name, @sire, @dam, @breed, @breed_secondary, @year_foaled, @height, @gender, @created)`,
    )
    .run({
      owner: user.pk,
      name: f.name ?? '',
      sire: f.sire ?? null,
      dam: f.dam ?? null,
      breed: f.breed ?? '',
      breed_secondary: f.breed_secondary ?? '',
      year_foaled: f.year_foaled ?? null,
      height: f.height ?? null,
      gender: f.gender ?? '',
      created: new Date().toISOString(),
    });
  return Number(info.lastInsertRowid);
}

/** The tree in rows: row g holds 2^g entries, a record or null where no horse is known. */
function tree(db: Db, root: PedigreeRow, generations: number) {
  let row: (PedigreeRow | null)[] = [root];
  const rows = [row];
  for (let g = 1; g <= generations; g++) {
    const next: (PedigreeRow | null)[] = [];
    for (const horse of row) {
      // Sire first, then dam, and a null horse still pushes two nulls, so positions hold even
      // below a gap. With a known sire and no dam, row 1 is [sire, null] and row 2 is [sire's
      // sire, sire's dam, null, null].
      next.push(horse?.sire ? (pedigreeRow(db, horse.sire) ?? null) : null);
      next.push(horse?.dam ? (pedigreeRow(db, horse.dam) ?? null) : null);
    }
    rows.push(next);
    row = next;
  }
  return rows.map((r) => r.map((horse) => (horse ? serialize(db, horse) : null)));
}

/**
 * A whole tree in one go, given by grid positions alone. A gap with named
 * ancestors beyond it gets a record without a name, so those ancestors keep
 * their place in the tree.
 */
function createTree(db: Db, user: UserRow, body: unknown): number {
  if (!Array.isArray(body) || body.length !== ROW_SIZES.length || body.some((r, g) => !Array.isArray(r) || r.length !== ROW_SIZES[g]))
    throw new ApiError(400, { error: 'Expected five rows of 1, 2, 4, 8 and 16 entries.' });
  const grid = body as unknown[][];
  // Each cell is checked before the transaction opens, so a bad one is refused with nothing
  // written. An empty object counts as a horse without a name, unlike null.
  const cells = grid.map((r) => r.map((cell) => (cell === null ? null : cellFields(db, user, cell))));
  if (cells.every((r) => r.every((c) => c === null))) throw new ApiError(400, { error: 'The pedigree names no horse.' });

  // needed[g][j]: the cell or one of its ancestors is named.
  const needed = cells.map((r) => r.map((c) => c !== null));
  // Runs from the second-oldest row down to the root, so a need found far back travels the whole
  // way. If just cells[2][1] is given, needed[1][0] becomes true from it, and then needed[0][0]
  // from needed[1][0].
  for (let g = ROW_SIZES.length - 2; g >= 0; g--)
    for (let j = 0; j < ROW_SIZES[g]; j++) needed[g][j] ||= needed[g + 1][2 * j] || needed[g + 1][2 * j + 1];

  // One transaction for the whole tree: if an insert throws, the ancestors already written are
  // rolled back.
  return db.transaction(() => {
    let parents: (number | null)[] = [];
    // Oldest row first, because a horse can be stored with its links only once its parents have
    // pks. On the first pass parents is empty, so those horses get null for both.
    for (let g = ROW_SIZES.length - 1; g >= 0; g--) {
      const row: (number | null)[] = [];
      for (let j = 0; j < ROW_SIZES[g]; j++) {
        if (!needed[g][j]) {
          row.push(null);
          continue;
        }
        // The links come after the spread so that positions decide them. With cells[2][1] alone
        // given, its pk lands in parents[1] and becomes the dam of the nameless record at [1][0],
        // which in turn becomes the root's sire.
        row.push(insert(db, user, { ...(cells[g][j] ?? {}), sire: parents[2 * j] ?? null, dam: parents[2 * j + 1] ?? null }));
      }
      parents = row;
    }
    // Not null here: at least one cell is given, so needed[0][0] is true and the root was
    // inserted.
    return parents[0]!;
  })();
}

function cellFields(db: Db, user: UserRow, cell: unknown): Partial<Fields> {
  if (!cell || typeof cell !== 'object' || Array.isArray(cell)) throw new ApiError(400, { error: 'Each entry is a horse or null.' });
  // Links inside a tree come from the positions, never from the cells.
  const { sire: _sire, dam: _dam, ...rest } = cell as Record<string, unknown>;
  return fields(db, user, rest, null);
}

function register(app: FastifyInstance, { db }: ServerContext): void {
  // Shared by patch and delete. A missing record answers 404 before ownership is looked at; an
  // existing one of another user answers 403.
  const ownPedigree = async (request: FastifyRequest) => {
    const user = await requireUser(request);
    const row = pedigreeRow(db, pathPk((request.params as { pk: string }).pk));
    if (!row) throw notFound();
    if (row.owner !== user.pk) throw new ApiError(403, { detail: 'You do not have permission to perform this action.' });
    return { user, row };
  };

  app.post('/pedigrees/', async (request, reply) => {
    const user = await requireUser(request);
    if (Array.isArray(request.body)) throw new ApiError(400, { error: 'A whole tree goes to /pedigrees/bulk/.' });
    const pk = insert(db, user, fields(db, user, request.body, null));
    reply.code(201);
    return serialize(db, pedigreeRow(db, pk)!);
  });

  app.post('/pedigrees/bulk/', async (request, reply) => {
    const user = await requireUser(request);
    const root = createTree(db, user, request.body);
    reply.code(201);
    return serialize(db, pedigreeRow(db, root)!);
  });

  app.get('/pedigrees/:pk/', async (request) => {
    await optionalUser(request);
    const row = pedigreeRow(db, pathPk((request.params as { pk: string }).pk));
    if (!row) throw notFound();
    return serialize(db, row);
  });

  // Plain: the listing page shows a seller's pedigree to anyone. The chart reads it with its token,
  // which must then be valid, so an expired one is renewed.
  app.get('/pedigrees/:pk/pedigree/', async (request) => {
    await optionalUser(request);
    const row = pedigreeRow(db, pathPk((request.params as { pk: string }).pk));
    if (!row) throw notFound();
    const given = (request.query as { generations?: string }).generations;
    const generations = given === undefined ? MAX_GENERATIONS : Number(given);
    // The digits test refuses texts that Number() would accept, such as '' (read as 0) or '1e0'
    // (read as 1). A value of 0 is allowed and returns the root alone.
    if (!Number.isInteger(generations) || generations < 0 || generations > MAX_GENERATIONS || !/^\d+$/.test(given ?? '4'))
      throw new ApiError(400, { generations: [`Expected a whole number from 0 to ${MAX_GENERATIONS}.`] });
    return tree(db, row, generations);
  });

  app.patch('/pedigrees/:pk/', async (request) => {
    const { user, row } = await ownPedigree(request);
    const change = fields(db, user, request.body, row.pk);
    // Sent members replace the stored ones and the others keep their value. The UPDATE names
    // neither owner nor created, so those stay as they were.
    const merged = { ...row, ...change };
    db.prepare(
      `UPDATE pedigrees SET name = @name, sire = @sire, dam = @dam, breed = @breed, breed_secondary = @breed_secondary,
       year_foaled = @year_foaled, height = @height, gender = @gender WHERE pk = @pk`,
    ).run(merged);
    return serialize(db, pedigreeRow(db, row.pk)!);
  });

  app.delete('/pedigrees/:pk/', async (request, reply) => {
    const { row } = await ownPedigree(request);
    // Listings and children that pointed at it lose the link (ON DELETE SET NULL).
    db.prepare('DELETE FROM pedigrees WHERE pk = ?').run(row.pk);
    return reply.code(204).send();
  });
}

export const pedigreeRoutes: RouteGroup = { prefix: '/api', register };
