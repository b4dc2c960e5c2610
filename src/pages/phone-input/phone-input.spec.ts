/*
 * Exercises the phone popover against fakes, first as a bare class and then as a rendered
 * component. configure() puts fresh fakes into the module-level variables and registers the same
 * objects as providers, so a test can read what its page did. The class tests call runFilter and
 * saveUserPhone directly, while the last group goes through the DOM. A save request stays open
 * until the test calls verification.answer, which makes the state in between visible.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AccountVerification } from '../../providers/data/account-verification';
import { ServiceProvider } from '../../providers/service/service';
import { FakePopoverController } from '../pedigree-chart/pedigree-chart.testing';
import { DialogRecorder, HeldVerification, flush } from '../profile-popover/trust.testing';
import { FOCUS_DELAY_MS, PhoneInputPage } from './phone-input';

let service: DialogRecorder;
let verification: HeldVerification;
let popovers: FakePopoverController;

/**
 * Has to run before the page is created, because the testing module takes no more providers once
 * its injector is in use. The three variables are replaced so that no recorded calls carry over
 * from the test before.
 */
function configure(): void {
  service = new DialogRecorder();
  verification = new HeldVerification();
  popovers = new FakePopoverController();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: AccountVerification, useValue: verification },
      { provide: PopoverController, useValue: popovers },
    ],
  });
}

/**
 * Builds the page without its template. The injection context is needed because the class fields
 * call inject(). No lifecycle hook runs by itself, and the ViewChild `field` stays undefined
 * unless a test assigns it.
 */
function makePage(): PhoneInputPage {
  configure();
  return TestBed.runInInjectionContext(() => new PhoneInputPage());
}

/** What an input event hands over: the field, already holding what the key or paste put there. */
function inputEvent(value: string): Event {
  // runFilter touches nothing but target.value, so a plain object can stand for the ion-input.
  return { target: { value } } as unknown as Event;
}

/** Types the characters one by one at the end of the field, as the keyboard does; gives what the field shows after each. */
function typeInto(page: PhoneInputPage, text: string): string[] {
  const shown: string[] = [];
  for (const char of text) {
    // The next character is added to the formatted text, not to bare digits: after "(555) 1" the
    // filter receives "(555) 12" and has to see through its own punctuation.
    const event = inputEvent(page.phoneForm.controls.user_phone.value + char);
    page.runFilter(event);
    // Field and control must agree after each key, since the next one is typed onto what the field
    // shows.
    expect((event.target as HTMLIonInputElement).value).toBe(page.phoneForm.controls.user_phone.value);
    shown.push(page.phoneForm.controls.user_phone.value);
  }
  return shown;
}

afterEach(() => {
  TestBed.resetTestingModule();
  // Real timers come back even when the focus test fails halfway, so later tests do not inherit a
  // frozen clock.
  vi.useRealTimers();
});

describe('formatting as typed', () => {
  it('ten digits take the (AAA) BBB-CCCC form from the fourth digit on', () => {
    const page = makePage();
    expect(typeInto(page, '5551234567')).toEqual([
      '5',
      '55',
      '555',
      '(555) 1',
      '(555) 12',
      '(555) 123',
      '(555) 123-4',
      '(555) 123-45',
      '(555) 123-456',
      '(555) 123-4567',
    ]);
  });

  // With a leading 1 the brackets wait for one more digit: 1555 stays bare, 15551 becomes 1(555)
  // 1. Without it, an eleventh digit is dropped. A key that is no digit leaves the text as it was.
  it.each([
    ['an eleventh digit', '55512345678', '(555) 123-4567'],
    ['a leading 1 with four digits', '1555', '1555'],
    ['a leading 1 with five digits', '15551', '1(555) 1'],
    ['a letter at the end', '555a', '555'],
    ['a letter after the area code', '5551x', '(555) 1'],
    ['a sign or blank', '555-+ ', '555'],
  ])('%s: %j shows %j', (_case, typed, shown) => {
    const page = makePage();
    expect(typeInto(page, typed).at(-1)).toBe(shown);
  });

  // The second column is the whole field after the edit. Backspace on "(555) 123-4" leaves "(555)
  // 123-", whose six digits format as "(555) 123". If the dash were put back after six digits,
  // Backspace would stick at that place.
  it.each([
    ['pasted with dots', '555.123.4567', '(555) 123-4567'],
    ['pasted in the "+1" form', '+1 555 123 4567', '1(555) 123-4567'],
    ['Backspace on (555) 123-4', '(555) 123-', '(555) 123'],
    ['Backspace on (555) 1', '(555) ', '555'],
    ['the clear button', '', ''],
  ])('%s reformats the whole field', (_case, fieldHolds, shown) => {
    const page = makePage();
    // Text is already there, so the case also proves that the new content replaces the old instead
    // of being added to it.
    typeInto(page, '5551234');
    page.runFilter(inputEvent(fieldHolds));
    expect(page.phoneForm.controls.user_phone.value).toBe(shown);
  });
});

