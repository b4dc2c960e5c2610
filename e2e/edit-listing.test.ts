// The listing editor against the stand-in: a new listing from the centre button's photo, and an
// existing listing pushed through the debug handle; forms, required messages, the category lock
// and the tack category cascade.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  EDITOR,
  UPLOAD,
  answerCategory,
  face,
  newListingFromPhoto,
  pick,
  requestsTo,
  signedIn as signedInAs,
  waitForRequests,
} from './editor-steps.js';
import { useApp } from './harness.js';

const app = useApp();

// Listings created or changed by one test must not reach the next, and an armed hold on the upload
// must not either.
beforeEach(() => app.standIn.reset());

/** Dana signed in on the tab bar. */
async function signedIn(): Promise<Page> {
  return (await signedInAs(app)).page;
}

const title = (page: Page) => page.locator(`${EDITOR} ion-title`).innerText();
/**
 * Gives one string per button, in the form label:selected:lock. 'Horses:off:locked' is a Horses
 * button that is neither chosen nor clickable.
 */
const segmentState = (page: Page) =>
  page.evaluate((sel) => {
    // Runs in the browser, where EDITOR does not exist, so the selector is passed in as an
    // argument.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(`${sel} .segment-button`)];
    return buttons.map(
      (b) => `${b.textContent!.trim()}:${b.classList.contains('selected') ? 'on' : 'off'}:${b.disabled ? 'locked' : 'open'}`,
    );
  }, EDITOR);

