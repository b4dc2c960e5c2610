import data from '../../assets/data/vocabularies.json';

/**
 * The fixed vocabularies the search filters offer. Keys are the server's own:
 * the same files seed the stand-in server, so facets, listings and the app agree.
 *
 * The short tables come with the app. The long lists (colours, breeds, skills,
 * tack categories) are a file of their own, loaded by `loadLongLists`: the
 * first screen needs none of them (its answer arrives with the names in), and
 * they are most of the tables' weight. Until loaded they are empty; each array
 * keeps its identity when filled, so whoever holds one sees the entries then.
 *
 * The tables and their entries are frozen (a long list once filled). Filters
 * that need a changeable selection keep their own array of the same entry
 * objects (identity is compared by the filter dependencies), never the table itself.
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

/** The long lists' file, as the app reads it. */
export interface LongListsFile {
  colorList: VocabularyEntry[];
  breedList: VocabularyEntry[];
  skillsList: VocabularyEntry[];
  tackCategoryList: TackCategory[];
  startLists: { skillsList: VocabularyEntry[] };
}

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

const long = {
  colorList: [] as VocabularyEntry[],
  breedList: [] as VocabularyEntry[],
  skillsList: [] as VocabularyEntry[],
  tackCategoryList: [] as TackCategory[],
  startSkills: [] as VocabularyEntry[],
};

export const colorList: Vocabulary = long.colorList;
export const breedList: Vocabulary = long.breedList;
export const skillsList: Vocabulary = long.skillsList;
export const tackCategoryList: Vocabulary<TackCategory> = long.tackCategoryList;

/**
 * The reference-data start lists differ from the tables above in two places:
 * years run on to 2022, and the skills carry two more entries in their own order.
 * The other eight start lists are the tables above.
 */
export const startLists = {
  yearList: tables.startLists.yearList as Vocabulary,
  skillsList: long.startSkills as Vocabulary,
} as const;

/** The long lists' file in a chunk of its own. */
const importLongLists = (): Promise<LongListsFile> => import('../../assets/data/vocabularies-long.json').then((module) => module.default);

let loading: Promise<void> | undefined;
let filled = false;

/**
 * Fills the long lists once; concurrent callers share the load. A failed load
 * leaves them empty and fails its callers; the next call tries again.
 * `fetchLists` replaces the file's import (tests).
 */
export function loadLongLists(fetchLists: () => Promise<LongListsFile> = importLongLists): Promise<void> {
  if (filled) return Promise.resolve();
  if (loading) return loading;
  const attempt = Promise.resolve()
    .then(fetchLists)
    .then((file) => fillLongLists(file));
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = undefined;
  });
  return attempt;
}

/** Fills the long lists from the file's contents at hand (the server's render and the unit tests have it bundled). */
export function fillLongLists(file: LongListsFile): void {
  if (filled) return;
  const lists: Array<[VocabularyEntry[], unknown]> = [
    [long.colorList, file?.colorList],
    [long.breedList, file?.breedList],
    [long.skillsList, file?.skillsList],
    [long.tackCategoryList, file?.tackCategoryList],
    [long.startSkills, file?.startLists?.skillsList],
  ];
  if (!lists.every(([, entries]) => Array.isArray(entries))) throw new Error('the long lists file lacks a list');
  for (const [list, entries] of lists) {
    list.push(...deepFreeze(entries as VocabularyEntry[]));
    Object.freeze(list);
  }
  filled = true;
}

/** `code` (a page's, say) once the long lists are in too; both load side by side, and either failing fails it. */
export function withLongLists<T>(code: Promise<T>): Promise<T> {
  return Promise.all([code, loadLongLists()]).then(([loaded]) => loaded);
}

/** The load `table` waits for while it is a long list not yet in; null when its entries are there. */
export function longListPending(table: unknown): Promise<void> | null {
  const isLong = Object.values(long).some((list) => list === table);
  return isLong && !filled ? loadLongLists() : null;
}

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