describe('focus', () => {
  it('the field takes the focus 200 ms after the popover has appeared', () => {
    // Fake timers must be in place before ionViewDidEnter calls setTimeout, or the real clock
    // would run the callback.
    vi.useFakeTimers();
    const page = makePage();
    const setFocus = vi.fn(async () => undefined);
    page.field = { setFocus } as never;
    page.ionViewDidEnter();
    // Stops one millisecond short of the delay, so the next step pins the exact moment.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(setFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setFocus).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  function filled(text = '5551234567'): PhoneInputPage {
    const page = makePage();
    typeInto(page, text);
    return page;
  }

  it('sends the text as shown under the overlay, then toasts and closes with it', async () => {
    const page = filled();
    // Not awaited yet: the promise settles only after the answer below, so waiting here would hang
    // the test.
    const saving = page.saveUserPhone();
    await flush();
    expect(page.processing).toBe(true);
    expect(verification.of('savePhone').map((call) => call.args)).toEqual([['(555) 123-4567']]);
    expect(service.calls).toEqual(['loading:']);
    await verification.answer('savePhone', true);
    await saving;
    expect(page.processing).toBe(false);
    // The loading overlay is dismissed before the toast comes up, and the popover closes last with
    // the number that was sent.
    expect(service.calls).toEqual(['loading:', 'dismiss', 'toast:Phone updated successfully!']);
    expect(popovers.dismissals).toEqual([{ didSave: true, number: '(555) 123-4567' }]);
  });

  it('a refused save alerts, stays open and keeps the text', async () => {
    const page = filled();
    const saving = page.saveUserPhone();
    await flush();
    await verification.answer('savePhone', false);
    await saving;
    expect(service.calls).toEqual(['loading:', 'dismiss', 'alert:Error:Oops! Problem saving phone number. Please try again.']);
    expect(popovers.dismissals).toEqual([]);
    expect(page.phoneForm.controls.user_phone.value).toBe('(555) 123-4567');
    expect(page.processing).toBe(false);
  });

  it('an empty field or a save in flight sends nothing', async () => {
    const page = makePage();
    // The required validator makes the untouched form invalid, so the call returns before any
    // overlay or request.
    await page.saveUserPhone();
    expect(verification.calls).toEqual([]);
    typeInto(page, '555');
    // This request is left unanswered, so `processing` is still true when the second call arrives
    // and that call returns at the guard.
    void page.saveUserPhone();
    await flush();
    void page.saveUserPhone();
    await flush();
    expect(verification.of('savePhone')).toHaveLength(1);
  });

  it('the close button closes without a result', async () => {
    await makePage().close();
    // The dismissal carries undefined, which the opener can tell apart from the result of a save.
    expect(popovers.dismissals).toEqual([undefined]);
  });
});

describe('the screen', () => {
  let fixture: ComponentFixture<PhoneInputPage>;
  const el = () => fixture.nativeElement as HTMLElement;
  // Looked up anew on each call, so a test reads the button as it stands after the latest render.
  const save = () => el().querySelector('ion-button.phone-save') as HTMLIonButtonElement;

  beforeEach(() => {
    configure();
    fixture = TestBed.createComponent(PhoneInputPage);
    fixture.detectChanges();
  });

  function input(value: string): void {
    const field = el().querySelector('ion-input') as HTMLIonInputElement;
    // The value is set on the element first because runFilter reads the event's target and not its
    // detail.
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  it('opens empty with Save disabled and no message; typing formats and enables Save', () => {
    expect(el().querySelector('.popover-title')!.textContent).toBe('Enter Mobile Phone');
    const field = el().querySelector('ion-input') as HTMLIonInputElement;
    expect(field.getAttribute('label')).toBe('Phone Number');
    expect(field.value ?? '').toBe('');
    expect(save().disabled).toBe(true);
    expect(el().querySelector('.phone-invalid')).toBeNull();
    input('5551234');
    expect(field.value).toBe('(555) 123-4');
    expect(save().disabled).toBe(false);
    expect(save().textContent!.trim()).toBe('Save');
  });

  it('emptied after an edit: "Phone number is not valid." and Save disabled', () => {
    // The message needs a dirty control as well as an empty value. The untouched field in the test
    // above is just as empty and shows none, so an edit has to come first.
    input('555');
    input('');
    expect(el().querySelector('.phone-invalid')!.textContent).toBe('Phone number is not valid.');
    expect(save().disabled).toBe(true);
  });

  it('a spinner takes the place of Save while the request runs', async () => {
    input('5551234567');
    void fixture.componentInstance.saveUserPhone();
    await flush();
    fixture.detectChanges();
    expect(save().disabled).toBe(true);
    expect(save().querySelector('ion-spinner')).not.toBeNull();
    // A refusal is enough here: `processing` goes back to false on either outcome, and a refused
    // save leaves the popover open.
    await verification.answer('savePhone', false);
    fixture.detectChanges();
    expect(save().querySelector('ion-spinner')).toBeNull();
  });
});
