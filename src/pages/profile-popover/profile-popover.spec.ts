/*
 * Exercises the profile popover with recorded dialogs, held verification requests and a fake
 * popover controller. Tests build the class through `makePopover`, or the whole view through
 * `render`; both go through `configure`, which replaces the shared variables, so these must be
 * read after it. A flow is usually started without being awaited, its held request or popover is
 * answered, and then the ordered dialog log and the dispatched actions are compared. Answering
 * before the request exists throws, so flows that wait for something else first need a `flush`.
 * Expected texts are spelled out rather than taken from `TRUST_TEXTS`, so changed wording fails
 * here.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ScannedActionsSubject } from '@ngrx/store';
import { AccountVerification } from '../../providers/data/account-verification';
import { recordActions } from '../../providers/rest/rest.testing';
import { ServiceProvider } from '../../providers/service/service';
import { UPDATE_USER, UpdateUser } from '../../providers/user/store/user.actions';
import type { User } from '../../providers/user/user.models';
import { UserTestbed, userTestbed } from '../../providers/user/user.testing';
import { FakePopoverController } from '../pedigree-chart/pedigree-chart.testing';
import { PhoneInputPage } from '../phone-input/phone-input';
import { CONFIRM_DELAY_MS, ProfilePopover } from './profile-popover';
import { DialogRecorder, HeldVerification, flush } from './trust.testing';

const DANA: Partial<User> = {
  pk: 1,
  first_name: 'Dana',
  primary_email: 'dana@stallgate.test',
  email_verified: false,
  phone: null,
  phone_verified: false,
};
const STORED = { number: '+15551234567', is_verified: false };
/**
 * Both forms of the number used here, `+15551234567` and the already formatted `(555) 123-4567`,
 * must produce this same sentence.
 */
const PROMPT = 'A text message verification code was sent to you at (555) 123-4567.';

let bed: UserTestbed;
let service: DialogRecorder;
let verification: HeldVerification;
let popovers: FakePopoverController;

/**
 * The doubles have to be registered and the user signed in before the component exists, because it
 * injects its services on construction and reads the user on init. Passing null skips the sign-in.
 */
function configure(user: Partial<User> | null = DANA): void {
  service = new DialogRecorder();
  verification = new HeldVerification();
  popovers = new FakePopoverController();
  bed = userTestbed(undefined, [
    { provide: ServiceProvider, useValue: service },
    { provide: AccountVerification, useValue: verification },
    { provide: PopoverController, useValue: popovers },
  ]);
  if (user) bed.signIn(user);
}

/**
 * Builds the class without its template. Angular runs no init hook on an instance made with `new`,
 * so `ngOnInit` is called by hand to start the store subscription.
 */
function makePopover(user: Partial<User> | null = DANA): ProfilePopover {
  configure(user);
  const popover = TestBed.runInInjectionContext(() => new ProfilePopover());
  popover.ngOnInit();
  return popover;
}

/** The text under a node, read from its text nodes: the framework's scoped elements report their own `textContent`. */
function textOf(node: Node): string {
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  // Runs of whitespace become one space, so line breaks and indentation in the template do not
  // matter when a label is compared with `Verify Phone +15551234567`.
  return text.replace(/\s+/g, ' ').trim();
}

const updates = (log: ReturnType<typeof recordActions>) =>
  log.all.filter((a) => a.type === UPDATE_USER).map((a) => (a as UpdateUser).payload);

afterEach(() => {
  TestBed.resetTestingModule();
  // Some tests install fake timers, which would otherwise stay in place for the tests after them.
  vi.useRealTimers();
});

