/*
 * Opens the pedigree chart through the editor page, built on test doubles, and checks what the
 * page does with the result the chart closes with. The opened helper builds the page and stores it
 * in the shared doubles variable, so it has to run before the chart helper, which reads the newest
 * modal from there. Timers are faked for each test so that an auto-save can be triggered without
 * waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PedigreeChartPage } from '../pedigree-chart/pedigree-chart';
import { PEDIGREE_NEEDS_NAME } from './edit-listing-pedigree';
import { EditorDoubles, editorPage } from './edit-listing.testing';

const GRID = [[{ name: 'Penny Lane' }], [{ name: 'Bold Ruler' }, { name: '' }]];
/**
 * A function rather than a constant, so each test gets a fresh object; the tests compare
 * identities and check that the passed record stays unchanged.
 */
const PENNY = () => ({ pk: '14', type: 'horse', status: 'published', horse_name: 'Penny Lane', pedigree: null as string | null });

let doubles: EditorDoubles;

function opened(listing: Record<string, unknown>): EditorDoubles {
  doubles = editorPage({ genderList: [], yearList: [], heightList: [], conditionList: [], tackCategoryList: [] });
  doubles.page.listing = listing;
  doubles.page.ionViewDidEnter();
  return doubles;
}

/** Opens the chart through the page and hands back its modal. */
async function chart(readOnly?: boolean) {
  // Leaving the argument out, instead of passing undefined along, exercises the plain call a
  // button would make; the test of the props expects isReadonly false from it.
  await (readOnly === undefined ? doubles.page.showPedigreeChart() : doubles.page.showPedigreeChart(readOnly));
  const modal = doubles.modals.at(-1)!;
  expect(modal.presented).toBe(true);
  return modal;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

it.each([[false], [true]])('without a horse name (read-only %s) only the alert shows', async (readOnly) => {
  opened({ ...PENNY(), horse_name: '', pedigree: '700' });
  await doubles.page.showPedigreeChart(readOnly);
  expect(doubles.alerts.shown).toEqual([{ header: 'Oops!', message: PEDIGREE_NEEDS_NAME }]);
  expect(doubles.modals).toEqual([]);
});

it("the chart gets the editor's own record, never the opener's; its new pedigree is kept and handed over with the cells", async () => {
  const passed = PENNY();
  opened(passed);
  const modal = await chart();
  expect(modal.component).toBe(PedigreeChartPage);
  // The listing is split off because it is checked by identity below, while the remaining props
  // must match exactly, so an extra prop fails the test.
  const { listing, ...props } = modal.componentProps;
  expect(props).toEqual({ isReadonly: false, horse_name: 'Penny Lane', server_data: false });
  expect(listing).toBe(doubles.page.listing);
  expect(listing).not.toBe(passed);

  // The chart writes its link into the record it was given before it closes.
  listing.pedigree = '700';
  // The write above went into the editor's record, so the passed one must still hold null after
  // the close.
  await modal.close({ pedigree_pk: '700', server_data: GRID });
  expect(passed.pedigree).toBeNull();
  expect(doubles.page.listing!['pedigree']).toBe('700');
  expect(doubles.listings.updatedListing).toMatchObject({ pk: '14', pedigree: '700', pedigree_data: GRID });
});

it('an auto-save reply while the chart is open is the copy the result goes into', async () => {
  opened(PENNY());
  const reply = new Subject<unknown>();
  // The Subject keeps the save unanswered until the test emits, which lets the reply arrive after
  // the chart has opened.
  doubles.listings.patchListing.mockReturnValueOnce(reply);
  const modal = await chart();
  doubles.page.generalForm.controls['title'].setValue('Lesson mare');
  await vi.advanceTimersByTimeAsync(3000);
  reply.next({ ...PENNY(), title: 'Lesson mare' });
  reply.complete();
  // Advancing by zero fires no later timer but lets pending promise callbacks run, so the reply is
  // processed before the chart closes.
  await vi.advanceTimersByTimeAsync(0);
  await modal.close({ pedigree_pk: '700', server_data: GRID });
  expect(doubles.page.listing).toMatchObject({ title: 'Lesson mare', pedigree: '700' });
});

// A last column of undefined means nothing is handed over; null means a hand-over without cells.
// In the read-only row the pk '900' is ignored, so '700' stays, and the empty array counts as no
// cells.
it.each([
  ['the close button', false, undefined, '700', undefined],
  ['Finish on an existing pedigree', false, { server_data: GRID }, '700', GRID],
  ['Delete', false, { server_data: null, deleted: true }, null, null],
  ['a read-only chart reporting a pk', true, { pedigree_pk: '900', server_data: [] }, '700', null],
])('%s', async (_case, readOnly, result, pedigree, handed) => {
  opened({ ...PENNY(), pedigree: '700' });
  const before = doubles.listings.updatedListing;
  const modal = await chart(readOnly);
  await modal.close(result);
  expect(doubles.page.listing!['pedigree']).toBe(pedigree);
  // toBe compares the reference, so even an equal copy handed over after a plain close would fail
  // here.
  if (handed === undefined) expect(doubles.listings.updatedListing).toBe(before);
  else expect(doubles.listings.updatedListing).toMatchObject({ pedigree, pedigree_data: handed });
});
