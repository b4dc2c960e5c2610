/*
 * Checks the photo editor through its page class, without rendering the template. Inputs, view
 * children and lifecycle hooks are set or called by hand in `open()`, which hands back the page
 * with recorders for croppers, uploads, dismissals and action sheets. A fake clock drives the
 * attach timers, and a shared `order` list shows which collaborator was called before which. A
 * test therefore opens the page, advances the clock to attach the cropper, acts, and then reads
 * the recorders.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Camera } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/camera.testing';
import { ServiceProvider } from '../../providers/service/service';
import { UploadProvider } from '../../providers/upload/upload';
import { CROPPER_FACTORY, CROP_TIMERS, CropperLike, EditPhotoModalPage, outputSize, photoStamp } from './edit-photo-modal';
import { Session } from '../../providers/session/session';

/**
 * Stands in for the real cropper and records rotations, canvas options and the requested blob
 * type, so no image has to be decoded or drawn.
 */
class FakeCropper implements CropperLike {
  rotations: number[] = [];
  destroyed = false;
  canvasOptions: unknown[] = [];
  blobType: string | undefined;
  /** What the encoder gives: a JPEG, or nothing. */
  encoded: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' });
  constructor(
    readonly image: HTMLImageElement,
    readonly options: Record<string, unknown>,
  ) {}
  /**
   * The crop is larger than the 2048 limit on both sides, so Accept has to scale it: 2048 / 4000 =
   * 0.512, and 3000 × 0.512 = 1536.
   */
  crop = { x: 0, y: 0, width: 4000, height: 3000, rotate: 0, scaleX: 1, scaleY: 1 };
  getData() {
    return this.crop;
  }
  rotate(degree: number) {
    this.rotations.push(degree);
  }
  getCroppedCanvas(options?: unknown) {
    this.canvasOptions.push(options);
    return {
      toBlob: (done: (b: Blob | null) => void, type?: string) => {
        this.blobType = type;
        // Calls back in a microtask, so the page really has to await the blob. `encoded` is read
        // at that moment, which lets a test set it to null any time before Accept.
        queueMicrotask(() => done(this.encoded));
      },
    } as unknown as HTMLCanvasElement;
  }
  destroy() {
    this.destroyed = true;
  }
}

interface Bed {
  page: EditPhotoModalPage;
  croppers: FakeCropper[];
  dismissals: unknown[][];
  uploads: unknown[];
  /**
   * One list shared by the fakes for staging, cropper, upload and dismiss. Separate recorders
   * could not show their relative order.
   */
  order: string[];
  service: { isNativeDevice: ReturnType<typeof vi.fn>; emptyStaging: ReturnType<typeof vi.fn> };
  sheets: { header?: string; buttons: { text: string; role?: string; handler?: () => void }[] }[];
  camera: FakeCamera;
}

/**
 * Builds a page and takes it through the steps of being opened. Leaving out `image` gives a
 * default photo, while an explicit null gives no photo and no image element, so the cropper has
 * nothing to attach to until a test supplies one.
 */
function open(inputs: { referrer?: string; image?: string | null }, device = false): Bed {
  const croppers: FakeCropper[] = [];
  const dismissals: unknown[][] = [];
  const uploads: unknown[] = [];
  const order: string[] = [];
  const sheets: Bed['sheets'] = [];
  const camera = new FakeCamera();
  const service = {
    isNativeDevice: vi.fn(() => device),
    emptyStaging: vi.fn(() => order.push('emptyStaging')),
    platformHeight: () => 844,
    platformWidth: () => 390,
  };
  // Some tests open two editors in one run, and TestBed refuses new providers once it has created
  // an injector.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: UploadProvider, useValue: { uploadWithProgress: (u: unknown) => (uploads.push(u), order.push('upload')) } },
      { provide: Camera, useValue: camera },
      { provide: Session, useValue: { user: { pk: 42 } } },
      {
        provide: ActionSheetController,
        useValue: { create: async (o: Bed['sheets'][number]) => (sheets.push(o), { present: async () => undefined }) },
      },
      { provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => (dismissals.push(args), order.push('dismiss'), true) } },
      {
        provide: CROPPER_FACTORY,
        useValue: (image: HTMLImageElement, options: Record<string, unknown>) => {
          const cropper = new FakeCropper(image, options);
          croppers.push(cropper);
          // Logged when the cropper is made, so `order` can prove that staging was emptied before
          // it.
          order.push('cropper');
          return cropper;
        },
      },
    ],
  });
  // The page calls `inject()` in its field initialisers, so it can only be constructed inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new EditPhotoModalPage());
  page.referrer = inputs.referrer;
  page.image = inputs.image === undefined ? 'blob:photo/1' : inputs.image;
  // No template is rendered, so the view child is filled in by hand. An `img` without a source
  // counts as complete, which lets the first attach attempt, meant for loaded photos only, go
  // ahead.
  if (page.image) page.cropImage = new ElementRef(document.createElement('img'));
  // Inputs must be set before this call, because `ngOnInit` copies `image` into `photo` and starts
  // the two attach timers.
  page.ngOnInit();
  page.ionViewWillEnter();
  return { page, croppers, dismissals, uploads, order, service, sheets, camera };
}

