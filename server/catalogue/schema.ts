/*
 * Creates the tables and indexes for pedigrees, listings, listing media, favorites and listing
 * reports. Ownership runs through foreign keys: rows go with the user who owns them, and media,
 * favorites and reports go with their listing, whereas a deleted pedigree just empties the links
 * that pointed to it. The users table is referenced but not created here.
 */
import type { Db } from '../db.js';

// The members a seller edits live in `data` (JSON); the columns are what the
// server itself sets or queries by.
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS pedigrees (
    pk INTEGER PRIMARY KEY,
    owner INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    sire INTEGER REFERENCES pedigrees(pk) ON DELETE SET NULL,
    dam INTEGER REFERENCES pedigrees(pk) ON DELETE SET NULL,
    breed TEXT NOT NULL DEFAULT '',
    breed_secondary TEXT NOT NULL DEFAULT '',
    year_foaled INTEGER,
    height TEXT,
    gender TEXT NOT NULL DEFAULT '',
    created TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS listings (
    pk INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('horse', 'tack')),
    owner INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'draft',
    created TEXT NOT NULL,
    modified TEXT NOT NULL,
    package_level TEXT NOT NULL DEFAULT 'single',
    package_expires TEXT,
    renews_on TEXT NOT NULL DEFAULT '',
    photo_limit INTEGER NOT NULL DEFAULT 15,
    video_limit INTEGER NOT NULL DEFAULT 0,
    view_count INTEGER NOT NULL DEFAULT 0,
    sold_date TEXT,
    sold_price TEXT,
    pedigree INTEGER REFERENCES pedigrees(pk) ON DELETE SET NULL,
    data TEXT NOT NULL DEFAULT '{}'
  )`,
  'CREATE INDEX IF NOT EXISTS listings_owner ON listings (owner, status)',
  `CREATE TABLE IF NOT EXISTS listing_media (
    pk INTEGER PRIMARY KEY,
    owner INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    listing INTEGER REFERENCES listings(pk) ON DELETE CASCADE,
    url TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('photo', 'video')),
    "order" INTEGER NOT NULL DEFAULT 0,
    label TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '[]',
    extra TEXT NOT NULL DEFAULT '{}',
    created TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS listing_media_listing ON listing_media (listing)',
  `CREATE TABLE IF NOT EXISTS favorites (
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    listing INTEGER NOT NULL REFERENCES listings(pk) ON DELETE CASCADE,
    created TEXT NOT NULL,
    PRIMARY KEY (user, listing)
  )`,
  `CREATE TABLE IF NOT EXISTS listing_reports (
    pk INTEGER PRIMARY KEY,
    user INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
    listing INTEGER NOT NULL REFERENCES listings(pk) ON DELETE CASCADE,
    reason TEXT,
    message TEXT NOT NULL DEFAULT '',
    created TEXT NOT NULL
  )`,
];

/**
 * Runs the statements in list order, which matters for the indexes: each must follow the table it
 * covers. IF NOT EXISTS lets this run again on a database that is already set up, but it also
 * means that an existing table is left as it is. Editing a column in the text above therefore
 * reaches new databases, and an existing one needs its own ALTER TABLE.
 */
export function createCatalogueSchema(db: Db): void {
  for (const statement of SCHEMA) db.exec(statement);
}
