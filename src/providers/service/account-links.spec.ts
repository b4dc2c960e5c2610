/*
 * Drives the password-reset and e-mail verification handlers of AccountLinks with fake
 * dependencies that record what is asked of them. Alerts, request data and the remaining calls go
 * into three separate arrays, so a test can check the dialogs, what was sent and the order of side
 * effects. Reset replies come synchronously from a function a test can replace; the verification
 * reply comes from a Subject that the test fires itself. Verification tests must therefore flush
 * before firing it, because the request is made only after the loading promise resolves.
 */
import { Subject, of, throwError } from 'rxjs';
import { RestError } from '../rest/rest.models';
import { AccountLinkDeps, AccountLinks } from './account-links';

function links(signedIn = true) {
  const alerts: Array<{ title: string | null; message?: string | null; buttons?: any[]; inputs?: any[] }> = [];
  const sent: any[] = [];
  const calls: string[] = [];
  // Read through the closure at request time, so setReply also affects a service that is already
  // built.
  let reply: () => any = () => of({ status: 204, body: null });
  // A plain Subject replays nothing: a value sent before the handler has subscribed would be lost.
  const verify = new Subject<any>();
  const deps: AccountLinkDeps = {
    showAlert: async (title, message, buttons, inputs) =>
      void alerts.push({ title, message, buttons: buttons ?? undefined, inputs: inputs ?? undefined }),
    showToast: async (text) => void calls.push(`toast:${text}`),
    showLoading: async (text) => void calls.push(`loading:${text}`),
    loading: () => ({ dismiss: async () => calls.push('dismiss') }),
    emitEvent: (record) => void calls.push(`event:${record.event}`),
    requests: () => ({
      userPasswordReset: (data) => (sent.push(data), reply()),
      verifyEmail: (id, code) => (sent.push({ id, code }), verify),
    }),
    signedIn: () => signedIn,
    refreshUser: () => void calls.push('refresh'),
  };
  const submit = (new_pass: string, new_pass2: string) => {
    // Takes the newest reset dialog, because alerts are only ever appended and earlier dialogs
    // stay in the array.
    const dialog = alerts.filter((a) => a.title === 'Reset Password').at(-1)!;
    dialog.buttons![0].handler({ new_pass, new_pass2 });
  };
  return { service: new AccountLinks(deps), alerts, sent, calls, verify, submit, setReply: (r: () => any) => (reply = r) };
}

/**
 * A zero timeout runs after the pending promise callbacks, which include the one that sends the
 * verification request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('password reset link', () => {
  it('ignores incomplete links and asks twice for the password', () => {
    const t = links();
    t.service.handlePasswordReset(undefined);
    t.service.handlePasswordReset({ uid: '1' });
    // Inherited uid and token do not count; the handler wants them as the payload's own
    // properties.
    t.service.handlePasswordReset(Object.create({ uid: '1', token: 't' }));
    expect(t.alerts).toEqual([]);
    t.service.handlePasswordReset({ uid: '1', token: 't' });
    expect(t.alerts[0]).toMatchObject({ title: 'Reset Password', message: 'Please enter your new password:' });
    expect(t.alerts[0].inputs!.map((i) => [i.name, i.type, i.placeholder])).toEqual([
      ['new_pass', 'password', 'Enter New Password'],
      ['new_pass2', 'password', 'Confirm New Password'],
    ]);
  });

  // Each row gets past the checks before the one it names: seven77 is entered twice alike but has
  // 7 characters, while eight888 and eight999 are both long enough and differ.
  it.each([
    ['seven77', 'seven77', 'Passwords must be at least 8 characters long. '],
    ['eight888', 'eight999', 'Passwords do not match.'],
    ['', 'eight888', 'Please enter your new password in both fields.'],
  ])('%j / %j says so and Retry reopens the dialog empty', (a, b, message) => {
    const t = links();
    t.service.handlePasswordReset({ uid: '1', token: 't' });
    t.submit(a, b);
    expect(t.sent).toEqual([]);
    const oops = t.alerts.at(-1)!;
    expect(oops).toMatchObject({ title: 'Oops!', message });
    oops.buttons![0].handler();
    expect(t.alerts.at(-1)!.title).toBe('Reset Password');
  });

  it('sends equal entries, confirms a 204 and reports any refusal', () => {
    const t = links();
    t.service.handlePasswordReset({ uid: '7', token: 'tok' });
    t.submit('eight888', 'eight888');
    expect(t.sent).toEqual([{ pw: 'eight888', token: 'tok', uid: '7' }]);
    expect(t.alerts.at(-1)).toMatchObject({ title: 'Success', message: 'Your new password has been set!' });

    // Three refusals that arrive differently: a RestError as an ordinary value, a status other
    // than 204, and an error of the stream itself.
    for (const reply of [() => of(new RestError({}, 'bad')), () => of({ status: 200 }), () => throwError(() => new Error('x'))]) {
      t.setReply(reply);
      t.service.handlePasswordReset({ uid: '7', token: 'tok' });
      t.submit('eight888', 'eight888');
      expect(t.alerts.at(-1)!.title).toBe('Oops!');
    }
  });
});

describe('e-mail verification link', () => {
  it.each([[{ id: 1 }], [{ id: 1, code: '' }], [{ id: '', code: 'c' }], [null]])('%j does nothing', async (data) => {
    const t = links();
    t.service.handleEmailVerification(data);
    await flush();
    // Empty calls also show that the loading overlay was not opened for an unusable link.
    expect([t.calls, t.sent]).toEqual([[], []]);
  });

  it('a confirmation toasts, announces "verified_email" and reads the user again', async () => {
    const t = links();
    t.service.handleEmailVerification({ id: 4, code: 'abc' });
    await flush();
    t.verify.next({ status: 'success', is_confirmed: true });
    expect(t.sent).toEqual([{ id: 4, code: 'abc' }]);
    expect(t.calls).toEqual(['loading:Verifying Email', 'dismiss', 'toast:Email successfully verified', 'event:verified_email', 'refresh']);
  });

  it('a refusal alerts and touches no user; a failed stream only closes the overlay', async () => {
    const t = links(false);
    t.service.handleEmailVerification({ id: 4, code: 'abc' });
    await flush();
    t.verify.next(new RestError({}, 'bad'));
    expect(t.alerts).toMatchObject([{ title: 'Oops!', message: 'We failed to verify your email. Please try again.' }]);
    expect(t.calls).toEqual(['loading:Verifying Email', 'dismiss']);

    const u = links();
    u.service.handleEmailVerification({ id: 4, code: 'abc' });
    await flush();
    u.verify.error(new Error('down'));
    // A stream error closes the overlay without an alert, unlike the RestError value above.
    expect([u.calls, u.alerts]).toEqual([['loading:Verifying Email', 'dismiss'], []]);
  });
});
