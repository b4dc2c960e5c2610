/*
 * Exercises the listing editor's media handling from outside: drafts opened by a first photo,
 * finished and failed uploads, covers, deletions and video links. Page, EditorMedia and video code
 * run against the doubles of editorPage, so a case sets a mocked reply, drives the page or pushes
 * onto uploadSubject, flushes, then reads the calls, alerts and banks. Time is faked, and replies
 * or alerts that must stay open are held by a Subject or by alerts.hold. Mocked replies have to be
 * in place before the step that asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { RestError } from '../../providers/rest/rest.models';
import type { UploadProgress } from '../../providers/upload/upload';
import { DRAFT_MESSAGES } from './edit-listing-draft';
import { MEDIA_MESSAGES } from './edit-listing-media';
import { VIDEO_MESSAGES } from './edit-listing-video';
import { EditorDoubles, editorPage } from './edit-listing.testing';

const MEDIA = environment.media_url;
/**
 * With the default two served photos, a limit of 15 leaves 13 photo holders, the number several
 * cases below start from.
 */
const HORSE = { pk: '31', type: 'horse', status: 'draft', title: 'Morgan mare', photo_limit: 15, video_limit: 0 };
/**
 * The pk starts at 100, so served(1) is pk '101' with p1.jpg and order 1, and bank expectations
 * can be read straight from the pks.
 */
const served = (n: number) => ({ pk: `${100 + n}`, type: 'photo', url: `${MEDIA}/p${n}.jpg`, order: n, extra: '{}' });

/**
 * Runs on across the cases without a reset, so names and local addresses stay distinct;
 * expectations therefore use the entry's own name or url instead of a fixed number.
 */
let uploads = 0;
/** A cropped photo as the photo editor hands it back. */
function upload(): Record<string, any> {
  uploads += 1;
  // A fresh object on each call, and without a pk. EditorMedia looks uploads up by identity, so a
  // case has to keep this very object and pass it to done().
  return { name: `1_${uploads}.jpg`, blob: new Blob(), url: `blob:local/${uploads}`, label: '', type: 'photo', timestamp: 1 };
}
/**
 * Carries the entry by reference, as handleUpload takes uploadObject for the bank lookup; a copy
 * would not be found there. The filename becomes the last part of the media address.
 */
const done = (entry: object, filename: string): UploadProgress =>
  ({ uploadObject: entry, progress: 100, completed: true, server_response: { status: 'success', response: { filename } } }) as any;

/**
 * Lets pending promise steps and timers that are already due run. Timers with a real delay, such
 * as the 200 ms strip layout or the 300 ms slide after a deletion, stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** An editor on an existing listing with these served media. */
async function opened(media: object[] = [served(0), served(1)], listing: object = HORSE): Promise<EditorDoubles> {
  const d = editorPage();
  d.listings.getListingMedia.mockReturnValue(of(media));
  d.page.listing = listing;
  d.page.ionViewDidEnter();
  await flush();
  return d;
}

/** The seller adds a photo: the photo editor closes with it (after `before`, when given). */
async function addPhoto(d: EditorDoubles, entry = upload(), before?: () => void): Promise<Record<string, any>> {
  // Not awaited here, because photoModal settles after the photo editor has been dismissed, which
  // happens further down; awaiting it now would hang. The flush brings it as far as the open
  // modal.
  const closed = d.page.media.photoModal('blob:picked');
  await flush();
  // Runs while the modal is still open, so the entry is not in the bank yet.
  before?.();
  await d.modals.at(-1)!.close({ will_upload: true, upload: entry });
  await closed;
  return entry;
}

/**
 * An entry that has no record yet shows its file name, so one list tells created records from
 * waiting uploads.
 */
