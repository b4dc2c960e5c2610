/** The pedigree cell record and the grid of cells the chart works on. */

export type PedigreeSide = 'Sire' | 'Dam';

/** Where a cell's child stands in the grid; both empty for the listed horse's parents (row 0, position 0). */
export interface ChildKey {
  first: number | '';
  second: number | '';
}

/** The members of a cell in constructor order: eleven of the server record, then nine of the grid. */
export const PEDIGREE_FIELDS = [
  'name',
  'sire',
  'sired',
  'dam',
  'damed',
  'breed',
  'breed_secondary',
  'year_foaled',
  'height',
  'gender',
  'pk',
  'gen',
  'lpk',
  'side',
  'child',
  'childKey',
  'placeholder',
  'loading',
  'synced',
  'new_val',
] as const;

export type PedigreeField = (typeof PEDIGREE_FIELDS)[number];

/**
 * One horse of a pedigree grid. Members are own properties only once
 * given: an unset member stays out of a request body altogether, while a
 * member holding null is sent as null.
 */
export class Pedigree {
  declare name?: string | null;
  declare sire?: string;
  declare sired?: string[];
  declare dam?: string;
  declare damed?: string[];
  declare breed?: string;
  declare breed_secondary?: string;
  declare year_foaled?: number | null;
  declare height?: string | null;
  declare gender?: string;
  declare pk?: string;
  declare gen?: number;
  declare lpk?: string;
  declare side?: PedigreeSide | null;
  declare child?: string;
  declare childKey?: ChildKey;
  declare placeholder?: string;
  declare loading?: boolean;
  declare synced?: boolean;
  declare new_val?: string;
  /** The chart's own: the name being saved, or the name whose save failed. Not a record member. */
  declare new_name?: string;

  constructor(members: Partial<Record<PedigreeField, unknown>> = {}) {
    const self = this as Record<string, unknown>;
    for (const field of PEDIGREE_FIELDS) {
      if (members[field] !== undefined) self[field] = members[field];
    }
  }
}

export class PedigreeMaker {
  /** A `Pedigree` of the object's twenty known members, in constructor order; lists and records are shared. */
  static create(data: object | null | undefined): Pedigree {
    return new Pedigree((data ?? {}) as Partial<Record<PedigreeField, unknown>>);
  }
}

/** A grid: row g holds the 2^g cells of generation g; row 0 is the listed horse. */
export type PedigreeGrid = Pedigree[][];

/** The sire and dam of row g, position j stand at row g+1, positions 2j and 2j+1. */
export function sideOf(position: number): PedigreeSide {
  return position % 2 === 0 ? 'Sire' : 'Dam';
}

/** What a cell holds when no horse is entered in it; fresh lists each time, as cells change their own. */
export function blankHorse() {
  return {
    name: '',
    sire: '',
    sired: [] as string[],
    dam: '',
    damed: [] as string[],
    breed: '',
    breed_secondary: '',
    year_foaled: 0,
    height: '0',
    gender: '',
    pk: '',
  };
}

/** A blank cell as the grid is built: row `gen`, `position` in that row. */
export function builtCell(gen: number, position: number, lpk: string): Pedigree {
  const side = gen === 0 ? null : sideOf(position);
  const childKey: ChildKey = gen >= 2 ? { first: gen - 1, second: Math.floor(position / 2) } : { first: '', second: '' };
  return PedigreeMaker.create({
    ...blankHorse(),
    gen,
    lpk,
    side,
    child: '',
    childKey,
    placeholder: side ? `Gen ${gen} ${side}` : '',
    loading: false,
    synced: true,
    new_val: '',
  });
}

/**
 * A blank grid of `generations` ancestor rows under the listed horse. The
 * ancestors are built generation by generation, the listed horse last, and
 * every cell gets its own key from `uuid`.
 */
export function buildPedigreeGrid(uuid: () => string, generations = 4): PedigreeGrid {
  const rows: PedigreeGrid = [];
  for (let g = 1; g <= generations; g++) {
    const row: Pedigree[] = [];
    for (let j = 0; j < 2 ** g; j++) row.push(builtCell(g, j, uuid()));
    rows.push(row);
  }
  rows.unshift([builtCell(0, 0, uuid())]);
  return rows;
}

/** Row and position of a cell's child; empty `childKey` members mean the listed horse. */
export function childPosition(cell: Pedigree): { row: number; position: number } {
  const key = cell.childKey;
  if (!key || key.first === '' || key.second === '') return { row: 0, position: 0 };
  return { row: Number(key.first), position: Number(key.second) };
}
