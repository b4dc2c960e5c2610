/*
 * Drives the listing editor as a plain object, with fake timers and doubles for its collaborators,
 * and checks what it sends, shows and closes. A test opens an editor on a record, changes form
 * controls and moves the clock; a save pass then sends only the values that differ from the form's
 * saved copy. Loading a listing starts a quiet period of its own, so tests of later edits often
 * let 3000 ms go by first. Publishing, selling and deleting are judged by the recorded alerts,
 * closed pages, store actions and the status left on the held listing.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject, of } from 'rxjs';
import { Events } from '../../providers/events/events';
import { RestError } from '../../providers/rest/rest.models';
import { MESSAGES } from './edit-listing';
import { EditorDoubles, editorPage } from './edit-listing.testing';

const SADDLES = { pk: 'saddles', name: 'Saddles', children: [] };
/**
 * These lists are spread over the data provider's double, so each key has to be one of the
 * provider's own list names.
 */
const VOCAB = {
  tackCategoryList: [SADDLES],
  heightList: [],
  genderList: [{ pk: 'mare', name: 'Mare' }],
  yearList: [],
  conditionList: [{ pk: 'good', name: 'Good' }],
};

/**
 * Loading this draft leaves no difference between the forms and their saved copies, so a later
 * patch body shows just what the test changed.
 */
const HORSE = {
  pk: '31',
  type: 'horse',
  status: 'draft',
  title: 'Morgan mare',
  description: 'Kind',
  location: { city: 'Burbank', state: 'CA', country: 'US', postal: '91501', lat: 34.18, long: -118.31 },
  horse_name: 'Willow',
  breed: 'morgan',
  breed_nested: { pk: 'morgan', name: 'Morgan' },
  color: 'bay',
  color_nested: { pk: 'bay', name: 'Bay' },
  year_foaled: 2015,
  gender: 'mare',
  height: '15.0',
  asking_price: '0.00',
};

/**
 * The listing has to be set before the page is entered: entering reads it once, and a second entry
 * returns at once without filling the forms. Until then `page.listing` still reads as undefined,
 * because the setter only stores the parameter.
 */
function opened(listing: Record<string, unknown>): EditorDoubles {
  const doubles = editorPage(VOCAB);
  doubles.page.listing = listing;
  doubles.page.ionViewDidEnter();
  return doubles;
}

// The clock is replaced before an editor exists, because both the quiet period and the editor's
// next-turn steps run on timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

it('loading sends a tack listing its category path once, 3000 ms after the last change; a horse listing nothing', async () => {
  // The category path is written to the controls but not to the saved copy, so the first tack pass
  // finds it as a difference. The condition is written to both and therefore stays out of the
  // patch.
  const tack = opened({
    pk: '47',
    type: 'tack',
    status: 'draft',
    condition: 'good',
    categories_nested: [{ pk: 'saddles', name: 'Saddles' }],
  });
  // The advance also runs the zero-delay revalidations, which emit form changes at 0 ms. The quiet
  // period counts from those, so 2999 ms is still too early and one more millisecond sends the
  // pass.
  await vi.advanceTimersByTimeAsync(2999);
  expect(tack.listings.patchListing).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(tack.listings.patchListing.mock.calls).toEqual([['47', 'tack', { categories: ['saddles'] }]]);
  // `toBe` checks identity: the plain key 'good' has become the vocabulary's own entry, not an
  // equal copy.
  expect(tack.page.tackForm.controls['condition_nested'].value).toBe(VOCAB.conditionList[0]);
  // The patch reply becomes the held listing, and the hand-over record is built from it.
  expect((tack.listings.updatedListing as { categories: unknown }).categories).toEqual(['saddles']);
  // The accepted pass copied the categories into the saved copy, so there is nothing left to send
  // again.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(tack.listings.patchListing).toHaveBeenCalledTimes(1);

  const horse = opened(HORSE);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(horse.listings.patchListing).not.toHaveBeenCalled();
  expect(horse.page.horseForm.controls['horse_name'].disabled).toBe(true);
  // For Sale is on although the asking price is '0.00' and the record has no such flag.
  expect(horse.page.generalForm.controls['for_sale'].value).toBe(true);
});

