import { FilterMaker, type BarName, type FilterOption } from '../../providers/service/filter-definitions';
import type { VocabularyEntry } from '../../providers/service/vocabulary';

/** What the menu's list is built from and written back to: the service's filter definitions. */
export interface FilterSource {
  topCategory: string;
  readonly topCatList: readonly VocabularyEntry[];
  readonly displayBar: FilterOption[];
  readonly displayBarHorses: FilterOption[];
  readonly displayBarTack: FilterOption[];
  convertSerializedSearch(text: unknown, userSetSearch?: unknown): FilterOption[];
  setSearchIndex(): Promise<unknown>;
}

export interface CompileFlags {
  /** Take the segment's category. */
  useLocalCat?: boolean;
  /** Take the saved search as saved, without the service's current values. */
  userSetSearch?: boolean;
  /** Unset the definitions first. */
  reset?: boolean;
}

export interface CompileInput {
  /** The `filters` text of the active saved search, or none. */
  savedText?: string | null;
  /** The segment's category. */
  category: string;
}

export interface CompileResult {
  list: FilterOption[];
  /** The category the list was built for. */
  category: string;
  /** True when a service value was merged into a saved entry. */
  merged: boolean;
}

/** Keys a reset leaves set: the category, the location and the sale types. */
const KEPT_BY_RESET = new Set(['topCat', 'location', 'saleTypes']);

const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object' && !Array.isArray(value);
const isRange = (value: unknown): value is { lower: unknown; upper: unknown } => isRecord(value) && 'lower' in value && 'upper' in value;
const pkOf = (value: unknown): unknown => (isRecord(value) ? value['pk'] : undefined);

/** A start value to put back: lists as new lists of the same members, records as deep copies. */
export function freshStartValue(start: unknown): unknown {
  if (Array.isArray(start)) return [...start];
  if (isRecord(start)) return structuredClone(start);
  return start;
}

function barOf(source: FilterSource, category: string): FilterOption[] | undefined {
  if (category === 'horses') return source.displayBarHorses;
  if (category === 'tack') return source.displayBarTack;
  return undefined;
}

/** A copy of a definition for the menu; the sale types get a list of their own. */
function entryOf(definition: FilterOption): FilterOption {
  const entry = FilterMaker.create(definition);
  if (entry.key === 'saleTypes' && Array.isArray(entry.model)) entry.model = [...entry.model];
  return entry;
}

/**
 * Builds the menu's list from the service's definitions and the active saved
 * search. Changes the service's definitions where the flags say so (unset by
 * `reset`, put back to their start values when not set). Throws for a category
 * other than "horses" and "tack".
 */
export function compileFilters(source: FilterSource, input: CompileInput, flags: CompileFlags = {}): CompileResult {
  const { useLocalCat = false, userSetSearch = false, reset = false } = flags;
  let merged = false;

  // 1. Saved entries.
  const saved = input.savedText != null ? source.convertSerializedSearch(input.savedText, userSetSearch) : [];
  const savedEntries = saved.map((definition) => FilterMaker.create(definition));
  const savedCategory = savedEntries.find((entry) => entry.key === 'topCat');

  // 2. The category. A saved text without a category entry takes the service's.
  let category: string;
  if (useLocalCat) category = input.category;
  else if (savedCategory) {
    const s = pkOf(savedCategory.model);
    const c = pkOf(source.displayBar.find((d) => d.key === 'topCat')?.model);
    category = String(s === c || reset ? s : c);
  } else category = source.topCategory;

  // 3. The bundle: the service's own records.
  const bar = barOf(source, category);
  if (!bar) throw new Error(`no filters for the category "${category}"`);
  const bundle = [...source.displayBar, ...bar];
  const chosenEntry = source.topCatList.find((entry) => entry.pk === category);

  // 4. The saved entries first.
  const list: FilterOption[] = [...savedEntries];
  const active = input.savedText != null;

  // 5.
  for (const definition of bundle) {
    if (reset && !KEPT_BY_RESET.has(definition.key ?? '')) definition.isSet = false;
    const entry = list.find((candidate) => candidate.key === definition.key);
    if (entry) {
      if (active && !userSetSearch) merged = mergeServiceValue(entry, definition) || merged;
      if (entry.key === 'topCat' && pkOf(entry.model) !== category && chosenEntry) entry.model = chosenEntry;
      continue;
    }
    // The category of a text that has none stays as the service holds it.
    const keepCategory = definition.key === 'topCat' && active && !savedCategory;
    if (!(definition.isSet && !userSetSearch) && !keepCategory) {
      definition.model = freshStartValue(definition.start_value);
      if (Array.isArray(definition.model) && definition.model.length === 0) definition.isSet = false;
    }
    const copy = entryOf(definition);
    if (copy.key === 'topCat' && pkOf(copy.model) !== category && chosenEntry) copy.model = chosenEntry;
    list.push(copy);
  }

  followSaleTypes(list);
  return { list, category, merged };
}

