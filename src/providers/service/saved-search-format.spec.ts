/*
 * Checks the saved-search text in both directions: prepSearchQuery turns filters into "key=value&"
 * pieces, and convertSerializedSearch turns such pieces back into filter records matched to live
 * definitions. One worked example serves the writing, reading and round-trip tests. The tests
 * change the models of the live definitions directly, so a new FilterDefinitions is built before
 * each one.
 */
import { FilterDefinitions, FilterMaker, FilterOption } from './filter-definitions';
import { convertSelectSearchableToString, convertSerializedSearch, prepSearchQuery } from './saved-search-format';
import { genderList, saleTypeList, skillsList, tackCategoryList } from './vocabulary';

const mare = genderList.find((g) => g.pk === 'mare')!;
const gelding = genderList.find((g) => g.pk === 'gelding')!;

/**
 * Every piece ends with "&", the last one included, hence the extra one after the join.
 * askingPrice_max is empty because the example's upper bound of 50000 equals the filter's limit.
 */
const WORKED_EXAMPLE =
  [
    'location[]={lat:39.78}',
    'location[]={long:-89.65}',
    'location[]={range:100}',
    'location[]={address:}',
    'location[]={address_2:}',
    'location[]={city:Springfield}',
    'location[]={state:IL}',
    'location[]={country:}',
    'location[]={postal:}',
    'topCat=horses',
    'askingPrice_min=5000',
    'askingPrice_max=',
    'leasePrice_min=0',
    'leasePrice_max=',
    'saleTypes[]=for_sale',
    'saleTypes[]=for_lease',
    'saleTypes[]=may_trade',
    'gender[]=mare',
    'gender[]=gelding',
  ].join('&') + '&';