it('a change and another form within the quiet period: both go out, after the editor has closed', async () => {
  const { page, listings } = opened(HORSE);
  // Lets the pass caused by loading end first, so the next 3000 ms belong to the edits alone.
  await vi.advanceTimersByTimeAsync(3000);
  page.generalForm.controls['title'].setValue('New title');
  await vi.advanceTimersByTimeAsync(1000);
  page.horseForm.controls['gender_nested'].setValue(null);
  // Destroying the page ends its form subscriptions but leaves the save queue running. Both edits
  // were recorded before this point, so they are still sent.
  page.ngOnDestroy();
  await vi.advanceTimersByTimeAsync(3000);
  // The second edit restarts the quiet period at 1000 ms, so both forms go out at 4000 ms after
  // the first edit, one patch for each form.
  expect(listings.patchListing.mock.calls.map((call) => call[2])).toEqual([{ title: 'New title' }, { gender_nested: null }]);
  expect(page.generalFormSaved['title']).toBe('New title');
});

it('a refused pass shows the toast and goes out again with the next change', async () => {
  const { page, listings, toasts } = opened(HORSE);
  await vi.advanceTimersByTimeAsync(3000);
  // Only the next patch is refused; later ones fall back to the double's normal answer.
  listings.patchListing.mockReturnValueOnce(of(new RestError({ status: 500 }, 'Problem making authenticated PATCH.')));
  page.generalForm.controls['title'].setValue('First');
  await vi.advanceTimersByTimeAsync(3000);
  expect(toasts).toEqual([MESSAGES.passRefused]);
  expect(page.isUpdating).toBe(false);
  page.generalForm.controls['description'].setValue('Second');
  await vi.advanceTimersByTimeAsync(3000);
  // A refusal leaves the saved copy untouched, so the title still differs and travels along with
  // the description in the second pass.
  expect(listings.patchListing.mock.calls.map((call) => call[2])).toEqual([{ title: 'First' }, { title: 'First', description: 'Second' }]);
});

