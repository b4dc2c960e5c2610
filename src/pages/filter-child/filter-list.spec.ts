/*
 * Pins down the functions behind the filter menu: building the working list, writing it back to
 * the service, and the helpers for the unsaved mark, the price badges, the location row and the
 * sale types. The tests for building and writing take a new fake service with definitions of their
 * own, arrange it, run the function and read both sides, the entry in the list and the definition
 * in the service. Keeping those two apart matters in most checks, because entries are copies that
 * can share their model with the definition.
 */
import { FilterDefinitions, type FilterOption } from '../../providers/service/filter-definitions';
import { formatNumber } from '../../providers/service/formatting';
import { prepSearchQuery } from '../../providers/service/saved-search-format';
import { breedList, conditionList, saleTypeList } from '../../providers/service/vocabulary';
import {
  type CompileFlags,
  type FilterSource,
  type MarkEvent,
  compileFilters,
  locationFace,
  nextUnsavedMark,
  rangeBadges,
  setFilters,
  toggledSaleTypes,
} from './filter-list';
import { fakeFilterSource } from './filter-source.testing';

function source(): FilterSource & { definitions: FilterDefinitions; indexSwitches: string[] } {
  const definitions = new FilterDefinitions();
  const indexSwitches: string[] = [];
  // Records the top category at the moment the index is switched, so a test sees whether the
  // category had been written by then.
  const fake = fakeFilterSource(definitions, async () => void indexSwitches.push(definitions.topCategory));
  return Object.assign(fake, { definitions, indexSwitches });
}

/**
 * Gives the service's own object out of the three bars: writing to it arranges the service,
 * reading it shows what was written back. A misspelt key gives undefined despite the cast.
 */
const def = (s: FilterSource, key: string) =>
  [...s.displayBar, ...s.displayBarHorses, ...s.displayBarTack].find((d) => d.key === key) as FilterOption;
/**
 * The counterpart for a built list; what it returns is the working copy.
 */
const at = (list: FilterOption[], key: string) => list.find((e) => e.key === key) as FilterOption;
const keys = (list: FilterOption[]) => list.map((e) => e.key);
const build = (s: FilterSource, savedText: string | null, flags: CompileFlags = {}, category = 'horses') =>
  compileFilters(s, { savedText, category }, flags);

/**
 * Keys of the common bar in the order in which the list carries them; the tests compare the order
 * too.
 */
const COMMON = ['location', 'topCat', 'askingPrice', 'leasePrice', 'tradeFor', 'saleTypes', 'skills'];
const BAY = breedList[0];

