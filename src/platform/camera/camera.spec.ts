/*
 * Runs CapacitorCamera against a plain plugin object, so neither a real camera nor a native shell
 * is involved. Each test picks a device preset through cameraOn, which swaps the platform and the
 * plugin loader in Angular's injector, then asks for a picture and checks the address or the error
 * that comes back. The device tests also pin the exact arguments the plugin receives.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../device-platform/device-platform';
import { DevicePreset, FakeDevicePlatform } from '../device-platform/device-platform.testing';
import { CAMERA_PLUGIN_MODULE, CapacitorCamera, NoCamera, pictureOptions } from './camera';

/**
 * The service reads these off the loaded module, so the expected calls below compare against the
 * same values it was given.
 */
const CameraDirection = { Rear: 'REAR', Front: 'FRONT' };
const EncodingType = { JPEG: 0, PNG: 1 };
const MediaTypeSelection = { Photo: 0, Video: 1, All: 2 };

function cameraOn(preset: DevicePreset, plugin: Record<string, unknown>) {
  const load = vi.fn(async () => ({ Camera: plugin, CameraDirection, EncodingType, MediaTypeSelection }) as any);
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: new FakeDevicePlatform(preset) },
      { provide: CAMERA_PLUGIN_MODULE, useValue: load },
    ],
  });
  // The providers must be configured before this inject, because CapacitorCamera reads the
  // platform and the loader in its field initialisers.
  return { camera: TestBed.inject(CapacitorCamera), load };
}

it('on a device the camera takes one full-quality JPEG from the back camera, neither edited nor saved', async () => {
  // With both addresses present, getPicture answers uri; webPath is just the fallback.
  const takePhoto = vi.fn(async () => ({ type: 0, saved: false, uri: 'file:///photo.jpg', webPath: 'http://localhost/photo.jpg' }));
  const { camera } = cameraOn('androidApp', { takePhoto });
  await expect(camera.getPicture(pictureOptions('camera'))).resolves.toBe('file:///photo.jpg');
  expect(takePhoto).toHaveBeenCalledWith({
    quality: 100,
    correctOrientation: true,
    editable: 'no',
    saveToGallery: false,
    encodingType: EncodingType.JPEG,
    cameraDirection: CameraDirection.Rear,
  });
});

it('on a device the library gives the one picture chosen; a cancel or an empty answer rejects', async () => {
  // Answers are used up in order, one per getPicture call. The first has no uri, so webPath is
  // returned; the last makes results[0] undefined, which ends in the "no picture" error.
  const chooseFromGallery = vi
    .fn()
    .mockResolvedValueOnce({ results: [{ type: 0, saved: false, webPath: 'http://localhost/picked.jpg' }] })
    .mockRejectedValueOnce(new Error('User cancelled photos app'))
    .mockResolvedValueOnce({ results: [] });
  const { camera } = cameraOn('iosApp', { chooseFromGallery });
  await expect(camera.getPicture(pictureOptions('library'))).resolves.toBe('http://localhost/picked.jpg');
  expect(chooseFromGallery).toHaveBeenCalledWith({
    quality: 100,
    correctOrientation: true,
    editable: 'no',
    mediaType: MediaTypeSelection.Photo,
  });
  await expect(camera.getPicture(pictureOptions('library'))).rejects.toThrow('User cancelled photos app');
  await expect(camera.getPicture(pictureOptions('library'))).rejects.toThrow('no picture');
});

it('a browser has no camera: the plugin is never loaded, and file addresses stay as they are', async () => {
  const { camera, load } = cameraOn('iphoneBrowser', {});
  // This preset includes "ios" but also "mobileweb", which makes isNativeDevice false, so
  // getPicture throws before it reaches the loader.
  await expect(camera.getPicture(pictureOptions('camera'))).rejects.toBeInstanceOf(NoCamera);
  expect(load).not.toHaveBeenCalled();
  expect(camera.toWebAddress('blob:http://localhost/1')).toBe('blob:http://localhost/1');
});