describe('publishing', () => {
  function publishable(): EditorDoubles {
    const doubles = opened(HORSE);
    // Saving checks the length of this bank before anything else about the listing, so one entry
    // is enough to get past the photo check.
    doubles.page.localMediaBank.push({ type: 'photo', url: 'http://x/1.jpg' });
    return doubles;
  }

  it.each([
    [
      'an empty media bank, even with invalid forms',
      (d: EditorDoubles) => {
        // Both checks would fail here, and the single expected alert shows that the photo check
        // comes before the form check.
        d.page.localMediaBank.length = 0;
        d.page.generalForm.controls['title'].setValue('');
      },
      MESSAGES.noPhoto,
    ],
    ['an empty title', (d: EditorDoubles) => d.page.generalForm.controls['title'].setValue(''), MESSAGES.required],
  ])('%s: only the alert, nothing sent', async (_case, arrange, message) => {
    const d = publishable();
    await vi.advanceTimersByTimeAsync(3000);
    arrange(d);
    expect(await d.page.save(true)).toBe(false);
    expect(d.alerts.shown).toEqual([{ header: MESSAGES.oops, message }]);
    // The emptied title has also started a quiet period. Moving the clock by 0 ms keeps that pass
    // out, so the assertions see only what the tap itself sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.listings.patchListing).not.toHaveBeenCalled();
    expect(d.listings.publishListing).not.toHaveBeenCalled();
  });

  it('the changes first, then one publish for a double tap; closed, Account selected, selling list reloaded, "Hooray!"', async () => {
    const d = publishable();
    const tabs: unknown[] = [];
    // The page took its event bus from this same test injector, so the subscription hears what the
    // page publishes.
    TestBed.inject(Events).subscribe('tab_select', (index: unknown) => tabs.push(index));
    await vi.advanceTimersByTimeAsync(3000);
    d.page.generalForm.controls['title'].setValue('Last words');
    const order: string[] = [];
    // The reply keeps the draft status of `HORSE`; a published status here would make the editor
    // close without a publish request.
    d.listings.patchListing.mockImplementation((_pk, _type, body) => (order.push('patch'), of({ ...HORSE, ...body })));
    d.listings.publishListing.mockImplementation(() => (order.push('publish'), of({ status: 'success' })));
    // Not awaited on purpose: the first call sets `closing` before its first wait, so the second
    // call is turned away with false.
    const first = d.page.save(true);
    expect(await d.page.save(true)).toBe(false);
    await first;
    // The "Hooray!" alert is queued with a zero delay after the page has closed, so it needs this
    // turn of the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['patch', 'publish']);
    expect(d.listings.patchListing.mock.calls[0][2]).toEqual({ title: 'Last words' });
    expect([d.pops, tabs, d.page.listing?.['status']]).toEqual([1, [3], 'published']);
    expect(d.dispatched).toContainEqual({ type: '[Sale] Load Listings', payload: true });
    expect(d.alerts.shown).toEqual([{ header: MESSAGES.hooray, message: MESSAGES.published }]);
    // Saving cancelled the quiet period and the flush updated the saved copy, so no second patch
    // follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d.listings.patchListing).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused flush: "Oops!", no publish', 'flush', MESSAGES.notSaved],
    ['a refused publish: the status stays', 'publish', MESSAGES.publishFailed],
  ])('%s', async (_case, refused, message) => {
    const d = publishable();
    await vi.advanceTimersByTimeAsync(3000);
    d.page.generalForm.controls['title'].setValue('Edited');
    const refusal = of(new RestError({}, 'refused'));
    // The general form is flushed first and is the only one with a change, so the one-time refusal
    // meets the title patch.
    if (refused === 'flush') d.listings.patchListing.mockReturnValueOnce(refusal);
    else d.listings.publishListing.mockReturnValueOnce(refusal);
    await d.page.save(true);
    expect(d.listings.publishListing).toHaveBeenCalledTimes(refused === 'flush' ? 0 : 1);
    // The page does not wait for this alert, but the double records it as soon as it is created,
    // so it is already listed here.
    expect(d.alerts.shown).toEqual([{ header: MESSAGES.oops, message }]);
    expect([d.pops, d.page.listing?.['status'], d.page.isUpdating, d.page.closing]).toEqual([0, 'draft', false, false]);
  });

  it('"Update" on a published listing saves and closes: no publish, no alert', async () => {
    // The status decides the path: after the flush a published listing closes at once, before the
    // publish request and its store action.
    const d = opened({ ...HORSE, status: 'published' });
    d.page.localMediaBank.push({ type: 'photo' });
    await d.page.save(true);
    expect([d.pops, d.alerts.shown, d.dispatched]).toEqual([1, [], []]);
    expect(d.listings.publishListing).not.toHaveBeenCalled();
  });
});

