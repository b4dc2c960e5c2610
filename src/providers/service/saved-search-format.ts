import { logWarn } from '../log/safe-log';
import { FilterDefinitions, FilterMaker, FilterOption, LOCATION_PROPERTIES, RangeModel } from './filter-definitions';
import { indexOfValue } from './lookup';

/**
 * The saved-search text: pieces "key=value", each followed by "&".
 *
 * Typed values are written with "%", "&", "=" and "?" percent-encoded (and ":",
 * "{", "}" inside location values), so they come back as typed. Reading decodes
 * exactly those seven escapes; a text without "%" reads as texts always have,
 * so searches saved before the encoding keep their meaning.
 */

const SOURCE = 'ServiceProvider';

const VALUE_ESCAPES: Record<string, string> = { '%': '%25', '&': '%26', '=': '%3D', '?': '%3F' };
const LOCATION_ESCAPES: Record<string, string> = { ...VALUE_ESCAPES, ':': '%3A', '{': '%7B', '}': '%7D' };
const DECODED: Record<string, string> = {
  '%25': '%',
  '%26': '&',
  '%3D': '=',
  '%3F': '?',
  '%3A': ':',
  '%7B': '{',
  '%7D': '}',
};

function encodeValue(text: string, escapes: Record<string, string>): string {
  return text.replace(/[%&=?:{}]/g, (c) => escapes[c] ?? c);
}

function decodeValue(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/%(25|26|3[dDfFaA]|7[bBdD])/g, (escape) => DECODED[escape.toUpperCase()] ?? escape);
}

/** Numbers in their shortest decimal form, texts as they are, nothing as "". */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

const isEmptyModel = (model: unknown) => model === null || model === undefined || model === '';
const hasPk = (entry: unknown): entry is { pk: unknown } =>
  entry !== null && typeof entry === 'object' && 'pk' in entry && !isEmptyModel((entry as { pk: unknown }).pk);

/** The list pieces of one filter's model; "" when it has none. */
export function convertSelectSearchableToString(filter: FilterOption | null | undefined): string {
  if (!filter || !Array.isArray(filter.model)) return '';
  return filter.model
    .filter(hasPk)
    .map((entry) => `${filter.key}[]=${encodeValue(valueText(entry.pk), VALUE_ESCAPES)}&`)
    .join('');
}

/** Writes the filters, in the given order; whether each is set is not recorded. */
export function prepSearchQuery(filters: readonly FilterOption[] | null | undefined): string {
  if (!Array.isArray(filters)) {
    logWarn(SOURCE, 'prepSearchQuery: no list of filters given; nothing written');
    return '';
  }
  let text = '';
  for (const filter of filters) {
    if (!filter || !filter.key) continue;
    const model = filter.model;
    if (isEmptyModel(model)) continue;
    const key = filter.key;
    if (key === 'location') {
      for (const property of LOCATION_PROPERTIES) {
        const value = typeof model === 'object' ? (model as Record<string, unknown>)[property] : undefined;
        text += `location[]={${property}:${encodeValue(valueText(value), LOCATION_ESCAPES)}}&`;
      }
    } else if (Array.isArray(model)) {
      text += convertSelectSearchableToString(filter);
    } else if (typeof model === 'object' && 'lower' in model && filter.type === 'range') {
      const atMax = model.upper !== '' && model.upper !== null && Number(model.upper) === Number(filter.max);
      text += `${key}_min=${encodeValue(valueText(model.lower), VALUE_ESCAPES)}&`;
      text += `${key}_max=${atMax ? '' : encodeValue(valueText(model.upper), VALUE_ESCAPES)}&`;
    } else if (hasPk(model)) {
      text += `${key}=${encodeValue(valueText(model.pk), VALUE_ESCAPES)}&`;
    } else if (typeof model === 'string' || typeof model === 'number' || model === true) {
      text += `${key}=${encodeValue(valueText(model), VALUE_ESCAPES)}&`;
    }
  }
  return text;
}

type PieceKind = 'list' | 'lower' | 'upper' | 'plain';

/** Leading digits with an optional sign; NaN when the text begins with none. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const match = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : NaN;
}

const isRange = (definition: FilterOption) => definition.type === 'range';

/**
 * Reads a saved-search text into filter records matched to the live
 * definitions, in the order their keys first appear. Pieces that name no live
 * definition, or that do not fit the definition, are skipped; the others are
 * still read.
 */
