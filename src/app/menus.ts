import { Injectable, InjectionToken, NgZone, inject, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';

export type Menus = Pick<typeof menuController, 'open' | 'close' | 'toggle' | 'enable' | 'isOpen'>;

/**
 * The filter menu comes into the page after the first screen, so its code is
 * not part of the first download. The root places it once the first screen
 * is up, or at once when something asks for the menu before that.
 */
@Injectable({ providedIn: 'root' })
export class MenuPlacement {
  private readonly zone = inject(NgZone);
  /** Read by the root's template: the menu belongs in the page. */
  readonly wanted = signal(false);
  private markDone!: () => void;
  private markFailed!: (err: unknown) => void;
  private readonly done = new Promise<void>((resolve, reject) => {
    this.markDone = resolve;
    this.markFailed = reject;
  });
  /**
   * The chunk the root's deferred menu comes in. Asked for here as well, so a
   * refused download fails the waiting calls instead of leaving them waiting.
   */
  protected loadCode: () => Promise<unknown> = () => import('@ionic/angular/ion-menu');

  constructor() {
    // Only the callers' own chains report a failure.
    this.done.catch(() => undefined);
  }

  /** Asks for the menu; resolves once it is in the page, rejects if its code cannot load. */
  want(): Promise<void> {
    if (!this.wanted()) {
      this.zone.run(() => this.wanted.set(true));
      this.loadCode().catch((err: unknown) => this.markFailed(err));
    }
    return this.done;
  }

  /** The root's menu is in the page. */
  placed(): void {
    this.markDone();
  }
}

/**
 * Ionic's menu controller itself (Angular's wrapper of it only passes calls
 * on, and comes through the package's barrel with the router and the forms).
 * Each call waits for the menu to be placed: made earlier, the controller
 * would find no menu and drop it.
 */
export const MENUS = new InjectionToken<Menus>('menus', {
  providedIn: 'root',
  factory: () => {
    const placement = inject(MenuPlacement);
    const placed =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        placement.want().then(() => call(...args));
    return {
      open: placed((menu?: string | null) => menuController.open(menu)),
      close: placed((menu?: string | null) => menuController.close(menu)),
      toggle: placed((menu?: string | null) => menuController.toggle(menu)),
      enable: placed((shouldEnable: boolean, menu?: string | null) => menuController.enable(shouldEnable, menu)),
      isOpen: placed((menu?: string | null) => menuController.isOpen(menu)),
    };
  },
});