/**
 * Lets pending promise steps run without moving the fake clock. Several turns are needed because
 * creating a sheet, presenting it and handling a picture each await in sequence.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock makes the file names and timestamps predictable.
  vi.setSystemTime(new Date('2024-05-01T12:00:00.000Z'));
  // `vi.spyOn` needs an existing function, so one is put in place where the DOM environment does
  // not provide it.
  (URL as any).createObjectURL ??= () => '';
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:crop/1');
});
afterEach(() => vi.useRealTimers());

describe('attaching the cropper', () => {
  it.each([
    ['tabs', NaN],
    ['edit', NaN],
    ['avatar', 1],
    ['elsewhere', NaN],
  ])('mode %s: attached at 300 ms with view mode 3, full crop area, aspect ratio %s; 800 ms leaves it alone', (referrer, ratio) => {
    const bed = open({ referrer });
    // One millisecond short of the first timer, so the two checks pin the attach moment exactly.
    vi.advanceTimersByTime(CROP_TIMERS.firstMs - 1);
    expect(bed.croppers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(bed.page.cropInit).toBe(true);
    // `toEqual` treats NaN as equal to NaN, so the free-ratio modes can be compared directly.
    expect(bed.croppers[0].options).toEqual({ viewMode: 3, autoCropArea: 1, aspectRatio: ratio });
    // The clock is now at 1100 ms, past the last try, which does nothing because `cropInit` is
    // already true.
    vi.advanceTimersByTime(CROP_TIMERS.lastMs);
    expect(bed.croppers).toHaveLength(1);
  });

  it('a photo not yet in place at 300 ms is attached at 800 ms, and never retried after', () => {
    const bed = open({ referrer: 'tabs', image: null });
    // The 300 ms attempt has passed without finding an image element.
    vi.advanceTimersByTime(500);
    expect(bed.page.cropInit).toBe(false);
    bed.page.cropImage = new ElementRef(document.createElement('img'));
    // Brings the clock to 800 ms, when the last try finds the element placed above.
    vi.advanceTimersByTime(300);
    expect(bed.croppers).toHaveLength(1);

    const never = open({ referrer: 'tabs', image: null });
    vi.advanceTimersByTime(5000);
    expect(never.croppers).toHaveLength(0);
  });

  it('avatar mode empties the staged photos before the cropper starts, and again for each new photo', () => {
    const bed = open({ referrer: 'avatar' });
    vi.advanceTimersByTime(300);
    bed.page.handlePhotoGrab('file:///new.jpg');
    vi.advanceTimersByTime(200);
    // The first emptying comes from entering the page, the second from the new photo. Attaching
    // also calls the page's enter step, but that runs only once, so it adds no further entries.
    expect(bed.order).toEqual(['emptyStaging', 'cropper', 'emptyStaging', 'cropper']);
    expect(open({ referrer: 'tabs' }).service.emptyStaging).not.toHaveBeenCalled();
  });

  it('a new photo drops the cropper, shows the web address and attaches a fresh cropper 200 ms later', () => {
    const bed = open({ referrer: 'tabs' });
    vi.advanceTimersByTime(300);
    bed.page.handlePhotoGrab('file:///new.jpg');
    // The old cropper goes at once rather than when its successor is made, so during the 200 ms
    // gap Rotate and Accept find nothing to work on.
    expect(bed.croppers[0].destroyed).toBe(true);
    expect(bed.page.cropInit).toBe(false);
    expect(bed.page.photo).toBe(bed.camera.toWebAddress('file:///new.jpg'));
    vi.advanceTimersByTime(199);
    expect(bed.croppers).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(bed.croppers).toHaveLength(2);
  });

  it('Rotate turns 90° clockwise, only once attached', () => {
    const bed = open({ referrer: 'tabs' });
    // Ignored, because no cropper is attached yet; only the call after 300 ms is recorded.
    bed.page.rotateCanvas();
    vi.advanceTimersByTime(300);
    bed.page.rotateCanvas();
    expect(bed.croppers[0].rotations).toEqual([90]);
  });
});

describe('Accept', () => {
  it.each([
    ['tabs', true],
    ['edit', true],
    ['avatar', false],
    ['settings', false],
  ])('mode %s: a JPEG of at most 2048×2048 on white, named pk_milliseconds.jpg; uploads: %s', async (referrer, uploads) => {
    const bed = open({ referrer });
    vi.advanceTimersByTime(300);
    // The real clock is not needed here: the fake canvas answers in a microtask, which the fake
    // timers do not hold back.
    await bed.page.sendTheUpload();
    const cropper = bed.croppers[0];
    expect(cropper.canvasOptions).toEqual([{ width: 2048, height: 1536, fillColor: '#fff' }]);
    expect(cropper.blobType).toBe('image/jpeg');
    // The milliseconds of the accept (a photo accepted in the same millisecond before it takes the next one).
    const name = (bed.dismissals[0]?.[0] as any)?.upload?.name;
    // The digit 3 comes from the 300 ms the clock was advanced. The last two digits are left open
    // because the stamp counter lives in the module and outlasts a test: the first case gets …300,
    // the next …301, and so on.
    expect(name).toMatch(/^42_17145648003\d\d\.jpg$/);
    // The timestamp is the stamp in whole seconds: 1714564800300 / 1000, rounded down, is
    // 1714564800.
    const upload = { name, blob: cropper.encoded, url: 'blob:crop/1', label: '', type: 'photo', timestamp: 1714564800 };
    expect(bed.dismissals).toEqual([[{ will_upload: true, upload }]]);
    // `toEqual` ignores key order, so the order of the upload's fields is checked separately.
    expect(Object.keys((bed.dismissals[0][0] as any).upload)).toEqual(['name', 'blob', 'url', 'label', 'type', 'timestamp']);
    // Only "tabs" and "edit" upload from here; other modes hand the photo back in the dismissal
    // alone.
    expect(bed.uploads).toEqual(uploads ? [upload] : []);
    // A listing photo's upload starts just before the editor closes.
    expect(bed.order.slice(-2)).toEqual(uploads ? ['upload', 'dismiss'] : ['cropper', 'dismiss']);
  });

  it('photos accepted in the same millisecond still get distinct, increasing stamps', () => {
    // Far ahead of the test clock, so stamps left by earlier tests cannot interfere. The counter
    // stays this high afterwards, so tests that match a name against the clock have to run before
    // this one.
    const now = 9_000_000_000_000;
    // Each stamp is the larger of the given time and the last stamp plus one. The clock going back
    // by 5 therefore still gives now + 2, and now + 10 is taken as it is because it is already
    // ahead.
    expect([photoStamp(now), photoStamp(now), photoStamp(now - 5), photoStamp(now + 10)]).toEqual([now, now + 1, now + 2, now + 10]);
  });

  it('stays open, uploading nothing, when the encoder gives no image or the cropper is not attached', async () => {
    const bed = open({ referrer: 'tabs' });
    // Nothing is attached yet, so this returns before asking for a canvas.
    await bed.page.sendTheUpload();
    vi.advanceTimersByTime(300);
    // Null is how `toBlob` reports that no image could be made; the page then returns before it
    // takes a stamp or creates an address.
    bed.croppers[0].encoded = null;
    await bed.page.sendTheUpload();
    await flush();
    expect(bed.dismissals).toEqual([]);
    expect(bed.uploads).toEqual([]);
  });

  it('the back button closes without a result in any mode', () => {
    const bed = open({ referrer: 'tabs' });
    vi.advanceTimersByTime(300);
    bed.page.close();
    // The result is passed on explicitly as undefined, so the recorded argument list has one
    // element rather than none.
    expect(bed.dismissals).toEqual([[undefined]]);
    expect(bed.uploads).toEqual([]);
  });
});

// The rows cover a wide crop, fractional sizes, a tall crop, the exact limit and a sliver. For
// 3000×5000 the height decides: 2048 / 5000 = 0.4096, so the width is 1228.8, rounded to 1229. A
// width of 0.2 would round to 0, so it is raised to 1, since a canvas needs at least one pixel.
it.each([
  [
    { width: 4000, height: 3000 },
    { width: 2048, height: 1536 },
  ],
  [
    { width: 999.9999999, height: 800.0000001 },
    { width: 1000, height: 800 },
  ],
  [
    { width: 3000, height: 5000 },
    { width: 1229, height: 2048 },
  ],
  [
    { width: 2048, height: 2048 },
    { width: 2048, height: 2048 },
  ],
  [
    { width: 0.2, height: 10 },
    { width: 1, height: 10 },
  ],
])('a crop of %o comes out at %o: larger ones scaled down, smaller ones kept', (crop, size) => {
  expect(outputSize(crop)).toEqual(size);
});

describe('Select', () => {
  it('on a device: the sheet "Choose Photo Source"; a picture comes in, a cancel leaves the photo on show', async () => {
    const bed = open({ referrer: 'tabs' }, true);
    vi.advanceTimersByTime(300);
    bed.page.choosePhoto();
    // `choosePhoto` does not return the sheet's promise, so the test has to let it settle before
    // reading the sheet.
    await flush();
    const [sheet] = bed.sheets;
    expect(sheet.header).toBe('Choose Photo Source');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Photo Library', undefined],
      ['Use Camera', undefined],
      ['Cancel', 'cancel'],
    ]);

    // The outcome is arranged before the handler runs. A failed picture ends in `takePicture`'s
    // catch, before `handlePhotoGrab` could drop the cropper.
    bed.camera.cancel();
    sheet.buttons[1].handler!();
    await flush();
    expect(bed.page.photo).toBe('blob:photo/1');
    expect(bed.page.cropInit).toBe(true);

    bed.camera.deliver('file:///lib.jpg');
    sheet.buttons[0].handler!();
    await flush();
    expect(bed.page.photo).toBe(bed.camera.toWebAddress('file:///lib.jpg'));
    // Both sources ask for the same picture settings and differ only in `source`; the camera comes
    // first because its button was pressed first.
    expect(bed.camera.calls.map((c) => [c.source, c.quality, c.encoding, c.cameraDirection])).toEqual([
      ['camera', 100, 'jpeg', 0],
      ['library', 100, 'jpeg', 0],
    ]);
  });

  it('in a browser: the hidden file input, 600 ms after the tap; a chosen image goes on like a camera picture', () => {
    const bed = open({ referrer: 'tabs' });
    const input = document.createElement('input');
    // The click is replaced, so only the moment of the call is observed and no picker is involved.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    bed.page.photoInput = new ElementRef(input);
    bed.page.choosePhoto();
    vi.advanceTimersByTime(599);
    expect(click).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(click).toHaveBeenCalledOnce();
    expect(bed.sheets).toEqual([]);

    const file = new File(['x'], 'pick.png', { type: 'image/png' });
    // Browsers report a chosen file's path in this masked form, so the address has to be made from
    // the file itself and not from `value`.
    bed.page.myReSelection({ target: { files: [file], value: 'C:\\fakepath\\pick.png' } } as unknown as Event);
    expect(bed.page.photo).toBe(bed.camera.toWebAddress('blob:crop/1'));
    bed.page.myReSelection({ target: { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] } } as unknown as Event);
    expect(bed.page.photo).toBe(bed.camera.toWebAddress('blob:crop/1'));
  });
});