const bankPks = (d: EditorDoubles) => d.page.localMediaBank.map((e) => e['pk'] ?? e['name']);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('a new listing from its first photo', () => {
  function newListing(): { d: EditorDoubles; first: Record<string, any> } {
    const d = editorPage();
    const first = upload();
    // The first photo reaches a new listing through the page's upload field, not through
    // photoModal, and must be set before the view enters.
    d.page.upload = first;
    d.page.ionViewDidEnter();
    d.page.chooseCategory('horse');
    return { d, first };
  }

  it('one draft at a time: uploads done meanwhile wait and are linked in bank order, the first as cover; a title typed before is sent once held', async () => {
    const { d, first } = newListing();
    // An unanswered Subject keeps the draft request open, so what the page does while waiting can
    // be observed.
    const reply = new Subject<unknown>();
    d.listings.addNewListing.mockReturnValueOnce(reply);
    d.uploads.uploadSubject.next(done(first, 'a.jpg'));
    // The page empties the subject once it has taken an upload of its own; the stale upload
    // further down is left in place instead.
    expect(d.uploads.uploadSubject.value).toBeNull();
    const second = await addPhoto(d);
    d.uploads.uploadSubject.next(done(second, 'b.jpg'));
    d.page.generalForm.controls['title'].setValue('Bay mare');
    // Five seconds with the draft still unanswered: neither the second photo nor the typed title
    // may start another draft or send anything without a listing pk.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.listings.addNewListing).toHaveBeenCalledTimes(1);
    expect(d.listings.patchListing).not.toHaveBeenCalled();
    expect(d.listings.addNewMedia).not.toHaveBeenCalled();

    reply.next({ pk: '90', type: 'horse', status: 'draft' });
    reply.complete();
    await flush();
    await flush();
    // The order is the entry's index in the bank when its record is made: the first photo stands
    // at 0 and so is the cover, the second at 1.
    expect(d.listings.addNewMedia.mock.calls.map(([m]) => [m.url, m.order])).toEqual([
      [`${MEDIA}/a.jpg`, 0],
      [`${MEDIA}/b.jpg`, 1],
    ]);
    expect(d.listings.linkMedia.mock.calls).toEqual([
      ['m1', '90', 'horse'],
      ['m2', '90', 'horse'],
    ]);
    expect(d.listings.patchListing.mock.calls).toEqual([['90', 'horse', { title: 'Bay mare' }]]);
    expect([d.page.pageTitle, d.page._images.length, bankPks(d)]).toEqual(['New Horse Listing', 2, ['m1', 'm2']]);
  });

  it('a refused draft: "Try Again" sends the same body; "Cancel" leaves no listing until a later upload tries again', async () => {
    const { d, first } = newListing();
    // The providers deliver a refusal as an emitted RestError value, not as an error of the
    // stream, so refusals are built with of(). The same observable can serve both calls, since it
    // emits anew for each subscriber.
    const refused = of(new RestError({ status: 500 }, 'Problem making authenticated POST.'));
    d.listings.addNewListing.mockReturnValueOnce(refused).mockReturnValueOnce(refused);
    d.alerts.answer = 'confirm';
    d.alerts.hold = true;
    d.uploads.uploadSubject.next(done(first, 'a.jpg'));
    await flush();
    // The alert now open was shown with "confirm" as its answer; "cancel" is meant for the alert
    // that the refused second attempt brings up.
    d.alerts.answer = 'cancel';
    d.alerts.close.shift()!();
    await flush();
    d.alerts.hold = false;
    d.alerts.close.shift()!();
    await flush();
    const [[body, kind], [again]] = d.listings.addNewListing.mock.calls;
    expect(kind).toBe('horse');
    // Compares the bodies as they would be serialised, so key order counts and members that are
    // undefined do not.
    expect(JSON.stringify(again)).toBe(JSON.stringify(body));
    // The slice passes over an alert shown before the two refusals.
    expect(d.alerts.shown.slice(1)).toEqual([
      { header: DRAFT_MESSAGES.oops, message: DRAFT_MESSAGES.failed },
      { header: DRAFT_MESSAGES.oops, message: DRAFT_MESSAGES.failed },
    ]);
    expect([d.page.listing, d.page.pageTitle, d.listings.addNewMedia.mock.calls.length]).toEqual([undefined, 'Edit Listing', 0]);

    const second = await addPhoto(d);
    d.uploads.uploadSubject.next(done(second, 'b.jpg'));
    await flush();
    await flush();
    // Two refused attempts plus the one set off by the second upload. The first photo, finished
    // long before, is still waiting in the bank and gets order 0.
    expect(d.listings.addNewListing).toHaveBeenCalledTimes(3);
    expect(d.listings.addNewMedia.mock.calls.map(([m]) => m.order)).toEqual([0, 1]);
  });

  it('a tack draft has blanks in its free texts and condition "good"', async () => {
    const d = editorPage();
    const first = upload();
    d.page.upload = first;
    d.page.ionViewDidEnter();
    d.page.chooseCategory('tack');
    d.uploads.uploadSubject.next(done(first, 'a.jpg'));
    await flush();
    const [[body, kind]] = d.listings.addNewListing.mock.calls;
    // The free texts hold a single space rather than an empty string, while the price is null and
    // the categories an empty list.
    expect([kind, body.title, body.model, body.condition, body.asking_price, body.categories]).toEqual([
      'tack',
      ' ',
      ' ',
      'good',
      null,
      [],
    ]);
    expect(d.page.pageTitle).toBe('New Tack Listing');
  });
});

