/*
 * Checks the schema form from two sides: the plain functions that filter a reply's fields and turn
 * them into rows, and the component that asks an endpoint, builds a form and draws it. Both sides
 * share one reply that mixes usable fields with names and descriptions that have to be dropped.
 * Requests are answered by hand through the testing controller, so nothing a reply causes can be
 * checked before its `flush`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MENUS } from '../../app/menus';
import { Store } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { restTestbed } from '../../providers/rest/rest.testing';
import { ServiceProvider } from '../../providers/service/service';
import { SchemaAdapterComponent } from './schema-adapter';
import { drawnRows, fieldsOfReply, isUsableFieldName } from './schema-fields';

const ENDPOINT = `${environment.base_api_url}/listings/`;

/** One field of every kind, plus names that must never become controls. */
const FIELDS: Record<string, unknown> = {
  city: { type: 'text', required: true, label: '<b>City</b>' },
  gender: {
    type: 'select',
    required: false,
    label: 'Gender',
    choices: [
      { value: 'mare', display_name: 'Mare' },
      { value: 'colt', display_name: '<img src=x onerror=alert(1)>' },
      { value: { nested: true }, display_name: 'Dropped' },
    ],
  },
  breed: { type: 'select', label: 'Breed' },
  min_price: { type: 'decimal', label: 'Min price' },
  skills: { type: 'multi', label: 'Skills' },
  listed: { type: 'date', label: 'Listed' },
  bad: 'not a description',
  'a b': { type: 'text', label: 'Space' },
  hasOwnProperty: { type: 'text', label: 'Shadow' },
};
// JSON.parse makes "__proto__" an own member, as a reply from the server would.
const REPLY = JSON.parse(JSON.stringify({ actions: { GET: FIELDS } }).replace('"bad"', '"__proto__":{"type":"text"},"bad"'));

describe('schema fields', () => {
  // A name may have one leading character and up to 99 more, so 101 letters fail. `__proto__`,
  // `constructor` and `hasOwnProperty` all fit the pattern and are refused only because they are
  // found in `Object.prototype`.
  it.each([
    ['city', true],
    ['min_price', true],
    ['listing-type', true],
    ['__proto__', false],
    ['constructor', false],
    ['hasOwnProperty', false],
    ['a b', false],
    ['a.b', false],
    ['', false],
    ['x'.repeat(101), false],
  ])('field name %j usable: %s', (name, usable) => expect(isUsableFieldName(name)).toBe(usable));

  it('maps each kind to what is drawn; multi, other kinds and a select without choices draw nothing', () => {
    const { fields, dropped } = fieldsOfReply(REPLY, 'GET');
    // `skills` and `listed` are still present: this step judges only the name and whether the
    // description is a record, and the kind matters later, in `drawnRows`.
    expect(Object.keys(fields)).toEqual(['city', 'gender', 'breed', 'min_price', 'skills', 'listed']);
    // Dropped names keep the reply's order; `__proto__` comes before `bad` because the replacement
    // in the reply's text put it there.
    expect(dropped).toEqual(['__proto__', 'bad', 'a b', 'hasOwnProperty']);
    const rows = drawnRows(Object.entries(fields).map(([key, value]) => ({ key, value })));
    // `breed` is missing because it has no choices array, and the third choice of `gender` because
    // its value is an object. Markup in labels passes through unchanged, as it is only ever shown
    // as text.
    expect(rows).toEqual([
      { key: 'city', kind: 'text', label: '<b>City</b>' },
      {
        key: 'gender',
        kind: 'select',
        label: 'Gender',
        choices: [
          { value: 'mare', display: 'Mare' },
          { value: 'colt', display: '<img src=x onerror=alert(1)>' },
        ],
      },
      { key: 'min_price', kind: 'decimal', label: 'Min price' },
    ]);
  });

  // The replies fail at different steps: no `actions`, no `GET` inside it, or no record to look
  // into at all.
  it.each([
    ['no actions', { detail: 'x' }],
    ['no such action', { actions: { POST: { a: { type: 'text' } } } }],
    ['not a record', 'text'],
    ['null', null],
  ])('a reply with %s gives no fields', (_, reply) => expect(fieldsOfReply(reply, 'GET').fields).toEqual({}));
});

