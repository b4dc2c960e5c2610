/*
 * Drives what a visitor or owner can do on the product page: favourite, share, open the seller,
 * report, message and edit. showing() builds the page on a test bed and sets its listing by hand.
 * A test then calls a page method, lets pending work run with flush() or settles a request with
 * answer() or settleFavourite(), and compares what was recorded in `seen`: toasts, alerts,
 * loading, popovers, store actions and navigation. The order of the navigation entries matters in
 * several tests.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { LoadThreads } from '../../providers/inbox/store/inbox.actions';
import { RestError } from '../../providers/rest/rest.models';
import { AdsPage } from '../ads/ads';
import { ChatPage } from '../chat/chat';
import { EditListingPage } from '../edit-listing/edit-listing';
import { NewChatPage } from '../new-chat/new-chat';
import { BedOptions, answer, flush, productBed } from './product.testing';

/**
 * This pk differs from the viewer's 1, so the default listing belongs to someone else.
 */
const SELLER = { pk: '2', first_name: 'Sam', last_name: 'Seller' };
const LISTING = { pk: '12', type: 'horse', horse_name: 'Bay', favorite_count: 0, owner_nested: SELLER };
/**
 * Two photos, so a test can tell that the first one, and not just any, becomes the cover.
 */
const MEDIA = [
  { pk: '7', type: 'photo', url: 'http://x/first.jpg' },
  { pk: '8', type: 'photo', url: 'http://x/second.jpg' },
];
/**
 * The alerts checked below carry the page's own texts, not the message of this error.
 */
const refused = () => new RestError({ status: 500 }, 'Problem making authenticated POST.');

/** A page showing `listing` to Dana (pk 1), with its first request still unanswered. */
function showing(listing: Record<string, unknown> = LISTING, options: BedOptions = {}) {
  // The page is opened with pk, type and viewer only, as from a link. `options` is spread last, so
  // a test can also replace the signed-in user.
  const bed = productBed({ pk: listing['pk'], type: listing['type'], user: { pk: 1 } }, { signedIn: { pk: 1 }, ...options });
  // A copy, because the page changes favorite_count on its listing and the constant is shared by
  // the tests. The copy is shallow: owner_nested is still the SELLER object.
  bed.page.listing = { ...listing };
  bed.page.media = [...MEDIA];
  return bed;
}

afterEach(() => TestBed.resetTestingModule());

describe('favourites', () => {
  // The numbers are the count before and after. Removing from 0 stays at 0 instead of giving -1.
  // In the last row there is no count, and adding must not create one, since undefined + 1 would
  // be NaN.
  it.each([
    ['a favourite of a count of 0 shows 1', 'add', 0, 1, 'Successfully added favorite'],
    ['an unfavourite of 3 shows 2', 'remove', 3, 2, 'Successfully removed favorite'],
    ['an unfavourite never goes below 0', 'remove', 0, 0, 'Successfully removed favorite'],
    ['a listing without a count shows none', 'add', undefined, undefined, 'Successfully added favorite'],
  ] as const)('%s', async (_, change, before, after, toast) => {
    const listing = { ...LISTING, favorite_count: before } as Record<string, unknown>;
    // Deleted rather than left undefined, because the `in` check further down tells a missing key
    // from one that holds undefined.
    if (before === undefined) delete listing['favorite_count'];
    const { page, favourites, settleFavourite, seen } = showing(listing);
    void (change === 'add' ? page.addFav() : page.removeFav());
    // Checked without awaiting: the flag has to be up before the method first yields, or a second
    // tap in the same tick would get through.
    expect(page.favoriteProcessing).toBe(true);
    // A second tap while the first runs changes nothing.
    void page.addFav();
    // One entry for two calls. In the "remove" row the second call is an add, so the one flag
    // blocks both directions.
    expect(favourites.map((f) => [f.name, (f.listing as any).pk])).toEqual([[change, '12']]);
    await settleFavourite();
    expect(page.favoriteProcessing).toBe(false);
    expect(page.listing['favorite_count']).toBe(after);
    expect('favorite_count' in page.listing).toBe(before !== undefined);
    expect([seen.toasts, seen.alerts]).toEqual([[toast], []]);
  });

  it.each(['add', 'remove'] as const)('a failed %s shows only "Oops!", keeps the count and enables the hearts again', async (change) => {
    const { page, settleFavourite, seen } = showing({ ...LISTING, favorite_count: 4 });
    void (change === 'add' ? page.addFav() : page.removeFav());
    await settleFavourite(refused());
    // The count is still 4 whichever change failed, and the lowered flag lets the next tap
    // through.
    expect([page.favoriteProcessing, page.listing['favorite_count'], seen.toasts]).toEqual([false, 4, []]);
    expect(seen.alerts).toEqual([{ title: 'Oops!', message: 'There was a problem saving. Please try again.' }]);
  });
});

