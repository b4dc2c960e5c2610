/*
 * Renders a small host component with two images, one with a default and one without, and drives
 * the directive by dispatching error and load events, so no result depends on a real download.
 * Each test reads back the src attribute, the image_loaded class and the console.warn calls. The
 * warn spy is replaced before each test, so the calls counted belong to that test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImagePreloadDirective } from './image-preload';

@Component({
  imports: [ImagePreloadDirective],
  template: `
    <img class="with" [src]="photo" [default]="fallback" />
    <img class="without" [src]="photo" />
  `,
})
class Host {
  photo: string | null = '/media/missing.jpg';
  fallback = 'assets/images/placeholder_image.png';
}

/**
 * The default applies only to undefined, so render(null) really leaves the host without an
 * address. The photo is set before the first detectChanges, so the first binding already carries
 * it.
 */
function render(photo: string | null = '/media/missing.jpg') {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.photo = photo;
  fixture.detectChanges();
  const img = (name: string) => fixture.nativeElement.querySelector(`img.${name}`) as HTMLImageElement;
  // An error only changes the directive's src field; detectChanges then writes the new address to
  // the element. The host's photo is unchanged, so its binding does not overwrite the fallback.
  const fire = (name: string, type: 'error' | 'load') => {
    img(name).dispatchEvent(new Event(type));
    fixture.detectChanges();
  };
  return { fixture, img, fire };
}

let warn: any;
beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/**
 * The attribute keeps the address as written, while the img.src property would return it resolved
 * to an absolute URL.
 */
const src = (img: HTMLImageElement) => img.getAttribute('src');

it('a failed picture gives way to the fallback, which loads and marks the element', () => {
  const { img, fire } = render();
  expect(src(img('with'))).toBe('/media/missing.jpg');
  fire('with', 'error');
  expect(src(img('with'))).toBe('assets/images/placeholder_image.png');
  expect(img('with').classList.contains('image_loaded')).toBe(false);
  fire('with', 'load');
  expect(img('with').classList.contains('image_loaded')).toBe(true);
  expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual(['[ImagePreloadDirective] failed to load: /media/missing.jpg']);
});

// After the first error the address is already the fallback, so later errors assign the same value
// and the binding writes nothing.
it('a fallback that fails too is set once more and nothing else happens: no loop; both failures are logged', () => {
  const { img, fire } = render();
  fire('with', 'error');
  fire('with', 'error');
  fire('with', 'error');
  expect(src(img('with'))).toBe('assets/images/placeholder_image.png');
  expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual([
    '[ImagePreloadDirective] failed to load: /media/missing.jpg',
    '[ImagePreloadDirective] failed to load: assets/images/placeholder_image.png',
    '[ImagePreloadDirective] failed to load: assets/images/placeholder_image.png',
  ]);
});

it('a picture that loads keeps its address and is marked', () => {
  const { img, fire } = render('/media/horse-1.jpg');
  fire('with', 'load');
  expect(src(img('with'))).toBe('/media/horse-1.jpg');
  expect(img('with').classList.contains('image_loaded')).toBe(true);
});

// The selector img[default] does not match this image, so neither listener is attached.
it('an element without a default is left alone', () => {
  const { img, fire } = render();
  fire('without', 'error');
  fire('without', 'load');
  expect(src(img('without'))).toBe('/media/missing.jpg');
  expect(img('without').classList.contains('image_loaded')).toBe(false);
  expect(warn).not.toHaveBeenCalled();
});

it('without an address of its own the element shows the fallback', () => {
  const { img } = render(null);
  expect(src(img('with'))).toBe('assets/images/placeholder_image.png');
});