describe('mark sold and delete', () => {
  it.each([
    ['Cancel', undefined, 0],
    ['Mark Sold', 'confirm', 1],
  ])('Mark Sold, "%s": %i requests', async (_case, role, requests) => {
    const d = opened({ ...HORSE, status: 'published' });
    // The editor judges a confirmation by the role it closes with: undefined counts as Cancel,
    // while 'confirm' and 'destructive' both go ahead.
    d.alerts.answer = role;
    await d.page.markSold();
    expect(d.listings.markListingSold).toHaveBeenCalledTimes(requests);
    if (!requests) return expect(d.pops).toBe(0);
    // The argument order is type, then key, the reverse of `patchListing`.
    expect(d.listings.markListingSold).toHaveBeenCalledWith('horse', '31');
    expect([d.pops, d.page.listing?.['status']]).toEqual([1, 'sold']);
    expect(d.dispatched.map((a) => a.type)).toEqual(['[Sale] Load Listings', '[Sold] Load Listings']);
    expect((d.listings.updatedListing as { status: string }).status).toBe('sold');
  });

  it('a refused sale report: "Something went wrong.", nothing closes', async () => {
    const d = opened({ ...HORSE, status: 'published' });
    d.alerts.answer = 'confirm';
    d.listings.markListingSold.mockReturnValueOnce(of(new RestError({}, 'refused')));
    await d.page.markSold();
    // The confirmation is recorded as well, so the refusal is the last alert rather than the only
    // one.
    expect(d.alerts.shown.at(-1)).toEqual({ header: MESSAGES.oops, message: MESSAGES.soldFailed });
    expect([d.pops, d.page.listing?.['status'], d.dispatched]).toEqual([0, 'published', []]);
  });

  it('a delete holds the auto-save while it is on its way and drops it once done: two pages close, no patch follows', async () => {
    const d = opened(HORSE);
    await vi.advanceTimersByTimeAsync(3000);
    d.alerts.answer = 'destructive';
    // A subject keeps the delete request open until the test answers it, which makes the time in
    // between observable.
    const reply = new Subject<unknown>();
    d.listings.deleteListing.mockReturnValueOnce(reply);
    d.page.generalForm.controls['title'].setValue('Typed before the tap');
    const deleting = d.page.deleteListing();
    // 5000 ms is well past the quiet period, so only the paused queue keeps the title from being
    // sent.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.listings.patchListing).not.toHaveBeenCalled();
    // A null reply counts as success, since only a `RestError` is treated as a refusal.
    reply.next(null);
    reply.complete();
    await deleting;
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.listings.patchListing).not.toHaveBeenCalled();
    // Two pops: the editor and the page beneath it.
    expect([d.pops, d.dispatched.map((a) => a.type)]).toEqual([2, ['[Sale] Load Listings']]);
  });

  it('a refused delete: its alert, nothing closes, and the held change still goes out', async () => {
    const d = opened(HORSE);
    await vi.advanceTimersByTimeAsync(3000);
    d.alerts.answer = 'destructive';
    d.listings.deleteListing.mockReturnValueOnce(of(new RestError({}, 'refused')));
    d.page.generalForm.controls['title'].setValue('Kept');
    await d.page.deleteListing();
    expect(d.alerts.shown.at(-1)).toEqual({ header: MESSAGES.oops, message: MESSAGES.deleteFailed });
    // The refusal resumed the queue, so the title recorded before the tap goes out after all.
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.listings.patchListing.mock.calls.map((call) => call[2])).toEqual([{ title: 'Kept' }]);
    expect([d.pops, d.dispatched]).toEqual([0, []]);
  });

  it('a pass in flight keeps the button busy; a new listing records its changes until its draft is held', async () => {
    const d = editorPage(VOCAB);
    // Without a listing the editor asks for the category; the double gives no answer, so none is
    // chosen.
    d.page.ionViewDidEnter();
    d.page.generalForm.controls['title'].setValue('Before the draft');
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.listings.patchListing).not.toHaveBeenCalled();
    // A reply that never comes keeps the pass in flight for the label check below.
    d.listings.patchListing.mockReturnValueOnce(NEVER);
    // Holding the draft releases the recorded change without another quiet period, and key and
    // type are taken from this record.
    d.page.holdListing({ pk: '60', type: 'horse', status: 'draft' });
    await vi.advanceTimersByTimeAsync(0);
    expect(d.listings.patchListing.mock.calls[0]).toEqual(['60', 'horse', { title: 'Before the draft' }]);
    expect([d.page.isUpdating, d.page.mainLabel]).toEqual([true, 'Auto-saving...']);
  });
});