describe('SchemaAdapterComponent', () => {
  let http: HttpTestingController;
  // Ids handed to the stubbed menu's `close`, in call order.
  let closed: string[];
  let saves: number;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    closed = [];
    saves = 0;
    // Keeps expected warnings out of the test output and lets a test look at what was logged.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bed = restTestbed();
    TestBed.configureTestingModule({
      imports: [SchemaAdapterComponent],
      providers: [
        ...bed.providers,
        {
          provide: ServiceProvider,
          useValue: { saveUserSearch: () => saves++ },
        },
        {
          provide: MENUS,
          useValue: { close: async (id: string) => (closed.push(id), true) },
        },
      ],
    });
    // The inputs are a deferred part of the template.
    await TestBed.compileComponents();
    // The first `inject` creates the test module, so all providers have to be configured before
    // it.
    http = TestBed.inject(HttpTestingController);
    // Puts the access token into the store; the request test below expects it back as `JWT a1`.
    TestBed.inject(Store).dispatch(new ValidToken({ access: 'a1', refresh: 'r1' }));
  });
  afterEach(() => {
    // Fails the test if a request was made that it did not expect and answer.
    http.verify();
    warn.mockRestore();
  });

  const create = () => {
    const fixture = TestBed.createComponent(SchemaAdapterComponent);
    // Has to be set before `initiateOptions`, which otherwise only logs a warning and sends
    // nothing.
    fixture.componentInstance.endpoint = ENDPOINT;
    fixture.detectChanges();
    return fixture;
  };
  const buttons = (el: HTMLElement) => Array.from(el.querySelectorAll('ion-button')).map((b) => b.textContent!.trim());

  it('asks nothing by itself and shows the failure text above Apply and Save', () => {
    const el: HTMLElement = create().nativeElement;
    http.expectNone(ENDPOINT);
    expect(el.querySelector('.schema-adapter-problem')!.textContent).toBe('Problem loading the form');
    expect(buttons(el)).toEqual(['Apply', 'Save']);
  });

  it('builds controls and validators from the description and draws labels as text', async () => {
    const fixture = create();
    const cmp = fixture.componentInstance;
    cmp.initiateOptions();
    const req = http.expectOne({ method: 'OPTIONS', url: ENDPOINT });
    expect(req.request.headers.get('Authorization')).toBe('JWT a1');
    req.flush(REPLY);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();

    const form = cmp.form!;
    // `skills` gets no control because `multi` is skipped, while `breed` and `listed` get one
    // although no row is drawn for them.
    expect(Object.keys(form.controls)).toEqual(['city', 'gender', 'breed', 'min_price', 'listed']);
    expect(Object.values(form.value)).toEqual(['', '', '', '', '']);
    expect(cmp.inputs.map((i) => i.key)).toEqual(['city', 'gender', 'breed', 'min_price', 'skills', 'listed']);
    // `city` is the only field marked as required, so filling it in is enough to make the whole
    // form valid.
    expect(form.controls['city'].hasError('required')).toBe(true);
    expect(form.controls['gender'].validator).toBeNull();
    expect(form.valid).toBe(false);
    form.controls['city'].setValue('Lexington');
    expect(form.valid).toBe(true);

    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.schema-adapter-problem')).toBeNull();
    const inputs = Array.from(el.querySelectorAll('ion-input'));
    expect(inputs.map((i) => i.getAttribute('type'))).toEqual(['text', 'number']);
    expect((inputs[0] as any).label).toBe('<b>City</b>');
    const options = Array.from(el.querySelectorAll('ion-select ion-select-option'));
    expect(options.map((o) => o.textContent)).toEqual(['Mare', '<img src=x onerror=alert(1)>']);
    // The label and a choice contain tags; finding no such elements shows that they were not
    // parsed as HTML.
    expect(el.querySelector('img, b')).toBeNull();
    // Two fields are of type `select`, but only `gender` has choices to draw.
    expect(el.querySelectorAll('ion-select')).toHaveLength(1);
  });

  it('Apply hands over the form value and closes the menu; Save only asks the service', () => {
    const fixture = create();
    const cmp = fixture.componentInstance;
    const sent: unknown[] = [];
    cmp.formSubmit.subscribe((value) => sent.push(value));
    // No form exists yet, so nothing is emitted, but the menu is closed all the same. That is why
    // `closed` holds two entries after the second `apply`.
    cmp.apply();
    expect(sent).toEqual([]);
    cmp.initiateOptions();
    http.expectOne(ENDPOINT).flush({
      actions: {
        GET: { city: { type: 'text' }, min_price: { type: 'decimal' } },
      },
    });
    cmp.form!.patchValue({ city: 'Ocala', min_price: 1500 });
    cmp.apply();
    expect(sent).toEqual([{ city: 'Ocala', min_price: 1500 }]);
    expect(closed).toEqual(['filterMenu', 'filterMenu']);
    cmp.save();
    expect(saves).toBe(1);
  });

  it('a failed request is logged and keeps the failure text; a reply without the action gives an empty form', () => {
    const fixture = create();
    const cmp = fixture.componentInstance;
    cmp.initiateOptions();
    http.expectOne(ENDPOINT).flush('boom', { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(cmp.form).toBeUndefined();
    expect(fixture.nativeElement.querySelector('.schema-adapter-problem')).not.toBeNull();
    expect(warn.mock.calls.some((call: unknown[]) => String(call[0]).startsWith('[SchemaAdapterComponent]'))).toBe(true);

    // The next reply describes only `GET`, so asking for `PUT` finds no fields. The result is an
    // empty `FormGroup` rather than undefined, which is enough to remove the failure text.
    cmp.adapterAction = 'PUT';
    cmp.initiateOptions();
    http.expectOne(ENDPOINT).flush({ actions: { GET: { city: { type: 'text' } } } });
    fixture.detectChanges();
    expect(Object.keys(cmp.form!.controls)).toEqual([]);
    expect(cmp.inputs).toEqual([]);
    expect(fixture.nativeElement.querySelector('.schema-adapter-problem')).toBeNull();
  });
});
