/*
 * Runs loadPlan on hand-made listings against a one-entry-per-list vocabulary and checks the
 * controls, category path and sale switches that come out. The helper folds the plan's fills into
 * one object keyed by form and control, so each expectation compares final values and not the
 * order of fills. Because the comparison covers the whole object, a member that should have been
 * ignored fails the test as an extra key.
 */
import { Vocabularies, loadPlan } from './edit-listing-fill';

const SUB = [{ pk: 'roping', name: 'Roping' }];
/**
 * Carries the children that the served copy of the same category lacks, so a test can tell which
 * of the two ended up in the plan.
 */
const WESTERN = { pk: 'western', name: 'Western', children: SUB };
const VOCAB: Vocabularies = {
  heightList: [{ pk: '15.1', name: '15.1 hh' }],
  genderList: [{ pk: 'mare', name: 'Mare' }],
  yearList: [{ pk: '2014', name: '2014' }],
  conditionList: [{ pk: 'good', name: 'Good' }],
  tackCategoryList: [{ pk: 'saddles', name: 'Saddles', children: [WESTERN] }],
};

/** The final value of each control the plan fills, later fills winning. */
function filled(listing: Record<string, unknown>, type: 'horse' | 'tack', vocab = VOCAB) {
  const plan = loadPlan(listing, type, vocab);
  const result: Record<string, unknown> = {};
  for (const { form, control, value } of plan.fills) result[`${form}.${control}`] = value;
  return { result, plan };
}

it('a horse: general and horse members, vocabulary entries for pks, the nested twin winning', () => {
  const breed = { pk: 'arab', name: 'Arabian' };
  const { result } = filled(
    {
      pk: '5',
      status: 'published',
      title: 'Mare',
      seeking: null,
      location: { city: 'Burbank', state: '', lat: 34.123, long: -118.3, lat_approx: 34.12, long_approx: 0, postal: false },
      horse_name: 'Bella',
      breed: 'arab',
      breed_nested: breed,
      year_foaled: 2014,
      gender: 'mare',
      height: '9.9',
      weight: 1100,
      skills: ['s1'],
      skills_nested: [{ pk: 's1', name: 'Trail' }],
      brand: 'not a horse member',
      categories: ['x'],
    },
    'horse',
  );
  // The latitude ends as 34.12 because lat_approx comes after lat and fills the same control,
  // while long_approx is 0 and is skipped, leaving -118.3. The empty state and the false postal
  // are skipped too. The year 2014 is turned into text before its lookup; the height '9.9' is not
  // in the list, so it stays bare.
  expect(result).toEqual({
    'general.title': 'Mare',
    'general.seeking': null,
    'general.city': 'Burbank',
    'general.lat': 34.12,
    'general.long': -118.3,
    'horse.horse_name': 'Bella',
    'horse.breed_nested': breed,
    'horse.year_foaled_nested': { pk: '2014', name: '2014' },
    'horse.gender_nested': { pk: 'mare', name: 'Mare' },
    'horse.height_nested': '9.9',
    'horse.weight': 1100,
    'horse.skills_nested': [{ pk: 's1', name: 'Trail' }],
  });
});

it('without a year list the bare year stays in the control', () => {
  // An empty list skips the lookup altogether, so the value keeps its number type and is not
  // turned into text.
  const { result } = filled({ year_foaled: 1985 }, 'horse', { ...VOCAB, yearList: [] });
  expect(result['horse.year_foaled_nested']).toBe(1985);
});

it('tack: its own members, the condition entry and the category path with the vocabulary child', () => {
  const served = [
    { pk: 'saddles', name: 'Saddles' },
    { pk: 'western', name: 'Western' },
    { pk: 'roping', name: 'Roping' },
  ];
  const { result, plan } = filled(
    { type: 'tack', brand: 'Circle Y', color: 'Brown', condition: 'good', skills: ['s1'], categories_nested: served, horse_name: 'x' },
    'tack',
  );
  expect(result).toEqual({
    'tack.brand': 'Circle Y',
    'tack.color': 'Brown',
    'tack.condition_nested': { pk: 'good', name: 'Good' },
    'tack.skills_nested': ['s1'],
  });
  // The secondary is the vocabulary's entry, whose children become the sub-category choices. In
  // the next expectation the first entry has no name, so there is no primary to search under and
  // the secondary stays as served.
  expect(plan.categories).toEqual({ primary: served[0], secondary: WESTERN, subChoices: SUB, sub: served[2] });
  expect(filled({ categories_nested: [{ pk: 'misc' }, { pk: 'x', name: 'X' }] }, 'tack').plan.categories).toEqual({
    secondary: { pk: 'x', name: 'X' },
  });
});

// Only empty values and the exact text '0' leave a switch off; '0.00' is non-empty text and
// differs from '0', so it turns the switch on.
it.each([
  ['0', false],
  ['0.00', true],
  [0, false],
  ['', false],
  [null, false],
  ['8500.00', true],
])('an asking price of %j turns For Sale on: %s; the lease price For Lease the same', (price, on) => {
  expect(loadPlan({ asking_price: price }, 'horse', VOCAB).forSale).toBe(on);
  expect(loadPlan({ lease_price: price }, 'tack', VOCAB).forLease).toBe(on);
});
