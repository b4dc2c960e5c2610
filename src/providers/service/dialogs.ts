import { Type } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import { Config } from '@ionic/angular/config';
import { logError, logInfo } from '../log/safe-log';
import type { Overlays } from '../overlays/overlays';
import { AlertButton, AlertInput } from './service.models';

export const DEFAULT_TOAST_MS = 3000;

/** Events that `ion-nav` and `ion-tabs` dispatch around a page change. They do not bubble. */
export const PAGE_CHANGE_START = ['ionNavWillChange', 'ionTabsWillChange'] as const;
export const PAGE_CHANGE_END = ['ionNavDidChange', 'ionTabsDidChange'] as const;

interface TrackedLoading {
  overlay?: HTMLIonLoadingElement;
  /** Page changes that had started when the overlay was asked for. */
  changesAtOpen: number;
  shown: boolean;
  closeWhenShown: boolean;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Alerts, toasts, the loading overlay and modals through Ionic's controllers,
 * each loaded on first use.
 *
 * Every text is shown as text: messages carry other people's names and
 * words, listing titles and server replies. Ionic renders plain strings as
 * text unless the app turns on its HTML templates, in which case the text is
 * escaped first.
 */
export class Dialogs {
  /** The overlay last opened by `showLoading`. */
  loading?: HTMLIonLoadingElement;

  private readonly tracked = new Set<TrackedLoading>();
  private changeStarts = 0;
  private readonly onChangeStart = () => this.changeStarts++;
  private readonly onChangeEnd = () => this.closeLoadings((t) => this.changeStarts > t.changesAtOpen);

  constructor(
    private readonly overlays: Overlays,
    private readonly config: Config,
    private readonly doc: Document,
  ) {
    // Capture phase: the nav events do not bubble, but the capture phase still passes the document.
    for (const name of PAGE_CHANGE_START) doc.addEventListener(name, this.onChangeStart, true);
    for (const name of PAGE_CHANGE_END) doc.addEventListener(name, this.onChangeEnd, true);
  }

  stop(): void {
    for (const name of PAGE_CHANGE_START) this.doc.removeEventListener(name, this.onChangeStart, true);
    for (const name of PAGE_CHANGE_END) this.doc.removeEventListener(name, this.onChangeEnd, true);
  }

  /** Text as Ionic will show it, never as markup. */
  private text(value: string): string {
    return this.config.getBoolean('innerHTMLTemplatesEnabled', false) ? escapeHtml(value) : value;
  }

  async showAlert(
    title: string | null,
    message?: string | null,
    buttons?: AlertButton[] | null,
    inputs?: AlertInput[] | null,
  ): Promise<void> {
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: title ?? undefined,
        message: message ? this.text(String(message)) : undefined,
        inputs: (inputs ?? []) as any,
        buttons: buttons ?? [{ text: 'Ok' }],
      });
      await alert.present();
    } catch (err) {
      logError('ServiceProvider', 'could not show the alert', err);
    }
  }

  /** An alert whose text is its sub-title; without buttons it has a single "Ok". */
  async showSubtitleAlert(title: string | null, subTitle?: string | null, buttons?: AlertButton[] | null): Promise<void> {
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: title ?? undefined,
        subHeader: subTitle ? this.text(String(subTitle)) : undefined,
        buttons: buttons ?? [{ text: 'Ok' }],
      });
      await alert.present();
    } catch (err) {
      logError('ServiceProvider', 'could not show the alert', err);
    }
  }

  /**
   * A loading overlay without a spinner that holds a "Login or Sign-up" box
   * with an e-mail and a password input. Its content is built as elements,
   * never as markup. Resolves with the overlay once shown.
   */
  async showLoginPrompt(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const overlay = await (await this.overlays.loadings()).create({ spinner: null, cssClass: 'login-prompt' });
      await overlay.present();
      const content = overlay.querySelector('.loading-content') ?? overlay.querySelector('.loading-wrapper') ?? overlay;
      const box = this.doc.createElement('div');
      box.className = 'login-prompt-box';
      const heading = this.doc.createElement('h3');
      heading.textContent = 'Login or Sign-up';
      box.append(heading, this.promptInput('email', 'text', 'Email'), this.promptInput('password', 'password', 'Password'));
      content.append(box);
      return overlay;
    } catch (err) {
      logError('ServiceProvider', 'could not show the login prompt', err);
      return undefined;
    }
  }

  private promptInput(name: string, type: string, placeholder: string): HTMLInputElement {
    const input = this.doc.createElement('input');
    input.name = name;
    input.type = type;
    input.placeholder = placeholder;
    return input;
  }

  async showToast(text: string, duration?: number | null, buttons?: ToastButton[]): Promise<HTMLIonToastElement | undefined> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message: this.text(String(text ?? '')),
        duration: duration ?? DEFAULT_TOAST_MS,
        buttons,
      });
      await toast.present();
      return toast;
    } catch (err) {
      logError('ServiceProvider', 'could not show the toast', err);
      return undefined;
    }
  }

  /** Opens the overlay; it closes by itself when a page change starts after this call and ends. */
  async showLoading(text?: string | null): Promise<void> {
    const record: TrackedLoading = { changesAtOpen: this.changeStarts, shown: false, closeWhenShown: false };
    this.tracked.add(record);
    try {
      const overlay = await (await this.overlays.loadings()).create({ message: text ? this.text(String(text)) : undefined });
      record.overlay = overlay;
      this.loading = overlay;
      void overlay.onDidDismiss().then(() => this.tracked.delete(record));
      await overlay.present();
      record.shown = true;
      if (record.closeWhenShown) await overlay.dismiss();
    } catch (err) {
      this.tracked.delete(record);
      logError('ServiceProvider', 'could not show the loading overlay', err);
    }
  }

  /** Closes every overlay opened by `showLoading` that is still open. */
  pageChanged(): void {
    this.closeLoadings(() => true);
  }

  setLoadingText(text: string): void {
    const open = [...this.tracked].some((t) => t.overlay === this.loading);
    if (!this.loading || !open) {
      logInfo('ServiceProvider', 'no loader element found!');
      return;
    }
    this.loading.message = this.text(String(text));
  }

  async showModal(page: Type<unknown>, callback?: (data: unknown) => void): Promise<void> {
    try {
      const modal = await (await this.overlays.modals()).create({ component: page });
      void modal.onDidDismiss().then((result) => callback?.(result.data));
      await modal.present();
    } catch (err) {
      logError('ServiceProvider', 'could not show the modal', err);
    }
  }

  private closeLoadings(which: (record: TrackedLoading) => boolean): void {
    for (const record of this.tracked) {
      if (!which(record)) continue;
      if (record.overlay && record.shown) void record.overlay.dismiss();
      else record.closeWhenShown = true;
    }
  }
}