/** Merges the service's value into a saved entry; true when that marks the saved search as changed. */
function mergeServiceValue(entry: FilterOption, definition: FilterOption): boolean {
  const mine = entry.model;
  const theirs = definition.model;
  if (Array.isArray(mine) && Array.isArray(theirs)) {
    if (mine.length === theirs.length) return false;
    let marked = false;
    for (const member of theirs) {
      if (!mine.some((held) => pkOf(held) === pkOf(member))) {
        mine.push(member);
        marked = true;
      }
    }
    if (theirs.length === 0) {
      entry.model = [];
      entry.isSet = false;
      marked = true;
    }
    return marked;
  }
  if ((Array.isArray(mine) || isRecord(mine)) && isRange(theirs)) {
    const m = mine as Record<string, unknown>;
    if (Number(m['lower']) !== Number(theirs.lower) || Number(m['upper']) !== Number(theirs.upper)) {
      entry.model = structuredClone(theirs);
      entry.isSet = definition.isSet;
      return true;
    }
  }
  return false;
}

/**
 * A price range's switch is on only while the list's sale types hold its sale
 * type; a range whose switch is off takes no part in the search.
 */
export function followSaleTypes(list: FilterOption[]): void {
  const saleTypes = list.find((entry) => entry.key === 'saleTypes')?.model;
  const held = Array.isArray(saleTypes) ? saleTypes : [];
  for (const entry of list) {
    if (entry.type !== 'range' || !entry.dep) continue;
    entry.depMet = held.some((type) => pkOf(type) === entry.dep!.pk);
    if (!entry.depMet) entry.isSet = false;
  }
}

/** The sale-types entry's list after a switch of `entry`'s sale type; a new list, the old one stays as it was. */
export function toggledSaleTypes(entry: FilterOption, saleTypes: unknown, on: boolean): VocabularyEntry[] {
  const held = Array.isArray(saleTypes) ? (saleTypes as VocabularyEntry[]) : [];
  const dep = entry.dep;
  if (!dep) return [...held];
  if (on) return held.some((type) => type?.pk === dep.pk) ? [...held] : [...held, dep];
  return held.filter((type) => type?.pk !== dep.pk);
}

const isEmptyValue = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Writes the menu's entries into the service's definitions; resolves once
 * every entry is written and the search index follows the category.
 */