describe('a new listing from a photo', () => {
  test('the question picks the category, which locks the segment; the tack cascade empties below a changed category', async () => {
    const page = await signedIn();
    // The upload waits, so no draft exists until the end.
    await app.standIn.fault({ path: UPLOAD, method: 'POST', hold: true });
    // Ends with the editor open while its upload is still held, so the form can be checked before
    // there is a draft.
    await newListingFromPhoto(page);

    const question = page.locator('ion-alert.category-question');
    await question.waitFor();
    assert.equal(await question.locator('.alert-title').innerText(), 'What are you selling?');
    // Before the answer: no details, no common sections, no footer.
    assert.equal(await title(page), 'Edit Listing');
    // None of these sections can be drawn yet, as the first two depend on the category and the
    // others wait for the answer as well.
    assert.equal(
      await page.locator(`${EDITOR} .tack-details, ${EDITOR} .horse-details, ${EDITOR} .listing-text, ${EDITOR} .sale-details`).count(),
      0,
    );
    assert.equal(await page.locator(`${EDITOR} .location-details`).count(), 1);
    assert.equal(await page.locator(`${EDITOR} ion-footer`).count(), 0);
    // The photo shows from its local copy and takes a slot; it counts once it is linked.
    assert.equal((await page.locator(`${EDITOR} .photo-count`).innerText()).trim(), '0 / 15');
    // 15 slots less the one the local photo takes, although the counter above still reads 0.
    assert.equal(await page.locator(`${EDITOR} .photo-holder`).count(), 14);
    // A blob address is the browser's own copy, so the photo shows without the held upload.
    assert.match((await page.locator(`${EDITOR} .main-slider .photo`).getAttribute('src')) ?? '', /^blob:/);

    await answerCategory(page, 'Tack');
    await page.locator(`${EDITOR} .tack-details`).waitFor();
    assert.deepEqual(await segmentState(page), ['Horses:off:locked', 'Tack:on:locked']);
    // The pedigree belongs to horses, so its bar must be missing along with the horse details.
    assert.equal(await page.locator(`${EDITOR} .horse-details, ${EDITOR} .pedigree-bar`).count(), 0);
    assert.equal(await page.locator(`${EDITOR} .sale-details`).count(), 1);
    assert.equal(await page.locator(`${EDITOR} ion-footer, ${EDITOR} .delete-button`).count(), 0, 'no draft yet: no footer, no Delete');
    assert.equal(await title(page), 'Edit Listing');

    // The cascade: Saddles → Western shows the sub-categories; a new primary empties the secondary and hides them.
    assert.equal(await page.locator(`${EDITOR} .tack-secondary`).count(), 0);
    await pick(page, '.tack-primary', 'Saddles');
    await pick(page, '.tack-secondary', 'Western');
    await page.locator(`${EDITOR} .tack-sub`).waitFor();
    // The sheet has to be open before its options can be counted. It is closed again without a
    // choice, and the choice is made separately below.
    await page.locator(`${EDITOR} .tack-sub .select-face`).click();
    await page.locator(`${EDITOR} .tack-sub .select-sheet`).waitFor();
    assert.equal(await page.locator(`${EDITOR} .tack-sub .select-sheet label`).count(), 10);
    await page.locator(`${EDITOR} .tack-sub .select-close`).click();
    await pick(page, '.tack-sub', 'Roping');
    assert.equal(await face(page, '.tack-sub'), 'Roping');

    await pick(page, '.tack-primary', 'Driving');
    // The face shows its placeholder again, so the old answer 'Western' is gone and not just
    // hidden.
    assert.equal(await face(page, '.tack-secondary'), 'Secondary Category');
    // With no secondary chosen there are no sub-categories to offer, so the row leaves the DOM
    // together with its answer 'Roping'.
    await page.locator(`${EDITOR} .tack-sub`).waitFor({ state: 'detached' });
    await pick(page, '.tack-secondary', 'Carts');
    assert.equal(await page.locator(`${EDITOR} .tack-sub`).count(), 0, 'a secondary without children has no Sub-Category row');

    // Typed text survives the cascade; the title's required message shows once the field was left empty.
    await page.fill(`${EDITOR} .tack-brand`, 'Circle Y');
    // Clicking into the title and then into the description leaves the title empty, and that is
    // when its message appears.
    await page.click(`${EDITOR} .listing-title`);
    await page.click(`${EDITOR} .listing-description`);
    await page.locator(`${EDITOR} .title-error`, { hasText: '* Title is required!' }).waitFor();
    // Markup characters are typed on purpose: the field must hand them back unchanged, as checked
    // below.
    await page.fill(`${EDITOR} .listing-title`, '<b>Roping saddle</b>');
    await page.locator(`${EDITOR} .title-error`).waitFor({ state: 'detached' });
    // Changes the primary category once more, so the cascade runs over a form that already has
    // text in it.
    await pick(page, '.tack-primary', 'Saddles');
    assert.equal(await page.inputValue(`${EDITOR} .tack-brand`), 'Circle Y');
    assert.equal(await page.inputValue(`${EDITOR} .listing-title`), '<b>Roping saddle</b>');

    // The upload ends: a tack draft, with a single blank in its free texts.
    assert.deepEqual(await requestsTo(app, 'POST', '/api/tack_listings/'), []);
    // Until now no draft was posted. Once the upload is answered, the page goes on to create the
    // listing by itself.
    await app.standIn.release(UPLOAD);
    const [draft] = await waitForRequests(app, 'POST', '/api/tack_listings/');
    // The new draft does not carry the typed text: title and brand go as a single blank although
    // both fields are filled by now. The price is null, not 0.
    assert.deepEqual([draft.body.title, draft.body.brand, draft.body.condition, draft.body.asking_price], [' ', ' ', 'good', null]);
    // The heading was 'Edit Listing' until the draft existed, so the new text shows that the page
    // has taken it over.
    await page.locator(`${EDITOR} ion-title`, { hasText: 'New Tack Listing' }).waitFor();
  });

  test('Continue keeps the question open until a category is chosen; it is asked once', async () => {
    const page = await signedIn();
    // No fault is armed here, so the upload is free to finish while the question is still open.
    await newListingFromPhoto(page);
    const question = page.locator('ion-alert.category-question');
    await question.waitFor();
    // Nothing has been chosen yet, so this tap must not close the alert.
    await question.locator('.alert-button', { hasText: 'Continue' }).click();
    // A tap beside it leaves it open too.
    await page.mouse.click(10, 10);
    assert.equal(await question.isVisible(), true);
    // No category is set and the segment is still unlocked: the lock comes with the answer, not
    // with the question.
    assert.deepEqual(await segmentState(page), ['Horses:off:open', 'Tack:off:open']);
    await answerCategory(page, 'Horse');
    await page.locator(`${EDITOR} .horse-details`).waitFor();
    assert.deepEqual(await segmentState(page), ['Horses:on:locked', 'Tack:off:locked']);
    assert.equal(await page.locator('ion-alert.category-question').count(), 0, 'the question is asked once');
  });
});