describe('saved-search text', () => {
  let defs: FilterDefinitions;
  const find = (key: string) => defs.find(key)!;
  /** The filter menu's working list: copies sharing the live models. */
  const horseList = () => [...defs.displayBar, ...defs.displayBarHorses].map((d) => FilterMaker.create(d));
  const read = (text: unknown) => convertSerializedSearch(text, defs);
  const byKey = (list: FilterOption[], key: string) => list.find((f) => f.key === key)!;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // workedExample and several tests write into these models, so sharing one instance would let
    // one test change the defaults of the next.
    defs = new FilterDefinitions();
  });

  afterEach(() => vi.restoreAllMocks());

  // Fills the live models before horseList copies the definitions, so the copies carry the
  // example's values.
  function workedExample(): FilterOption[] {
    Object.assign(find('location').model, { lat: 39.78, long: -89.65, range: 100, city: 'Springfield', state: 'IL' });
    find('askingPrice').model = { lower: 5000, upper: 50000 };
    find('gender').model = [mare, gelding];
    return horseList();
  }

  describe('writing', () => {
    it('writes the default horse filters: location, category, price ends and the sale types', () => {
      // Filters whose model is an empty list add no piece, which is why gender is absent here
      // although location writes all nine properties, even the blank ones.
      expect(prepSearchQuery(horseList())).toBe(
        'location[]={lat:}&location[]={long:}&location[]={range:0}&location[]={address:}&location[]={address_2:}&' +
          'location[]={city:}&location[]={state:}&location[]={country:}&location[]={postal:}&topCat=horses&' +
          'askingPrice_min=0&askingPrice_max=&leasePrice_min=0&leasePrice_max=&' +
          'saleTypes[]=for_sale&saleTypes[]=for_lease&saleTypes[]=may_trade&',
      );
    });

    it('writes the worked example piece by piece', () => {
      expect(prepSearchQuery(workedExample())).toBe(WORKED_EXAMPLE);
    });

    it('leaves out list entries without a pk, and writes an upper bound given as text at max as empty', () => {
      // Only the middle entry is written: 'bare' is not an object, and the last one has no pk.
      find('skills').model = ['bare', skillsList[0], { name: 'no pk' }];
      // The bound is compared as a number, so the text '50000' counts as the limit and is written
      // as empty.
      find('askingPrice').model = { lower: 500, upper: '50000' };
      const text = prepSearchQuery([find('skills'), find('askingPrice')]);
      expect(text).toBe(`skills[]=${skillsList[0].pk}&askingPrice_min=500&askingPrice_max=&`);
      expect(convertSelectSearchableToString(find('skills'))).toBe(`skills[]=${skillsList[0].pk}&`);
      // The brand model is a text, not a list, so the list writer gives back an empty string.
      expect(convertSelectSearchableToString(find('brand'))).toBe('');
    });

    it('writes nothing for no list', () => {
      expect(prepSearchQuery(null)).toBe('');
    });
  });

  describe('reading', () => {
    it('reads the worked example into six filters matched to the live definitions', () => {
      // Nineteen pieces become six records: nine location pieces share one, the two ends of each
      // price share one, and the list entries of a key are gathered.
      const restored = read(WORKED_EXAMPLE);
      expect(restored.map((f) => f.key)).toEqual(['location', 'topCat', 'askingPrice', 'leasePrice', 'saleTypes', 'gender']);

      const location = byKey(restored, 'location');
      // Only range is turned into a number; lat and long stay as the text that was read.
      expect(location.model).toEqual({
        lat: '39.78',
        long: '-89.65',
        range: 100,
        address: '',
        address_2: '',
        city: 'Springfield',
        state: 'IL',
        country: '',
        postal: '',
      });
      expect(location.isSet).toBe(find('location').isSet);
      expect(byKey(restored, 'topCat').model).toEqual({ pk: 'horses', name: 'Horses' });
      // The empty upper end is filled with the limit 50000, so isMax holds, while 5000 lies above
      // the minimum of 0.
      expect(byKey(restored, 'askingPrice')).toMatchObject({ model: { lower: 5000, upper: 50000 }, isMax: true, isMin: false });
      expect(byKey(restored, 'leasePrice')).toMatchObject({ model: { lower: 0, upper: 3000 }, isMax: true, isMin: true, isSet: false });
      const sale = byKey(restored, 'saleTypes').model;
      expect(sale).toHaveLength(3);
      // Sale types are the vocabulary's own objects, checked by identity; entries of other lists
      // are copied while reading.
      sale.forEach((entry: unknown, i: number) => expect(entry).toBe(saleTypeList[i]));
      expect(byKey(restored, 'gender')).toMatchObject({ model: [mare, gelding], isSet: true });
    });

    it('counts a restored price range whose bounds leave its limits as set', () => {
      const restored = read('askingPrice_min=5000&askingPrice_max=&leasePrice_min=0&leasePrice_max=2000&');
      expect(byKey(restored, 'askingPrice').isSet).toBe(true);
      // An upper bound of 2000 is below the limit of 3000, and one bound off its limit is enough
      // to count the range as set.
      expect(byKey(restored, 'leasePrice')).toMatchObject({ model: { lower: 0, upper: 2000 }, isSet: true, isMax: false, isMin: true });
      expect(byKey(read('askingPrice_min=0&askingPrice_max=&'), 'askingPrice').isSet).toBe(false);
    });

    it('shares the start value, the item list and the dependency with the live definition; the model is new', () => {
      const restored = read(WORKED_EXAMPLE);
      for (const record of restored) {
        const live = find(record.key!);
        expect(record.start_value).toBe(live.start_value);
        expect(record.itemList).toBe(live.itemList);
        expect(record.dep).toBe(live.dep);
        // A separate model lets a restored record be changed without touching the live filter.
        expect(record.model).not.toBe(live.model);
      }
      expect(find('gender').model).toEqual([]);
      expect(find('askingPrice').model).toEqual({ lower: 0, upper: 50000 });
    });

    it.each([
      ['a "?" in front', `?${WORKED_EXAMPLE}`],
      ['empty pieces', WORKED_EXAMPLE.replace(/&/g, '&&')],
      ['the caller flag', WORKED_EXAMPLE, true],
    ])('reads the same filters with %s', (_name, text, flag?: boolean) => {
      // The leading "?" is removed before splitting, empty pieces are filtered out, and the third
      // argument has no effect on the result.
      expect(convertSerializedSearch(text, defs, flag)).toEqual(read(WORKED_EXAMPLE));
    });

    it.each([
      ['"topCat=horse" as the Horses entry', 'topCat=horse&', 'topCat', { pk: 'horses', name: 'Horses' }, true],
      [
        'a single tack category as a list of that entry, set',
        `category=${tackCategoryList[2].pk}&`,
        'category',
        [tackCategoryList[2]],
        true,
      ],
      ['a pk the vocabulary lacks as bare text', 'gender[]=zebra&gender[]=mare&', 'gender', ['zebra', mare], true],
      ['a typed text, set', 'brand=Circle Y&', 'brand', 'Circle Y', true],
      ['an empty typed text at its start value', 'brand=&', 'brand', '', false],
      [
        'a location value holding ":" up to its own first ":"',
        'location[]={city:a:b}&',
        'location',
        expect.objectContaining({ city: 'a' }),
        true,
      ],
    ])('reads %s', (_name, text, key, model, isSet) => {
      // In these rows, 'horse' is looked up as 'horses', 'zebra' matches no entry and stays text,
      // and "{city:a:b}" is split at ":" so that only 'a' is used as the value.
      const record = byKey(read(text), key);
      expect(record.model).toEqual(model);
      expect(record.isSet).toBe(isSet);
    });

    it('skips what it cannot restore and reads the rest', () => {
      // Skipped in turn: an unknown key, a piece without "=", a location piece without a property,
      // a property outside the known list, a range end on a list filter, and a list piece on a
      // range. The second topCat is dropped because the first one wins.
      const restored = read(
        'nosuch[]=1&brand&location[]={:x}&location[]={__proto__:1}&gender_min=3&askingPrice[]=9&' +
          'topCat=tack&topCat=horses&location[]={range:abc}&tradeFor=a=b&',
      );
      // Order follows the first piece that was accepted: both early location pieces were skipped,
      // so location comes after topCat.
      expect(restored.map((f) => f.key)).toEqual(['topCat', 'location', 'tradeFor']);
      expect(byKey(restored, 'topCat').model).toEqual({ pk: 'tack', name: 'Tack' });
      // 'abc' has no leading digits, so it reads as NaN; falling back to a limit applies to range
      // filters only.
      expect(byKey(restored, 'location').model.range).toBeNaN();
      // A text written before values were encoded reads as it always did.
      expect(byKey(restored, 'tradeFor').model).toBe('a');
      expect(read(42)).toEqual([]);
    });

    it('reads "%" that is no escape of its own as it stands', () => {
      // "%co" is not among the seven escapes, so the percent sign is left in place.
      expect(byKey(read('brand=100%cotton&'), 'brand').model).toBe('100%cotton');
    });
  });

  describe('round trip', () => {
    it('reads back what it wrote for the worked example', () => {
      const written = prepSearchQuery(workedExample());
      const restored = read(written);
      // Writing again compares whole texts: the upper price is written as empty, read as 50000,
      // and written as empty once more.
      expect(prepSearchQuery(restored)).toBe(written);
      expect(byKey(restored, 'gender').model).toEqual([mare, gelding]);
    });

    // The second text proves that decoding runs once: "%26" is written as "%2526", and reading
    // turns "%25" into "%" without decoding the result again.
    it.each([['hay & oats = 100%? yes'], ['%26 is not an ampersand'], ['a=b&c=d?e'], ['-50%']])('keeps the typed text %j', (typed) => {
      find('tradeFor').model = typed;
      find('brand').model = typed;
      // Colons and braces delimit a location piece, so the city and address hold them to show they
      // are encoded there too.
      Object.assign(find('location').model, { lat: 1.5, long: 2, city: `${typed}:{x}`, address: '{}:' });
      const written = prepSearchQuery([find('location'), find('tradeFor'), find('brand')]);
      // Nine location pieces plus two typed texts make eleven; an unencoded "&" in a typed text
      // would raise the count.
      expect(written.split('&').filter(Boolean)).toHaveLength(11);
      const restored = read(written);
      expect(byKey(restored, 'tradeFor')).toMatchObject({ model: typed, isSet: true });
      expect(byKey(restored, 'brand').model).toBe(typed);
      expect(byKey(restored, 'location').model).toMatchObject({ city: `${typed}:{x}`, address: '{}:', lat: '1.5', long: '2' });
      expect(prepSearchQuery(restored)).toBe(written);
    });
  });
});
