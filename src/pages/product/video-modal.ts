import { Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';
import { videoPlayback } from './product-rules';
import { Overlays } from '../../providers/overlays/overlays';

/**
 * Plays a YouTube or Vimeo video in the service's own web player. The player
 * address is rebuilt here from the link's checked id; any other link shows nothing.
 */
@Component({
  selector: 'product-video',
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content class="video" [scrollY]="false">
      <ion-button class="video-close" fill="clear" aria-label="Close" (click)="close()">
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
      @if (address) {
        <div class="video-frame">
          <iframe
            [src]="address"
            [attr.data-kind]="kind"
            width="640"
            allow="autoplay; fullscreen; picture-in-picture"
            allowfullscreen
            referrerpolicy="strict-origin-when-cross-origin"
            title="Video"
          ></iframe>
        </div>
      }
    </ion-content>
  `,
  styles: [
    `
      .video {
        --background: #000;
      }
      .video-close {
        position: absolute;
        top: calc(env(safe-area-inset-top) + 8px);
        left: 8px;
        z-index: 10;
        color: #fff;
      }
      .video-frame {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
      }
      .video-frame iframe {
        width: 100%;
        aspect-ratio: 16 / 9;
        border: 0;
      }
    `,
  ],
})
export class VideoModal implements OnInit {
  /** The video link as stored on the media item. */
  @Input() link = '';

  private readonly sanitizer = inject(DomSanitizer);
  private readonly overlays = inject(Overlays);
  address: SafeResourceUrl | null = null;
  kind = '';

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const playback = videoPlayback(this.link);
    if (!playback) return;
    this.kind = playback.kind;
    // Trusted only because it is built from a fixed host and an id of the checked form.
    this.address = this.sanitizer.bypassSecurityTrustResourceUrl(playback.embed);
  }

  close(): Promise<void> {
    return this.overlays.closeModal();
  }
}
