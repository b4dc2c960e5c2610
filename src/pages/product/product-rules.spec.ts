/*
 * Checks the functions that turn a listing record into what the product page shows: rows, notices,
 * footer, pedigree, map point and media. They work on plain records, so no test bed is needed and
 * a case is just an input with its expected value. Many cases turn on the difference between an
 * absent, a null, an empty and a zero value, since that decides whether a row appears. Row lists
 * are read through labels(), which keeps their order, and value(), which picks one row's text.
 */
import { conditionList } from '../../providers/service/vocabulary';
import {
  bareRecord,
  checkIfOwner,
  footerFor,
  formatPedigree,
  galleryFor,
  headerTitle,
  horseRows,
  isHorseRecord,
  loadImageBackground,
  mapCentre,
  noticeText,
  saleRows,
  tackRows,
  videoPlayback,
} from './product-rules';

const labels = (rows: { label: string }[]) => rows.map((r) => r.label);
/**
 * Gives undefined for a missing row and "" for a row without text; the unknown condition further
 * down depends on that difference.
 */
const value = (rows: { label: string; value: string }[], label: string) => rows.find((r) => r.label === label)?.value;

describe('which record is which', () => {
  it('a record with horse_name (even empty) is a horse; the bare record is laid out as tack', () => {
    // The presence of the key decides, not its value: horse_name holds undefined here and the
    // record still counts as a horse.
    expect(isHorseRecord({ horse_name: undefined })).toBe(true);
    expect(isHorseRecord(bareRecord())).toBe(false);
    // The horse's name wins even when a brand is present; brand and model are joined with a blank
    // only for tack.
    expect(headerTitle({ horse_name: 'Fable', brand: 'X' })).toBe('Fable');
    expect(headerTitle({ brand: 'Stübben', model: 'Genesis' })).toBe('Stübben Genesis');
  });

  // An archived listing gets no notice here; its text comes from footerFor instead.
  it.each([
    ['draft', 'Draft'],
    ['expired', 'Expired'],
    ['sold', 'Sold'],
    ['published', ''],
    ['archived', ''],
    [undefined, ''],
  ])('status %s shows the notice "%s"', (status, text) => expect(noticeText({ status })).toBe(text));
});

describe('sale rows', () => {
  // null means that the row is left out. Zero is read in two ways: "0.00" asking shows "$ 0",
  // while "0.00" lease shows nothing. 45000.60 is rounded up to 45,001. The string "yes" is
  // truthy, yet may trade stays false. toMatchObject compares just the members that a case names.
  it.each([
    ['"0.00" asking is a set price', { asking_price: '0.00' }, { forSale: '$ 0', forLease: null }],
    ['prices grouped and rounded', { asking_price: '45000.60', lease_price: '1500.00' }, { forSale: '$ 45,001', forLease: '$ 1,500' }],
    ['"0.00" lease shows no row', { asking_price: null, lease_price: '0.00' }, { forSale: null, forLease: null }],
    ['may trade alone', { may_trade: true, seeking: '' }, { mayTrade: true, seeking: '' }],
    ['may trade must be exactly true', { may_trade: 'yes', seeking: 'A pony' }, { mayTrade: false, seeking: 'A pony' }],
    ['address needs city and state', { location: { city: 'Malibu', postal: '90265' } }, { address: null, distance: null }],
    [
      'address with postal',
      { location: { city: 'Malibu', state: 'CA', postal: '90265' } },
      { address: 'Malibu, CA 90265', distance: null },
    ],
  ])('%s', (_, listing, expected) => expect(saleRows(listing, null)).toMatchObject(expected));

  it('with an active search location the distance from the shown point, in whole miles; empty without one', () => {
    const active = { lat: 34.0522, long: -118.2437 };
    const exact = { city: 'Malibu', state: 'CA', postal: '90265', lat: 34.0259, long: -118.7798 };
    // The approximate point lies close to the exact one. Both are about 30.8 miles from the search
    // location, so either gives "31 mi".
    const served = { ...exact, lat_approx: 34.03, long_approx: -118.78 };
    expect(saleRows({ location: served }, active).distance).toBe('31 mi');
    // Only the exact point is known, and it is not used for another viewer. The result is "" and
    // not null, because a search location is active.
    expect(saleRows({ location: exact }, active).distance).toBe('');
    // The third argument allows the exact point, as for the owner in mapCentre.
    expect(saleRows({ location: exact }, active, true).distance).toBe('31 mi');
    // Blank coordinates count as no active search, so the distance is null even though the listing
    // has a point.
    expect(saleRows({ location: served }, { lat: '', long: '' }).distance).toBeNull();
  });
});

