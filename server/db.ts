import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from './passwords.js';
import { createCatalogueSchema } from './catalogue/schema.js';

export type Db = Database.Database;

/**
 * What fills a database, handed in by whoever opens it: the seeders build on this module's
 * tables and queries, so it cannot import them.
 */
export interface Seeders {
  /** Runs on a new database only. */
  users(db: Db): void;
  /** Runs on every open; fills what is still empty. */
  catalogue(db: Db): void;
}

/** A users row as stored; booleans are 0/1 and JSON members are text. */
export interface UserRow {
  pk: number;
  first_name: string;
  last_name: string;
  avatar: string | null;
  bio: string;
  primary_email: string;
  email_verified: number;
  phone: string | null;
  phone_verified: number;
  facebook_user_id: string | null;
  facebook_connected: number;
  google_user_id: string | null;
  google_connected: number;
  allow_marketing: number;
  date_joined: string;
  modified: string;
  location: string | null;
  is_staff: number;
  password_hash: string | null;
}

// New features append their tables here; reset() drops whatever exists, so nothing else needs a list.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS users (
    pk INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    bio TEXT NOT NULL DEFAULT '',
    primary_email TEXT NOT NULL UNIQUE,
    email_verified INTEGER NOT NULL DEFAULT 0,
    phone TEXT,
    phone_verified INTEGER NOT NULL DEFAULT 0,
    facebook_user_id TEXT,
    facebook_connected INTEGER NOT NULL DEFAULT 0,
    google_user_id TEXT,
    google_connected INTEGER NOT NULL DEFAULT 0,
    allow_marketing INTEGER NOT NULL DEFAULT 0,
    date_joined TEXT NOT NULL,
    modified TEXT NOT NULL,
    location TEXT,
    is_staff INTEGER NOT NULL DEFAULT 0,
    password_hash TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS emails (
    pk INTEGER PRIMARY KEY,
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    email TEXT NOT NULL,
    is_primary INTEGER NOT NULL DEFAULT 0,
    is_confirmed INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS blocked_users (
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    blocked INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    PRIMARY KEY (user, blocked)
  )`,
  `CREATE TABLE IF NOT EXISTS reported_listings (
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    listing INTEGER NOT NULL,
    PRIMARY KEY (user, listing)
  )`,
  // Reference lists: kind is "skill", "breed" or "tack_category"; tack categories nest by parent.
  `CREATE TABLE IF NOT EXISTS vocabulary (
    kind TEXT NOT NULL,
    pk TEXT NOT NULL,
    name TEXT NOT NULL,
    parent TEXT,
    position INTEGER NOT NULL,
    PRIMARY KEY (kind, pk)
  )`,
  // One-time codes and tokens are kept as SHA-256 hashes only.
  `CREATE TABLE IF NOT EXISTS phone_codes (
    user INTEGER PRIMARY KEY REFERENCES users(pk) ON DELETE CASCADE,
    number TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS email_codes (
    email INTEGER PRIMARY KEY REFERENCES emails(pk) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS password_resets (
    user INTEGER PRIMARY KEY REFERENCES users(pk) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    expires INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS saved_searches (
    pk INTEGER PRIMARY KEY,
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    name TEXT NOT NULL,
    filters TEXT NOT NULL,
    created TEXT NOT NULL
  )`,
  // Support tickets of the older API's desk, and the desk's replies to them.
  `CREATE TABLE IF NOT EXISTS support_tickets (
    pk INTEGER PRIMARY KEY,
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    reason TEXT NOT NULL,
    platform TEXT NOT NULL,
    version TEXT NOT NULL,
    status TEXT NOT NULL,
    created TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS support_replies (
    pk INTEGER PRIMARY KEY,
    ticket INTEGER NOT NULL REFERENCES support_tickets(pk) ON DELETE CASCADE,
    poster TEXT NOT NULL,
    body TEXT NOT NULL,
    created TEXT NOT NULL
  )`,
  // Social accounts the stand-in vouches for (tests register them), access tokens as SHA-256 digests.
  `CREATE TABLE IF NOT EXISTS social_accounts (
    provider TEXT NOT NULL,
    social_id TEXT NOT NULL,
    token_hash TEXT NOT NULL,
    PRIMARY KEY (provider, social_id)
  )`,
  // Raised by setPassword: tokens carry the generation they were issued in.
  `CREATE TABLE IF NOT EXISTS token_generations (
    user INTEGER PRIMARY KEY REFERENCES users(pk) ON DELETE CASCADE,
    generation INTEGER NOT NULL
  )`,
  // The older account server's session keys, as SHA-256 digests.
  `CREATE TABLE IF NOT EXISTS legacy_tokens (
    key_hash TEXT PRIMARY KEY,
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    created TEXT NOT NULL
  )`,
];

function createSchema(db: Db): void {
  for (const statement of SCHEMA) db.exec(statement);
  createCatalogueSchema(db);
}

/** The generation of the user's tokens: 0 until a password change. */
export function tokenGeneration(db: Db, userPk: number): number {
  const row = db.prepare('SELECT generation FROM token_generations WHERE user = ?').get(userPk) as { generation: number } | undefined;
  return row?.generation ?? 0;
}

/** A new password; every token pair issued to the user before it stops working. */
export function setPassword(db: Db, userPk: number, password: string): void {
  const hash = hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, modified = ? WHERE pk = ?').run(hash, new Date().toISOString(), userPk);
    db.prepare(
      'INSERT INTO token_generations (user, generation) VALUES (?, 1) ' + 'ON CONFLICT(user) DO UPDATE SET generation = generation + 1',
    ).run(userPk);
  })();
}

/** Opens (creating if needed) the database; a database without users yet gets the seeded data. */
export function openDb(file: string, seeders: Seeders): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const isNew = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  createSchema(db);
  if (isNew) seeders.users(db);
  seeders.catalogue(db);
  return db;
}

/** Drops every table and starts again from the seeded data. */
export function reset(db: Db, seeders: Seeders): void {
  // Off while dropping, or the implicit deletes trip over references between tables.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      for (const name of tables) db.exec(`DROP TABLE "${name}"`);
      createSchema(db);
      seeders.users(db);
      seeders.catalogue(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function userById(db: Db, pk: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE pk = ?').get(pk) as UserRow | undefined;
}

export interface EmailRow {
  pk: number;
  user: number;
  email: string;
  is_primary: number;
  is_confirmed: number;
}

export function emailById(db: Db, pk: number): EmailRow | undefined {
  return db.prepare('SELECT * FROM emails WHERE pk = ?').get(pk) as EmailRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE primary_email = ?').get(email) as UserRow | undefined;
}
