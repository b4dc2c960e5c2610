/**
 * How a served listing fills the editor's three forms: which control each
 * member sets, the vocabulary entries looked up for pks, the tack category
 * path and the sale switches. Pure, so the rules can be read as a table.
 */
import { CONTROLS, Category, Choice, FormKind } from './edit-listing-forms';

export interface Fill {
  form: FormKind;
  control: string;
  value: unknown;
}

/** The three category controls and the sub-category choices; none of it goes into a saved copy. */
export interface CategoryFill {
  primary?: Choice;
  secondary?: Choice;
  sub?: Choice;
  subChoices?: readonly Choice[];
}

export interface LoadPlan {
  /** In the listing's member order; a later fill of the same control wins. */
  fills: Fill[];
  categories: CategoryFill | null;
  forSale: boolean;
  forLease: boolean;
}

export interface Vocabularies {
  readonly heightList: readonly Choice[];
  readonly genderList: readonly Choice[];
  readonly yearList: readonly Choice[];
  readonly conditionList: readonly Choice[];
  readonly tackCategoryList: readonly Choice[];
}

const names = (kind: FormKind) => new Set(CONTROLS[kind].map(([name]) => name));
const GENERAL = names('general');
const HORSE = names('horse');
const TACK = names('tack');
const LOCATION_CONTROLS = new Set(['address', 'address_2', 'city', 'state', 'country', 'postal', 'lat', 'long']);
const APPROXIMATE: Record<string, string> = { lat_approx: 'lat', long_approx: 'long' };
/** Horse pks shown as the vocabulary's own entry, when the list has it. */
const HORSE_LOOKUPS: Record<string, keyof Vocabularies> = { height: 'heightList', gender: 'genderList', year_foaled: 'yearList' };

/** Not null, empty text, zero or false. */
const holds = (value: unknown): boolean => !!value;
const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object' && !Array.isArray(value);
const present = (value: unknown): boolean => value !== null && value !== undefined && value !== '';
const named = (item: unknown): item is Choice => isRecord(item) && present(item['pk']) && present(item['name']);

function lookUp(list: readonly Choice[], pk: unknown): Choice | undefined {
  return list.find((entry) => entry.pk === pk);
}

function categoryPath(path: readonly unknown[], tackCategoryList: readonly Choice[]): CategoryFill {
  const [first, second, third] = path;
  const fill: CategoryFill = {};
  let primaryEntry: Choice | undefined;
  if (named(first)) {
    fill.primary = first;
    primaryEntry = lookUp(tackCategoryList, first.pk);
  }
  if (named(second)) {
    fill.secondary = second;
    const child = primaryEntry?.children?.find((entry) => entry.pk === second.pk);
    if (child && Array.isArray(child.children) && child.children.length > 0) {
      fill.secondary = child;
      fill.subChoices = child.children;
    }
  }
  if (named(third)) fill.sub = third;
  return fill;
}

/** The fills for one listing of the given category, in its member order. */
export function loadPlan(listing: Record<string, unknown>, type: Category | '', vocab: Vocabularies): LoadPlan {
  const fills: Fill[] = [];
  let categories: CategoryFill | null = null;
  const fill = (form: FormKind, control: string, value: unknown) => fills.push({ form, control, value });

  for (const [member, value] of Object.entries(listing)) {
    if (member === 'location') {
      if (!isRecord(value)) continue;
      for (const [part, partValue] of Object.entries(value)) {
        const control = APPROXIMATE[part] ?? part;
        if (LOCATION_CONTROLS.has(control) && holds(partValue)) fill('general', control, partValue);
      }
    } else if (GENERAL.has(member)) {
      fill('general', member, value);
    } else if (type === 'horse' && HORSE.has(member)) {
      fill('horse', member, value);
    } else if (type === 'horse' && HORSE.has(`${member}_nested`)) {
      const listName = HORSE_LOOKUPS[member];
      const list = listName ? vocab[listName] : [];
      const entry = list.length ? lookUp(list, typeof value === 'number' ? String(value) : value) : undefined;
      fill('horse', `${member}_nested`, entry ?? value);
    } else if (type === 'tack' && TACK.has(member)) {
      fill('tack', member, value);
    } else if (type === 'tack' && (member === 'condition' || member === 'skills')) {
      const entry = member === 'condition' && vocab.conditionList.length ? lookUp(vocab.conditionList, value) : undefined;
      fill('tack', `${member}_nested`, entry ?? value);
    } else if (type === 'tack' && member === 'categories_nested' && Array.isArray(value)) {
      categories = categoryPath(value, vocab.tackCategoryList);
    }
  }

  const switchedOn = (price: unknown) => holds(price) && price !== '0';
  return { fills, categories, forSale: switchedOn(listing['asking_price']), forLease: switchedOn(listing['lease_price']) };
}
