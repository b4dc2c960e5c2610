import { logWarn } from '../log/safe-log';
import { VocabularyEntry, breedList, colorList, conditionList, genderList, saleTypeList, skillsList, tackCategoryList } from './vocabulary';

/** The search location a location filter holds; the radius is `range`, in miles. */
export interface LocationModel {
  address: string;
  address_2: string;
  city: string;
  state: string;
  country: string;
  postal: string;
  lat: number | string;
  long: number | string;
  range: number;
  /** The display text the map page writes; never saved. */
  location?: string;
  [member: string]: unknown;
}

/** The value of a range filter; an upper value at the range's max means no upper limit. */
export interface RangeModel {
  lower: number | string;
  upper: number | string;
}

/**
 * One filter of the search model. The members are listed in the order the
 * records are built in; `model` and `start_value` hold a location record, one
 * vocabulary entry, a list of entries, a range or a text, by kind.
 */
export interface FilterOption {
  type?: string;
  source?: string | null;
  label?: string | null;
  model?: any;
  start_value?: any;
  isSet?: boolean | null;
  key?: string | null;
  min?: number | null;
  max?: number | null;
  itemList?: readonly VocabularyEntry[] | null;
  canSearch?: boolean;
  isMultiple?: boolean;
  canClear?: boolean;
  step?: number | null;
  range?: number | null;
  isMax?: boolean;
  isMin?: boolean;
  dep?: VocabularyEntry | null;
  depKey?: string | null;
  depMet?: boolean;
  al_key?: string;
}

export const FILTER_MEMBERS = [
  'type',
  'source',
  'label',
  'model',
  'start_value',
  'isSet',
  'key',
  'min',
  'max',
  'itemList',
  'canSearch',
  'isMultiple',
  'canClear',
  'step',
  'range',
  'isMax',
  'isMin',
  'dep',
  'depKey',
  'depMet',
  'al_key',
] as const satisfies readonly (keyof FilterOption)[];

export class FilterMaker {
  /**
   * A new filter record with the given record's members, in member order.
   * Values are shared, not copied: a list model changed in place shows in both
   * records. Members the record lacks stay absent; others are dropped.
   */
  static create(record: Partial<FilterOption> | Record<string, unknown>): FilterOption {
    const made: Record<string, unknown> = {};
    if (record === null || typeof record !== 'object') return made as FilterOption;
    for (const member of FILTER_MEMBERS) {
      if (member in record) made[member] = (record as Record<string, unknown>)[member];
    }
    return made as FilterOption;
  }
}

export type BarName = 'displayBar' | 'displayBarHorses' | 'displayBarTack';

export const topCatList: readonly VocabularyEntry[] = Object.freeze([
  Object.freeze({ pk: 'horses', name: 'Horses' }),
  Object.freeze({ pk: 'tack', name: 'Tack' }),
]);

export const LOCATION_PROPERTIES = ['lat', 'long', 'range', 'address', 'address_2', 'city', 'state', 'country', 'postal'] as const;

export function emptyLocation(): LocationModel {
  return { address: '', address_2: '', city: '', state: '', country: '', postal: '', lat: '', long: '', range: 0 };
}

function saleType(pk: string): VocabularyEntry {
  const entry = saleTypeList.find((candidate) => candidate.pk === pk);
  if (!entry) throw new Error(`the sale-type table has no "${pk}"`);
  return entry;
}

/** The filters common to both categories, in bar order. */
export function createDisplayBar(): FilterOption[] {
  const source = 'displayBar';
  const location = {
    ...FilterMaker.create({
      type: 'button',
      source,
      label: 'Location',
      model: emptyLocation(),
      start_value: emptyLocation(),
      isSet: true,
      key: 'location',
      range: 0,
      al_key: 'location',
    }),
    useCurrentLocation: false,
  };
  return [
    location,
    FilterMaker.create({
      type: 'select-searchable:custom',
      source,
      label: 'Category',
      model: topCatList[0],
      start_value: topCatList[0],
      isSet: true,
      key: 'topCat',
      itemList: topCatList,
      canSearch: false,
      isMultiple: false,
      canClear: false,
      al_key: '',
    }),
    priceRange(source, 'askingPrice', 'Asking Price', 50000, 500, saleType('for_sale'), 'asking_price'),
    priceRange(source, 'leasePrice', 'Lease Price', 3000, 50, saleType('for_lease'), 'lease_price'),
    FilterMaker.create({
      type: 'text',
      source,
      label: 'Trade For',
      model: '',
      start_value: '',
      isSet: false,
      key: 'tradeFor',
      dep: saleType('may_trade'),
      depKey: 'saleTypes',
      depMet: true,
      al_key: 'seeking',
    }),
    // The table itself is frozen; the selection is a list of its own holding the
    // same entry objects, since the dependencies look entries up by identity.
    FilterMaker.create({
      type: 'select-searchable:other',
      source,
      label: 'Sale Types',
      model: [...saleTypeList],
      start_value: [...saleTypeList],
      isSet: false,
      key: 'saleTypes',
      itemList: saleTypeList,
      canSearch: false,
      isMultiple: true,
      canClear: true,
      al_key: '',
    }),
    pickList(source, 'skills', 'Skills', skillsList, true, 'skills'),
  ];
}