describe('sharing', () => {
  it('hands the sheet the message, the public link, the chooser title and the subject', async () => {
    const { page, share, seen } = showing();
    await page.doShare();
    expect(share.requests).toEqual([
      {
        text: 'Check out this listing on Stallgate! \n',
        url: `${environment.public_site_url}horse/12`,
        dialogTitle: 'Share via...',
        title: 'Check out this listing on Stallgate!',
      },
    ]);
    // The link is the site address followed directly by type and pk. Without the closing slash the
    // type would run into the host name.
    expect(environment.public_site_url.endsWith('/')).toBe(true);
    expect(seen.toasts).toEqual([]);
  });

  it('says so when the browser copied the link instead', async () => {
    const { page, share, seen } = showing();
    // The default outcome shows no toast, as the test before proves; the copied link is the case
    // that needs telling.
    share.outcome = 'copied';
    await page.doShare();
    expect(seen.toasts).toEqual(['Link copied']);
  });

  // type and pk become path segments of the public link, so a value with slashes or dots would
  // point it at another address. The page then shares nothing rather than a partial link. Empty
  // values are what the record holds before the listing has arrived.
  it.each([
    ['a crafted type', { type: '../auth/users/me', pk: '12' }],
    ['a crafted pk', { type: 'tack', pk: '12/../../7' }],
    ['the bare record', { type: '', pk: '' }],
  ])('%s shares nothing', async (_, listing) => {
    const { page, share } = showing({ ...LISTING, ...listing });
    await page.doShare();
    expect(share.requests).toEqual([]);
  });
});

it("the seller card opens the seller's public profile; before the listing arrives it opens nothing", async () => {
  const { page, seen } = showing();
  page.goSellerProfile();
  await flush();
  expect(seen.nav[0]).toEqual(['push', AdsPage, { public_user: SELLER, isPublic: true }]);
  // The first bed has to be taken down before showing() can configure another within the same
  // test.
  TestBed.resetTestingModule();

  const bare = showing({ type: 'horse', pk: '12' });
  bare.page.goSellerProfile();
  await flush();
  expect(bare.seen.nav).toEqual([]);
});

describe('reporting', () => {
  // Opens the alert and plays the tap on Submit by calling its handler with the chosen radio
  // value, undefined for none. It returns when the report has been sent and is still unanswered.
  async function submitted(reason: string | undefined) {
    const bed = showing();
    await bed.page.reportListing();
    const alert = bed.seen.alerts[0];
    // Emptied so that the tests see only alerts raised after Submit; the reason alert itself is
    // returned separately.
    bed.seen.alerts.length = 0;
    alert.buttons!.find((b) => b.text === 'Submit').handler(reason);
    await flush();
    return { ...bed, alert };
  }

  it('asks for one of the six reasons, none chosen, with Cancel and Submit', async () => {
    const { alert } = await submitted(undefined);
    expect(alert.title).toBe('Reason for reporting?');
    // The double negation turns a missing `checked` into false, so either way of leaving a radio
    // unchosen passes.
    expect(alert.inputs!.map((i) => [i.type, i.value, i.label, !!i.checked])).toEqual([
      ['radio', 'scam', 'Possibly a scam', false],
      ['radio', 'prohibited', 'Prohibited on Stallgate', false],
      ['radio', 'inappropriate', 'Offensive or inappropriate', false],
      ['radio', 'duplicate', 'Duplicate post', false],
      ['radio', 'miscategorized', 'Wrong category', false],
      ['radio', 'other', 'Other', false],
    ]);
    expect(alert.buttons!.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Submit', undefined],
    ]);
  });

  it('a report taken: the listing leaves the feed, its pk is stored, the page pops, then the toast shows', async () => {
    const { page, calls, seen, listings } = await submitted('scam');
    expect(seen.loading).toEqual(['shown ""']);
    // What goes out is the radio's value "scam", not its label, along with a fixed message.
    expect(calls.at(-1)!.args).toEqual(['horse', '12', { message: 'A complaint message!', reason: 'scam' }]);
    await answer(calls, 'report', { status: 'success' });
    expect(seen.loading).toEqual(['shown ""', 'dismissed']);
    // The page leaves the reported listing on the shared listings object as a signal for the feed.
    // After a refusal it is still null, as the next test checks.
    expect(listings.removeListingFromView).toEqual(page.listing);
    expect(seen.blocked).toEqual(['12']);
    // The pop completed before any toast was shown.
    expect(seen.nav).toEqual([['pop', 0]]);
    expect(seen.toasts).toEqual(['Listing Has Been Reported']);
  });

  it('no reason chosen sends no reason; a refusal keeps the page and stores nothing', async () => {
    const { calls, seen, listings } = await submitted(undefined);
    // toEqual treats a key holding undefined like a missing one, so both ways of sending no reason
    // pass.
    expect(calls.at(-1)!.args[2]).toEqual({ message: 'A complaint message!' });
    await answer(calls, 'report', refused());
    expect(seen.loading).toEqual(['shown ""', 'dismissed']);
    expect(seen.alerts).toEqual([{ title: 'Oops!', message: 'Failed to report listing. Please try again.' }]);
    expect([seen.nav, seen.blocked, seen.toasts, listings.removeListingFromView]).toEqual([[], [], [], null]);
  });
});

