import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, each loaded on first use: every controller
 * brings its overlay component, and together they weigh more than the first
 * screen's own code. A controller the app's injector already provides (a
 * test double) is the one handed out.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly own = new Map<Type<unknown>, EnvironmentInjector>();

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.controller(m.AlertController));
  }

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.controller(m.ToastController));
  }

  loadings(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.controller(m.LoadingController));
  }

  actionSheets(): Promise<ActionSheetController> {
    return import('@ionic/angular/action-sheet-controller').then((m) => this.controller(m.ActionSheetController));
  }

  modals(): Promise<ModalController> {
    return import('@ionic/angular/modal-controller').then((m) => this.controller(m.ModalController));
  }

  popovers(): Promise<PopoverController> {
    return import('@ionic/angular/popover-controller').then((m) => this.controller(m.PopoverController));
  }

  /** Asks the top popover to close; resolves once asked, not once it has closed. */
  async closePopover(data?: unknown, role?: string): Promise<void> {
    void (await this.popovers()).dismiss(data, role);
  }

  /** Asks the top modal to close; resolves once asked, not once it has closed. */
  async closeModal(data?: unknown, role?: string): Promise<void> {
    void (await this.modals()).dismiss(data, role);
  }

  /** Fetches every controller's code, so a first dialog opens without waiting for the network. */
  prefetch(): Promise<unknown> {
    return Promise.all([this.alerts(), this.toasts(), this.loadings(), this.actionSheets(), this.modals(), this.popovers()]);
  }

  /** The controller of this class, from the app's injector or made once here; its code must be loaded. */
  controller<T>(type: Type<T>): T {
    const provided = this.injector.get(type, null, { optional: true });
    if (provided) return provided;
    // The modal and popover controllers are not provided in root: they get an injector of their own, once.
    let child = this.own.get(type);
    if (!child) {
      child = createEnvironmentInjector([type], this.injector);
      this.own.set(type, child);
    }
    return child.get(type);
  }
}
