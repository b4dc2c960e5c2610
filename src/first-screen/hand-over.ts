import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { AfterStart } from '../app/after-start';

/** The longest the start waits for the live first screen (a feed whose search never answers, say). */
export const FIRST_SCREEN_WAIT_MS = 8000;
/** The longest the hand-over waits for the live screen's photos before it takes the written screen away. */
export const PHOTO_WAIT_MS = 1000;

/** What the page's early script keeps of taps on the written screen, before the app was ready. */
interface EarlyTaps {
  taps: Array<{ x: number; y: number }>;
}

/**
 * The hand-over from the screen the server wrote into the page (`first-screen`,
 * laid over the app) to the live app. Once the live first screen is rendered
 * and its photos in view are decoded, the written screen goes in one frame; the
 * two are laid out alike and scrolled alike, so nothing moves. The last tap
 * made on the written screen is then made again on the live one. Pages without a written screen (a
 * build served as plain files, the device app) hand over at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenHandOver {
  private readonly doc = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly afterStart = inject(AfterStart);
  private handing?: Promise<void>;

  /** Whether the page holds a screen written by the server. */
  get written(): boolean {
    return this.screen() !== null;
  }

  /** The live app's first screen is rendered (the feed's first tiles, or another root); idempotent. */
  liveScreenReady(): Promise<void> {
    this.handing ??= this.zone.runOutsideAngular(() => this.handOver()).finally(() => this.afterStart.firstScreenShown());
    return this.handing;
  }

  private screen(): HTMLElement | null {
    const screen = this.doc.querySelector<HTMLElement>('first-screen');
    return screen?.firstElementChild ? screen : null;
  }

  private async handOver(): Promise<void> {
    const screen = this.screen();
    if (!screen) return;
    await this.livePhotos();
    const live = await this.liveScroller();
    await nextFrame();
    // A visitor may have scrolled the written feed: the live one takes its place there, so the
    // screen does not jump and a kept tap lands on what it was aimed at.
    const written = screen.querySelector('ion-content')?.shadowRoot?.querySelector<HTMLElement>('[part=scroll]');
    if (live && written) live.scrollTop = written.scrollTop;
    screen.remove();
    const early = (this.doc.defaultView as (Window & { firstScreenTaps?: EarlyTaps }) | null)?.firstScreenTaps;
    const last = early?.taps.at(-1);
    if (early) early.taps.length = 0;
    // Back in the zone, so a live screen still waiting under the written one draws what it waits with.
    this.zone.run(() => {
      if (last) (this.doc.elementFromPoint(last.x, last.y) as HTMLElement | null)?.click();
    });
  }

  private async liveScroller(): Promise<HTMLElement | null> {
    const content = this.doc.querySelector<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>(
      'app-root page-discover ion-content',
    );
    return (await content?.getScrollElement?.()) ?? null;
  }

  /** The live feed's photos on screen, decoded (or failed), or the wait's end. */
  private livePhotos(): Promise<unknown> {
    const photos = Array.from(this.doc.querySelectorAll<HTMLImageElement>('app-root page-discover img.cover'));
    const decoded = this.onScreen(photos).then((shown) => Promise.all(shown.map((img) => img.decode().catch(() => undefined))));
    return Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, PHOTO_WAIT_MS))]);
  }

  /**
   * Which of the photos are in view. The observer answers after the browser's own next layout; measuring
   * them here would force that layout of the whole new screen into the start-up task.
   */
  private onScreen(photos: HTMLImageElement[]): Promise<HTMLImageElement[]> {
    const Observer = this.doc.defaultView?.IntersectionObserver;
    if (!Observer || photos.length === 0) {
      const height = this.doc.defaultView?.innerHeight ?? 0;
      return Promise.resolve(photos.filter((img) => img.getBoundingClientRect().top < height));
    }
    return new Promise((resolve) => {
      const observer = new Observer((entries) => {
        observer.disconnect();
        resolve(entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target as HTMLImageElement));
      });
      for (const img of photos) observer.observe(img);
    });
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