describe('an existing listing', () => {
  // A deliberately sparse listing. Without a description the required message can be provoked, and
  // without an asking price For Sale starts off; both are used at the end of the first test.
  const HORSE = {
    pk: '14',
    type: 'horse',
    status: 'published',
    package_level: 'premium',
    horse_name: 'Bella',
    title: 'Quiet mare',
    pedigree: null,
  };

  test('opens on its category, locked, without the question; the name is locked with its explanation; gender questions and required messages', async () => {
    const page = await signedIn();
    // Opens the editor through the debug handle, so it works with exactly this object and not with
    // a listing read from the server.
    await page.evaluate((listing) => (window as any).stallgate.push('EditListingPage', { listing }), HORSE);
    await page.locator(`${EDITOR} .horse-details`).waitFor();
    // The section can be drawn before the form is filled, so the test waits for the value itself.
    await page.waitForFunction(
      (sel) => (document.querySelector(`${sel} .horse-name-input`) as HTMLInputElement)?.value === 'Bella',
      EDITOR,
    );
    assert.equal(await page.locator('ion-alert.category-question').count(), 0);
    assert.deepEqual(await segmentState(page), ['Horses:on:locked', 'Tack:off:locked']);
    assert.equal(await title(page), 'Edit Listing');
    assert.equal(await page.locator(`${EDITOR} .premium-badge`).count(), 1);
    assert.equal(await page.locator(`${EDITOR} .tack-details`).count(), 0);

    const name = page.locator(`${EDITOR} .horse-name-input`);
    assert.equal(await name.inputValue(), 'Bella');
    assert.equal(await name.isDisabled(), true);
    await page.click(`${EDITOR} .name-lock-button`);
    const why = page.locator('ion-alert.name-lock');
    await why.waitFor();
    // Anchored at the start only, so the rest of the explanation can change without breaking the
    // test.
    assert.match(
      await why.locator('.alert-message').innerText(),
      /^Horse names are locked to prevent re-purposing a listing to another horse\./,
    );
    await why.locator('.alert-button', { hasText: 'Ok' }).click();
    await why.waitFor({ state: 'detached' });

    // Footer: status, Mark Sold, "Update"; Delete ends in "Listing".
    assert.equal(await page.locator(`${EDITOR} .listing-status`).innerText(), 'published');
    assert.equal(await page.locator(`${EDITOR} .mark-sold`).isDisabled(), false);
    assert.equal((await page.locator(`${EDITOR} .main-button`).innerText()).trim(), 'Update');
    assert.equal((await page.locator(`${EDITOR} .delete-button`).innerText()).trim(), 'Delete Listing');

    // The gender questions; a hidden answer is kept.
    assert.equal(await page.locator(`${EDITOR} .horse-in-foal, ${EDITOR} .horse-at-stud`).count(), 0);
    // Mare, Stallion, Mare: the In Foal box is ticked, removed from the page and drawn again. It
    // comes back ticked because the form keeps the value while the field is gone.
    await pick(page, '.horse-gender', 'Mare');
    await page.check(`${EDITOR} .horse-in-foal`);
    await page.locator(`${EDITOR} .horse-at-stud`).waitFor({ state: 'detached' });
    await pick(page, '.horse-gender', 'Stallion');
    await page.locator(`${EDITOR} .horse-in-foal`).waitFor({ state: 'detached' });
    await page.locator(`${EDITOR} .horse-at-stud`).waitFor();
    await pick(page, '.horse-gender', 'Mare');
    assert.equal(await page.isChecked(`${EDITOR} .horse-in-foal`), true);

    // Required messages under Title and Description once left empty; May Trade shows Trade For and keeps its text.
    await page.click(`${EDITOR} .listing-description`);
    await page.click(`${EDITOR} .listing-title`);
    await page.locator(`${EDITOR} .description-error`, { hasText: '* Description is required!' }).waitFor();
    // Three clicks in all: on to type, off to remove the field, on again to see the text return.
    await page.click(`${EDITOR} ion-toggle.may-trade`);
    await page.fill(`${EDITOR} .seeking`, 'a trailer');
    await page.click(`${EDITOR} ion-toggle.may-trade`);
    await page.locator(`${EDITOR} .seeking`).waitFor({ state: 'detached' });
    await page.click(`${EDITOR} ion-toggle.may-trade`);
    assert.equal(await page.inputValue(`${EDITOR} .seeking`), 'a trailer');
    // Temperament: a badge for 1 to 10, none for 0.
    await page.fill(`${EDITOR} .horse-temperament`, '7');
    await page.locator(`${EDITOR} .temperament-badge`, { hasText: '7' }).waitFor();
    // Zero stands for no answer here, so the badge that showed 7 has to disappear.
    await page.fill(`${EDITOR} .horse-temperament`, '0');
    await page.locator(`${EDITOR} .temperament-badge`).waitFor({ state: 'detached' });
    // For Sale off: the asking price cannot be typed into.
    assert.equal(await page.locator(`${EDITOR} .asking-price`).getAttribute('readonly'), '');
  });

  test('a draft without a horse name: the name is editable and required; Delete ends in "Draft", no Mark Sold', async () => {
    const page = await signedIn();
    // An empty horse name is what separates this case from the one above, where a stored name
    // locks the field.
    await page.evaluate((listing) => (window as any).stallgate.push('EditListingPage', { listing }), {
      pk: '31',
      type: 'horse',
      status: 'draft',
      horse_name: '',
    });
    await page.locator(`${EDITOR} .horse-details`).waitFor();
    const name = page.locator(`${EDITOR} .horse-name-input`);
    assert.equal(await name.isDisabled(), false);
    // Enters the empty name field; the click on the barn name leaves it again, which triggers the
    // message.
    await name.click();
    await page.click(`${EDITOR} .horse-barn-name`);
    await page.locator(`${EDITOR} .horse-name-error`, { hasText: '* Horse Name is required!' }).waitFor();
    assert.equal(await page.locator(`${EDITOR} .name-lock-button`).count(), 0);
    await name.fill('Rio');
    // The button follows the text in the field, but the lock does not: it depends on the name the
    // listing had when it was opened.
    await page.locator(`${EDITOR} .name-lock-button`).waitFor();
    assert.equal(await name.isDisabled(), false, 'editable until the listing is opened again');
    assert.equal((await page.locator(`${EDITOR} .delete-button`).innerText()).trim(), 'Delete Draft');
    assert.equal(await page.locator(`${EDITOR} .mark-sold`).count(), 0);
    assert.equal((await page.locator(`${EDITOR} .main-button`).innerText()).trim(), 'Publish');
  });

  test('a tack listing opens on Tack, locked', async () => {
    const page = await signedIn();
    // Type and status are enough to open the page; the category comes from `type`.
    await page.evaluate((listing) => (window as any).stallgate.push('EditListingPage', { listing }), {
      pk: '49',
      type: 'tack',
      status: 'sold',
    });
    await page.locator(`${EDITOR} .tack-details`).waitFor();
    assert.deepEqual(await segmentState(page), ['Horses:off:locked', 'Tack:on:locked']);
    // A sold listing still shows Mark Sold, but disabled, whereas a draft has no such button at
    // all.
    assert.equal(await page.locator(`${EDITOR} .mark-sold`).isDisabled(), true);
  });
});