describe('the view', () => {
  const render = (user: Partial<User>) => {
    configure(user);
    const fixture = TestBed.createComponent(ProfilePopover);
    // The first pass runs `ngOnInit`, whose subscription supplies the user before the rows are
    // read.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const row = (name: string) => {
      const item = el.querySelector(`ion-item.${name}`)!;
      return {
        label: textOf(item.querySelector('ion-label')!),
        buttons: Array.from(item.querySelectorAll('ion-button')).map((b) => b.textContent!.trim()),
        checked: item.querySelector('ion-icon.check') !== null,
      };
    };
    return { fixture, el, row };
  };

  it.each([
    ['nothing verified', DANA, ['Email Link'], false],
    ['e-mail verified', { ...DANA, email_verified: true }, ['Completed'], true],
    ['e-mail flag missing', { ...DANA, email_verified: undefined }, ['Email Link'], false],
  ])('e-mail row, %s', (_case, user, buttons, checked) => {
    const { el, row } = render(user);
    expect(el.querySelector('.popover-title')!.textContent).toBe('Establish User Trust');
    expect(row('verify-email')).toEqual({ label: 'Verify Email', buttons, checked });
  });

  // The number moves with its state: unverified, it stands in the label beside a `Text Code`
  // button; verified, it leaves the label and becomes the button text.
  it.each([
    ['no phone', null, { label: 'Verify Phone', buttons: ['Text Code'], checked: false }],
    ['an empty number', { number: '', is_verified: false }, { label: 'Verify Phone', buttons: ['Text Code'], checked: false }],
    ['a stored number', STORED, { label: 'Verify Phone +15551234567', buttons: ['Text Code'], checked: false }],
    ['a verified number', { ...STORED, is_verified: true }, { label: 'Verify Phone', buttons: ['+15551234567'], checked: true }],
  ])('phone row, %s', (_case, phone, shown) => {
    const { row } = render({ ...DANA, phone });
    expect(row('verify-phone')).toEqual(shown);
  });

  it('redraws on every report of the user', () => {
    const { fixture, row } = render(DANA);
    bed.store.dispatch(new UpdateUser({ ...bed.sliceUser()!, email_verified: true, phone: { ...STORED, is_verified: true } }));
    fixture.detectChanges();
    expect(row('verify-email').buttons).toEqual(['Completed']);
    expect(row('verify-phone').buttons).toEqual(['+15551234567']);
  });

  it('the close button closes it with nothing', async () => {
    await makePopover().close();
    expect(popovers.dismissals).toEqual([undefined]);
  });
});

// The dialog log is compared whole, so it also proves order: the loading overlay is dismissed
// before the toast or the alert appears. Neither outcome dispatches anything to the store.
describe('Email Link', () => {
  it.each([
    [true, ['loading:Sending...', 'dismiss', 'toast:Email verification sent!']],
    [false, ['loading:Sending...', 'dismiss', 'alert:Oops!:Encountered a problem sending email verification. Please try again.']],
  ])('sent %s: the overlay closes, then %j', async (sent, calls) => {
    const popover = makePopover();
    // Recording starts after the popover is built, so the log holds only what the flow itself
    // dispatches.
    const log = recordActions(TestBed.inject(ScannedActionsSubject));
    const flow = popover.verifyEmail();
    // `verifyEmail` awaits the loading overlay before it sends the request; without this flush the
    // list of held calls would still be empty.
    await flush();
    expect(verification.of('sendEmailLink').map((c) => c.args)).toEqual([['dana@stallgate.test']]);
    await verification.answer('sendEmailLink', sent);
    await flow;
    expect(service.calls).toEqual(calls);
    expect(log.all).toEqual([]);
  });

  it('does nothing at all without a primary address', async () => {
    await makePopover({ ...DANA, primary_email: '' }).verifyEmail();
    expect(service.calls).toEqual([]);
    expect(verification.calls).toEqual([]);
  });
});