describe('uploads of an editor', () => {
  it("takes only its own uploads: a closed editor's finished upload is neither linked nor cleared", async () => {
    const d = editorPage();
    const stale = done(upload(), 'old.jpg');
    // The subject keeps its latest value, so the editor meets this upload on entering. It belongs
    // to no entry of this editor and must stay there untouched.
    d.uploads.uploadSubject.next(stale);
    d.listings.getListingMedia.mockReturnValue(of([served(0)]));
    d.page.listing = HORSE;
    d.page.ionViewDidEnter();
    await flush();
    expect(d.listings.addNewMedia).not.toHaveBeenCalled();
    expect(d.uploads.uploadSubject.value).toBe(stale);
  });

  it('a failed upload frees its slot and tells the seller; one done before the photo editor closed is still linked', async () => {
    const d = await opened();
    const failing = await addPhoto(d);
    // 15 slots less two served photos and the waiting upload makes 12; once the upload fails its
    // slot returns and the count is 13.
    expect(d.page.media.photoHolders.length).toBe(12);
    d.uploads.uploadSubject.next({
      uploadObject: failing,
      progress: 40,
      completed: false,
      server_response: null,
      error: { status: 0, message: 'x' },
    } as any);
    expect([bankPks(d), d.page.media.photoHolders.length]).toEqual([['100', '101'], 13]);
    expect(d.alerts.shown).toEqual([{ header: MEDIA_MESSAGES.oops, message: MEDIA_MESSAGES.uploadFailed }]);

    const early = upload();
    // The upload finishes while the photo editor is open, before its entry joins the bank. Linking
    // has to wait for that: a missing entry would be given order 0, the cover's place, instead of
    // 2.
    await addPhoto(d, early, () => d.uploads.uploadSubject.next(done(early, 'early.jpg')));
    await flush();
    expect(d.listings.addNewMedia.mock.calls.map(([m]) => [m.url, m.order])).toEqual([[`${MEDIA}/early.jpg`, 2]]);
  });
});

