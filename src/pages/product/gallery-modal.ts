/*
 * Loads the Swiper web component when the modal is created and draws the carousel only once that
 * has worked. ngOnInit starts the registration; its success sets `ready`, the template then adds
 * the swiper-container, and the `slider` setter receives the element and starts it. If the
 * registration fails, the failure is logged and the close button is what remains on the screen.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { arrowDown, close } from 'ionicons/icons';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { SLIDER_REGISTRATION, registerSwiper, startSlider } from './slider';
import { Overlays } from '../../providers/overlays/overlays';

/** The listing's photos full screen, one at a time, with pinch-zoom; opened as a modal. */
@Component({
  selector: 'product-gallery',
  imports: [IonContent, IonButton, IonIcon, ImagePreloadDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content class="gallery" [scrollY]="false">
      <ion-button class="gallery-close" fill="clear" aria-label="Close" (click)="close()">
        <ion-icon slot="icon-only" [name]="closeIcon"></ion-icon>
      </ion-button>
      @if (ready) {
        <swiper-container #slider class="gallery-slider" init="false">
          @for (photo of photos; track $index) {
            <swiper-slide class="gallery-slide" [attr.data-url]="photo.url">
              <div class="swiper-zoom-container">
                <img [src]="photo.url" [default]="service.default_cover" alt="" />
              </div>
            </swiper-slide>
          }
        </swiper-container>
      }
    </ion-content>
  `,
  styles: [
    `
      .gallery {
        --background: #000;
      }
      .gallery-close {
        position: absolute;
        top: calc(env(safe-area-inset-top) + 8px);
        left: 8px;
        z-index: 10;
        color: #fff;
      }
      .gallery-slider {
        width: 100%;
        height: 100%;
        --swiper-pagination-color: #fff;
        --swiper-pagination-bullet-inactive-color: #fff;
        --swiper-pagination-bullet-inactive-opacity: 0.5;
      }
      .gallery-slide img {
        max-width: 100%;
        max-height: 100%;
        object-fit: contain;
      }
    `,
  ],
})
export class GalleryModal implements OnInit {
  @Input() photos: { url: string; type: string }[] = [];
  /**
   * Zero-based position in `photos`. It is read when the slider starts, so a later change does not
   * move the slider.
   */
  @Input() initialSlide = 0;
  /**
   * The constructor registers "arrow-down" and "close"; any other name has to be registered
   * elsewhere to be drawn.
   */
  @Input() closeIcon = 'arrow-down';

  readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);
  /**
   * A provider for the token replaces the loader. Without one, the optional inject gives null and
   * registerSwiper is used.
   */
  private readonly registerSlider = inject(SLIDER_REGISTRATION, { optional: true }) ?? registerSwiper;
  ready = false;

  /** Started once drawn with its slides, so it opens at the tapped photo. */
  @ViewChild('slider') set slider(ref: ElementRef<HTMLElement> | undefined) {
    const element = ref?.nativeElement;
    // The element is undefined as long as the container is not drawn, hence the check. The
    // microtask runs after the current rendering pass, and init="false" in the template keeps
    // Swiper from starting earlier without these options.
    if (element) queueMicrotask(() => startSlider(element, { zoom: true, speed: 200, pagination: true, initialSlide: this.initialSlide }));
  }

  constructor() {
    addIcons({ 'arrow-down': arrowDown, close });
  }

  ngOnInit(): void {
    // The second handler takes the rejection, so it does not surface as an unhandled one; `ready`
    // stays false and the container is not drawn.
    this.registerSlider().then(
      () => (this.ready = true),
      (failure) => logWarn('GalleryModal', 'the slider could not load', failure),
    );
  }

  close(): Promise<void> {
    return this.overlays.closeModal();
  }
}
