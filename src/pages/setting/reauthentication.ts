import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { RestProvider } from '../../providers/rest/rest';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { Overlays } from '../../providers/overlays/overlays';

/** The password field takes the focus this long after the prompt is up. */
export const FOCUS_DELAY_MS = 300;
export const PASSWORD_INPUT_ID = 'email_auth';

export type ReauthenticationOutcome = 'confirmed' | 'refused' | 'unanswered';

/**
 * Asks for the primary address and the password again before the address
 * list opens, and checks them with a sign-in of their own. The token pair
 * that check gets back only proves the password: it is dropped at once,
 * never logged, stored or put into the store, so the current sign-in stays.
 */
@Injectable({ providedIn: 'root' })
export class Reauthentication {
  private readonly rest = inject(RestProvider);
  private readonly overlays = inject(Overlays);
  private readonly service = inject(ServiceProvider);

  /** The prompt, prefilled with the address; `confirm` gets its values and returns false to keep it open. */
  async ask(primaryEmail: string, confirm: (values: { email?: unknown; password?: unknown }) => boolean): Promise<void> {
    const prompt = await (
      await this.overlays.alerts()
    ).create({
      header: 'Please Authenticate',
      inputs: [
        { name: 'email', type: 'email', placeholder: 'Email', value: primaryEmail },
        { name: 'password', type: 'password', placeholder: 'Password', value: '', id: PASSWORD_INPUT_ID },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', handler: (values) => confirm(values ?? {}) },
      ],
    });
    await prompt.present();
    setTimeout(() => document.getElementById(PASSWORD_INPUT_ID)?.focus(), FOCUS_DELAY_MS);
  }

  /** A plain sign-in under the overlay: "confirmed" when it carries an access token. */
  async check(email: string, password: string): Promise<ReauthenticationOutcome> {
    await this.service.showLoading('');
    const reply = await firstValueFrom(this.rest.doUnauthPost(`${environment.base_api_url}/auth/jwt/create/`, { email, password }));
    await this.service.loading?.dismiss();
    if (isRestError(reply)) {
      logWarn('Reauthentication', 'the password was refused');
      return 'refused';
    }
    const confirmed = typeof reply?.access === 'string' && reply.access !== '';
    logInfo('Reauthentication', confirmed ? 'confirmed' : 'answered without a token');
    return confirmed ? 'confirmed' : 'unanswered';
  }
}
