import type { BarName, FilterOption } from '../../providers/service/filter-definitions';

export type ChipKind = 'location' | 'category' | 'select' | 'range' | 'text' | 'none';

/** By key first, then by type. */
export function chipKind(definition: FilterOption): ChipKind {
  if (definition.key === 'location') return 'location';
  if (definition.key === 'topCat') return 'category';
  switch (definition.type) {
    case 'select-searchable':
      return 'select';
    case 'range':
      return 'range';
    case 'text':
      return 'text';
    default:
      return 'none';
  }
}

const NEVER_IN_BAR = new Set(['saleTypes', 'tradeFor']);

/** Whether a chip shows, given its list, the current category and the common list's category definition. */
export function chipVisible(definition: FilterOption, list: BarName, topCategory: string, commonBar: readonly FilterOption[]): boolean {
  if (!definition.type) return false;
  switch (list) {
    case 'displayBar':
      return !(('depMet' in definition && definition.depMet === false) || NEVER_IN_BAR.has(definition.key ?? ''));
    case 'displayBarHorses':
      return topCategory !== 'tack';
    case 'displayBarTack':
      return commonBar[1]?.model?.pk !== 'horses';
  }
}

/** The closed face of a select: one choice by name, several as "Name (+ N)". */
export function selectFace(model: unknown): string {
  if (Array.isArray(model)) {
    if (model.length === 0) return '';
    const first = String(model[0]?.name ?? '');
    return model.length > 1 ? `${first} (+ ${model.length - 1})` : first;
  }
  if (model && typeof model === 'object') return String((model as { name?: unknown }).name ?? '');
  return '';
}

/** After a select change: an empty list takes the start value back (a new list of the same entries). */
export function startValueForChange(start: unknown): unknown {
  if (typeof start === 'string') return start;
  if (Array.isArray(start)) return [...start];
  if (start && typeof start === 'object') return structuredClone(start);
  return start;
}

/** After a clear: lists and records come back as deep copies, so nothing shares the start value. */
export function startValueForClear(start: unknown): unknown {
  if (typeof start === 'string') return start;
  if (Array.isArray(start)) return start.map((entry) => structuredClone(entry));
  if (start && typeof start === 'object') return structuredClone(start);
  return start;
}

/** "City, ST" and the range line of the location chip, or "Any" before a place is chosen. */
export function locationFace(model: any): { place: string; range: string } | 'Any' | null {
  if (!model || model.lat === '' || model.lat == null) return 'Any';
  if (model.city && model.state) {
    const range = model.range ? `${model.range} mi` : '∞ mi';
    return { place: `${model.city}, ${model.state}`, range };
  }
  return null;
}
