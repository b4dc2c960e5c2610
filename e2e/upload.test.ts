// A new listing from a photo, the photo editor and the upload with progress, against the
// stand-in, from the tab bar's centre button; the fixtures are drawn in the page with a canvas.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { failedLoad, markTutorialDone, settle, useApp } from './harness.js';

const app = useApp();
const DEMO = 'demo@stallgate.test';
/**
 * Faults, log queries and upload counts all use this one path, so they keep referring to the same
 * endpoint.
 */
const UPLOAD = '/v1/upload/image/';
/** How long after the tap the app opens the file chooser. */
const PICKER_DELAY_MS = 600;

beforeEach(() => app.standIn.reset());

/** The app signed in as Dana (pk 1), on the tab bar, on the page clock (running until a test moves it). */
async function signedIn(): Promise<Page> {
  const pair = await app.standIn.token(DEMO);
  // The clock has to be in place before the app's scripts load, or timers they set at startup
  // would run outside the test's control.
  const { page } = await app.open({ beforeLoad: (p) => p.clock.install() });
  // The device has finished the welcome tutorial, so it never covers the centre button.
  await markTutorialDone(page);
  // Signs in by handing the store a token pair, then asks for the user, so no login form is
  // involved.
  await page.evaluate((p) => {
    const s = (window as any).stallgate;
    s.dispatch({ type: '[Auth] Valid Token', payload: p });
    s.dispatch({ type: '[User] Get User' });
  }, pair);
  // The user arrives asynchronously, and the upload names checked later begin with this pk, as in
  // "1_".
  await page.waitForFunction(() => (window as any).stallgate.get('UserProvider').user?.pk === 1);
  // Signed in, the bar opens on the Account tab.
  await page.locator('page-tabs ion-tab-button.tab-selected[tab=account]').waitFor();
  await page.evaluate(() => {
    const w = window as any;
    const s = w.stallgate;
    w.__records = [];
    // Keeps a plain copy of what matters in each record, since the server response is nested and
    // the list has to be returned from the page. A null passes through as null, which lets the
    // test see the subject's starting value.
    s.get('UploadProvider').uploadSubject.subscribe((r: any) =>
      w.__records.push(
        r && { progress: r.progress, completed: r.completed, filename: r.server_response?.response?.filename, error: r.error },
      ),
    );
  });
  return page;
}

