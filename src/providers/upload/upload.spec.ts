/*
 * Drives the upload provider through Angular's HTTP testing backend, so each test plays the server
 * and decides when progress, replies and failures arrive. The profile request and the store are
 * mocks, which lets the avatar tests check what is sent on after an upload without a real REST
 * client. Listing photos are observed through the values emitted on `uploadSubject`, the avatar
 * through the fields of `avatarUpload` and its promise, and the queue through `queueSubject`. The
 * usual order in a test is to start an upload, claim its request, feed it events and then compare
 * the reports.
 */
import { HttpEventType, HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { DataProvider } from '../data/data';
import { RestError } from '../rest/rest.models';
import { YtProvider } from '../yt/yt';
import { PhotoUpload, UPLOAD_MESSAGES, Upload, UploadMaker, UploadProgress, UploadProvider } from './upload';

/**
 * Built from the same two settings as the provider's own address. Listing photos, the avatar and
 * the queue all post here, so tests tell requests apart by order, not by address.
 */
const ADDRESS = environment.base_api_url2 + environment.image_upload;

/**
 * Gives a new object on each call, so identity checks with `toBe` can tell two uploads apart.
 */
const photo = (name = '7_1700000000.jpg'): PhotoUpload => ({
  name,
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }),
  url: 'blob:local/1',
  label: '',
  type: 'photo',
  timestamp: 1700000000,
});

/**
 * Assigned again before each test. The provider keeps state between calls, so a fresh instance is
 * what makes "idle" and a null `uploadSubject` valid starting points.
 */
let provider: UploadProvider;
let http: HttpTestingController;
let patchUser: ReturnType<typeof vi.fn>;
let dispatch: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Answers with a plain user, which passes the `isRestError` check, so by default an avatar
  // upload reaches the dispatch. Failure tests replace this implementation.
  patchUser = vi.fn(() => of({ pk: 7, avatar: 'x' }));
  dispatch = vi.fn();
  // The testing provider must come after `provideHttpClient`, because it replaces the HTTP
  // backend. `UPLOAD_HTTP` is built directly on that backend, so its requests are caught here even
  // though they skip the interceptors.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DataProvider, useValue: { patchUser } },
      { provide: Store, useValue: { dispatch } },
    ],
  });
  provider = TestBed.inject(UploadProvider);
  http = TestBed.inject(HttpTestingController);
});

// Fails a test that leaves a request unclaimed. `expectOne` and `match` claim requests, so each
// test has to account for what it caused to be sent.
afterEach(() => http.verify());

/** Every value of `uploadSubject`, as copies taken when they came. */
function watch() {
  const seen: (UploadProgress | null)[] = [];
  // The provider changes one record in place, so without the copy each stored entry would show the
  // final state. The `r &&` lets the null values through.
  const sub = provider.uploadSubject.subscribe((r) => seen.push(r && { ...r }));
  return { seen, stop: () => sub.unsubscribe() };
}

/**
 * With the default total of 100, `loaded` is itself the percentage that `send` works out: 40 of
 * 100 gives 40.
 */
const progress = (req: TestRequest, loaded: number, total = 100) => req.event({ type: HttpEventType.UploadProgress, loaded, total });