describe('Text Code with a stored number', () => {
  it('sends a new code, then "Verification code sent!" and the code prompt', async () => {
    const popover = makePopover({ ...DANA, phone: STORED });
    const flow = popover.verifyPhone();
    // No flush is needed first: with a stored number `verifyPhone` reaches the request
    // synchronously, so the held call already exists when it is answered.
    await verification.answer('resendPhoneCode', true);
    await flow;
    expect(service.calls).toEqual(['toast:Verification code sent!', `alert:Phone Verification:${PROMPT}`]);
    const prompt = service.alerts.at(-1)!;
    expect(prompt.inputs).toEqual([{ name: 'user_code', type: 'tel', placeholder: 'Enter Code...', value: '' }]);
    expect(prompt.buttons!.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
    expect(popovers.opened).toEqual([]);
  });

  it('a failed send alerts and opens no prompt', async () => {
    const popover = makePopover({ ...DANA, phone: STORED });
    const flow = popover.verifyPhone();
    await verification.answer('resendPhoneCode', false);
    await flow;
    expect(service.calls).toEqual(['alert:Oops!:Failed to send the phone code']);
  });
});

describe('Text Code without a number', () => {
  it.each([
    ['no phone', null],
    ['an empty number', { number: '', is_verified: false }],
  ])('%s: the phone input opens centred; a save stores the shown text unverified, then the prompt', async (_case, phone) => {
    const popover = makePopover({ ...DANA, phone });
    const log = recordActions(TestBed.inject(ScannedActionsSubject));
    const flow = popover.verifyPhone();
    // The popover controller is loaded on first use, so the phone input exists only after pending
    // dynamic imports and promise callbacks have settled.
    await flush();
    const [input] = popovers.opened;
    expect(input.options.component).toBe(PhoneInputPage);
    // Ionic centres a popover that is given no triggering event; passing one would anchor it to
    // the click.
    expect(input.options).not.toHaveProperty('event');
    expect(input.options.componentProps).toBeUndefined();
    expect(verification.calls).toEqual([]);

    // Closing the fake input supplies the result that `onDidDismiss` is waiting for; until then
    // the flow stays suspended.
    await input.close({ didSave: true, number: '(555) 123-4567' });
    await flow;
    const [update] = updates(log);
    expect(update.phone).toEqual({ number: '(555) 123-4567', is_verified: false });
    expect(update).toMatchObject({ pk: 1, first_name: 'Dana', primary_email: 'dana@stallgate.test', phone_verified: false });
    // The slice is checked as well as the action, because the prompt that follows needs a stored
    // number and would not open without one.
    expect(bed.sliceUser()!.phone).toEqual({ number: '(555) 123-4567', is_verified: false });
    expect(service.calls).toEqual(['toast:SMS verification code sent!', `alert:Phone Verification:${PROMPT}`]);
    expect(verification.calls).toEqual([]);
  });

  // `didSave` must be exactly true: the second case carries a usable number and is still ignored.
  it.each([
    ['closed without a result', undefined],
    ['a result without didSave', { number: '(555) 123-4567' }],
  ])('%s: nothing more happens', async (_case, result) => {
    const popover = makePopover();
    const log = recordActions(TestBed.inject(ScannedActionsSubject));
    const flow = popover.verifyPhone();
    await flush();
    await popovers.opened[0].close(result);
    await flow;
    expect(log.all).toEqual([]);
    expect(service.calls).toEqual([]);
  });
});

describe('the code prompt and its confirmation', () => {
  it('shows nothing while the user has no number', () => {
    makePopover().showPhoneCodePrompt();
    expect(service.alerts).toEqual([]);
  });

  // These values are rejected before the confirmation delay, so the alert shows without any timer
  // being advanced.
  it.each([
    ['no values', undefined],
    ['no user_code', {}],
    ['an empty code', { user_code: '' }],
  ])('%s: "Invalid Verification Code. Please try again" and no request', async (_case, values) => {
    const popover = makePopover({ ...DANA, phone: STORED });
    popover.showPhoneCodePrompt();
    service.press('Submit', values);
    await flush();
    expect(service.calls.at(-1)).toBe('alert:Error:Invalid Verification Code. Please try again');
    expect(verification.calls).toEqual([]);
  });

  it('the confirmation leaves 500 ms after Submit; a right code marks the same number verified', async () => {
    // Installed before Submit, so that the `setTimeout` of the confirmation is the fake one.
    vi.useFakeTimers();
    const popover = makePopover({ ...DANA, phone: { number: '(555) 123-4567', is_verified: false } });
    const log = recordActions(TestBed.inject(ScannedActionsSubject));
    popover.showPhoneCodePrompt();
    service.press('Submit', { user_code: '123456' });
    // With a delay of 500 ms this stops at 499, where nothing may have been sent; the single
    // further millisecond releases the request.
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAY_MS - 1);
    expect(verification.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(verification.of('confirmPhoneCode').map((c) => c.args)).toEqual([['123456']]);
    await verification.answer('confirmPhoneCode', 'confirmed');
    const [update] = updates(log);
    expect(update.phone).toEqual({ number: '(555) 123-4567', is_verified: true });
    expect(update.phone_verified).toBe(false);
    expect(update.first_name).toBe('Dana');
    expect(service.calls).toEqual([`alert:Phone Verification:${PROMPT}`]);
  });

  // `unanswered` is kept apart from `failed`: it adds no alert after the prompt, though both leave
  // the store untouched.
  it.each([
    ['failed', [`alert:Phone Verification:${PROMPT}`, 'alert:Error:Problem verifying phone code']],
    ['unanswered', [`alert:Phone Verification:${PROMPT}`]],
  ] as const)('an outcome of %s changes nothing; it tells %j', async (outcome, calls) => {
    vi.useFakeTimers();
    const popover = makePopover({ ...DANA, phone: STORED });
    const log = recordActions(TestBed.inject(ScannedActionsSubject));
    popover.showPhoneCodePrompt();
    service.press('Submit', { user_code: '000000' });
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAY_MS);
    await verification.answer('confirmPhoneCode', outcome);
    expect(log.all).toEqual([]);
    expect(service.calls).toEqual(calls);
  });

  it('Cancel only closes the prompt', async () => {
    const popover = makePopover({ ...DANA, phone: STORED });
    popover.showPhoneCodePrompt();
    // Cancel has a role but no handler, so pressing it in the recorder runs no code of the
    // popover.
    service.press('Cancel');
    await flush();
    expect(service.calls).toEqual([`alert:Phone Verification:${PROMPT}`]);
    expect(verification.calls).toEqual([]);
  });
});
