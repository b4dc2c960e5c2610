/*
 * Opens an alert, a toast and a loading overlay through ServiceProvider while Ionic's
 * innerHTMLTemplatesEnabled is on, giving each the same text with markup in it. Every one has to
 * show that text character for character.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceProvider } from './service';
import { configureService } from './service.testing';

// Its own file: Ionic keeps its configuration on the window for the whole file.
describe('ServiceProvider dialogs when Ionic renders HTML templates', () => {
  const hostile = 'Update <img src="x"> <i>now</i> & later';

  beforeEach(() => configureService({ ionic: { innerHTMLTemplatesEnabled: true } }));

  it('still shows alert, toast and overlay texts as text', async () => {
    const service = TestBed.inject(ServiceProvider);

    await service.showAlert('Update', hostile);
    const message = document.querySelector('ion-alert .alert-message')!;
    // Parsed markup would lose its tags from textContent, and the query below would find the
    // elements made from them.
    expect(message.textContent).toBe(hostile);
    expect(message.querySelector('img, i')).toBeNull();

    const toast = (await service.showToast(hostile))!;
    // The toast renders inside its shadow root, which a query on the document does not reach.
    const toastMessage = toast.shadowRoot!.querySelector('.toast-message')!;
    expect(toastMessage.textContent).toBe(hostile);
    expect(toastMessage.querySelector('img, i')).toBeNull();

    await service.showLoading(hostile);
    const content = document.querySelector('ion-loading .loading-content')!;
    expect(content.textContent).toBe(hostile);
    expect(content.querySelector('img, i')).toBeNull();
  });
});
