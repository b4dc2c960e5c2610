/*
 * Checks the form builders and screen rules as tables, then drives the editor page itself through
 * test doubles. The page tests set controls and call the page's change handlers by hand, since no
 * template is there to connect the two. They depend on order: a listing or upload is put on the
 * page before ionViewDidEnter, which reads it. Timers and the alert's answer are held back so that
 * the state in between can be checked.
 */
import { TestBed } from '@angular/core/testing';
import type { EditListingPage } from './edit-listing';
import { AlertDouble, editorPage } from './edit-listing.testing';
import {
  asksAtStud,
  asksInFoal,
  buildForm,
  mainButtonLabel,
  savedCopy,
  secondaryChoices,
  thumbsPerView,
  titleFor,
} from './edit-listing-forms';

const SUB = [{ pk: 's1', name: 'Barrel', children: [] }];
const WESTERN = { pk: 'w', name: 'Western', children: SUB };
const CARTS = { pk: 'c', name: 'Carts', children: [] };
/**
 * Covers three shapes: a primary whose secondary has children, one whose secondary has an empty
 * list, and one with no children member at all.
 */
const TREE = [
  { pk: 'saddles', name: 'Saddles', children: [WESTERN] },
  { pk: 'driving', name: 'Driving', children: [CARTS] },
  { pk: 'misc', name: 'Misc' },
];

it.each([
  ['horse', ['horse_name', 'breed_nested', 'color_nested', 'year_foaled_nested', 'gender_nested', 'height_nested']],
  ['general', ['city', 'state', 'country', 'postal', 'lat', 'long', 'title', 'description']],
  ['tack', ['condition_nested', 'category_primary_nested']],
] as const)('%s form: exactly these controls are required at the start', (kind, required) => {
  const form = buildForm(kind);
  // The names come out in the order of the control table, so moving a required control there
  // changes this result as well.
  expect(Object.keys(form.controls).filter((name) => form.controls[name].invalid)).toEqual(required);
  // The raw value includes disabled controls, so the saved copy is compared on every key of the
  // form.
  expect(savedCopy(kind)).toEqual(form.getRawValue());
});

// Zero passes because the required check rejects only a missing value or one of length zero, and a
// number has no length; a latitude of 0 is therefore valid.
it.each([
  [null, true],
  ['', true],
  [[], true],
  ['Ojai', false],
  [{ pk: 'mare', name: 'Mare' }, false],
  [[{ pk: 1 }], false],
  [0, false],
])('the required check: %j is invalid: %s', (value, invalid) => {
  const form = buildForm('general');
  form.controls['title'].setValue(value);
  expect(form.controls['title'].invalid).toBe(invalid);
});

it('a disabled horse name takes no part in the validity nor in the values', () => {
  const form = buildForm('horse');
  form.controls['horse_name'].disable();
  expect(form.controls['horse_name'].invalid).toBe(false);
  expect('horse_name' in form.value).toBe(false);
});

// The last case gives the value a child that differs from the list's, which proves that only the
// pk of the value is used.
it.each([
  ['empty', '', []],
  ['no pk', { name: 'Saddles' }, []],
  ['unknown pk', { pk: 'gone', name: 'Gone', children: [WESTERN] }, []],
  ['no children', { pk: 'misc' }, []],
  ["the list's children, not the value's", { pk: 'saddles', children: [CARTS] }, [WESTERN]],
])('secondary choices for %s', (_case, primary, expected) => {
  expect(secondaryChoices(primary, TREE)).toEqual(expected);
});

// The empty gender is plain text, as a cleared control holds it; reading a pk from it gives
// undefined, so neither question is asked.
it.each([
  ['mare', true, false],
  ['stallion', false, true],
  ['gelding', false, false],
  ['unborn_foal', false, false],
  ['', false, false],
])('gender %s asks in foal %s, at stud %s', (pk, inFoal, atStud) => {
  const gender = pk ? { pk, name: pk } : '';
  expect([asksInFoal(gender), asksAtStud(gender)]).toEqual([inFoal, atStud]);
});

// Widths are divided by 80 and rounded down: 375 / 80 is 4.69 and gives 4, 414 / 80 is 5.175 and
// gives 5.
it.each([
  [375, 4],
  [414, 5],
  [320, 4],
])('a screen %i points wide shows %i thumbnails', (width, n) => expect(thumbsPerView(width)).toBe(n));

// Updating outranks everything else, and the status outranks edit mode: an existing draft still
// reads Publish.
it.each([
  [true, true, 'published', 'Auto-saving...'],
  [false, false, 'draft', 'Publish'],
  [false, true, 'draft', 'Publish'],
  [false, true, 'published', 'Update'],
])('main button (updating %s, edit %s, %s): %s', (updating, edit, status, label) => {
  expect(mainButtonLabel(updating, edit, status)).toBe(label);
});

it('the title names the category once the draft exists', () => {
  expect([titleFor('horse'), titleFor('tack'), titleFor('')]).toEqual(['New Horse Listing', 'New Tack Listing', null]);
});

