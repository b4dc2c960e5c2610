/*
 * Fills a database with the demo accounts, a support ticket and the reference lists. It all
 * happens in one transaction, so a failure part-way leaves nothing behind. Users go in first
 * because the later rows refer to their pks. Password hashes and the loaded lists are kept in
 * module variables, so seeding again in the same process reuses them.
 */
import { readVocabularyFiles } from './catalogue/vocabulary.js';
import type { Db } from './db.js';
import { hashPassword } from './passwords.js';

/** The accounts every fresh or reset database starts with. */
export const DEMO_USERS = {
  demo: {
    pk: 1,
    email: 'demo@stallgate.test',
    password: 'stallgate-demo',
    first_name: 'Dana',
    last_name: 'Rider',
    email_verified: true,
    phone: { number: '+15555550101', is_verified: true },
  },
  seller: {
    pk: 2,
    email: 'seller@stallgate.test',
    password: 'stallgate-seller',
    first_name: 'Sam',
    last_name: 'Seller',
    email_verified: true,
    phone: { number: '+15555550102', is_verified: false },
  },
  newcomer: {
    pk: 3,
    email: 'new@stallgate.test',
    password: 'stallgate-new',
    first_name: 'Nell',
    last_name: 'Newcomer',
    email_verified: false,
    phone: null,
  },
} as const;

export type DemoUser = (typeof DEMO_USERS)[keyof typeof DEMO_USERS];

// Hashing is deliberately slow; tests reset often, so each password is hashed once per process.
const hashes = new Map<string, string>();
/**
 * The key is the plain password, so two accounts with the same password would share one stored
 * hash.
 */
function cachedHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/**
 * Keyed by the pk of the demo users. Adding a user there needs an entry here too, as the insert
 * has named parameters that only this table supplies.
 */
const EXTRA = {
  1: {
    bio: 'Eventing rider in Lexington. Always looking for a good saddle.',
    allow_marketing: 1,
    date_joined: '2024-03-01T09:00:00Z',
  },
  2: { bio: 'Selling tack and the occasional horse.', allow_marketing: 0, date_joined: '2023-11-12T15:30:00Z' },
  3: { bio: '', allow_marketing: 0, date_joined: '2025-01-20T18:45:00Z' },
} as const;

interface VocabularyNode {
  pk: string;
  name: string;
  children?: VocabularyNode[];
}

/**
 * The member names are also the `kind` values written to the vocabulary table, so renaming one
 * changes the stored data.
 */
interface ReferenceLists {
  skill: VocabularyNode[];
  breed: VocabularyNode[];
  tack_category: VocabularyNode[];
}

let referenceLists: ReferenceLists | undefined;

/**
 * The lists are read on the first call, and later calls return the same object, so callers must
 * not change it. If a list is missing the error leaves the cache unset, and the next call tries
 * again.
 */
export function loadReferenceLists(): ReferenceLists {
  if (!referenceLists) {
    // The app's own vocabulary files, so the stand-in serves the lists the app ships with.
    const data = readVocabularyFiles() as unknown as Record<string, unknown>;
    const list = (name: string): VocabularyNode[] => {
      if (!Array.isArray(data[name])) throw new Error(`the app's vocabulary files have no list "${name}"`);
      return data[name] as VocabularyNode[];
    };
    referenceLists = { skill: list('skillsList'), breed: list('breedList'), tack_category: list('tackCategoryList') };
  }
  return referenceLists;
}

function seedReferenceLists(db: Db): void {
  const insert = db.prepare('INSERT INTO vocabulary (kind, pk, name, parent, position) VALUES (?, ?, ?, ?, ?)');
  // Writes a node before its children, and passes its pk down as their parent; top-level nodes
  // have a null parent. `position` restarts at 0 in each group of siblings, so it orders nodes
  // only within one parent.
  const add = (kind: string, nodes: VocabularyNode[], parent: string | null) => {
    nodes.forEach((node, position) => {
      insert.run(kind, String(node.pk), node.name, parent, position);
      if (node.children?.length) add(kind, node.children, String(node.pk));
    });
  };
  for (const [kind, nodes] of Object.entries(loadReferenceLists())) add(kind, nodes, null);
}

export function seed(db: Db): void {
  const insertUser = db.prepare(`
    INSERT INTO users (pk, first_name, last_name, bio, primary_email, email_verified, phone, phone_verified,
                       allow_marketing, date_joined, modified, password_hash)
    VALUES (@pk, @first_name, @last_name, @bio, @email, @email_verified, @phone, @phone_verified,
            @allow_marketing, @date_joined, @date_joined, @password_hash)`);
  const insertEmail = db.prepare('INSERT INTO emails (user, email, is_primary, is_confirmed) VALUES (?, ?, ?, ?)');

  db.transaction(() => {
    for (const user of Object.values(DEMO_USERS)) {
      // Flags are turned into 1 or 0 because the SQLite driver does not bind booleans. A null
      // phone stays null instead of becoming the text "null", and its verified flag is 0.
      insertUser.run({
        pk: user.pk,
        first_name: user.first_name,
        last_name: user.last_name,
        email: user.email,
        email_verified: user.email_verified ? 1 : 0,
        phone: user.phone && JSON.stringify(user.phone),
        phone_verified: user.phone?.is_verified ? 1 : 0,
        password_hash: cachedHash(user.password),
        ...EXTRA[user.pk],
      });
      insertEmail.run(user.pk, user.email, 1, user.email_verified ? 1 : 0);
    }
    // A second address for the demo user, neither primary nor confirmed, so the account shows both
    // kinds.
    insertEmail.run(DEMO_USERS.demo.pk, 'dana.rider@stallgate.test', 0, 0);
    // The seller blocks the newcomer, not the other way round.
    db.prepare('INSERT INTO blocked_users (user, blocked) VALUES (?, ?)').run(DEMO_USERS.seller.pk, DEMO_USERS.newcomer.pk);
    seedSupport(db, DEMO_USERS.demo.pk);
    seedReferenceLists(db);
  })();
}

/** The demo support desk: one answered ticket of Dana's. */
function seedSupport(db: Db, userPk: number): void {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO support_tickets (user, subject, message, reason, platform, version, status, created) ' +
        "VALUES (?, 'Support Request', ?, 'Problem', 'Web', '0.0.74', 'Closed', ?)",
    )
    .run(userPk, 'My listing photos upload slowly on the barn Wi-Fi.', '2025-02-03T10:15:00+0000');
  // The reply is tied to the ticket through the id the insert above returned, so no ticket pk is
  // fixed here.
  db.prepare('INSERT INTO support_replies (ticket, poster, body, created) VALUES (?, ?, ?, ?)').run(
    Number(lastInsertRowid),
    'Stallgate Support',
    'Thanks for writing. Photos are resized before they are sent, so a weak signal only slows them down. Let us know if one fails.',
    '2025-02-03T16:40:00+0000',
  );
}