describe('horse details', () => {
  it('shows only set rows, in order; gender, year and the empty-description row always', () => {
    expect(labels(horseRows({ horse_name: 'x' }))).toEqual(['Gender', 'Year Foaled']);
    // at_stud is false on purpose: for a stallion the row appears all the same and reads "No".
    const full = horseRows({
      barn_name: 'Moony',
      breed_nested: { name: 'Hanoverian' },
      breed_secondary_nested: { name: 'Arabian' },
      gaited: true,
      warmblood: true,
      gender: 'stallion',
      at_stud: false,
      year_foaled: 2012,
      color_nested: { name: 'Bay' },
      markings: 'Star',
      height: '16.2',
      weight: 1234.5678,
      temperament: 5,
      registration: 'AQHA',
      registration_number: '77',
      skills_nested: [{ name: 'Hunter' }, { name: 'Jumper' }],
      shipping_details: 'Ships',
      showing_details: 'By appointment',
    });
    expect(labels(full)).toEqual([
      'Nickname',
      'Breed',
      'Secondary Breed',
      'Gaited',
      'Warmblood',
      'Gender',
      'At Stud',
      'Year Foaled',
      'Color',
      'Markings',
      'Height',
      'Weight',
      'Temperament',
      'Registration',
      'Reg Number',
      'Skills/Disciplines',
      'Shipping Details',
      'Showing Details',
    ]);
    // The weight is grouped and cut to three decimals, so 1234.5678 becomes 1,234.568; the
    // temperament is shown out of ten.
    expect([
      value(full, 'Gender'),
      value(full, 'At Stud'),
      value(full, 'Height'),
      value(full, 'Weight'),
      value(full, 'Temperament'),
    ]).toEqual(['Stallion', 'No', '16.2 hh', '1,234.568 lbs', '5/10']);
    // Several skills go into `lines`, one entry for each, instead of being joined into the row's
    // value.
    expect(full.find((r) => r.label === 'Skills/Disciplines')?.lines).toEqual(['Hunter', 'Jumper']);
  });

  // No at_stud is given in these cases, so the row depends on the gender alone.
  it.each([
    ['mare', false],
    ['gelding', false],
    ['stallion', true],
  ])('gender %s: At Stud row %s', (gender, shown) => expect(labels(horseRows({ gender })).includes('At Stud')).toBe(shown));

  it('markings over 40 characters are small, at 40 they are not', () => {
    expect(horseRows({ markings: 'x'.repeat(41) }).find((r) => r.label === 'Markings')?.small).toBe(true);
    // Expects false and not merely something falsy: a missing Markings row would give undefined
    // and fail.
    expect(horseRows({ markings: 'x'.repeat(40) }).find((r) => r.label === 'Markings')?.small).toBe(false);
    expect(value(horseRows({ gender: 'unborn foal' }), 'Gender')).toBe('Unborn Foal');
  });
});

describe('tack details', () => {
  it('categories by position, condition by name, weight with its unit', () => {
    // The first category becomes the primary and the second the secondary one, whatever they are
    // called. like_new is looked up in the condition list, which supplies the name "Like New".
    const rows = tackRows(
      {
        categories_nested: [{ name: 'Saddles' }, { name: 'English' }],
        brand: 'Stübben',
        condition: 'like_new',
        color: 'brown',
        weight: '22',
        skills_nested: [{ name: 'Dressage' }],
      },
      conditionList,
    );
    expect(labels(rows)).toEqual([
      'Primary Category',
      'Secondary Category',
      'Brand',
      'Condition',
      'Color',
      'Weight',
      'Used for Skills/Disciplines',
    ]);
    expect(value(rows, 'Condition')).toBe('Like New');
    // Tack keeps the unit apart from the number, whereas the horse's weight has it inside the
    // text.
    expect(rows.find((r) => r.label === 'Weight')).toMatchObject({ value: '22', unit: 'lbs' });
    // An unknown condition keeps its row and shows no text, rather than the raw key.
    expect(value(tackRows({ condition: 'no_such' }, conditionList), 'Condition')).toBe('');
    // Unlike a horse, which has two fixed rows, tack with nothing set gives no rows.
    expect(tackRows(bareRecord(), conditionList)).toEqual([]);
  });
});

describe('footer and ownership', () => {
  const seller = { owner_nested: { pk: '2', first_name: 'Sam' } };
  // The arguments are the listing, the viewer and whether the viewer owns it. Without a viewer the
  // text invites to sign in, and it ends after "contact" with no trailing blank while the seller
  // is unknown. A viewer who is not the owner gets the message button, disabled until there is a
  // seller to write to. For the owner the status decides: sold takes away editing, archived has a
  // footer of its own.
  it.each([
    ['signed out', { ...seller, status: 'published' }, null, false, { kind: 'signedOut', text: 'Sign-In or Register to contact Sam' }],
    ['signed out, no seller yet', bareRecord(), null, false, { kind: 'signedOut', text: 'Sign-In or Register to contact' }],
    ['another viewer', seller, { pk: 1 }, false, { kind: 'message', disabled: false }],
    ['another viewer, seller not known', bareRecord(), { pk: 1 }, false, { kind: 'message', disabled: true }],
    ['owner', { ...seller, status: 'published' }, { pk: 2 }, true, { kind: 'owner', text: 'You created this listing', edit: true }],
    ['owner, sold', { ...seller, status: 'sold' }, { pk: 2 }, true, { kind: 'owner', text: 'You sold this listing 🎉', edit: false }],
    ['owner, archived', { ...seller, status: 'archived' }, { pk: 2 }, true, { kind: 'archived', text: 'This listing has been archived' }],
  ])('%s', (_, listing, viewer, owner, footer) => expect(footerFor(listing, viewer, owner)).toEqual(footer));

  it('owns: seller pk set and equal to the viewer pk, compared as text', () => {
    expect(checkIfOwner({ owner_nested: { pk: '2' } }, { pk: 2 })).toBe(true);
    // Two empty pks are equal as text, so emptiness has to be ruled out as well; otherwise a
    // viewer without a pk would own a bare listing.
    expect(checkIfOwner({ owner_nested: { pk: '' } }, { pk: '' })).toBe(false);
    expect(checkIfOwner({ owner_nested: null }, { pk: 2 })).toBe(false);
    expect(checkIfOwner({ owner_nested: { pk: '2' } }, null)).toBe(false);
  });
});

