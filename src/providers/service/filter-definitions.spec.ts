/*
 * Pins down the search filter definitions: which records each bar holds, which values they share
 * with the vocabulary tables, and how category switches, the flat list and dependency checks
 * behave. Many assertions use `toBe` instead of equality because dependencies are matched by
 * object identity, so a copied table entry would break them. The flat list is empty until
 * `updateFilters` runs, and after that its records share their models with the bars.
 */
import { FILTER_MEMBERS, FilterDefinitions, FilterMaker, returnFilterVal } from './filter-definitions';
import { breedList, colorList, conditionList, genderList, saleTypeList, skillsList, tackCategoryList } from './vocabulary';

describe('filter definitions', () => {
  let defs: FilterDefinitions;
  const find = (key: string) => defs.find(key)!;

  beforeEach(() => {
    // Definitions are changed in place by the tests, so each one needs a new set; the vocabulary
    // tables are shared by all of them.
    defs = new FilterDefinitions();
  });

  describe('FilterMaker.create', () => {
    it('copies the 21 members in order, leaves missing ones absent and drops the rest', () => {
      // The result follows the order of `FILTER_MEMBERS`, not that of the input: `key` was given
      // before `model` but comes after it.
      expect(Object.keys(FilterMaker.create({ type: 'text', key: 'brand', model: 'x' }))).toEqual(['type', 'model', 'key']);
      const full = FilterMaker.create({ ...find('askingPrice'), useCurrentLocation: true } as any);
      expect(Object.keys(full)).toEqual(FILTER_MEMBERS.filter((m) => m in find('askingPrice')));
      // `useCurrentLocation` is not in `FILTER_MEMBERS`, so passing a location through `create`
      // loses it. The bar's own record has it only because it is added after `create`.
      expect(Object.keys(FilterMaker.create(find('location')))).not.toContain('useCurrentLocation');
      expect(find('location')).toHaveProperty('useCurrentLocation', false);
    });

    it('shares values: an in-place change shows in both records, an assignment only in one', () => {
      const bar = find('breed');
      const copy = FilterMaker.create(bar);
      expect(copy.itemList).toBe(breedList);
      // Both records point at one array, so the push shows in the bar. The assignment below
      // replaces the reference in the copy alone, and the bar keeps its one entry.
      copy.model.push(breedList[0]);
      expect(bar.model).toEqual([breedList[0]]);
      copy.model = [];
      expect(bar.model).toEqual([breedList[0]]);
    });
  });

  // `topCat` and `saleTypes` have an empty `al_key`, and some names differ from the key, such as
  // `tradeFor` with 'seeking' and `category` with 'categories'.
  it.each([
    [
      'displayBar',
      ['location', 'topCat', 'askingPrice', 'leasePrice', 'tradeFor', 'saleTypes', 'skills'],
      ['location', '', 'asking_price', 'lease_price', 'seeking', '', 'skills'],
    ],
    ['displayBarHorses', ['breed', 'color', 'gender'], ['breed', 'color', 'gender']],
    ['displayBarTack', ['category', 'brand', 'model', 'condition'], ['categories', 'brand', 'model', 'condition']],
  ] as const)('%s holds its filters in order with their index attributes', (bar, keys, alKeys) => {
    expect(defs[bar].map((d) => d.key)).toEqual(keys);
    expect(defs[bar].map((d) => d.al_key)).toEqual(alKeys);
    expect(defs[bar].every((d) => d.source === bar)).toBe(true);
  });

  it('starts every filter as described: item lists are the tables, start values separate records', () => {
    expect(defs.topCategory).toBe('horses');
    expect(defs.topCatList).toEqual([
      { pk: 'horses', name: 'Horses' },
      { pk: 'tack', name: 'Tack' },
    ]);
    expect(find('topCat')).toMatchObject({ model: defs.topCatList[0], isSet: true, itemList: defs.topCatList });
    // Sharing one object is fine for this filter because the category entries are frozen; the
    // filters with mutable models need separate start values.
    expect(find('topCat').start_value).toBe(find('topCat').model);

    const location = find('location');
    expect(location).toMatchObject({ type: 'button', isSet: true, range: 0, al_key: 'location' });
    expect(location.model).toEqual({
      address: '',
      address_2: '',
      city: '',
      state: '',
      country: '',
      postal: '',
      lat: '',
      long: '',
      range: 0,
    });
    // Were the two the same object, editing the location would also overwrite the value to go back
    // to.
    expect(location.model).not.toBe(location.start_value);

    expect(find('askingPrice')).toMatchObject({
      min: 0,
      max: 50000,
      step: 500,
      isMax: true,
      isMin: true,
      isSet: false,
      depKey: 'saleTypes',
      depMet: true,
    });
    // The dependency has to be the table's own entry object, since `checkFilterDep` compares
    // references and not `pk` values.
    expect(find('askingPrice').dep).toBe(saleTypeList[0]);
    expect(find('leasePrice')).toMatchObject({ max: 3000, step: 50, model: { lower: 0, upper: 3000 } });
    expect(find('leasePrice').dep).toBe(saleTypeList[1]);
    expect(find('tradeFor').dep).toBe(saleTypeList[2]);
    expect(find('askingPrice').model).not.toBe(find('askingPrice').start_value);

    for (const [key, table] of [
      ['skills', skillsList],
      ['breed', breedList],
      ['color', colorList],
      ['gender', genderList],
      ['category', tackCategoryList],
      ['condition', conditionList],
    ] as const) {
      expect(find(key).itemList).toBe(table);
      expect(find(key).model).toEqual([]);
      expect(find(key).model).not.toBe(find(key).start_value);
    }
    expect([find('gender').canSearch, find('category').isMultiple, find('condition').canSearch]).toEqual([false, false, false]);
  });

  it('gives the sale types a selection of their own over the very entries of the table', () => {
    const sale = find('saleTypes');
    expect(sale.itemList).toBe(saleTypeList);
    expect(sale.model).not.toBe(saleTypeList);
    sale.model.forEach((entry: unknown, i: number) => expect(entry).toBe(saleTypeList[i]));
    sale.start_value.forEach((entry: unknown, i: number) => expect(entry).toBe(saleTypeList[i]));

    // Removing a sale type from the selection touches neither the table nor the start value,
    // because each is a separate array over the same three entries.
    sale.model.splice(0, 1);
    expect(saleTypeList).toHaveLength(3);
    expect(sale.start_value).toHaveLength(3);
  });

  it('keeps the values of the other category across a switch and back', () => {
    find('gender').model.push(genderList[0]);
    find('gender').isSet = true;
    // Only `topCategory` changes here. `inForce` picks the bars from it on each call, so the horse
    // filters drop out of the result while their records keep their values.
    defs.updateCategory({ pk: 'tack' });
    expect(defs.inForce().map((d) => d.key)).toContain('condition');
    defs.updateCategory(defs.topCatList[0]);
    expect(find('gender')).toMatchObject({ model: [genderList[0]], isSet: true });
    // An entry without a usable `pk` is logged and ignored, so the active category stays.
    defs.updateCategory(null);
    expect(defs.topCategory).toBe('horses');
  });

  it('checks dependencies by identity against the flat list', () => {
    // False although the sale type is selected: the holder is looked up in the flat list, which is
    // still empty.
    expect(defs.checkFilterDep(find('askingPrice'))).toBe(false);
    defs.updateFilters();
    // 7 common, 3 horse and 4 tack filters; the list covers both categories whichever one is
    // active.
    expect(defs.filters.map((f) => f.key)).toHaveLength(14);
    expect(defs.checkFilterDep(find('askingPrice'))).toBe(true);
    expect(defs.checkFilterDep(find('skills'))).toBe(false);
    // The flat record shares this array, so the splice shows without another `updateFilters`. The
    // spread makes an entry with equal contents but a new identity, which is enough for the check
    // to fail.
    find('saleTypes').model.splice(0, 1, { ...saleTypeList[0] });
    expect(defs.checkFilterDep(find('askingPrice'))).toBe(false);
  });

  it('rebuilds the flat list with start values carried over by key', () => {
    defs.updateFilters();
    // Start values come from the previous flat list, not from the bars. The first build has no
    // previous list, so they are undefined; a value set on a flat record survives the next build,
    // matched by key.
    expect(defs.filters[0].start_value).toBeUndefined();
    // Members the bar's record lacks are filled in: null for values, false for flags.
    expect(defs.filters.find((f) => f.key === 'brand')).toMatchObject({
      min: null,
      itemList: null,
      canSearch: false,
      isMax: false,
      al_key: 'brand',
    });
    defs.filters[0].start_value = 'kept';
    defs.updateFilters();
    expect(defs.filters[0].start_value).toBe('kept');
  });

  // Covers an entry reduced to its `pk`, a plain text passed through, and the three forms of no
  // model, which all give an empty string.
  it.each([
    [{ pk: 'horses', name: 'Horses' }, 'horses'],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('returnFilterVal(%j) is %j', (model, value) => {
    expect(returnFilterVal(model)).toBe(value);
  });
});
