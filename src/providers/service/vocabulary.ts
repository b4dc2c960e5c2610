import data from '../../assets/data/vocabularies.json';

/**
 * The fixed vocabularies the search filters offer. Keys are the server's own:
 * the same file seeds the stand-in server, so facets, listings and the app agree.
 *
 * The tables and their entries are frozen. Filters that need a changeable
 * selection keep their own array of the same entry objects (identity is
 * compared by the filter dependencies), never the table itself.
 */

export interface VocabularyEntry {
  readonly pk: string;
  readonly name: string;
}

/** A node of the tack category tree; a leaf has no children. */
export interface TackCategory extends VocabularyEntry {
  readonly children: readonly TackCategory[];
}

export type Vocabulary<T extends VocabularyEntry = VocabularyEntry> = readonly T[];

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

const tables = deepFreeze(data);

export const saleTypeList: Vocabulary = tables.saleTypeList;
export const genderList: Vocabulary = tables.genderList;
export const conditionList: Vocabulary = tables.conditionList;
export const yearList: Vocabulary = tables.yearList;
export const temperamentList: Vocabulary = tables.temperamentList;
export const heightList: Vocabulary = tables.heightList;
export const colorList: Vocabulary = tables.colorList;
export const breedList: Vocabulary = tables.breedList;
export const skillsList: Vocabulary = tables.skillsList;
export const tackCategoryList: Vocabulary<TackCategory> = tables.tackCategoryList;

/**
 * The reference-data start lists differ from the tables above in two places:
 * years run on to 2022, and the skills carry two more entries in their own order.
 * The other eight start lists are the tables above.
 */
export const startLists = {
  yearList: tables.startLists.yearList as Vocabulary,
  skillsList: tables.startLists.skillsList as Vocabulary,
} as const;

/** Position of the first entry whose pk is exactly `pk` (no trimming, no number-to-text), or -1. */
export function indexOfPk(table: Vocabulary | null | undefined, pk: unknown): number {
  if (!table) return -1;
  return table.findIndex((entry) => entry.pk === pk);
}

/** The first entry whose pk is exactly `pk`, looked up on the table's top level only. */
export function findByPk<T extends VocabularyEntry>(table: Vocabulary<T> | null | undefined, pk: unknown): T | undefined {
  const at = indexOfPk(table, pk);
  return at < 0 ? undefined : table![at];
}