export async function setFilters(source: FilterSource, entries: readonly FilterOption[]): Promise<void> {
  let indexSwitch: Promise<unknown> | undefined;
  for (const entry of entries) {
    const bar = source[(entry.source ?? '') as BarName] as FilterOption[] | undefined;
    const definition = Array.isArray(bar) ? bar.find((d) => d.key === entry.key) : undefined;
    if (!definition) continue;

    if (entry.key === 'location') {
      const value = entry.model;
      if (!isRecord(value) || !('address' in value)) continue;
      if (!isRecord(definition.model)) definition.model = {};
      for (const [field, fieldValue] of Object.entries(value)) {
        if (definition.model[field] !== fieldValue) definition.model[field] = fieldValue;
      }
      continue;
    }

    let changed = false;
    let set = entry.isSet === true;

    // a. The sale-type switch; never written back.
    if ('depMet' in definition && definition.depMet !== entry.depMet) changed = true;

    // b. The category, and the index that goes with it.
    if (entry.key === 'topCat') {
      const pk = pkOf(entry.model);
      if (typeof pk === 'string' && pk !== source.topCategory) {
        changed = true;
        source.topCategory = pk;
        indexSwitch = source.setSearchIndex();
      }
    }

    // c. The values.
    const next = entry.model;
    const old = definition.model;
    const start = entry.start_value;
    if (Array.isArray(old) && Array.isArray(next)) {
      if (old.length !== next.length || (Array.isArray(start) && start.length !== next.length)) {
        changed = true;
        set = next.length > 0;
      }
    } else if ((Array.isArray(old) || isRecord(old)) && isEmptyValue(next)) {
      set = false;
      if (next !== start || (next as unknown) !== old) changed = true;
    } else if (Array.isArray(old) || isRecord(old)) {
      const fields: [string | number, unknown][] = Array.isArray(next)
        ? next.map((value, at) => [at, value])
        : isRecord(next)
          ? Object.entries(next)
          : [];
      for (const [field, value] of fields) {
        if (value !== (start as any)?.[field]) {
          changed = true;
          set = true;
        }
        if (value !== (old as any)?.[field]) changed = true;
      }
    } else if (old !== next) changed = true;

    // d.
    if (definition.isSet !== entry.isSet && entry.isSet === true) {
      changed = true;
      set = true;
    }

    // A range whose sale type is switched off takes no part in the search.
    if (entry.type === 'range' && entry.dep && entry.depMet === false) {
      set = false;
      if (definition.isSet !== false) changed = true;
    }

    // e.
    if (changed) {
      definition.model = next;
      definition.isSet = set;
    }
  }
  if (indexSwitch) await indexSwitch;
}

/** The events that touch the unsaved mark. */
export type MarkEvent =
  | 'chosen'
  | 'cleared'
  | 'same-text'
  | 'other-text'
  | 'segment-switched'
  | 'service-merged'
  | 'reverted'
  | 'resaved'
  | 'deleted'
  | 'signed-out';

const MARK_SETS: ReadonlySet<MarkEvent> = new Set(['other-text', 'segment-switched', 'service-merged']);

/** The unsaved mark after an event; never set while no saved search is active. */
export function nextUnsavedMark(event: MarkEvent, searchActive: boolean): boolean {
  return searchActive && MARK_SETS.has(event);
}

/** The display order class of an entry. */
export function itemClass(entry: FilterOption | null | undefined): string {
  if (entry?.key === 'topCat') return 'order1';
  if (entry?.key === 'location') return 'order2';
  return 'order3';
}

/** What the location row shows: "Any", or the place and the range. */
export function locationFace(model: unknown): { any: true } | { any: false; place: string; range: string } {
  if (!isRecord(model) || !('lat' in model) || !('long' in model) || !('city' in model)) return { any: true };
  const city = String(model['city'] ?? '');
  const state = String(model['state'] ?? '');
  if (!city || !state) return { any: true };
  const range = Number(model['range']);
  return { any: false, place: `${city}, ${state}`, range: range ? `${model['range']} mi` : '' };
}

/** The badge texts of a range entry; `format` writes a number with its groups of three. */
export function rangeBadges(entry: FilterOption, format: (value: number) => string | undefined): { lower: string; upper: string } | null {
  const model = entry.model;
  if (!isRecord(model) || isEmptyValue(model['lower'])) return null;
  const min = entry.min ?? 0;
  const max = entry.max ?? 0;
  const lower = Number(model['lower']) === min ? 'Free' : `$${format(Number(model['lower'])) ?? ''}`;
  const upperValue = model['upper'];
  const atTop = isEmptyValue(upperValue) || Number(upperValue) === 0 || Number(upperValue) === max;
  const upper = atTop ? `$${format(max) ?? ''}+` : `$${format(Number(upperValue)) ?? ''}`;
  return { lower, upper };
}

/** The asking price steps by 100 up to 10000 and by 500 above it. */
export function askingPriceStep(upper: unknown, current: number | null | undefined): number | null | undefined {
  const value = Number(upper);
  if (!value) return current;
  return value <= 10000 ? 100 : 500;
}
