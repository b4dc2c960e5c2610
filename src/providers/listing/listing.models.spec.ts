/*
 * Checks that `ListingMaker` fills the listing records field by field. The field lists below
 * repeat the constructor order by hand, so a field added, dropped or moved in the models has to be
 * changed here too. `named` makes sources whose values spell their own field, which lets one
 * comparison find any mix-up.
 */
import { HorseListing, ListingMaker, TackListing } from './listing.models';

/**
 * These 18 fields open both constructors in the same order; from the 19th on the two differ.
 */
const COMMON = [
  'pk',
  'created',
  'status',
  'mine',
  'owner_nested',
  'title',
  'description',
  'type',
  'asking_price',
  'asking_price_currency',
  'lease_price',
  'lease_price_currency',
  'price_flexibility',
  'may_trade',
  'seeking',
  'shipping_details',
  'showing_details',
  'location',
];
const HORSE_FIELDS = [
  ...COMMON,
  'search_tier',
  'package_level',
  'view_count',
  'favorite_count',
  'reported',
  'horse_name',
  'barn_name',
  'breed',
  'breed_nested',
  'breed_secondary',
  'breed_secondary_nested',
  'gaited',
  'warmblood',
  'year_foaled',
  'gender',
  'mare_in_foal',
  'at_stud',
  'color',
  'color_nested',
  'markings',
  'height',
  'weight',
  'temperament',
  'skills',
  'skills_nested',
  'registration',
  'registration_number',
  'pedigree',
];
const TACK_FIELDS = [
  ...COMMON,
  'package_level',
  'view_count',
  'favorite_count',
  'reported',
  'brand',
  'model',
  'categories',
  'categories_nested',
  'condition',
  'color',
  'weight',
  'size',
  'skills',
  'skills_nested',
];

/** An object with every member named, each value telling its own name. */
const named = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, `v:${f}`]));

describe('ListingMaker', () => {
  it.each([
    ['createHorse', ListingMaker.createHorse, HORSE_FIELDS, HorseListing],
    ['createTack', ListingMaker.createTack, TACK_FIELDS, TackListing],
  ] as const)('%s copies each field by name in constructor order, and nothing else', (_name, create, fields, type) => {
    // `cover_image`, `objectID` and `_geoloc` belong to neither record, so they must not come
    // through.
    const served = { ...named(fields), cover_image: 'c.jpg', objectID: '7', _geoloc: { lat: 1, lng: 2 } };
    const record = create(served);
    expect(record).toBeInstanceOf(type);
    // Keys appear in the order the constructor assigns them, which pins the parameter order; the
    // values compared next would expose two swapped arguments.
    expect(Object.keys(record)).toEqual(fields);
    expect({ ...record }).toEqual(named(fields));
  });

  it('a tack object made into a horse keeps every horse field, unset ones too, and no tack member', () => {
    const tack = { ...named(TACK_FIELDS), type: 'tack' };
    const record = ListingMaker.createHorse(tack) as unknown as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(HORSE_FIELDS);
    expect(record['horse_name']).toBeUndefined();
    expect(record['search_tier']).toBeUndefined();
    for (const tackOnly of ['brand', 'model', 'categories', 'categories_nested', 'condition', 'size']) {
      expect(tackOnly in record).toBe(false);
    }
    // `color` exists in both kinds of listing, so it is carried over.
    expect(record['color']).toBe('v:color');
  });

  it('stores values unchanged and shares nested objects and lists with the source', () => {
    const owner = { pk: '2', first_name: 'Sam', extra: 'kept' };
    const location = { city: 'Malibu', state: 'CA' };
    const skills = ['a', 'b'];
    const source = { pk: '2', type: 'horse', owner_nested: owner, location, skills, asking_price: '0.00', pedigree: null };
    const record = ListingMaker.createHorse(source);
    expect(record.owner_nested).toBe(owner);
    expect(record.skills).toBe(skills);
    // The amount stays the string "0.00", which is truthy in JavaScript, so a test for "no price"
    // has to convert it first.
    expect(record.asking_price).toBe('0.00');
    expect(record.pedigree).toBeNull();
    // Writing through the record also changes the source, since both hold the same location
    // object.
    record.location!.city = 'Burbank';
    expect(source.location.city).toBe('Burbank');
  });

  it('an empty or missing object still gives a record with every field', () => {
    expect(Object.keys(ListingMaker.createTack(undefined))).toEqual(TACK_FIELDS);
    const horse = ListingMaker.createHorse({});
    expect('owner_nested' in horse).toBe(true);
    expect(horse.owner_nested).toBeUndefined();
  });
});