/**
 * A zero timeout runs after the pending promise callbacks, so work chained on promises has
 * finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload request', () => {
  it('posts file then action to the older API, with no header of its own', async () => {
    provider.uploadWithProgress(photo());
    const req = http.expectOne(ADDRESS);
    const sent = req.request as HttpRequest<FormData>;
    expect(sent.method).toBe('POST');
    // The browser adds the multipart content type with its boundary on sending; a value set by
    // hand would lack the boundary.
    expect(sent.headers.keys()).toEqual([]);
    expect(sent.reportProgress).toBe(true);
    // `FormData` lists its entries in the order they were appended, so this checks the order of
    // the parts as well as their names.
    const parts = [...sent.body!.entries()];
    expect(parts.map(([name]) => name)).toEqual(['file', 'action']);
    const file = parts[0][1] as File;
    expect(file.name).toBe('7_1700000000.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(parts[1][1]).toBe('save-image');
    // The request asks for text and the provider parses it, so replies are flushed as JSON
    // strings, not as objects.
    req.flush('{"response":{"filename":"a.jpg"}}');
  });
});

describe('listing photos on uploadSubject', () => {
  it('reports progress, then a completion with progress 100, to late subscribers too until cleared', () => {
    const first = watch();
    const upload = photo();
    provider.uploadWithProgress(upload);
    const req = http.expectOne(ADDRESS);
    progress(req, 10);
    progress(req, 40);
    req.flush(JSON.stringify({ status: 'success', response: { filename: 'stored.jpg' } }));

    // The leading null is the subject's initial value. The last progress was 40, so the 100 comes
    // from the reply, not from a progress event.
    expect(first.seen.map((r) => r && [r.progress, r.completed])).toEqual([null, [10, false], [40, false], [100, true]]);
    const done = provider.uploadSubject.value!;
    expect(done.uploadObject).toBe(upload);
    expect(done.server_response.response.filename).toBe('stored.jpg');

    const late = watch();
    expect(late.seen).toEqual([expect.objectContaining({ completed: true, progress: 100 })]);
    // Stands in for the listener, which clears the subject after handling a completion. Otherwise
    // a later subscriber would receive the old completion again.
    provider.uploadSubject.next(null);
    expect(watch().seen).toEqual([null]);
  });

  it('one record per upload, changed in place; two uploads interleave and keep their own photo', () => {
    const records: UploadProgress[] = [];
    provider.uploadSubject.subscribe((r) => r && records.push(r));
    const a = photo('7_1.jpg');
    const b = photo('7_2.jpg');
    provider.uploadWithProgress(a);
    provider.uploadWithProgress(b);
    // `match` returns the requests in the order they were sent, so `ra` belongs to `a` and `rb` to
    // `b`.
    const [ra, rb] = http.match(ADDRESS);
    progress(ra, 50);
    progress(rb, 20);
    rb.flush('{"response":{"filename":"b"}}');
    ra.flush('{"response":{"filename":"a"}}');
    // The second upload finishes first, so the names follow the events: a at 50, b at 20, b done,
    // a done.
    expect(records.map((r) => r.uploadObject.name)).toEqual(['7_1.jpg', '7_2.jpg', '7_2.jpg', '7_1.jpg']);
    expect(records[0]).toBe(records[3]);
    expect(records[3].server_response.response.filename).toBe('a');
    expect(records[2].server_response.response.filename).toBe('b');
  });

  // Any truthy body counts as a completion for listing photos. The avatar path is stricter and
  // demands `response.filename`.
  it('a reply without a file name still completes; the listener decides', () => {
    provider.uploadWithProgress(photo());
    http.expectOne(ADDRESS).flush('{"status":"odd"}');
    expect(provider.uploadSubject.value).toEqual(expect.objectContaining({ completed: true, server_response: { status: 'odd' } }));
  });

  // The cases reach the failure report by different ways. Status 500 and a lost connection arrive
  // as HTTP errors, and HTML fails in `JSON.parse`. The last four parse correctly to falsy values
  // and are turned down by the empty-body check, which reports 200.
  it.each([
    ['an error status', (r: TestRequest) => r.flush('{"status":"error"}', { status: 500, statusText: 'Server Error' }), 500],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error')), 0],
    ['a reply that is not JSON', (r: TestRequest) => r.flush('<html>oops</html>'), 200],
    ['a JSON null', (r: TestRequest) => r.flush('null'), 200],
    ['a JSON false', (r: TestRequest) => r.flush('false'), 200],
    ['a JSON 0', (r: TestRequest) => r.flush('0'), 200],
    ['a JSON empty string', (r: TestRequest) => r.flush('""'), 200],
  ])('a failed upload (%s) is reported: the record again, not completed, with an error', (_name, answer, status) => {
    const { seen } = watch();
    provider.uploadWithProgress(photo());
    const req = http.expectOne(ADDRESS);
    progress(req, 30);
    answer(req);
    const last = seen.at(-1)!;
    // The three values are the initial null, the progress at 30 and the failure. The failure keeps
    // the 30, since only a completion moves progress to 100.
    expect(seen).toHaveLength(3);
    expect(last).toEqual(expect.objectContaining({ completed: false, server_response: null, progress: 30 }));
    expect(last.error).toEqual({ status, message: expect.any(String) });
  });
});

describe('the profile photo', () => {
  it('goes submitting, uploading, completed; patches the avatar address and puts the user in the slice', async () => {
    const statuses: string[] = [];
    // The request is subscribed to inside the promise's constructor, so the status and the pending
    // request can be checked before anything is awaited.
    const pending = provider.uploadAvatar(photo());
    statuses.push(provider.avatarUpload.status);
    const req = http.expectOne(ADDRESS);
    // Zero percent is skipped along with an unknown size, so the status stays "submitting" until
    // some bytes have been counted.
    progress(req, 0);
    statuses.push(provider.avatarUpload.status);
    progress(req, 60);
    statuses.push(`${provider.avatarUpload.status} ${provider.avatarUpload.progress}`);
    req.flush('{"response":{"filename":"7_1700000000_ab12.jpg"}}');
    await expect(pending).resolves.toEqual({ pk: 7, avatar: 'x' });
    statuses.push(`${provider.avatarUpload.status} ${provider.avatarUpload.progress}`);

    // The reply sets progress back to 0 before the status becomes "completed", so a finished
    // avatar upload reads 0, unlike a listing photo's 100.
    expect(statuses).toEqual(['submitting', 'submitting', 'uploading 60', 'completed 0']);
    expect(patchUser).toHaveBeenCalledWith({ avatar: `${environment.media_url}/7_1700000000_ab12.jpg` });
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: '[User] Update User', payload: { pk: 7, avatar: 'x' } }));
    expect(provider.uploadSubject.value).toBeNull();
  });

  it.each([
    ['answered 500', (r: TestRequest) => r.flush('{}', { status: 500, statusText: 'Server Error' })],
    ['dropped', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['answered without a file name', (r: TestRequest) => r.flush('{"response":{}}')],
    ['answered with text', (r: TestRequest) => r.flush('no')],
  ])('an upload %s ends in "error" with progress 0 and changes no profile', async (_name, answer) => {
    const pending = provider.uploadAvatar(photo());
    const req = http.expectOne(ADDRESS);
    progress(req, 50);
    answer(req);
    // The promise is rejected without a reason; callers learn the outcome from `avatarUpload`, and
    // the detail goes to the log.
    await expect(pending).rejects.toBeUndefined();
    expect(provider.avatarUpload).toEqual(expect.objectContaining({ status: 'error', progress: 0 }));
    expect(patchUser).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it.each([[null], [undefined], [{ ...photo(), blob: null }]])(
    'no photo (%o) rejects with "no data blob set" and sends nothing',
    async (data) => {
      await expect(provider.uploadAvatar(data as any)).rejects.toBe(UPLOAD_MESSAGES.noBlob);
      http.expectNone(ADDRESS);
      // The blob is checked before the state is touched, so a refused call leaves "idle" in place.
      expect(provider.avatarUpload.status).toBe('idle');
    },
  );

  // The profile request can fail as an emitted `RestError` value or as a failed stream, and both
  // must end in a rejection. "completed" stays because it describes the upload, which had ended
  // before the profile was patched.
  it.each([
    ['a RestError', () => of(new RestError({ status: 400 }, 'Problem making authenticated PATCH.'))],
    ['a failed stream', () => throwError(() => new Error('gone'))],
  ])('a profile change that fails (%s) rejects, keeps "completed" and leaves the slice alone', async (_name, answer) => {
    patchUser.mockImplementation(answer);
    const pending = provider.uploadAvatar(photo());
    http.expectOne(ADDRESS).flush('{"response":{"filename":"f.jpg"}}');
    await expect(pending).rejects.toBeUndefined();
    expect(provider.avatarUpload.status).toBe('completed');
    expect(dispatch).not.toHaveBeenCalled();
  });

  // `encodeURIComponent` leaves dots unchanged, so these two names need their own refusal in
  // `mediaSegment`.
  it.each([['..'], ['.']])('a file name that would climb out of the media address (%s) is refused unsent', async (filename) => {
    await expect(provider.handleUserAvatarUpdate({ response: { filename } })).rejects.toBeUndefined();
    expect(patchUser).not.toHaveBeenCalled();
  });

  it('puts a file name into the address as one segment', async () => {
    await provider.handleUserAvatarUpdate({ response: { filename: 'a b/../c.jpg' } });
    // The space becomes %20 and each slash %2F. The dots stay, but without a slash beside them
    // they no longer form a path step.
    expect(patchUser).toHaveBeenCalledWith({ avatar: `${environment.media_url}/a%20b%2F..%2Fc.jpg` });
  });
});

describe('the one-at-a-time queue', () => {
  it('sends entries in turn and reports on its own stream', async () => {
    const seen: string[] = [];
    provider.queueSubject.subscribe((u) => seen.push(`${u.name} ${u.status}`));
    provider.uploadFile(UploadMaker.create({ name: 'a.jpg', blob: photo().blob }));
    provider.uploadFile(UploadMaker.create({ name: 'b.jpg', blob: photo().blob }));
    // This entry has no blob, so it ends in "error" when its turn comes, without a request.
    provider.uploadFile(new Upload('c.jpg'));
    const first = http.expectOne(ADDRESS);
    // The request for a.jpg is already claimed, so this passes only while b.jpg is still waiting
    // in the queue.
    http.verify();
    first.flush('{"response":{"filename":"a"}}');
    http.expectOne(ADDRESS).flush('', { status: 500, statusText: 'Server Error' });
    // The three "queued" reports come first because a.jpg is still unanswered. The change to
    // "uploading" is not reported by itself, and the failure of b.jpg does not stop c.jpg from
    // being handled.
    expect(seen).toEqual(['a.jpg queued', 'b.jpg queued', 'c.jpg queued', 'a.jpg completed', 'b.jpg error', 'c.jpg error']);
    expect(provider.uploadSubject.value).toBeNull();
  });

  it('UploadMaker copies only the known fields', () => {
    const made = UploadMaker.create({ name: 'n', extra: 1 } as any);
    expect(Object.keys(made)).toEqual(['name', 'blob', 'url', 'type', 'progress', 'status', 'server_response']);
    expect(made).toEqual(expect.objectContaining({ name: 'n', status: 'queued', progress: 0 }));
  });
});

describe('YtProvider (dormant)', () => {
  it('sends nothing without a token', async () => {
    const reports: unknown[] = [];
    TestBed.inject(YtProvider)
      .uploadVideo(new Blob(['v']), 'title', '')
      .subscribe((r) => reports.push(r));
    await settle();
    expect(reports).toEqual([{ error: expect.any(String) }]);
    http.verify();
  });
});