describe('a finished photo', () => {
  it('takes its bank position as order; shows its local copy until the server copy loads, which its own entry takes even when the bank moved', async () => {
    const d = await opened();
    const loads = new Map<string, () => void>();
    // Each server copy loads when the case calls its stored resolver, which separates linking a
    // record from switching its slide to the server address.
    d.page.media.preload = (url) => new Promise<void>((resolve) => loads.set(url, resolve));
    const a = await addPhoto(d);
    const b = await addPhoto(d);
    // The later photo finishes first. It stands at index 3 and becomes m1, then the earlier one at
    // index 2 becomes m2, so pks follow completion while orders follow bank position.
    d.uploads.uploadSubject.next(done(b, 'b.jpg'));
    d.uploads.uploadSubject.next(done(a, 'a.jpg'));
    await flush();
    expect(d.listings.addNewMedia.mock.calls.map(([m]) => m.order)).toEqual([3, 2]);
    // The records stand where the uploads stood; the slides still show the local copies.
    expect(bankPks(d)).toEqual(['100', '101', 'm2', 'm1']);
    expect(d.page.localMediaBank.map((e) => d.page.media.imageOf(e)).slice(2)).toEqual([a['url'], b['url']]);

    // The first photo leaves before b's copy has loaded: b's address still lands on b.
    d.rest.doAuthDelete.mockReturnValueOnce(of(null));
    // The null reply is the one deleteMedia takes as success. Both new records move down a place,
    // so an address applied by index would land on the wrong photo.
    await d.page.media.deleteMedia(d.page.localMediaBank[0], 0);
    loads.get(`${MEDIA}/b.jpg`)!();
    await flush();
    expect(d.page.localMediaBank.map((e) => d.page.media.imageOf(e))).toEqual([`${MEDIA}/p1.jpg`, a['url'], `${MEDIA}/b.jpg`]);
    // The upload entry itself also takes the server address once loaded, while a's is still local.
    // The slice cuts the counter out of the name: '1_7.jpg' gives '7'.
    expect([b['url'], a['url']]).toEqual([`${MEDIA}/b.jpg`, 'blob:local/' + a['name'].slice(2, -4)]);
    // The photo bank follows the links: b's came first.
    expect(d.page._images.map((e) => e['pk'])).toEqual(['101', 'm1', 'm2']);
  });

  // The body of the refusal picks the message: a string verdict found by notSafe means the
  // screening, and anything else gives the general text.
  it.each([
    ['the screening', new RestError(['nsfw'], 'Problem making authenticated POST.'), MEDIA_MESSAGES.notSafe],
    ['anything else', new RestError({ status: 500 }, 'Problem making authenticated POST.'), MEDIA_MESSAGES.recordFailed],
  ])('a record refused by %s: its alert, and the photo leaves on "Ok"', async (_case, refusal, message) => {
    const d = await opened();
    d.listings.addNewMedia.mockReturnValueOnce(of(refusal));
    d.alerts.hold = true;
    const entry = await addPhoto(d);
    d.uploads.uploadSubject.next(done(entry, 'x.jpg'));
    await flush();
    expect(d.alerts.shown).toEqual([{ header: MEDIA_MESSAGES.oops, message }]);
    // While the alert is open the photo keeps its place; the removal is the callback that oops
    // runs after dismissal.
    expect(bankPks(d)).toEqual(['100', '101', entry['name']]);
    d.alerts.close.shift()!();
    await flush();
    expect([bankPks(d), d.page.media.photoHolders.length, d.page.activeSync]).toEqual([['100', '101'], 13, false]);
    expect(d.listings.linkMedia).not.toHaveBeenCalled();
  });

  it('a refused link: the photo leaves at once, and the seller reads the upload limit', async () => {
    const d = await opened();
    d.listings.linkMedia.mockReturnValueOnce(of(new RestError({ status: 400 }, 'Problem making authenticated POST.')));
    // The alert is held open to show that, unlike after a refused record, the photo is gone before
    // the seller answers. The photo bank stays at 2 because a record joins it after a successful
    // link.
    d.alerts.hold = true;
    const entry = await addPhoto(d);
    d.uploads.uploadSubject.next(done(entry, 'x.jpg'));
    await flush();
    expect([bankPks(d), d.page._images.length]).toEqual([['100', '101'], 2]);
    expect(d.alerts.shown).toEqual([{ header: MEDIA_MESSAGES.oops, message: MEDIA_MESSAGES.uploadLimit }]);
  });
});

describe('loading, slots and the add sheets', () => {
  it('a media list that fails leaves an empty bank and says so; the holders follow the limits; premium takes 5 videos', async () => {
    const d = editorPage();
    d.listings.getListingMedia.mockReturnValue(of(new RestError({ status: 500 }, 'Problem making unauthenticated GET.')));
    d.page.listing = { ...HORSE, package_level: 'premium', photo_limit: 0, video_limit: 1 };
    d.page.ionViewDidEnter();
    await flush();
    // A photo limit of 0 falls back to 15, and premium lifts the video limit from 1 to 5. The bank
    // is empty, so the holders equal the limits.
    expect([d.page.localMediaBank, d.page.limits, d.page.media.photoHolders.length, d.page.media.videoHolders.length]).toEqual([
      [],
      { photoLimit: 15, videoLimit: 5 },
      15,
      5,
    ]);
    expect(d.page.listing?.['video_limit']).toBe(5);
    expect(d.alerts.shown).toEqual([{ header: MEDIA_MESSAGES.oops, message: MEDIA_MESSAGES.loadFailed }]);
  });

  // "Connect Video" needs a linked photo as well as a free video slot. In the last row 15 photos
  // against a limit of 15 leave no room, so just "Cancel" remains.
  it.each([
    ['device, room for both', true, [served(0)], 2, ['Photo Library', 'Use Camera', 'Connect Video', 'Cancel']],
    ['device, no photo linked', true, [], 2, ['Photo Library', 'Use Camera', 'Cancel']],
    ['device, no video slot', true, [served(0)], 0, ['Photo Library', 'Use Camera', 'Cancel']],
    ['browser, room for both', false, [served(0)], 2, ['Upload Photo', 'Connect Video', 'Cancel']],
    ['browser, photos full', false, Array.from({ length: 15 }, (_, i) => served(i)), 0, ['Cancel']],
  ])('%s', async (_case, native, media, videoLimit, buttons) => {
    const d = await opened(media, { ...HORSE, video_limit: videoLimit });
    d.device.native = native;
    d.page.media.handleAdd();
    await flush();
    expect(d.sheets.shown.map((s) => [s.header, s.buttons.map((b) => b.text)])).toEqual([['Choose Media Source', buttons]]);
  });

  it('"Use Camera" asks the camera for one full-quality JPEG and opens the photo editor on it for the editor; a cancel opens nothing', async () => {
    const d = await opened();
    d.device.native = true;
    d.camera.deliver('file:///1.jpg', 'capacitor://1.jpg');
    d.page.media.handleAdd();
    await flush();
    d.sheets.tap('Use Camera');
    await flush();
    expect(d.camera.calls.map((c) => [c.source, c.quality, c.encoding, c.cameraDirection])).toEqual([['camera', 100, 'jpeg', 0]]);
    // The photo editor receives the web address made from the delivered file path, not the path
    // itself.
    expect(d.modals.map((m) => m.componentProps)).toEqual([{ referrer: 'edit', image: 'capacitor://1.jpg' }]);
    // No picture is delivered for this second request; takePicture catches the failure and returns
    // before a modal is created.
    await d.page.media.takePicture('library');
    expect(d.modals.length).toBe(1);
  });
});