describe('messaging the seller', () => {
  const THREAD = { pk: '31', other_participants: [SELLER] };

  it.each([
    ['with the media, the first one is the cover', MEDIA, 'http://x/first.jpg'],
    ['without media the cover is empty', [], ''],
  ])('an earlier conversation opens with the listing attached: %s', async (_, media, cover) => {
    // The group comes first and includes the seller too. Taking the first thread with the seller
    // in it would open 30; the right one is 31, where the seller is the only other participant.
    const group = { pk: '30', other_participants: [SELLER, { pk: '3' }] };
    const { page, seen, share } = showing(LISTING, { contact: 1, threads: [group, THREAD] });
    page.media = [...media];
    page.doMessage();
    await flush();
    expect(seen.nav[0]).toEqual([
      'push',
      ChatPage,
      { thread_pk: '31', receiver: SELLER, user: { pk: 1 }, thread: THREAD, listing: { ...LISTING, cover_image: cover } },
    ]);
    expect([seen.popovers, share.requests]).toEqual([[], []]);
  });

  it('a first contact opens "Contact Seller"; closed with a thread the threads reload, then the conversation opens', async () => {
    const { page, seen } = showing(LISTING, { contact: undefined, popoverResult: THREAD });
    page.doMessage();
    await flush();
    // backdropDismiss is false, so a tap beside the popover does not close it.
    expect(seen.popovers).toEqual([
      expect.objectContaining({ component: NewChatPage, componentProps: { receiver: SELLER, listing: LISTING }, backdropDismiss: false }),
    ]);
    expect(seen.actions).toEqual([new LoadThreads(true)]);
    // Unlike an earlier conversation, this one opens without a listing among its parameters.
    expect(seen.nav[0]).toEqual(['push', ChatPage, { thread_pk: '31', receiver: SELLER, user: { pk: 1 }, thread: THREAD }]);
  });

  // The empty object is truthy but holds no thread, so testing the result for truthiness alone
  // would not be enough.
  it.each([undefined, null, {}])('the popover closing with %j opens nothing', async (result) => {
    const { page, seen } = showing(LISTING, { popoverResult: result });
    page.doMessage();
    await flush();
    expect([seen.popovers.length, seen.actions, seen.nav]).toEqual([1, [], []]);
  });
});

describe('editing', () => {
  it('the owner opens the editor on the listing; the tab bar is hidden once the push has completed', async () => {
    const { page, seen, service } = showing({ ...LISTING, owner_nested: { pk: '1' } });
    // Set by hand, because the request that would bring the listing is still open.
    page.isOwner = true;
    const editing = page.editListing();
    expect(page.editProcessing).toBe(true);
    await editing;
    // The second entry holds showFooter as it stood when the push finished: still true. It has
    // turned false by the time the method resolves.
    expect(seen.nav).toEqual([
      ['push', EditListingPage, { listing: page.listing }],
      ['footer at push', true],
    ]);
    expect([service.showFooter, page.editProcessing]).toEqual([false, false]);
  });

  it('anyone else opens nothing', async () => {
    const { page, seen, service } = showing();
    await page.editListing();
    expect([seen.nav, service.showFooter]).toEqual([[], true]);
  });
});