describe('pedigree, map and media', () => {
  it('formats every non-empty column: empty entries become unnamed cells, sides alternate', () => {
    // The side follows the position in the column: even is Sire, odd is Dam. In the last column
    // "c" stands at index 2 and so becomes a Sire. The empty column stays in place, so the columns
    // after it keep their index.
    const served = [[{ pk: '1', name: 'Fable' }], [{ pk: '2', name: 'Sire' }, null], [], [null, null, { name: 'c' }, null]];
    expect(formatPedigree(served)).toEqual([
      [{ pk: '1', name: 'Fable', side: 'Sire' }],
      [{ pk: '2', name: 'Sire', side: 'Sire' }, { side: 'Dam' }],
      [],
      [{ side: 'Sire' }, { side: 'Dam' }, { name: 'c', side: 'Sire' }, { side: 'Dam' }],
    ]);
    expect(formatPedigree(null)).toEqual([]);
  });

  // The result names the longitude `lng`, while the record calls it `long`. Coordinates are tested
  // for being set, and 0 counts as unset, so latitude 0 gives no point even for the owner.
  it.each([
    ['approximate first', { lat: 1, long: 2, lat_approx: 3, long_approx: 4 }, false, { lat: 3, lng: 4 }],
    ['the owner: exact without an approximate point', { lat: 1, long: 2, lat_approx: null }, true, { lat: 1, lng: 2 }],
    ['anyone else: never the exact point', { lat: 1, long: 2, lat_approx: null }, false, null],
    ['a zero coordinate is no point', { lat: 0, long: 2 }, true, null],
    ['no location', undefined, true, null],
  ])('map centre: %s', (_, location, own, centre) => expect(mapCentre({ location }, own)).toEqual(centre));

  it('the gallery holds photos only and opens at the first photo with the tapped address', () => {
    const media = [
      { type: 'video', url: 'https://youtu.be/abcdefghijk' },
      { type: 'photo', url: 'p1' },
      { type: 'photo', url: 'p2' },
      { type: 'photo', url: 'p1' },
    ];
    // Dropping the video moves the photos up by one: p2 is media[2] but opens at index 1.
    expect(galleryFor(media, media[2])).toEqual({
      photos: [
        { url: 'p1', type: 'photo' },
        { url: 'p2', type: 'photo' },
        { url: 'p1', type: 'photo' },
      ],
      index: 1,
    });
    // The match goes by address. media[3] is the second p1, so the gallery opens at index 0, where
    // the same picture comes first.
    expect(galleryFor(media, media[3]).index).toBe(0);
  });

  // The host itself has to be a known video site; its name inside a query does not count, and
  // neither does a javascript: address that carries it. A link without a scheme is accepted. A
  // Vimeo id must be numeric, and a YouTube id with an encoded quote gives null. The embed address
  // is put together from the id, not copied from the link.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1'],
    ['//youtu.be/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1'],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871?autoplay=1'],
    ['https://vimeo.com/not-a-number', null],
    ['https://evil.example/?u=//youtube.com/dQw4w9WgXcQ', null],
    ['javascript://youtube.com/%0Aalert(1)', null],
    ['https://www.youtube.com/watch?v=abc%22onload', null],
    ['https://example.com/video.mp4', null],
    ['', null],
  ])('video %s plays %s', (link, embed) => expect(videoPlayback(link)?.embed ?? null).toBe(embed));

  it('a photo backdrop takes http(s) or app paths only, quoted', () => {
    expect(loadImageBackground('https://x/a.svg')).toEqual({ 'background-image': 'url("https://x/a.svg")', height: '100%' });
    // The address is placed inside url("...") in a style, where a quote would end the string and
    // turn the rest into further CSS. Such a value gives the height alone, without an image.
    expect(loadImageBackground('x") ; background: url(javascript:1')).toEqual({ height: '100%' });
    expect(loadImageBackground('data:image/svg+xml,abc')).toEqual({ height: '100%' });
  });
});