describe('cover and deletion', () => {
  it('"Set As Cover" moves the entry on show first and renumbers; a refusal says so and changes nothing; an entry without pk sends nothing', async () => {
    const d = await opened([served(0), served(1), served(2)]);
    // With no running slider to ask, the entry on show is taken from activeSlide. A successful
    // makeCover sets it back to 0, so it has to be set again before the next attempt.
    d.page.media.activeSlide = 2;
    await d.page.media.makeCover();
    expect(d.listings.setCoverImage.mock.calls).toEqual([['horse', '31', '102']]);
    expect(d.page.localMediaBank.map((e) => [e['pk'], e['order']])).toEqual([
      ['102', 0],
      ['100', 1],
      ['101', 2],
    ]);
    // The same array, not an equal one: the listing handed over shares the editor's bank.
    expect((d.listings.updatedListing as { media: unknown }).media).toBe(d.page.localMediaBank);

    d.listings.setCoverImage.mockReturnValueOnce(of(new RestError({}, 'refused')));
    d.page.media.activeSlide = 1;
    await d.page.media.makeCover();
    expect(d.alerts.shown.at(-1)).toEqual({ header: MEDIA_MESSAGES.oops, message: MEDIA_MESSAGES.coverFailed });
    expect(bankPks(d)).toEqual(['102', '100', '101']);

    const entry = await addPhoto(d);
    d.page.media.activeSlide = 3;
    await d.page.media.makeCover();
    // One accepted and one refused request; the new upload has no pk, so makeCover returns before
    // sending.
    expect(d.listings.setCoverImage).toHaveBeenCalledTimes(2);
    expect(d.page.localMediaBank[3]).toBe(entry);
  });

  it('a deletion takes the entry whose pk was deleted, wherever it stands by the reply; a refusal or an entry without pk changes nothing', async () => {
    const d = await opened([served(0), served(1), served(2)]);
    // Holding the reply leaves time to reorder the bank between the request and its answer.
    const reply = new Subject<unknown>();
    d.rest.doAuthDelete.mockReturnValueOnce(reply);
    const deleting = d.page.media.deleteMedia(d.page.localMediaBank[1], 1);
    expect(d.rest.doAuthDelete.mock.calls).toEqual([[`${environment.base_api_url}/listing_media/101/`, { id: '101' }]]);
    // Meanwhile the third becomes the cover, so the second place holds another entry.
    d.page.media.activeSlide = 2;
    await d.page.media.makeCover();
    reply.next(null);
    reply.complete();
    await deleting;
    // By the reply, index 1 holds '100', yet '101' is the one removed. The photo bank keeps its
    // own order, as a new cover rearranges the media bank alone.
    expect([bankPks(d), d.page._images.map((e) => e['pk'])]).toEqual([
      ['102', '100'],
      ['100', '102'],
    ]);
    expect((d.listings.updatedListing as { media: unknown[] }).media.length).toBe(2);

    d.rest.doAuthDelete.mockReturnValueOnce(of(new RestError({}, 'refused')));
    await d.page.media.deleteMedia(d.page.localMediaBank[0], 0);
    const entry = await addPhoto(d);
    await d.page.media.deleteMedia(entry, 2);
    // The accepted deletion and the refused one; the entry without a pk never reaches the server.
    expect(d.rest.doAuthDelete).toHaveBeenCalledTimes(2);
    expect(bankPks(d)).toEqual(['102', '100', entry['name']]);
  });
});