describe('compileFilters', () => {
  it('without a saved search: copies of the common bar and the category bar, sharing the models', () => {
    const s = source();
    expect(keys(build(s, null).list)).toEqual([...COMMON, 'breed', 'color', 'gender']);
    s.topCategory = 'tack';
    const { list, category } = build(s, null);
    expect(category).toBe('tack');
    expect(keys(list)).toEqual([...COMMON, 'category', 'brand', 'model', 'condition']);
    // The same reference, not just equal content: changing this array in place would reach the
    // service before Apply.
    expect(at(list, 'skills').model).toBe(def(s, 'skills').model);
    // The sale types hold a list of their own, so a switch reaches the service only through Apply.
    expect(at(list, 'saleTypes').model).not.toBe(def(s, 'saleTypes').model);
    expect(at(list, 'saleTypes').model).toEqual(def(s, 'saleTypes').model);
  });

  it('useLocalCat takes the segment category; an unknown category is refused', () => {
    const s = source();
    const { list } = build(s, null, { useLocalCat: true }, 'tack');
    expect(keys(list)).toContain('condition');
    // The segment's category goes into the list's entry only, while the service's definition still
    // says horses.
    expect(at(list, 'topCat').model.pk).toBe('tack');
    expect(def(s, 'topCat').model.pk).toBe('horses');
    s.topCategory = 'boats';
    // The build throws directly instead of answering a promise, so the call has to be wrapped in a
    // function.
    expect(() => build(s, null)).toThrow();
  });

  it('a definition not set but off its start value opens at its start value, in the service too', () => {
    const s = source();
    // The definition is not set, so this model is a leftover without effect. The build puts it
    // back to [], and the price range below from 500–900 to 0–50000.
    def(s, 'breed').model = [BAY];
    def(s, 'askingPrice').model = { lower: 500, upper: 900 };
    const { list } = build(s, null);
    expect(at(list, 'breed').model).toEqual([]);
    expect(def(s, 'breed').model).toEqual([]);
    expect(def(s, 'askingPrice').model).toEqual({ lower: 0, upper: 50000 });
    // The start value has to be copied, because a shared one would change along with the next edit
    // of the range.
    expect(def(s, 'askingPrice').model).not.toBe(def(s, 'askingPrice').start_value);
  });

  it('reset unsets everything but the category, the location and the sale types', () => {
    const s = source();
    for (const key of ['breed', 'skills', 'askingPrice', 'location', 'topCat', 'saleTypes']) def(s, key).isSet = true;
    // Only the breed also gets a value off its start, to show that reset restores the model and
    // not just the flag.
    def(s, 'breed').model = [BAY];
    build(s, null, { reset: true });
    expect(def(s, 'breed')).toMatchObject({ isSet: false, model: [] });
    expect([def(s, 'skills').isSet, def(s, 'askingPrice').isSet]).toEqual([false, false]);
    expect([def(s, 'location').isSet, def(s, 'topCat').isSet, def(s, 'saleTypes').isSet]).toEqual([true, true, true]);
  });

  // The columns are the saved category, the service's category, the flags and the expected result.
  // Saved tack against horses in the service gives horses without reset and tack with it.
  it.each<[string, string, string, CompileFlags, string]>([
    ['same category', 'tack', 'tack', {}, 'tack'],
    ['saved differs, no reset: the service wins', 'tack', 'horses', {}, 'horses'],
    ['saved differs, reset: the saved one wins', 'tack', 'horses', { reset: true }, 'tack'],
  ])('category: %s', (_name, saved, service, flags, expected) => {
    const s = source();
    // The service's side of the conflict is the model of its topCat definition.
    def(s, 'topCat').model = s.topCatList.find((e) => e.pk === service);
    const { category, list } = build(s, `topCat=${saved}&`, flags);
    expect(category).toBe(expected);
    expect(at(list, 'topCat').model.pk).toBe(expected);
  });

  it('a saved text without a category takes the service topCategory and keeps its category definition', () => {
    const s = source();
    s.topCategory = 'tack';
    def(s, 'topCat').model = s.topCatList[1];
    const { category, list } = build(s, 'condition[]=new&', { userSetSearch: true, reset: true });
    expect(category).toBe('tack');
    // The text names no category, yet topCat is not taken back to its start like other missing
    // definitions; the category in force has to survive.
    expect(def(s, 'topCat').model.pk).toBe('tack');
    // The condition comes first because the text names it, and then the common bar begins with the
    // location.
    expect(keys(list).slice(0, 2)).toEqual(['condition', 'location']);
  });

  it('saved entries come first in text order; with userSetSearch the definitions the text lacks go back to their start', () => {
    const s = source();
    // Set in the service but absent from the text below, so this is the value that has to fall
    // back to its start.
    def(s, 'skills').model = [{ pk: 'x', name: 'X' }];
    def(s, 'skills').isSet = true;
    const { list, merged } = build(s, `breed[]=${BAY.pk}&topCat=horses&`, { userSetSearch: true, reset: true });
    // The breed normally stands behind the common bar; it leads here because the text names it
    // first.
    expect(keys(list).slice(0, 3)).toEqual(['breed', 'topCat', 'location']);
    expect(at(list, 'breed').model).toEqual([BAY]);
    expect(def(s, 'skills')).toMatchObject({ model: [], isSet: false });
    // With userSetSearch and reset the text decides, so no service value has been merged into it.
    expect(merged).toBe(false);
  });

  // The columns are the change to the service, the saved text, the expected merged flag and a
  // check of the list. A saved breed against two in the service gives both and true; against none
  // it gives an empty, unset entry and true.
  it.each<[string, (s: FilterSource) => void, string, boolean, (list: FilterOption[]) => void]>([
    [
      'a longer service list is appended to the saved one',
      (s) => Object.assign(def(s, 'breed'), { model: [BAY, breedList[1]], isSet: true }),
      `breed[]=${BAY.pk}&`,
      true,
      (list) => expect(at(list, 'breed').model).toEqual([BAY, breedList[1]]),
    ],
    [
      'an empty service list empties and unsets the saved one',
      () => undefined,
      `topCat=horses&breed[]=${BAY.pk}&`,
      true,
      (list) => expect(at(list, 'breed')).toMatchObject({ model: [], isSet: false }),
    ],
    [
      'a different service range replaces the saved one with a copy',
      (s) => Object.assign(def(s, 'askingPrice'), { model: { lower: 0, upper: 9000 }, isSet: true }),
      'askingPrice_min=1000&askingPrice_max=&',
      true,
      (list) => expect(at(list, 'askingPrice')).toMatchObject({ model: { lower: 0, upper: 9000 }, isSet: true }),
    ],
    [
      'equal lists and texts are left alone',
      () => undefined,
      'topCat=horses&tradeFor=pony&',
      false,
      (list) => expect(at(list, 'tradeFor').model).toBe('pony'),
    ],
  ])('opening with a saved search merges the service values: %s', (_name, arrange, text, marked, check) => {
    const s = source();
    arrange(s);
    // Built without flags, as the page does when the menu opens while a saved search is active.
    const { list, merged } = build(s, text);
    expect(merged).toBe(marked);
    check(list);
  });

  // The columns are the sale types held, then the expected switches of the asking price and the
  // lease price.
  it.each<[string, string[], boolean, boolean]>([
    ['all three sale types', ['for_sale', 'for_lease', 'may_trade'], true, true],
    ['without "For Sale"', ['for_lease'], false, true],
    ['none', [], false, false],
  ])('the price switches follow the sale types: %s', (_name, held, sale, lease) => {
    const s = source();
    Object.assign(def(s, 'saleTypes'), { model: saleTypeList.filter((t) => held.includes(t.pk as string)), isSet: true });
    // Set and narrowed beforehand, so the last check shows that a switch turned off also unsets
    // the entry. With only for_lease held, both depMet and isSet of the asking price come out
    // false.
    Object.assign(def(s, 'askingPrice'), { model: { lower: 0, upper: 9000 }, isSet: true });
    const { list } = build(s, null);
    expect([at(list, 'askingPrice').depMet, at(list, 'leasePrice').depMet]).toEqual([sale, lease]);
    expect(at(list, 'askingPrice').isSet).toBe(sale);
  });
});