/** A fixture drawn in the page: `kind` "blocks" (a JPEG of coloured squares) or "halves" (a PNG: red over blue in the outer thirds, the middle third transparent). */
async function fixture(page: Page, kind: 'blocks' | 'halves', width: number, height: number): Promise<Buffer> {
  // The drawing happens in the browser, and the bytes come back as base64 because the result of
  // evaluate has to be serialisable.
  const base64 = await page.evaluate(
    async ({ kind, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      if (kind === 'blocks') {
        let seed = 7;
        // A small seeded generator keeps the picture the same on every run. From the seed 7 the
        // first step gives 7 × 16807 = 117649, and modulo 256 that is a colour value of 145.
        const next = () => (seed = (seed * 16807) % 2147483647) % 256;
        for (let y = 0; y < height; y += 16)
          for (let x = 0; x < width; x += 16) {
            g.fillStyle = `rgb(${next()},${next()},${next()})`;
            g.fillRect(x, y, 16, 16);
          }
      } else {
        // Red over blue in the outer thirds; the middle third transparent.
        for (const x of [0, (2 * width) / 3]) {
          g.fillStyle = '#f00';
          g.fillRect(x, 0, width / 3, height / 2);
          g.fillStyle = '#00f';
          g.fillRect(x, height / 2, width / 3, height / 2);
        }
      }
      // The transparent band needs PNG, because JPEG has no alpha channel.
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), kind === 'blocks' ? 'image/jpeg' : 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Converted in pieces of 32768 bytes, because spreading a whole photo into one call can
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { kind, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** "+", then the file in the chooser; resolves once the photo editor's cropper is attached. */
async function choosePhoto(page: Page, file: Buffer, name: string, mimeType: string): Promise<void> {
  // The wait is registered before the tap and awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-tabs ion-tab-button.centre-button').filter({ visible: true }).click();
  // The browser opens a chooser only within a few seconds of the tap: a starved timer would miss that, the page clock cannot.
  await page.clock.runFor(PICKER_DELAY_MS);
  await (await chooser).setFiles({ name, mimeType, buffer: file });
  await page.locator('page-edit-photo-modal ion-title', { hasText: 'Edit Photo' }).waitFor();
  // The title can be there before the cropper has loaded the image, and rotating or reading the
  // crop needs a ready cropper.
  await page.waitForFunction(() => (document.querySelector('page-edit-photo-modal img.crop-image') as any)?.cropper?.ready);
}

/**
 * Loopback socket buffers take a whole photo at once, so the browser's own
 * upload throttle makes the progress visible; the stand-in's throttle holds
 * the reply until it has read the body.
 */
async function slowUplink(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 leaves downloads unlimited, so just the sending side is slowed. The session
  // speaks the DevTools protocol and therefore needs a Chromium browser.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * Filtering by method keeps other requests to the same path, such as a CORS preflight, out of the
 * counts.
 */
const uploads = async () => (await app.standIn.log(UPLOAD)).filter((e) => e.method === 'POST');
const selectedTab = (page: Page) => page.locator('page-tabs ion-tab-button.tab-selected').getAttribute('tab');

describe('a new listing from a photo', () => {
  test('Accept opens the listing editor at once while the slowed upload runs; progress precedes the completion', async () => {
    const page = await signedIn();
    const before = await selectedTab(page);
    await choosePhoto(page, await fixture(page, 'blocks', 4000, 3000), 'big.jpg', 'image/jpeg');
    // Both throttles are set after the photo is chosen and before Accept, so loading the app and
    // the editor is not slowed.
    await app.standIn.fault({ path: UPLOAD, throttleBytesPerSecond: 250_000 } as any);
    await slowUplink(page, 400_000);
    const acceptedAt = Math.floor(Date.now() / 1000);
    await page.click('page-edit-photo-modal .accept-button');

    await page.locator('page-edit-listing').waitFor();
    // Read as soon as the listing editor is up. If the app waited for the upload before opening
    // it, the record would already be completed here.
    const held = await page.evaluate(() => (window as any).stallgate.get('UploadProvider').uploadSubject.value);
    assert.notEqual(held?.completed, true, 'the listing editor opened before the upload completed');
    assert.equal(await page.locator('page-edit-photo-modal').count(), 0);

    // The null fills the argument slot of the page function, so that the timeout is taken as an
    // option. It is set generously because the upload is slowed on purpose.
    await page.waitForFunction(() => (window as any).__records.some((r: any) => r?.completed), null, { timeout: 30_000 });
    const records: any[] = await page.evaluate(() => (window as any).__records);
    const done = records.findIndex((r) => r?.completed);
    assert.equal(records[0], null);
    // Index 0 is the initial null, so a completion beyond index 1 means that at least one progress
    // record came between them.
    assert.ok(done > 1, 'progress records came first');
    assert.ok(records.slice(1, done).every((r) => r.completed === false && r.progress <= 100));
    assert.ok(
      records.slice(1, done).some((r) => r.progress < 100),
      `a progress report short of 100: ${JSON.stringify(records)} ${(await uploads())[0]?.body?.parts?.[0]?.size}`,
    );
    assert.equal(records[done].progress, 100);
    assert.ok(records[done].filename);

    const [entry] = await uploads();
    // The user is signed in, yet the upload must go out without the token, and its Accept header
    // must not ask for an API version.
    assert.equal(entry.headers['authorization'], undefined);
    assert.doesNotMatch(String(entry.headers['accept'] ?? ''), /version/);
    const [file, action] = entry.body.parts;
    assert.match(file.filename, /^1_\d+\.jpg$/);
    // Removing "1_" and ".jpg" leaves a time in milliseconds. Divided by 1000, it has to lie
    // within 5 seconds of the tap on Accept.
    assert.ok(Math.abs(Number(file.filename.slice(2, -4)) / 1000 - acceptedAt) <= 5);
    // The longer side is brought down to 2048 with the proportions kept: 4000 × 0.512 = 2048 and
    // 3000 × 0.512 = 1536.
    assert.deepEqual([file.field, file.mimetype, file.width, file.height], ['file', 'image/jpeg', 2048, 1536]);
    assert.deepEqual(action, { field: 'action', value: 'save-image' });

    // The completion is replayed to a late listener, and null once a listener has cleared it.
    const late = await page.evaluate(() => {
      const subject = (window as any).stallgate.get('UploadProvider').uploadSubject;
      const seen: unknown[] = [];
      subject.subscribe((r: any) => seen.push(r && r.completed)).unsubscribe();
      subject.next(null);
      subject.subscribe((r: any) => seen.push(r)).unsubscribe();
      return seen;
    });
    assert.deepEqual(late, [true, null]);
    assert.equal(await selectedTab(page), before);
  });

  test("the editor's back button opens nothing, sends nothing and keeps the tab", async () => {
    const page = await signedIn();
    const before = await selectedTab(page);
    await choosePhoto(page, await fixture(page, 'blocks', 800, 600), 'small.jpg', 'image/jpeg');
    await page.click('page-edit-photo-modal .back-button');
    await page.locator('page-edit-photo-modal').waitFor({ state: 'detached' });
    // The checks below are for things that must not happen, so the app first gets the chance to
    // finish whatever it might have started.
    await settle(page, app.standIn);
    assert.equal(await page.locator('page-edit-listing').count(), 0);
    assert.deepEqual(await uploads(), []);
    assert.equal(await selectedTab(page), before);
  });

  test('Rotate then Accept turns the photo 90° clockwise on white; a 1000×800 crop stays 1000×800', async () => {
    const page = await signedIn();
    await choosePhoto(page, await fixture(page, 'halves', 1200, 800), 'halves.png', 'image/png');
    await page.click('page-edit-photo-modal .rotate-button');
    // Accept takes the cropper's current state, so the rotation has to be registered before the
    // tap.
    await page.waitForFunction(
      () => (document.querySelector('page-edit-photo-modal img.crop-image') as any).cropper.getData().rotate === 90,
    );
    await page.click('page-edit-photo-modal .accept-button');
    await page.locator('page-edit-listing').waitFor();
    const colours = await page.evaluate(async () => {
      const subject = (window as any).stallgate.get('UploadProvider').uploadSubject;
      // Decodes the very blob handed to the upload, so the check covers the pixels the app
      // produced and not just their dimensions.
      const bitmap = await createImageBitmap(subject.value.uploadObject.blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => {
        const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
        // The limits are loose because encoding shifts colours slightly. A pixel that fits no
        // colour, as on a blurred edge, comes back as its raw numbers, and their commas let the
        // filter below drop it.
        return r > 200 && gr > 200 && b > 200 ? 'white' : r > 150 && b < 100 ? 'red' : b > 150 && r < 100 ? 'blue' : `${r},${gr},${b}`;
      };
      // Turned, the photo is 800 wide and 1200 high. A column near the left edge therefore crosses
      // what used to be the bottom, and one near the right edge what used to be the top.
      const column = (x: number) => {
        const seen = new Set<string>();
        for (let y = 2; y < bitmap.height - 2; y += 4) seen.add(at(Math.round(x), y));
        return [...seen].filter((c) => !c.includes(',')).sort();
      };
      // Turned clockwise: red (the top) on the right, blue on the left, the transparent band across as white.
      return { left: column(bitmap.width * 0.1), right: column(bitmap.width * 0.9) };
    });
    assert.deepEqual(colours, { left: ['blue', 'white'], right: ['red', 'white'] });

    const page2 = await signedIn();
    await choosePhoto(page2, await fixture(page2, 'blocks', 4000, 3000), 'big.jpg', 'image/jpeg');
    await page2.evaluate(() => {
      const cropper = (document.querySelector('page-edit-photo-modal img.crop-image') as any).cropper;
      // Both sides are below 2048, so this crop must come out at its own size, unlike the full
      // photo in the first test.
      cropper.setData({ x: 400, y: 300, width: 1000, height: 800 });
    });
    // The rotated photo was uploaded as well. Clearing the log before this Accept makes the first
    // entry read below the crop's.
    await app.standIn.reset();
    await page2.click('page-edit-photo-modal .accept-button');
    await page2.locator('page-edit-listing').waitFor();
    await page2.waitForFunction(() => (window as any).__records.some((r: any) => r?.completed));
    const [entry] = await uploads();
    assert.deepEqual([entry.body.parts[0].width, entry.body.parts[0].height], [1000, 800]);
  });
});

describe('the profile photo', () => {
  test('avatar mode crops square; uploadAvatar goes submitting, uploading, completed and changes the slice', async () => {
    app.expectConsole(failedLoad(500));
    const page = await signedIn();
    const image = `data:image/jpeg;base64,${(await fixture(page, 'blocks', 1200, 800)).toString('base64')}`;
    // Opens the editor directly with the avatar referrer, which is what selects the square crop.
    await page.evaluate((image) => (window as any).stallgate.push('EditPhotoModalPage', { referrer: 'avatar', image }), image);
    await page.waitForFunction(() => (document.querySelector('page-edit-photo-modal img.crop-image') as any)?.cropper?.ready);
    const box = await page.evaluate(() => (document.querySelector('page-edit-photo-modal img.crop-image') as any).cropper.getData(true));
    assert.equal(box.width, box.height);
    // In a photo of 1200×800 the shorter side sets the limit, so the square measures 800.
    assert.equal(box.height, 800, 'the largest square of the photo');

    await app.standIn.fault({ path: UPLOAD, throttleBytesPerSecond: 100_000 } as any);
    const outcome = await page.evaluate(async () => {
      const s = (window as any).stallgate;
      const uploads = s.get('UploadProvider');
      const statuses: string[] = [];
      let status = uploads.avatarUpload.status;
      // Replaces the field with an accessor that notes each change and still stores the value, so
      // the provider works as before. Short-lived states are caught this way without polling. A
      // repeated value is noted once, and the initial status is not included.
      Object.defineProperty(uploads.avatarUpload, 'status', {
        get: () => status,
        set: (v) => {
          if (statuses.at(-1) !== v) statuses.push(v);
          status = v;
        },
        configurable: true,
      });
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1600;
      const g = canvas.getContext('2d')!;
      // Fills the canvas with overlapping squares in changing hues. For i = 50, the square goes to
      // x = 1850 % 1600 = 250 and y = 4550 % 1600 = 1350.
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsl(${i % 360},80%,50%)`;
        g.fillRect((i * 37) % 1600, (i * 91) % 1600, 40, 40);
      }
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'));
      const upload = { name: '1_1700000000.jpg', blob, url: '', label: '', type: 'photo', timestamp: 1700000000 };
      const user = await uploads.uploadAvatar(upload);
      const state = await s.state();
      // Without a blob the call must be refused. Both outcomes are turned into plain values, so
      // the rejection does not end the evaluation and its reason can be compared.
      const failed = await uploads.uploadAvatar({ ...upload, blob: null }).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      return { statuses, avatar: user.avatar, slice: state.user.user.avatar, failed, progress: uploads.avatarUpload.progress };
    });
    // The list is returned after the refused call too, so it also shows that this call added no
    // further status.
    assert.deepEqual(outcome.statuses, ['submitting', 'uploading', 'completed']);
    assert.match(outcome.avatar, /\/media\/1_1700000000_[0-9a-f]{8}\.jpg$/);
    assert.equal(outcome.slice, outcome.avatar);
    assert.equal(outcome.failed, 'no data blob set');
    assert.equal(outcome.progress, 0);
    const patches = (await app.standIn.log('/api/auth/users/me/')).filter((e) => e.method === 'PATCH');
    // A single PATCH for two calls: the refused one never reached the profile.
    assert.deepEqual(
      patches.map((e) => e.body),
      [{ avatar: outcome.avatar }],
    );

    // Answered 500: "error", progress 0, no profile change.
    await app.standIn.fault({ path: UPLOAD, status: 500 });
    const failure = await page.evaluate(async () => {
      const uploads = (window as any).stallgate.get('UploadProvider');
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
      const result = await uploads.uploadAvatar({ name: '1_2.jpg', blob, url: '', label: '', type: 'photo', timestamp: 2 }).then(
        () => 'resolved',
        () => 'rejected',
      );
      return { result, status: uploads.avatarUpload.status, progress: uploads.avatarUpload.progress };
    });
    assert.deepEqual(failure, { result: 'rejected', status: 'error', progress: 0 });
    // Still the one PATCH from the successful upload, so the failed one left the profile alone.
    assert.equal((await app.standIn.log('/api/auth/users/me/')).filter((e) => e.method === 'PATCH').length, 1);
  });
});
