/*
 * Follows the new-listing photo flow from the centre button to the listing editor, on a device and
 * in a browser. `setUp` replaces the camera, alerts, sheets, modals and navigation with recorders
 * that write into one `Bed`, and each test compares those records with what the user should have
 * met. The steps are started separately, through `selectPhoto`, `openingActionSheet`,
 * `takePicture`, `photoModal` or `photoChosen`, so a test can begin in the middle of the flow.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Camera } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/camera.testing';
import { HttpProvider } from '../../providers/http/http';
import { ServiceProvider } from '../../providers/service/service';
import { EditPhotoModalPage } from '../edit-photo-modal/edit-photo-modal';
import { NEW_LISTING_MESSAGES, NewListingHost, NewListingPhotoFlow, PICKER_DELAY_MS } from './new-listing-photo';

/**
 * An empty component; the tests only check that this very class is what gets pushed.
 */
@Component({ selector: 'test-listing-editor', template: '' })
class ListingEditorStandIn {}

type Sheet = { header?: string; buttons: { text: string; role?: string; handler?: () => void }[] };

interface Bed {
  flow: NewListingPhotoFlow;
  camera: FakeCamera;
  alerts: unknown[][];
  popups: unknown[][];
  sheets: Sheet[];
  modals: Record<string, unknown>[];
  pushes: unknown[][];
  host: NewListingHost;
  /** What the next photo editor closes with. */
  closeWith: { data?: unknown };
}

/**
 * Passing null means nobody is signed in. Undefined would not do, since it selects the default
 * user.
 */
function setUp(device: boolean, user: object | null = { pk: 42 }): Bed {
  // The cast is needed because `flow` and `host` are missing here; they are filled in below, once
  // the injector exists.
  const bed = { camera: new FakeCamera(), alerts: [], popups: [], sheets: [], modals: [], pushes: [], closeWith: {} } as unknown as Bed;
  TestBed.configureTestingModule({
    providers: [
      { provide: Camera, useValue: bed.camera },
      {
        provide: ServiceProvider,
        useValue: { isNativeDevice: () => device, showAlert: async (...a: unknown[]) => void bed.alerts.push(a) },
      },
      { provide: HttpProvider, useValue: { showPopup: (...a: unknown[]) => bed.popups.push(a) } },
      {
        provide: ActionSheetController,
        useValue: { create: async (o: Sheet) => (bed.sheets.push(o), { present: async () => undefined }) },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (o: Record<string, unknown>) => {
            bed.modals.push(o);
            // `closeWith` is read when the modal closes, not when it is created, so a test can set
            // it after `setUp` has returned.
            return { present: async () => undefined, onDidDismiss: async () => bed.closeWith };
          },
        },
      },
    ],
  });
  bed.flow = TestBed.inject(NewListingPhotoFlow);
  bed.host = {
    // The host supplies the user through a function, so the flow asks for it at the moment it
    // needs it.
    user: () => user as any,
    nav: { push: async (...args: unknown[]) => (bed.pushes.push(args), true) },
    editor: ListingEditorStandIn,
  };
  return bed;
}

/**
 * `selectPhoto` gives the tests nothing to await, so this first waits for pending dynamic imports
 * and then lets ten rounds of promise callbacks run. A longer promise chain in the flow would need
 * more rounds.
 */
