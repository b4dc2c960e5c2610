import { vi } from 'vitest';
import type { AccountVerification, PhoneCodeOutcome } from '../../providers/data/account-verification';
import { filterPhone, formatPhoneToUs } from '../../providers/service/formatting';
import type { AlertButton, AlertInput } from '../../providers/service/service.models';

export interface ShownAlert {
  title: string | null;
  message?: string | null;
  buttons?: AlertButton[] | null;
  inputs?: AlertInput[] | null;
}

/** The dialogs of the shared service, recorded in order; alerts keep their buttons so a test can press them. */
export class DialogRecorder {
  readonly calls: string[] = [];
  readonly alerts: ShownAlert[] = [];
  loading?: { dismiss(): Promise<boolean> };
  readonly filterPhone = filterPhone;
  readonly formatPhoneToUs = formatPhoneToUs;

  async showLoading(text?: string | null): Promise<void> {
    this.calls.push(`loading:${text ?? ''}`);
    this.loading = {
      dismiss: async () => {
        this.calls.push('dismiss');
        return true;
      },
    };
  }

  async showAlert(title: string | null, message?: string | null, buttons?: AlertButton[] | null, inputs?: AlertInput[] | null) {
    this.calls.push(`alert:${title ?? ''}:${message ?? ''}`);
    this.alerts.push({ title, message, buttons, inputs });
  }

  async showToast(text: string): Promise<undefined> {
    this.calls.push(`toast:${text}`);
    return undefined;
  }

  /** Presses a button of the last alert, with the values its inputs would hand over. */
  press(text: string, values?: unknown): void {
    const button = this.alerts.at(-1)?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    void button.handler?.(values);
  }
}

type Method = 'sendEmailLink' | 'savePhone' | 'resendPhoneCode' | 'confirmPhoneCode';
type Answer = boolean | PhoneCodeOutcome;

/** The shared verification requests, each call held until the test answers it. */
export class HeldVerification implements Pick<AccountVerification, Method> {
  readonly calls: Array<{ method: Method; args: unknown[]; answer(value: Answer): void }> = [];

  private hold<T extends Answer>(method: Method, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve) => this.calls.push({ method, args, answer: (value) => resolve(value as T) }));
  }

  sendEmailLink(primaryEmail: string): Promise<boolean> {
    return this.hold('sendEmailLink', [primaryEmail]);
  }
  savePhone(typed: string): Promise<boolean> {
    return this.hold('savePhone', [typed]);
  }
  resendPhoneCode(): Promise<boolean> {
    return this.hold('resendPhoneCode', []);
  }
  confirmPhoneCode(code: string): Promise<PhoneCodeOutcome> {
    return this.hold('confirmPhoneCode', [code]);
  }

  of(method: Method) {
    return this.calls.filter((call) => call.method === method);
  }

  /** Answers the latest call of a method and lets its continuation run. */
  async answer(method: Method, value: Answer): Promise<void> {
    const call = this.of(method).at(-1);
    if (!call) throw new Error(`no call of ${method}`);
    call.answer(value);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/** Lets the promise callbacks of a flow run. */
export async function flush(): Promise<void> {
  // Overlay controllers load on first use.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