export function convertSerializedSearch(text: unknown, definitions: FilterDefinitions, _userSetSearch?: unknown): FilterOption[] {
  if (typeof text !== 'string') {
    if (text !== null && text !== undefined) logWarn(SOURCE, 'convertSerializedSearch: the saved search is not a text');
    return [];
  }
  const restored = new Map<string, FilterOption>();
  const pieces = text
    .replace('?', '')
    .split('&')
    .filter((piece) => piece !== '');
  for (const piece of pieces) {
    const parts = piece.split('=');
    if (parts.length < 2) {
      logWarn(SOURCE, 'convertSerializedSearch: a piece without "=" was skipped');
      continue;
    }
    let key = parts[0];
    const raw = parts[1];
    let kind: PieceKind = 'plain';
    if (key.includes('[]')) {
      kind = 'list';
      key = key.replace('[]', '');
    } else if (key.includes('_min')) {
      kind = 'lower';
      key = key.replace('_min', '');
    } else if (key.includes('_max')) {
      kind = 'upper';
      key = key.replace('_max', '');
    }
    const definition = definitions.find(key);
    if (!definition) {
      logWarn(SOURCE, `convertSerializedSearch: no filter "${key}"; the piece was skipped`);
      continue;
    }
    const earlier = restored.get(key);

    if (kind === 'list' && key === 'location') {
      const inner = raw.replace('{', '').replace('}', '').split(':');
      const property = decodeValue(inner[0]);
      const value = inner.length > 1 ? decodeValue(inner[1]) : '';
      if (!property) continue;
      if (!(LOCATION_PROPERTIES as readonly string[]).includes(property)) {
        logWarn(SOURCE, `convertSerializedSearch: unknown location property "${property}" skipped`);
        continue;
      }
      const record = earlier ?? newRestored(definition, { ...definition.start_value });
      record.model[property] = property === 'range' ? wholeNumber(value) : value;
      restored.set(key, record);
      continue;
    }

    if (isRange(definition) !== (kind === 'lower' || kind === 'upper')) {
      logWarn(SOURCE, `convertSerializedSearch: a piece that does not fit "${key}" was skipped`);
      continue;
    }

    const value = decodeValue(raw);
    if (isRange(definition)) {
      const bound = kind === 'lower' ? 'lower' : 'upper';
      if (!earlier) {
        const model = value === '' ? { ...definition.start_value } : { [bound]: value };
        restored.set(key, newRestored(definition, model, false));
      } else {
        earlier.model[bound] = value;
      }
      continue;
    }

    const matched = matchEntry(definition, key, value, kind);
    if (key === 'saleTypes') {
      if (earlier) earlier.model.push(matched);
      else restored.set(key, newRestored(definition, [matched]));
    } else if (Array.isArray(definition.start_value)) {
      const entry = copyEntry(matched);
      if (earlier) earlier.model.push(entry);
      else restored.set(key, newRestored(definition, [entry], value !== ''));
    } else if (earlier) {
      logWarn(SOURCE, `convertSerializedSearch: a second value for "${key}" was skipped`);
    } else if (definition.start_value && typeof definition.start_value === 'object') {
      restored.set(key, newRestored(definition, copyEntry(matched)));
    } else if (value !== '') {
      restored.set(key, newRestored(definition, value, true));
    } else {
      restored.set(key, newRestored(definition, definition.start_value));
    }
  }
  for (const record of restored.values()) if (isRange(record)) settleRange(record);
  return [...restored.values()];
}

/** A restored record: the live definition's members, a new model, and its set flag. */
function newRestored(definition: FilterOption, model: unknown, isSet?: boolean): FilterOption {
  const record = FilterMaker.create(definition);
  record.model = model;
  if (isSet !== undefined) record.isSet = isSet;
  return record;
}

/** The entry of the definition's list with that pk, or the bare text when there is none. */
function matchEntry(definition: FilterOption, key: string, value: string, kind: PieceKind): unknown {
  if (kind !== 'list' && !definition.itemList) return value;
  const pk = key === 'topCat' && value === 'horse' ? 'horses' : value;
  const at = indexOfValue(definition.itemList, 'pk', pk) ?? -1;
  return at >= 0 ? definition.itemList![at] : pk;
}

function copyEntry(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' ? { ...entry } : entry;
}

/**
 * Bounds as whole numbers, a missing, empty or unreadable one at the range's
 * limit. A range whose bounds differ from its limits takes part in the search.
 */
function settleRange(record: FilterOption): void {
  const min = record.min ?? 0;
  const max = record.max ?? 0;
  const model = record.model as Partial<RangeModel>;
  const read = (bound: unknown, limit: number) => {
    if (bound === undefined || bound === null || bound === '') return limit;
    const n = wholeNumber(bound);
    return Number.isNaN(n) ? limit : n;
  };
  const lower = read(model.lower, min);
  const upper = read(model.upper, max);
  record.model = { lower, upper };
  record.isMin = lower === min;
  record.isMax = upper === max;
  record.isSet = !record.isMin || !record.isMax;
}
