/*
 * Serves the skill, breed and tack category lists from the vocabulary table, where kind separates
 * the lists and position sets their order. Skills and breeds go out as flat top-level entries,
 * while tack categories are nested by their parent pk.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import type { Db } from '../db.js';

interface VocabularyRow {
  pk: string;
  name: string;
  parent: string | null;
}

interface TreeNode {
  pk: string;
  name: string;
  children: TreeNode[];
}

function rows(db: Db, kind: string): VocabularyRow[] {
  return db.prepare('SELECT pk, name, parent FROM vocabulary WHERE kind = ? ORDER BY position').all(kind) as VocabularyRow[];
}

function flat(db: Db, kind: string) {
  return rows(db, kind)
    .filter((row) => row.parent === null)
    .map(({ pk, name }) => ({ pk, name }));
}

function tree(db: Db, kind: string): TreeNode[] {
  const all = rows(db, kind);
  // All nodes are made before any is linked, so a child may come before its parent in position
  // order.
  const nodes = new Map(all.map((row) => [row.pk, { pk: row.pk, name: row.name, children: [] as TreeNode[] }]));
  const roots: TreeNode[] = [];
  for (const row of all) {
    const node = nodes.get(row.pk)!;
    const parent = row.parent === null ? undefined : nodes.get(row.parent);
    // Rows are linked in position order, which keeps siblings sorted. A row whose parent is not
    // among this kind's rows becomes a root instead of being lost.
    (parent ? parent.children : roots).push(node);
  }
  return roots;
}

// Public lists: the app loads them signed out, as plain requests. The reply is the bare array.
function register(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/horse_skills/', async () => flat(db, 'skill'));
  app.get('/horse_breeds/', async () => flat(db, 'breed'));
  app.get('/tack_categories/', async () => tree(db, 'tack_category'));
}

export const referenceRoutes: RouteGroup = { prefix: '/api', register };