describe('setFilters', () => {
  // Runs the whole round: build a list, change it as the controls would, write it back and return
  // the service for the checks. The list is built before arrange runs, so definitions changed
  // there differ from it on purpose.
  async function applied(arrange: (list: FilterOption[], s: ReturnType<typeof source>) => void) {
    const s = source();
    const { list } = build(s, null);
    arrange(list, s);
    await setFilters(s, list);
    return s;
  }

  // The columns are the change, the key to look at, and the model and flag expected in the
  // service. The row that adds a breed leaves the entry's own flag alone and still expects true,
  // so for a list the flag follows its content.
  it.each<[string, (list: FilterOption[], s: FilterSource) => void, string, unknown, boolean]>([
    ['nothing changed', () => undefined, 'breed', [], false],
    ['a breed added', (l) => (at(l, 'breed').model = [BAY]), 'breed', [BAY], true],
    [
      'a set list emptied',
      (l, src) => {
        // The service is set after the list was built, so the emptied entry differs from it and
        // there is something to write.
        Object.assign(def(src, 'breed'), { model: [BAY], isSet: true });
        Object.assign(at(l, 'breed'), { model: [], isSet: false });
      },
      'breed',
      [],
      false,
    ],
    [
      'a narrowed range',
      (l) => Object.assign(at(l, 'askingPrice'), { model: { lower: 0, upper: 9000 }, isSet: true }),
      'askingPrice',
      { lower: 0, upper: 9000 },
      true,
    ],
    ['a cleared one-choice select', (l) => Object.assign(at(l, 'category'), { model: null }), 'category', null, false],
    ['a text', (l) => Object.assign(at(l, 'tradeFor'), { model: 'pony', isSet: true }), 'tradeFor', 'pony', true],
    [
      'a narrowed range whose sale type is off is written unset',
      (l) => Object.assign(at(l, 'askingPrice'), { model: { lower: 0, upper: 9000 }, isSet: true, depMet: false }),
      'askingPrice',
      { lower: 0, upper: 9000 },
      false,
    ],
  ])('%s', async (_name, arrange, key, model, isSet) => {
    const s = await applied((list, src) => {
      if (key === 'category') {
        src.topCategory = 'tack';
        // Replaces the content in place, because applied passes this same array on to setFilters;
        // assigning a new array to the parameter would be lost.
        list.splice(0, list.length, ...build(src, null).list);
        // Any record serves as the earlier choice, since the row's own change then clears it to
        // null.
        at(list, 'category').model = conditionList[0];
      }
      arrange(list, src);
    });
    expect(def(s, key).model).toEqual(model);
    expect(def(s, key).isSet).toBe(isSet);
  });

  it('the sale-type list is written when it differs from its start; depMet never is', async () => {
    const s = await applied((list) => {
      // Does what the page's price toggle does: the switch goes off and its sale type leaves the
      // list.
      at(list, 'askingPrice').depMet = false;
      at(list, 'saleTypes').model = toggledSaleTypes(at(list, 'askingPrice'), at(list, 'saleTypes').model, false);
    });
    // Taking for_sale out of the three leaves two types, which differs from the start, so the list
    // is written and set.
    expect(def(s, 'saleTypes').model.map((t: { pk: string }) => t.pk)).toEqual(['for_lease', 'may_trade']);
    expect(def(s, 'saleTypes').isSet).toBe(true);
    // The switch belongs to the working entry alone; the definition keeps its own value.
    expect(def(s, 'askingPrice').depMet).toBe(true);
  });

  it('the category switches topCategory and the index before it resolves', async () => {
    const s = await applied((list, src) => (at(list, 'topCat').model = src.topCatList[1]));
    expect(s.topCategory).toBe('tack');
    // One record means one switch, and its value shows that topCategory was already tack when the
    // index followed.
    expect(s.indexSwitches).toEqual(['tack']);
    expect(def(s, 'topCat').model.pk).toBe('tack');
  });

  it('the location takes the fields that differ, only when the value has an address; its set flag stays', async () => {
    const s = await applied((list) => {
      // The address may be empty but has to be present. The second value below has none and is
      // ignored as a whole, city included.
      at(list, 'location').model = {
        address: '',
        city: 'Lexington',
        state: 'KY',
        lat: 38,
        long: -84,
        range: 50,
        location: 'Lexington, KY',
      };
    });
    // The new value has no postal field and the definition keeps its own, so fields are copied
    // over one by one and the model is not replaced.
    expect(def(s, 'location').model).toMatchObject({ city: 'Lexington', range: 50, location: 'Lexington, KY', postal: '' });
    expect(def(s, 'location').isSet).toBe(true);
    const untouched = await applied((list) => (at(list, 'location').model = { city: 'Nowhere' }));
    expect(def(untouched, 'location').model.city).toBe('');
  });

  it('unshown entries and the other category are written too', async () => {
    const s = source();
    // Joins the horses list with the tack bar's entries, a mix that no single build gives, to show
    // that writing goes by entry and not by the current category.
    const list = [
      ...build(s, null).list,
      ...build(s, null, { useLocalCat: true }, 'tack').list.filter((e) => e.source === 'displayBarTack'),
    ];
    Object.assign(at(list, 'brand'), { model: 'Stubben', isSet: true });
    await setFilters(s, list);
    expect(def(s, 'brand')).toMatchObject({ model: 'Stubben', isSet: true });
  });
});

