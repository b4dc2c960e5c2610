import { seedCatalogueIfEmpty } from './catalogue/seed.js';
import type { Seeders } from './db.js';
import { seed } from './seed.js';

/** The demo users, their listings and pedigrees: what `npm start` and every test start from. */
export const DEMO_DATA: Seeders = { users: seed, catalogue: seedCatalogueIfEmpty };
