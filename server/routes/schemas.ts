/*
 * Describes the listing filters field by field for clients that build their form from the reply.
 * Genders and listing types are fixed in the code, while breeds are read from the vocabulary table
 * on each request, so a change there shows in the next reply. The route only describes the
 * filters; it neither reads nor filters listings.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { optionalUser } from '../catalogue/viewer.js';

const GENDERS: [string, string][] = [
  ['mare', 'Mare'],
  ['gelding', 'Gelding'],
  ['stallion', 'Stallion'],
  ['filly', 'Filly'],
  ['colt', 'Colt'],
  ['unborn_foal', 'Unborn Foal'],
];

/**
 * Turns pairs of value and label into objects: ['colt', 'Colt'] becomes { value: 'colt',
 * display_name: 'Colt' }.
 */
const choices = (pairs: [string, string][]) => pairs.map(([value, display_name]) => ({ value, display_name }));

function breedChoices(db: Db) {
  // Top-level breeds in position order, the same choice and order as the /horse_breeds/ list.
  // Changing the condition in one place only would make the form and that list differ.
  const rows = db.prepare("SELECT pk, name FROM vocabulary WHERE kind = 'breed' AND parent IS NULL ORDER BY position").all() as {
    pk: string;
    name: string;
  }[];
  return rows.map((row) => ({ value: row.pk, display_name: row.name }));
}

/** The listing filters in DRF's metadata shape: one description per query field. */
function listingsMetadata(db: Db) {
  // Only listing_type is required. The select fields carry their choices with them; skills, of
  // type multi, has no choices key.
  return {
    name: 'Listing List',
    description: 'Published horse and tack listings.',
    renders: ['application/json'],
    parses: ['application/json'],
    actions: {
      GET: {
        listing_type: {
          type: 'select',
          required: true,
          read_only: false,
          label: 'Category',
          choices: choices([
            ['horse', 'Horse'],
            ['tack', 'Tack'],
          ]),
        },
        city: {
          type: 'text',
          required: false,
          read_only: false,
          label: 'City',
          max_length: 100,
        },
        gender: {
          type: 'select',
          required: false,
          read_only: false,
          label: 'Gender',
          choices: choices(GENDERS),
        },
        breed: {
          type: 'select',
          required: false,
          read_only: false,
          label: 'Breed',
          choices: breedChoices(db),
        },
        min_price: {
          type: 'decimal',
          required: false,
          read_only: false,
          label: 'Min price',
        },
        max_price: {
          type: 'decimal',
          required: false,
          read_only: false,
          label: 'Max price',
        },
        skills: {
          type: 'multi',
          required: false,
          read_only: false,
          label: 'Skills',
        },
      },
    },
  };
}

/**
 * OPTIONS of the listings collection: the description the schema form builds
 * itself from. Signed out it answers too; a token that is sent must be valid.
 */
function register(app: FastifyInstance, { db }: ServerContext): void {
  app.options('/listings/', async (request) => {
    // Awaited for its check alone: the result is dropped because the description is the same for
    // signed-in and signed-out callers.
    await optionalUser(request);
    return listingsMetadata(db);
  });
}

export const schemaRoutes: RouteGroup = { prefix: '/api', register };