const flush = async () => {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the centre button', () => {
  it.each([true, false])('with no signed-in user (device: %s) only says "Please Sign-In or Register"', async (device) => {
    const bed = setUp(device, null);
    vi.useFakeTimers();
    bed.flow.selectPhoto(bed.host);
    // Twice the picker delay, so a browser picker that had been scheduled by mistake would have
    // fired by now.
    vi.advanceTimersByTime(PICKER_DELAY_MS * 2);
    // Real timers come back before `flush`, so waiting for the imports does not depend on a clock
    // that stands still.
    vi.useRealTimers();
    await flush();
    expect(bed.alerts).toEqual([[null, NEW_LISTING_MESSAGES.signIn]]);
    expect(bed.sheets).toEqual([]);
  });

  it('on a device shows "Select Your Listing Photo" with its three buttons; "Cancel" does nothing', async () => {
    const bed = setUp(true);
    bed.flow.selectPhoto(bed.host);
    await flush();
    const [sheet] = bed.sheets;
    expect(sheet.header).toBe('Select Your Listing Photo');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Photo Library', undefined],
      ['Use Camera', undefined],
      ['Cancel', 'cancel'],
    ]);
    // With no handler the button has nothing to run, and the empty call list confirms that the
    // camera was not asked.
    expect(sheet.buttons[2].handler).toBeUndefined();
    expect(bed.camera.calls).toEqual([]);
  });

  // The index is the button's position in the sheet, in the order checked by the test above: 0 is
  // the library, 1 the camera.
  it.each([
    [0, 'library'],
    [1, 'camera'],
  ])('button %i asks the camera (%s) with the listing-photo options', async (index, source) => {
    const bed = setUp(true);
    // The picture is queued before the button is pressed, so the camera has an answer ready when
    // the flow asks.
    bed.camera.deliver('file:///p.jpg');
    await bed.flow.openingActionSheet(bed.host);
    bed.sheets[0].buttons[index].handler!();
    await flush();
    // Comparing the full list also proves that a single press asks the camera exactly once.
    expect(bed.camera.calls).toEqual([
      {
        quality: 100,
        source,
        allowEdit: false,
        saveToPhotoAlbum: false,
        correctOrientation: true,
        destination: 'file',
        encoding: 'jpeg',
        media: 'picture',
        cameraDirection: 0,
      },
    ]);
  });

  it('a picture opens the photo editor over the bar; an accepted photo pushes the listing editor with the whole result', async () => {
    const bed = setUp(true);
    const result = { will_upload: true, upload: { name: '42_1.jpg' } };
    bed.closeWith = { data: result };
    bed.camera.deliver('file:///p.jpg');
    await bed.flow.takePicture('camera', bed.host);
    expect(bed.modals).toEqual([
      {
        component: EditPhotoModalPage,
        componentProps: { referrer: 'tabs', image: bed.camera.toWebAddress('file:///p.jpg') },
        backdropDismiss: false,
      },
    ]);
    expect(bed.pushes).toEqual([[ListingEditorStandIn, result]]);
    // `toEqual` would accept a copy; this demands the same object, so the editor receives the
    // photo editor's result untouched.
    expect(bed.pushes[0][1]).toBe(result);
  });

  // Three ways of closing without a photo: no data at all, `will_upload` without an `upload`
  // object, and null data. The second shows that the flag alone is not enough to open the listing
  // editor.
  it.each([[{}], [{ data: { will_upload: true } }], [{ data: null }]])(
    'an editor closed without an upload (%o) opens nothing',
    async (closed) => {
      const bed = setUp(true);
      bed.closeWith = closed;
      await bed.flow.photoModal('blob:x', bed.host);
      expect(bed.pushes).toEqual([]);
      // Closing without a photo is not an error, so no popup may appear either.
      expect(bed.popups).toEqual([]);
    },
  );

  it('a cancelled or failed camera shows "Error" / "Problem Loading Photo" and opens no editor', async () => {
    const bed = setUp(true);
    bed.camera.cancel();
    await bed.flow.takePicture('library', bed.host);
    expect(bed.popups).toEqual([['Error', 'Problem Loading Photo']]);
    expect(bed.modals).toEqual([]);
  });

  it('in a browser clicks the hidden input in #firstPhotoCapture 600 ms after the tap; the chosen file goes on like a picture', async () => {
    const bed = setUp(false);
    // The flow looks for the input in the document, so it has to be present before `selectPhoto`
    // runs.
    document.body.insertAdjacentHTML('beforeend', '<div id="firstPhotoCapture"><input type="file" accept="image/*" hidden></div>');
    const input = document.querySelector<HTMLInputElement>('#firstPhotoCapture input')!;
    // The click is only recorded, so no file dialog is asked for and the file is handed over by
    // hand further down.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    vi.useFakeTimers();
    bed.flow.selectPhoto(bed.host);
    // One millisecond short of the delay nothing may have happened; the next single millisecond
    // brings the click. Together the two steps pin the delay exactly.
    vi.advanceTimersByTime(PICKER_DELAY_MS - 1);
    expect(click).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(click).toHaveBeenCalledOnce();
    expect(bed.sheets).toEqual([]);

    // Some test DOMs lack `createObjectURL`, and `spyOn` can only wrap a method that exists, so an
    // empty one is put in place first.
    (URL as any).createObjectURL ??= () => '';
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked/1');
    // A plain object takes the place of the event, since a script cannot put a path into the
    // `value` of a real file input.
    await bed.flow.photoChosen(
      { target: { files: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })], value: 'a.jpg' } } as unknown as Event,
      bed.host,
    );
    expect(bed.modals.map((m) => m['componentProps'])).toEqual([{ referrer: 'tabs', image: 'blob:picked/1' }]);
    // The document is shared by the tests of this file, so the element is removed to keep it from
    // being found by another one.
    document.getElementById('firstPhotoCapture')!.remove();
  });
});
