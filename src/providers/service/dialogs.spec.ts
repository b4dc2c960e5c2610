/*
 * Drives the dialog methods of an injected `ServiceProvider` against real Ionic overlay elements
 * and checks what ends up in the document. A test opens an overlay through the service, reads it
 * back with a DOM query or through `service.loading`, then closes it by a click, a dismiss, a
 * timer or a page-change event. The overlays live in the shared document, outside the test module,
 * so the cleanup after a test has to remove them before the next one queries by tag name. The
 * loading tests also depend on the order in which page-change events and `showLoading` calls
 * occur.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { ServiceProvider } from './service';
import { configureService, waitFor } from './service.testing';

/**
 * The part of an overlay element the cleanup relies on, so one loop can treat alerts, toasts,
 * loadings and modals alike.
 */
type Overlay = { dismiss(data?: unknown): Promise<boolean>; onDidDismiss(): Promise<unknown> };

/**
 * Parsed as markup, this would yield an `img` and a `b` element, the two the tests look for; shown
 * as text, it keeps its tags in `textContent`.
 */
const HOSTILE = 'Sam <img src="x" onerror="window.__owned = true"><b>Seller</b>';

/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`, so this finds the first one
 * on screen. The cast hides a null result: with no open alert, the caller fails on its first
 * property access.
 */
function openAlert(): HTMLIonAlertElement {
  return document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement;
}

function buttonTexts(alert: Element): string[] {
  return Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent!.trim());
}

function openLoadings(): HTMLIonLoadingElement[] {
  return Array.from(document.querySelectorAll('ion-loading'));
}

/** Ionic takes a dismissed overlay out of the document. */
async function dismissed(overlay: Element): Promise<boolean> {
  // `pageChanged` and the page-change listeners start a dismissal without returning its promise,
  // so there is nothing to await. The 20 ms give the removal time to finish; a false result
  // therefore means still attached after that wait.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return !overlay.isConnected;
}

describe('ServiceProvider dialogs', () => {
  let service: ServiceProvider;

  beforeEach(() => {
    configureService();
    service = TestBed.inject(ServiceProvider);
  });

  afterEach(async () => {
    for (const el of Array.from(document.querySelectorAll('ion-alert, ion-toast, ion-loading, ion-modal'))) {
      // A rejected dismissal must not stop the loop, and `remove()` then takes out an element that
      // is still attached. One left behind would be picked up by `openAlert` or `openLoadings` in
      // the next test.
      await (el as unknown as Overlay).dismiss().catch(() => undefined);
      el.remove();
    }
    TestBed.resetTestingModule();
  });

  describe('showAlert', () => {
    it('gives an alert without buttons a single "Ok" that closes it', async () => {
      await service.showAlert('Oops!', 'Failed to report listing. Please try again.');
      const alert = openAlert();
      expect(alert.querySelector('.alert-title')!.textContent).toBe('Oops!');
      expect(alert.querySelector('.alert-message')!.textContent).toBe('Failed to report listing. Please try again.');
      expect(buttonTexts(alert)).toEqual(['Ok']);

      // Subscribed before the click, so the dismissal event cannot be missed.
      const closed = alert.onDidDismiss();
      (alert.querySelector('button.alert-button') as HTMLButtonElement).click();
      await expect(closed).resolves.toBeDefined();
      expect(await dismissed(alert)).toBe(true);
    });

    it('passes an empty button list on unchanged, so the alert has no button', async () => {
      // An empty array is neither null nor undefined, so the `??` default of one "Ok" does not
      // apply; leaving the argument out does bring it in.
      await service.showAlert('Notice', 'Nothing to press', []);
      expect(buttonTexts(openAlert())).toEqual([]);
    });

    it('shows a message without a title when the title is null', async () => {
      await service.showAlert(null, 'Please Sign-In or Register');
      const alert = openAlert();
      expect(alert.querySelector('.alert-title')).toBeNull();
      expect(alert.querySelector('.alert-message')!.textContent).toBe('Please Sign-In or Register');
    });

    it('hands a button handler the values of the inputs by name', async () => {
      const save = vi.fn();
      await service.showAlert(
        'Save Search',
        null,
        [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Save', handler: save },
        ],
        [
          { type: 'text', name: 'name', placeholder: 'Name', value: 'Bay mares' },
          { type: 'text', name: 'note', value: 'near LA' },
        ],
      );
      const alert = openAlert();
      expect(buttonTexts(alert)).toEqual(['Cancel', 'Save']);
      const name = alert.querySelector('input[placeholder="Name"]') as HTMLInputElement;
      name.value = 'Grey geldings';
      // Setting `value` from script fires no event. Ionic's alert copies the field into its own
      // input record on `input`, and the handler's values come from those records; without this
      // line `save` would get 'Bay mares'.
      name.dispatchEvent(new Event('input'));

      (alert.querySelectorAll('button.alert-button')[1] as HTMLButtonElement).click();
      await alert.onDidDismiss();
      // The untouched `note` arrives with its initial value, so the handler gets all named inputs
      // and not just the edited ones.
      expect(save).toHaveBeenCalledWith({ name: 'Grey geldings', note: 'near LA' });
    });

    it('shows outside text as text, never as markup', async () => {
      await service.showAlert('Message from Sam', HOSTILE);
      const message = openAlert().querySelector('.alert-message')!;
      // `textContent` leaves out the tags of parsed elements, so equality with the full string
      // shows that the angle brackets were kept as characters.
      expect(message.textContent).toBe(HOSTILE);
      expect(message.querySelector('img, b')).toBeNull();
    });
  });

  describe('showSubtitleAlert and showLoginPrompt', () => {
    it('puts the text in the sub-title, as text, with the buttons given (a single "Ok" without)', async () => {
      await service.showSubtitleAlert('Oops!', HOSTILE, [{ text: 'OK' }]);
      const alert = openAlert();
      expect(alert.querySelector('.alert-title')!.textContent).toBe('Oops!');
      expect(alert.querySelector('.alert-sub-title')!.textContent).toBe(HOSTILE);
      // Accepts both a missing message element and an empty one, since only the absence of message
      // text matters here.
      expect(alert.querySelector('.alert-message')?.textContent ?? '').toBe('');
      expect(buttonTexts(alert)).toEqual(['OK']);
      // The first alert has to be gone before the second opens, because `openAlert` returns the
      // first match in the document.
      await alert.dismiss();
      await service.showSubtitleAlert('Success!', 'Saved');
      expect(buttonTexts(openAlert())).toEqual(['Ok']);
    });

    it('the login prompt is a spinner-less overlay with the box and its two inputs', async () => {
      const overlay = await service.showLoginPrompt();
      expect(overlay?.querySelector('ion-spinner')).toBeNull();
      expect(overlay?.querySelector('.login-prompt-box h3')?.textContent).toBe('Login or Sign-up');
      // Reads the inputs in document order, so the expectation fixes the e-mail field before the
      // password field as well as their attributes.
      const inputs = Array.from(overlay!.querySelectorAll('input')).map((i) => [i.name, i.type, i.placeholder]);
      expect(inputs).toEqual([
        ['email', 'text', 'Email'],
        ['password', 'password', 'Password'],
      ]);
    });
  });

  describe('showToast', () => {
    // The first two columns fill `%s` and `%d` in the title. Both undefined and null fall through
    // `??` to the 3000 ms default, while 1500 is passed on.
    it.each([
      ['no duration', 3000, undefined],
      ['a null duration', 3000, null],
      ['1500 ms', 1500, 1500],
    ])('with %s stays %d ms', async (_case, expected, duration) => {
      const toast = await service.showToast('Successfully added favorite', duration);
      expect(toast!.duration).toBe(expected);
    });

    it('closes by itself after 3000 ms', async () => {
      // The fake clock must be in place before the toast is created, or its closing timer would
      // run on real time.
      vi.useFakeTimers();
      try {
        const shown = service.showToast('Listing Successfully Deleted');
        await vi.advanceTimersByTimeAsync(500);
        const toast = (await shown)!;
        let closed = false;
        void toast.onDidDismiss().then(() => (closed = true));
        // The closing timer starts somewhere within the first 500 ms, so it is due between 3000
        // and 3500. This step reaches 2900, where the toast must still be open; the next reaches
        // 3900, where it must be closed.
        await vi.advanceTimersByTimeAsync(2400);
        expect(closed).toBe(false);
        await vi.advanceTimersByTimeAsync(1000);
        expect(closed).toBe(true);
      } finally {
        // The cleanup and `dismissed` wait on real timers, so the clock has to be restored even
        // when an assertion fails.
        vi.useRealTimers();
      }
    });

    it('shows a chat banner of another user as text', async () => {
      const toast = (await service.showToast(`${HOSTILE}: hello`))!;
      // Ionic's toast renders into a shadow root, which a query on the host element does not
      // enter; the alert's content can be queried directly.
      const message = toast.shadowRoot!.querySelector('.toast-message')!;
      expect(message.textContent).toBe(`${HOSTILE}: hello`);
      expect(message.querySelector('img')).toBeNull();
    });
  });

  describe('showLoading', () => {
    it('keeps the overlay in `loading`, with a spinner only when there is no text', async () => {
      await service.showLoading();
      expect(service.loading).toBe(openLoadings()[0]);
      expect(service.loading!.message).toBeUndefined();

      await service.loading!.dismiss();
      await service.showLoading('Verifying Email');
      expect(service.loading!.message).toBe('Verifying Email');
    });

    it('tracks the second of two overlays; the first stays open until the page changes', async () => {
      await service.showLoading();
      const first = service.loading!;
      await service.showLoading('Sending...');
      const second = service.loading!;
      expect(second).not.toBe(first);

      // Dismissing the second overlay drops only its own record. The first is no longer reachable
      // through `service.loading`, but its record stays in the tracked set, which is how
      // `pageChanged` finds it.
      await second.dismiss();
      expect(await dismissed(first)).toBe(false);

      service.pageChanged();
      expect(await dismissed(first)).toBe(true);
    });

    it('is closed by the next page change of an ion-nav', async () => {
      defineNav();
      const nav = document.createElement('ion-nav');
      // Without a transition, the push below completes without waiting for an animation.
      nav.animated = false;
      document.body.appendChild(nav);
      // The root is set before the overlay opens, so the page change this causes is already
      // counted and must not close the overlay.
      await nav.setRoot('div');
      try {
        await service.showLoading();
        const overlay = service.loading!;
        expect(await dismissed(overlay)).toBe(false);

        await nav.push('section');
        expect(await dismissed(overlay)).toBe(true);
        // A later dismiss by the caller is harmless.
        await expect(overlay.dismiss()).resolves.toBe(false);
      } finally {
        nav.remove();
      }
    });

    it('survives the end of a page change that had started before it was opened', async () => {
      const navEl = document.createElement('div');
      document.body.appendChild(navEl);
      // The events do not bubble, as with the real nav elements. They still reach the service
      // because its document listeners use the capture phase.
      const fire = (name: string) => navEl.dispatchEvent(new CustomEvent(name, { bubbles: false, composed: true }));
      try {
        fire('ionNavWillChange');
        await service.showLoading();
        const overlay = service.loading!;
        // Counting from 0, the start event makes the counter 1 and the overlay records 1. This end
        // event compares 1 > 1 and leaves it open; the tabs change below raises the counter to 2,
        // and 2 > 1 closes it.
        fire('ionNavDidChange');
        expect(await dismissed(overlay)).toBe(false);

        fire('ionTabsWillChange');
        fire('ionTabsDidChange');
        expect(await dismissed(overlay)).toBe(true);
      } finally {
        navEl.remove();
      }
    });

    it('is closed when the page changes while it is still being opened', async () => {
      const navEl = document.createElement('div');
      document.body.appendChild(navEl);
      // Not awaited on purpose: the tracking record is added before the method's first await, so
      // the two events below already find it. With no overlay shown yet, the end event can only
      // set `closeWhenShown`, and `showLoading` dismisses the overlay itself right after
      // presenting it.
      const shown = service.showLoading();
      navEl.dispatchEvent(new CustomEvent('ionNavWillChange'));
      navEl.dispatchEvent(new CustomEvent('ionNavDidChange'));
      await shown;
      expect(await dismissed(service.loading!)).toBe(true);
      navEl.remove();
    });

    it('setLoadingText changes the open overlay and only logs when none is open', async () => {
      // Silences the console and captures the notice that is written when there is no overlay to
      // change.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      service.setLoadingText('Sending...');
      expect(log).toHaveBeenCalledWith('[ServiceProvider] no loader element found!');

      await service.showLoading();
      service.setLoadingText('Sending...');
      expect(service.loading!.message).toBe('Sending...');
      log.mockRestore();
    });
  });

  describe('showModal', () => {
    @Component({ selector: 'app-probe-page', standalone: true, template: '<p>chosen</p>' })
    class ProbePage {}

    it('presents the page and hands the callback what the modal was dismissed with', async () => {
      const callback = vi.fn();
      await service.showModal(ProbePage, callback);
      const modal = await waitFor(() => document.querySelector('ion-modal'));
      expect(modal.textContent).toContain('chosen');
      await modal.dismiss({ picked: 3 });
      // The callback runs in a `then` on the modal's own dismissal promise, so it may still be
      // pending when `dismiss` resolves.
      await waitFor(() => callback.mock.calls.length > 0);
      expect(callback).toHaveBeenCalledWith({ picked: 3 });
    });
  });
});