describe('the page', () => {
  let alerts: AlertDouble;

  // Each call also replaces the shared alerts double, so assertions on alerts concern the page
  // created last.
  function page(): EditListingPage {
    const doubles = editorPage({ tackCategoryList: TREE });
    alerts = doubles.alerts;
    return doubles.page;
  }

  // Fake timers would otherwise leak into the later tests, whose vi.waitFor calls wait for real
  // promises to settle.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('the cascade: a new primary empties the secondary and revalidates it on the next turn; the sub-category keeps its value until a new secondary', () => {
    vi.useFakeTimers();
    const p = page();
    const c = p.tackForm.controls;
    c['category_primary_nested'].setValue(TREE[0]);
    c['category_secondary_nested'].setValue(WESTERN);
    p.tackSecondaryCategoryChange(WESTERN);
    expect(p.tackCategoryListSub).toBe(SUB);
    c['category_sub_nested'].setValue(SUB[0]);
    // Runs what the setup scheduled before the subscription starts, so the count below holds only
    // the effects of the new primary.
    vi.runOnlyPendingTimers();

    const values: unknown[] = [];
    p.tackForm.valueChanges.subscribe((v) => values.push(v));
    c['category_primary_nested'].setValue(TREE[1]);
    p.tackCategoryChange();
    expect(c['category_secondary_nested'].value).toBe('');
    expect(p.showSubCategory).toBe(false);
    expect(c['category_sub_nested'].value).toBe(SUB[0]);
    // Setting the control and calling the handler emit at once, so the count is taken after both;
    // the single extra emission must then come from the timer.
    const before = values.length;
    vi.runOnlyPendingTimers();
    expect(values.length).toBe(before + 1);

    // A secondary without children keeps the old choices (hidden) and empties the sub-category.
    c['category_secondary_nested'].setValue(CARTS);
    p.tackSecondaryCategoryChange(CARTS);
    expect(p.tackCategoryListSub).toBe(SUB);
    expect(c['category_sub_nested'].value).toBe('');
    expect(p.showSubCategory).toBe(false);
  });

  it('an existing listing: its category, edit mode and a locked horse name; a new one asks the question once', async () => {
    const p = page();
    p.listing = { pk: '5', type: 'horse', horse_name: 'Bella', status: 'published' };
    p.ionViewDidEnter();
    expect([p.isEdit, p.listingChoice, p._listingChoice, p.categoryLocked, p.pageTitle]).toEqual([
      true,
      'horse',
      'horse',
      true,
      'Edit Listing',
    ]);
    expect(p.horseForm.controls['horse_name'].disabled).toBe(true);
    expect(p.showNameLock).toBe(true);
    expect(alerts.create).not.toHaveBeenCalled();
    expect(p.thumbSlidesPerView).toBe(4);
    // Coming back to the editor keeps what the seller typed.
    p.horseForm.controls['barn_name'].setValue('Bee');
    // A different name is put on the listing to show that entering again does not refill the form:
    // the control still holds 'Bella'.
    p.listing = { pk: '5', type: 'horse', horse_name: 'Other' };
    p.ionViewDidEnter();
    expect([p.horseForm.controls['barn_name'].value, p.horseForm.controls['horse_name'].value]).toEqual(['Bee', 'Bella']);

    const q = page();
    let answer!: (v: unknown) => void;
    // The dismissal stays pending until the test calls answer, which keeps the question open while
    // the upload and the empty listing are checked.
    alerts.create.mockResolvedValue({ present: async () => {}, onDidDismiss: () => new Promise((r) => (answer = r)) });
    q.upload = { name: '1_1.jpg', url: 'blob:x', type: 'photo' };
    q.ionViewDidEnter();
    expect(q.category_asked).toBe(true);
    // The upload shows at once and takes a slot; it counts as a photo only once linked.
    expect([q.localMediaBank.length, q.media.photoHolders.length, q._images.length, q.listing, q.isEdit]).toEqual([
      1,
      14,
      0,
      undefined,
      false,
    ]);
    // Entering again while the question is open must neither add the upload twice nor open a
    // second alert; the call count at the end confirms the latter.
    q.ionViewDidEnter();
    expect(q.localMediaBank.length).toBe(1);
    // The resolver exists only after the page has awaited the alert and asked for its dismissal,
    // so calling it earlier would throw.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer({ data: { values: 'tack' } });
    await vi.waitFor(() => expect(q._listingChoice).toBe('tack'));
    expect(q.categoryLocked).toBe(true);
    // With the category locked, a later choice is ignored and the listing stays tack.
    q.chooseCategory('horse');
    expect(q.listingChoice).toBe('tack');
    q.lockCategoryChange();
    expect(q.pageTitle).toBe('New Tack Listing');
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  it('Continue closes the question only once a category is chosen', async () => {
    const p = page();
    alerts.create.mockResolvedValue({ present: async () => {}, onDidDismiss: () => new Promise(() => {}) });
    p.ionViewDidEnter();
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalled());
    const [{ buttons, backdropDismiss }] = alerts.create.mock.calls[0];
    expect(backdropDismiss).toBe(false);
    // An Ionic alert stays open when a button's handler returns false, so a missing or empty
    // choice keeps the question on screen. The backdrop is disabled as well, which closes the
    // other way past it.
    expect([undefined, '', 'horse', 'tack'].map((value) => buttons[0].handler(value))).toEqual([false, false, true, true]);
  });
});