/** The horse filters, in bar order. */
export function createDisplayBarHorses(): FilterOption[] {
  const source = 'displayBarHorses';
  return [
    pickList(source, 'breed', 'Breeds', breedList, true, 'breed'),
    pickList(source, 'color', 'Colors', colorList, true, 'color'),
    pickList(source, 'gender', 'Genders', genderList, false, 'gender'),
  ];
}

/** The tack filters, in bar order. */
export function createDisplayBarTack(): FilterOption[] {
  const source = 'displayBarTack';
  const text = (key: string, label: string): FilterOption =>
    FilterMaker.create({ type: 'text', source, label, model: '', start_value: '', isSet: false, key, al_key: key });
  return [
    FilterMaker.create({
      type: 'select-searchable',
      source,
      label: 'Category',
      model: [],
      start_value: [],
      isSet: false,
      key: 'category',
      itemList: tackCategoryList,
      canSearch: true,
      isMultiple: false,
      canClear: true,
      al_key: 'categories',
    }),
    text('brand', 'Brand'),
    text('model', 'Model'),
    FilterMaker.create({
      type: 'select-searchable',
      source,
      label: 'Condition',
      model: [],
      start_value: [],
      isSet: false,
      key: 'condition',
      itemList: conditionList,
      canSearch: false,
      isMultiple: true,
      canClear: true,
      al_key: 'condition',
    }),
  ];
}

function priceRange(
  source: BarName,
  key: string,
  label: string,
  max: number,
  step: number,
  dep: VocabularyEntry,
  alKey: string,
): FilterOption {
  return FilterMaker.create({
    type: 'range',
    source,
    label,
    model: { lower: 0, upper: max },
    start_value: { lower: 0, upper: max },
    isSet: false,
    key,
    min: 0,
    max,
    step,
    isMax: true,
    isMin: true,
    dep,
    depKey: 'saleTypes',
    depMet: true,
    al_key: alKey,
  });
}

function pickList(
  source: BarName,
  key: string,
  label: string,
  itemList: readonly VocabularyEntry[],
  canSearch: boolean,
  alKey: string,
): FilterOption {
  return FilterMaker.create({
    type: 'select-searchable',
    source,
    label,
    model: [],
    start_value: [],
    isSet: false,
    key,
    itemList,
    canSearch,
    isMultiple: true,
    canClear: true,
    al_key: alKey,
  });
}

/**
 * The filter bars and the active top category. The definitions are made once
 * and changed in place from then on; switching the category leaves the values
 * of the category that falls out of force as they are.
 */
export class FilterDefinitions {
  readonly topCatList = topCatList;
  topCategory = 'horses';
  readonly displayBar = createDisplayBar();
  readonly displayBarHorses = createDisplayBarHorses();
  readonly displayBarTack = createDisplayBarTack();
  /** The flat list `updateFilters` builds; empty until then. */
  filters: FilterOption[] = [];

  /** The filters in force: the common bar and the bar of the active category. */
  inForce(): FilterOption[] {
    if (this.topCategory === 'horses') return [...this.displayBar, ...this.displayBarHorses];
    if (this.topCategory === 'tack') return [...this.displayBar, ...this.displayBarTack];
    return [];
  }

  /** The live definition with that key: the common bar first, then horses, then tack. */
  find(key: string): FilterOption | undefined {
    for (const bar of [this.displayBar, this.displayBarHorses, this.displayBarTack]) {
      const found = bar.find((definition) => definition.key === key);
      if (found) return found;
    }
    return undefined;
  }

  updateCategory(entry: { pk?: unknown } | null | undefined): void {
    if (!entry || typeof entry.pk !== 'string' || !entry.pk) {
      logWarn('ServiceProvider', 'updateCategory: the entry has no pk; the category stays', this.topCategory);
      return;
    }
    this.topCategory = entry.pk;
  }

  updateFilters(): void {
    const earlier = this.filters;
    const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
    this.filters = [...this.displayBar, ...this.displayBarHorses, ...this.displayBarTack].map((bar) => {
      const previous = earlier.find((record) => record.key === bar.key);
      return FilterMaker.create({
        type: bar.type,
        source: orNull(bar.source),
        label: orNull(bar.label),
        model: bar.model,
        start_value: previous?.start_value,
        isSet: orNull(bar.isSet),
        key: orNull(bar.key),
        min: orNull(bar.min),
        max: orNull(bar.max),
        itemList: orNull(bar.itemList),
        canSearch: bar.canSearch ?? false,
        isMultiple: bar.isMultiple ?? false,
        canClear: bar.canClear ?? false,
        step: orNull(bar.step),
        range: orNull(bar.range),
        isMax: bar.isMax ?? false,
        isMin: bar.isMin ?? false,
        dep: orNull(bar.dep),
        depKey: orNull(bar.depKey),
        depMet: bar.depMet ?? false,
        al_key: bar.al_key ?? '',
      });
    });
  }

  /** Whether the filter this definition depends on holds its dependency (by identity). */
  checkFilterDep(definition: FilterOption | null | undefined): boolean {
    if (!definition?.dep || !definition.depKey) return false;
    const holder = this.filters.find((record) => record.key === definition.depKey);
    if (!holder) return false;
    const model = holder.model;
    return model === definition.dep || (Array.isArray(model) && model.includes(definition.dep));
  }
}

/** The model's pk, the model itself when it has none, or "" when there is no model. */
export function returnFilterVal(model: unknown): unknown {
  if (model === null || model === undefined || model === '') return '';
  if (typeof model === 'object' && 'pk' in model) return (model as { pk: unknown }).pk;
  return model;
}