describe('video links', () => {
  const video = 'https://youtu.be/abc123';

  it('a checked link becomes a video record, is linked, and joins both banks last', async () => {
    const d = await opened([served(0)], { ...HORSE, video_limit: 2 });
    let sent: unknown;
    // The mock would keep a reference to the record, which could change after the call, so a JSON
    // copy fixes what was sent, including its null pk.
    d.listings.addNewMedia.mockImplementationOnce(
      (record: object) => ((sent = JSON.parse(JSON.stringify(record))), of({ ...record, pk: 'm1' })),
    );
    await d.page.videos.validateVideo({ user_link: video });
    await flush();
    expect(d.listings.validateVideoLink.mock.calls).toEqual([[video]]);
    expect(sent).toEqual({
      label: '',
      url: video,
      type: 'video',
      order: 0,
      tags: [],
      pk: null,
      extra: JSON.stringify({ video_thumbnail: `${MEDIA}/thumb.svg`, video_id: 'abc123' }),
    });
    expect(d.listings.linkMedia.mock.calls).toEqual([['m1', '31', 'horse']]);
    const last = d.page.localMediaBank.at(-1)!;
    // Two video slots less the new one leaves one holder. The photo and video banks hold the same
    // record objects as the media bank.
    expect([last['pk'], d.page._videos, d.page.media.videoHolders.length]).toEqual(['m1', [last], 1]);
    expect(d.page.media.imageOf(last)).toBe(`${MEDIA}/thumb.svg`);
  });

  it('a refused check asks again and "Validate" checks the new link; an empty link sends nothing', async () => {
    const d = await opened([served(0)], { ...HORSE, video_limit: 2 });
    d.listings.validateVideoLink.mockReturnValueOnce(of({ link_is_valid: false, user_link: 'x' }));
    await d.page.videos.validateVideo({ user_link: 'https://vimeo.com/x' });
    expect(d.alerts.shown).toEqual([{ header: VIDEO_MESSAGES.failTitle, message: VIDEO_MESSAGES.failed }]);
    const retry = d.alerts.options[0];
    expect(retry.inputs).toEqual([{ name: 'user_link', type: 'url', placeholder: 'Paste Link' }]);
    // The handler is called directly with the typed values, standing in for a tap on "Validate";
    // awaiting it lets the second check finish.
    await retry.buttons[1].handler({ user_link: video });
    // Spaces count as an empty link, so the recorded checks stay at two.
    await retry.buttons[1].handler({ user_link: '  ' });
    await flush();
    expect(d.listings.validateVideoLink.mock.calls).toEqual([['https://vimeo.com/x'], [video]]);
    expect(d.page._videos.length).toBe(1);
  });

  it('a refused record says so without a button; a refused link adds nothing', async () => {
    const d = await opened([served(0)], { ...HORSE, video_limit: 2 });
    d.listings.addNewMedia.mockReturnValueOnce(of(new RestError({ status: 500 }, 'refused')));
    await d.page.videos.validateVideo({ user_link: video });
    await flush();
    expect(d.alerts.options.map((o) => [o.message, o.buttons])).toEqual([[VIDEO_MESSAGES.notSaved, undefined]]);
    d.listings.linkMedia.mockReturnValueOnce(of(new RestError({ status: 400 }, 'refused')));
    await d.page.videos.validateVideo({ user_link: video });
    await flush();
    // The first attempt stops at the record, the second at the link. Neither leaves a bank entry
    // behind, and the count behind activeSync is back at zero after both.
    expect([d.page.localMediaBank.length, d.page._videos.length, d.page.activeSync]).toEqual([1, 0, false]);
  });
});
