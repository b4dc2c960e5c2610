import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

const ANNOUNCEMENTS = ['ionTabsWillChange', 'ionTabsDidChange'] as const;

/**
 * `ion-tabs` as Ionic's own element, for router-less `ion-tab` children.
 * Angular's wrapper is left out: it brings the router outlet and every
 * component proxy into the first bundle. The element announces each real
 * switch itself (`ionTabsWillChange` as it starts, `ionTabsDidChange` once the
 * tab shows); the tab it opens on is not announced, as no page changed.
 */
@Component({
  selector: 'ion-tabs',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsHostComponent implements OnDestroy {
  private readonly el = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;
  /** The load or the selection last asked for, until it settles; the next selection waits for it. */
  private pending: Promise<unknown> | null;

  private readonly holdOpening = (event: Event): void => {
    // Window capture runs before the document listeners that take an announcement for a page change.
    if (event.target === this.el) event.stopImmediatePropagation();
  };

  constructor() {
    defineCustomElement();
    for (const type of ANNOUNCEMENTS) window.addEventListener(type, this.holdOpening, true);
    const loaded = new Promise<void>((resolve) => {
      const onLoad = (event: Event) => {
        // The tab stacks' own navs send the same event up through here.
        if (event.target !== this.el) return;
        this.el.removeEventListener('ionNavWillLoad', onLoad);
        resolve();
      };
      this.el.addEventListener('ionNavWillLoad', onLoad);
    }).then(() => this.stopHolding());
    this.pending = this.settle(loaded);
  }

  /**
   * Shows the tab named; true when it switched, false when that tab was
   * already shown (or does not exist). Selections wait for the element to
   * load and run in turn: the element drops one asked for mid-switch.
   */
  select(tab: string): Promise<boolean> {
    // With nothing pending the switch starts at once, as Angular's bar did: the tab is shown, and its
    // stack built, before the caller goes on.
    const switched = this.pending ? this.pending.then(() => this.el.select(tab)) : this.el.select(tab);
    this.pending = this.settle(switched);
    return switched;
  }

  /** The name of the tab shown, once pending selections are done. */
  async getSelected(): Promise<string | undefined> {
    await this.pending;
    return this.el.getSelected();
  }

  ngOnDestroy(): void {
    this.stopHolding();
  }

  private settle(step: Promise<unknown>): Promise<unknown> {
    const settled: Promise<unknown> = step
      .catch(() => undefined)
      .then(() => {
        if (this.pending === settled) this.pending = null;
      });
    return settled;
  }

  private stopHolding(): void {
    for (const type of ANNOUNCEMENTS) window.removeEventListener(type, this.holdOpening, true);
  }
}