describe('saved-search mark and display helpers', () => {
  // The second column is the mark expected while a search is active.
  it.each<[MarkEvent, boolean]>([
    ['chosen', false],
    ['cleared', false],
    ['same-text', false],
    ['other-text', true],
    ['segment-switched', true],
    ['service-merged', true],
    ['reverted', false],
    ['resaved', false],
    ['deleted', false],
    ['signed-out', false],
  ])('%s sets the mark to %s while a search is active, and never without one', (event, mark) => {
    expect(nextUnsavedMark(event, true)).toBe(mark);
    // Without an active search there is nothing to differ from, so the answer is false whatever
    // the event.
    expect(nextUnsavedMark(event, false)).toBe(false);
  });

  it('a breed added and removed again reads as the saved text', () => {
    const s = source();
    const { list } = build(s, null);
    const saved = prepSearchQuery(list);
    // Assigns a new array instead of pushing, since the old one may be shared with the service's
    // definition.
    at(list, 'breed').model = [BAY];
    expect(prepSearchQuery(list)).not.toBe(saved);
    at(list, 'breed').model = [];
    expect(prepSearchQuery(list)).toBe(saved);
  });

  // A lower end of 0 reads as Free, and an upper end of 0 or an empty text reads as no limit. That
  // is why 0 to 0 shows the same badges as the full range of 0 to 50000.
  it.each<[unknown, string, string]>([
    [{ lower: 0, upper: 50000 }, 'Free', '$50,000+'],
    [{ lower: 1000, upper: 7500 }, '$1,000', '$7,500'],
    [{ lower: 0, upper: 0 }, 'Free', '$50,000+'],
    [{ lower: 500, upper: '' }, '$500', '$50,000+'],
  ])('badges of %j', (model, lower, upper) => {
    expect(rangeBadges({ model, min: 0, max: 50000 }, formatNumber)).toEqual({ lower, upper });
  });

  // A city without a state still reads as Any, even with coordinates. A range of 0 leaves the
  // distance text empty.
  it.each<[unknown, string]>([
    [undefined, 'Any'],
    [{ lat: '', long: '', city: '', state: '' }, 'Any'],
    [{ lat: 1, long: 2, city: 'Lexington', state: '' }, 'Any'],
    [{ lat: 1, long: 2, city: 'Lexington', state: 'KY', range: 50 }, 'Lexington, KY|50 mi'],
    [{ lat: 1, long: 2, city: 'Lexington', state: 'KY', range: 0 }, 'Lexington, KY|'],
  ])('location row of %j', (model, shown) => {
    const face = locationFace(model);
    // Folds the result into one text so that a single column can hold either outcome; the bar
    // keeps place and distance apart.
    expect(face.any ? 'Any' : `${face.place}|${face.range}`).toBe(shown);
  });

  it('a sale-type switch adds its type once and removes it, leaving the old list alone', () => {
    // An object with just dep is enough here: it names the sale type that the switch stands for.
    const range = { dep: saleTypeList[0] } as FilterOption;
    const start = [...saleTypeList];
    const off = toggledSaleTypes(range, start, false);
    expect(off.map((t) => t.pk)).toEqual(['for_lease', 'may_trade']);
    // The list passed in may belong to someone else, so the helper has to answer a new one and
    // leave this at three.
    expect(start).toHaveLength(3);
    const on = toggledSaleTypes(range, off, true);
    // Switching on a type that is already held must not add it a second time.
    expect(toggledSaleTypes(range, on, true)).toHaveLength(3);
    // A type that is put back goes to the end, not to its old place: for_lease, may_trade,
    // for_sale.
    expect(on.at(-1)).toBe(saleTypeList[0]);
  });
});
