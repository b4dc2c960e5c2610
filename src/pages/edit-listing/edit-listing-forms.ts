/**
 * The editor's three forms, their saved copies and the rules the screen reads
 * on every refresh (tack category choices, gender questions, the lock button).
 * Pure functions, so the tables can be tested without a screen.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';

export type FormKind = 'general' | 'horse' | 'tack';
export type Category = 'horse' | 'tack';

/** A vocabulary entry as the choice controls hold it; tack categories carry their children. */
export interface Choice {
  pk?: unknown;
  name?: unknown;
  children?: readonly Choice[] | null;
}

/** Control name, initial value, required. An initial `null` is "empty". */
type Spec = readonly [name: string, initial: unknown, required: boolean];

export const HORSE_CONTROLS: readonly Spec[] = [
  ['horse_name', null, true],
  ['barn_name', null, false],
  ['breed_nested', null, true],
  ['breed_secondary_nested', null, false],
  ['color_nested', null, true],
  ['year_foaled_nested', null, true],
  ['gender_nested', null, true],
  ['height_nested', null, true],
  ['weight', 0, false],
  ['gaited', null, false],
  ['temperament', null, false],
  ['warmblood', null, false],
  ['mare_in_foal', false, false],
  ['at_stud', false, false],
  ['markings', null, false],
  ['registration', null, false],
  ['registration_number', null, false],
  ['skills_nested', null, false],
];

export const GENERAL_CONTROLS: readonly Spec[] = [
  ['address', '', false],
  ['address_2', '', false],
  ['city', null, true],
  ['state', null, true],
  ['country', null, true],
  ['postal', null, true],
  ['lat', null, true],
  ['long', null, true],
  ['title', null, true],
  ['description', null, true],
  ['for_sale', false, false],
  ['for_lease', false, false],
  ['may_trade', false, false],
  ['asking_price', '0', false],
  ['lease_price', '0', false],
  ['seeking', null, false],
  ['price_flexibility', null, false],
  ['shipping_details', null, false],
  ['showing_details', null, false],
];

export const TACK_CONTROLS: readonly Spec[] = [
  ['condition_nested', null, true],
  ['category_primary_nested', null, true],
  ['category_secondary_nested', null, false],
  ['category_sub_nested', null, false],
  ['brand', null, false],
  ['model', null, false],
  ['color', null, false],
  ['size', null, false],
  ['weight', null, false],
  ['skills_nested', null, false],
];

export const CONTROLS: Record<FormKind, readonly Spec[]> = { general: GENERAL_CONTROLS, horse: HORSE_CONTROLS, tack: TACK_CONTROLS };

/** A form of the editor; the only validator is the required check (no value, empty text or an empty list). */
export function buildForm(kind: FormKind): FormGroup {
  const controls: Record<string, FormControl> = {};
  for (const [name, initial, required] of CONTROLS[kind]) {
    controls[name] = new FormControl(initial, required ? Validators.required : null);
  }
  return new FormGroup(controls);
}

/** The saved copy at creation: the form's keys with their initial values. */
export function savedCopy(kind: FormKind): Record<string, unknown> {
  return Object.fromEntries(CONTROLS[kind].map(([name, initial]) => [name, initial]));
}

/** True for an entry with a non-empty list of children. */
export function hasChildren(value: unknown): value is Choice & { children: readonly Choice[] } {
  const children = (value as Choice | null | undefined)?.children;
  return Array.isArray(children) && children.length > 0;
}

/**
 * The secondary categories of a primary value: the children of the current
 * list's entry with the same pk, never the children the value carries itself.
 */
export function secondaryChoices(primary: unknown, tackCategoryList: readonly Choice[]): readonly Choice[] {
  const pk = (primary as Choice | null | undefined)?.pk;
  if (!primary || typeof primary !== 'object' || pk === undefined || pk === null || pk === '') return [];
  const match = tackCategoryList.find((entry) => entry.pk === pk);
  return match && Array.isArray(match.children) ? match.children : [];
}

/** True while a choice control holds an entry (not empty text, not an empty list). */
export function holdsEntry(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return !!value && typeof value === 'object';
}

const genderIs = (gender: unknown, pk: string) => (gender as Choice | null | undefined)?.pk === pk;
export const asksInFoal = (gender: unknown): boolean => genderIs(gender, 'mare');
export const asksAtStud = (gender: unknown): boolean => genderIs(gender, 'stallion');

/** The title once a new listing's draft exists. */
export function titleFor(category: unknown): string | null {
  return category === 'horse' ? 'New Horse Listing' : category === 'tack' ? 'New Tack Listing' : null;
}

/** Thumbnails per view: how many 80-point slots fit the screen's width. */
export function thumbsPerView(width: number): number {
  return Math.max(1, Math.floor((Number(width) || 0) / 80));
}

/** The main button's label. */
export function mainButtonLabel(isUpdating: boolean, isEdit: boolean, status: unknown): string {
  if (isUpdating) return 'Auto-saving...';
  if (status !== 'published') return 'Publish';
  return isEdit ? 'Update' : 'Publish';
}

export const LOCK_EXPLANATION =
  'Horse names are locked to prevent re-purposing a listing to another horse. Please create a new listing to advertise another horse or contact support to correct a misspelling.';
