import { Directive, ElementRef, Input, NgZone, inject } from '@angular/core';
import { logWarn } from '../../providers/log/safe-log';

/**
 * An image with a fallback: `<img [src]="photo" [default]="service.default_cover">`.
 * When its picture fails to load it shows the `default` one; once a picture
 * has loaded it carries the class "image_loaded". A fallback that fails too
 * is tried once: setting the same address again loads nothing.
 */
@Directive({
  selector: 'img[default]',
  host: {
    '[src]': 'address',
    '(error)': 'updateUrl()',
  },
})
export class ImagePreloadDirective {
  @Input() src?: string | null;
  @Input() default?: string | null;
  loaded = false;
  private readonly el = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  constructor() {
    // A loaded picture only gains a class: no reason for a change detection pass of the screen per photo.
    inject(NgZone).runOutsideAngular(() => this.el.addEventListener('load', () => this.load()));
  }

  /** Without an address of its own the element shows the fallback. */
  get address(): string {
    return this.src || this.default || '';
  }

  /** "image_loaded" once a picture has loaded, else empty. */
  get className(): string {
    return this.loaded ? 'image_loaded' : '';
  }

  updateUrl(): void {
    logWarn('ImagePreloadDirective', `failed to load: ${this.address}`);
    this.src = this.default;
  }

  load(): void {
    this.loaded = true;
    this.el.classList.add('image_loaded');
  }
}
