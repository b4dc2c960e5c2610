/*
 * Exercises the pedigree grid, the record copying beneath it and the provider's requests, with
 * Angular's mock HTTP backend in place of a server. The outer hooks put a token in the store
 * before each test and check afterwards that no request is left over. A request test subscribes
 * first, catches the request with `expectOne`, flushes a reply and then reads what the stream or
 * promise delivered. The grid tests call `init` beforehand, since a new provider holds empty
 * grids.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { REST_MESSAGES as M, RestError } from '../rest/rest.models';
import { collect, restTestbed } from '../rest/rest.testing';
import { NO_LISTING_PK, NO_PEDIGREE_PK, PedigreeProvider } from './pedigree';
import { PEDIGREE_FIELDS, Pedigree, PedigreeMaker } from './pedigree.models';

const API = environment.base_api_url;

let provider: PedigreeProvider;
let http: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: restTestbed().providers });
  provider = TestBed.inject(PedigreeProvider);
  http = TestBed.inject(HttpTestingController);
  // The token has to be in the store before a request goes out; its access part is what the tests
  // expect back as `JWT A`.
  TestBed.inject(Store).dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
});

// Fails a test that leaves a request unexpected, which also backs the cases where nothing may be
// sent.
afterEach(() => http.verify());

describe('PedigreeMaker.create', () => {
  it('copies the twenty members in constructor order and nothing else', () => {
    const source: Record<string, unknown> = { color: 'bay', extra: 1 };
    // Fills the source in reverse, so the key order expected below can come from `PEDIGREE_FIELDS`
    // alone and not from the source.
    for (const field of [...PEDIGREE_FIELDS].reverse()) source[field] = `${field}-value`;
    const cell = PedigreeMaker.create(source);
    expect(cell).toBeInstanceOf(Pedigree);
    expect(Object.keys(cell)).toEqual([...PEDIGREE_FIELDS]);
  });

  it('leaves unset members out of a body but sends nulls; lists are shared', () => {
    const sired = ['4'];
    const cell = PedigreeMaker.create({ name: 'Fable', year_foaled: null, height: undefined, sired });
    expect(JSON.parse(JSON.stringify(cell))).toEqual({ name: 'Fable', sired: ['4'], year_foaled: null });
    // Stringifying drops undefined members by itself; this check is what shows that `height` was
    // never set on the cell.
    expect('height' in cell).toBe(false);
    // The same array, not an equal one: a change to the cell's list shows in the source too.
    expect(cell.sired).toBe(sired);
    expect(Object.keys(PedigreeMaker.create(null))).toEqual([]);
  });
});

describe('init', () => {
  beforeEach(() => provider.init(true));

  it('builds five rows of 1, 2, 4, 8 and 16 blank cells by generation', () => {
    expect(provider.generations).toBe(4);
    expect(provider.genData.map((row) => row.length)).toEqual([1, 2, 4, 8, 16]);
    const root = provider.genData[0][0];
    expect(root).toMatchObject({ gen: 0, side: null, placeholder: '', childKey: { first: '', second: '' } });
    for (const [g, row] of provider.genData.entries()) {
      for (const cell of row) {
        // Even a blank cell owns all twenty members, because `builtCell` gives each a value other
        // than undefined; the root's `side` is null, which counts as given.
        expect(Object.keys(cell)).toEqual([...PEDIGREE_FIELDS]);
        expect(cell).toMatchObject({
          name: '',
          sire: '',
          sired: [],
          dam: '',
          damed: [],
          breed: '',
          breed_secondary: '',
          year_foaled: 0,
          height: '0',
          gender: '',
          pk: '',
          gen: g,
          child: '',
          loading: false,
          synced: true,
          new_val: '',
        });
      }
    }
  });

  // A child stands one row down in number, at half the position rounded down: row 4, position 14
  // gives row 3, position 7, and row 3, position 5 gives row 2, position 2. Row 1 has empty
  // members instead, as its child is the listed horse. Even positions are sires, odd ones dams.
  it.each([
    [1, 0, 'Sire', { first: '', second: '' }],
    [1, 1, 'Dam', { first: '', second: '' }],
    [2, 3, 'Dam', { first: 1, second: 1 }],
    [3, 5, 'Dam', { first: 2, second: 2 }],
    [4, 14, 'Sire', { first: 3, second: 7 }],
  ])('row %i, position %i is a %s with its childKey', (row, position, side, childKey) => {
    expect(provider.genData[row][position]).toMatchObject({
      gen: row,
      side,
      placeholder: `Gen ${row} ${side}`,
      childKey,
    });
  });

  it('gives every cell its own lpk, new ones at each init, and keeps the blank grid apart', () => {
    const first = provider.genData;
    const keys = first.flat().map((cell) => cell.lpk);
    // 1 + 2 + 4 + 8 + 16 makes 31 cells, so a set of 31 means no key repeats.
    expect(new Set(keys).size).toBe(31);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // `init` builds the two grids separately, so a name entered in one cannot show in the other,
    // and their keys differ as well.
    provider.genData[1][0].name = 'Northern Dancer';
    expect(provider.genDataReset[1][0].name).toBe('');
    expect(provider.genDataReset[1][0].lpk).not.toBe(provider.genData[1][0].lpk);

    // A second `init` replaces the grid rather than clearing it, so the holder of the earlier one
    // still finds its names.
    provider.init(true);
    expect(provider.genData).not.toBe(first);
    expect(first[1][0].name).toBe('Northern Dancer');
    const again = provider.genData.flat().map((cell) => cell.lpk);
    expect(again.some((key) => keys.includes(key))).toBe(false);
  });

  it('starts with empty grids and deletedPedigree as empty text', () => {
    // The injected provider has already been through `init`, so an untouched one is made by hand;
    // its `inject` calls need the injection context.
    const fresh = TestBed.runInInjectionContext(() => new PedigreeProvider());
    expect(fresh.genData).toEqual([]);
    expect(fresh.genDataReset).toEqual([]);
    expect(fresh.deletedPedigree).toBe('');
  });
});

describe('prepareBatchPedigree', () => {
  beforeEach(() => provider.init(true));

  it('keeps the grid shape with null for every unnamed cell; named cells go as they are', () => {
    provider.genData[0][0].name = 'Fable';
    provider.genData[3][5].name = 'Nasrullah';
    const body = provider.prepareBatchPedigree(provider.genData)!;
    expect(body.map((row) => row.length)).toEqual([1, 2, 4, 8, 16]);
    // The body holds the grid's own cells, so a later edit to a cell would show in a body already
    // prepared.
    expect(body[0][0]).toBe(provider.genData[0][0]);
    expect(body[3][5]).toBe(provider.genData[3][5]);
    expect(body.flat().filter((entry) => entry !== null)).toHaveLength(2);
  });

  it('gives 31 nulls for a grid without names, and nothing without a grid', () => {
    // A blank cell's name is empty text, which is falsy and so becomes null.
    expect(provider.prepareBatchPedigree(provider.genData)!.flat()).toEqual(new Array(31).fill(null));
    expect(provider.prepareBatchPedigree(undefined)).toBeUndefined();
  });
});

describe('requests', () => {
  it('createBatchPedigree posts the tree with the token and resolves with the root', async () => {
    provider.init(true);
    provider.genData[0][0].name = 'Fable';
    const body = provider.prepareBatchPedigree(provider.genData);
    // Not awaited yet: the promise settles only after the flush below, so waiting here would hang
    // the test.
    const done = provider.createBatchPedigree(body);
    const req = http.expectOne(`${API}/pedigrees/bulk/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('JWT A');
    expect(req.request.body).toBe(body);
    req.flush({ pk: '77', name: 'Fable' });
    await expect(done).resolves.toEqual({ pk: '77', name: 'Fable' });
  });

  // A failed request reaches the provider as a value, not as a stream error, so
  // `createBatchPedigree` has to inspect the reply and throw. These cases cover both halves of
  // that check.
  it.each([
    ['a failed request', (r: TestRequest) => r.flush({ detail: 'x' }, { status: 500, statusText: 'Error' })],
    ['an empty reply', (r: TestRequest) => r.flush(null)],
    ['a reply naming an error', (r: TestRequest) => r.flush({ error: 'The pedigree names no horse.' })],
  ])('createBatchPedigree rejects on %s', async (_case, answer) => {
    const done = provider.createBatchPedigree([]);
    answer(http.expectOne(`${API}/pedigrees/bulk/`));
    // The reply itself is thrown, so the empty one rejects with null and the others with an
    // object.
    await expect(done).rejects.toSatisfy((reason: unknown) => reason === null || typeof reason === 'object');
  });

  it('createPedigree sends exactly the members given, in record order', () => {
    // Nulls, empty text and empty lists count as given and are sent; `color` is no record member
    // and is dropped, and members missing here, such as `pk`, stay out of the body.
    const input = {
      name: 'Secretariat',
      year_foaled: null,
      gender: '',
      height: null,
      breed: '',
      color: '',
      sired: [],
      sire: '',
      damed: [],
      dam: '',
      side: 'Sire',
    };
    const out = collect(provider.createPedigree(input));
    const req = http.expectOne(`${API}/pedigrees/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('JWT A');
    // Goes through JSON because that is the form in which the body travels.
    expect(Object.keys(JSON.parse(JSON.stringify(req.request.body)))).toEqual([
      'name',
      'sire',
      'sired',
      'dam',
      'damed',
      'breed',
      'year_foaled',
      'height',
      'gender',
      'side',
    ]);
    req.flush({ pk: '90', name: 'Secretariat' });
    expect(out.values).toEqual([{ pk: '90', name: 'Secretariat' }]);
    expect(out.done).toBe(true);
  });

  it('getBatchPedigree reads four generations of the root with the token', () => {
    const out = collect(provider.getBatchPedigree('31'));
    // Matches on the bare `url`, since a plain string would be compared with the query included;
    // the query is checked separately below.
    const req = http.expectOne((r) => r.url === `${API}/pedigrees/31/pedigree/`);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${API}/pedigrees/31/pedigree/?generations=4`);
    expect(req.request.headers.get('Authorization')).toBe('JWT A');
    req.flush([[{ pk: '31' }], [null, null]]);
    expect(out.values).toEqual([[[{ pk: '31' }], [null, null]]]);
  });

  it('updateSinglePedigree patches the record named by the body', () => {
    // The `pk` picks the path and also stays in the body, as the object is sent unchanged.
    const body = { dam: '90', pk: '31' };
    const out = collect(provider.updateSinglePedigree(body));
    const req = http.expectOne(`${API}/pedigrees/31/`);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toBe(body);
    req.flush({ pk: '31', dam: '90' });
    expect(out.values).toEqual([{ pk: '31', dam: '90' }]);
  });

  it('deleteSinglePedigree delivers null for the empty reply and a RestError for a failure', () => {
    // A number serves as well as text: 31 and '31' lead to the same path.
    const ok = collect(provider.deleteSinglePedigree(31));
    const req = http.expectOne(`${API}/pedigrees/31/`);
    expect(req.request.method).toBe('DELETE');
    expect(req.request.body).toBeNull();
    req.flush(null, { status: 204, statusText: 'No Content' });
    expect(ok.values).toEqual([null]);

    const bad = collect(provider.deleteSinglePedigree('31'));
    http.expectOne(`${API}/pedigrees/31/`).flush({ detail: 'x' }, { status: 403, statusText: 'Forbidden' });
    // The failure arrives among the values, so a subscriber must tell a `RestError` from a reply
    // by itself; an error callback would not see it.
    expect(bad.values[0]).toBeInstanceOf(RestError);
    expect(bad.values[0].message).toBe(M.authDelete);
  });

  it('linkPedigreeToListing patches the horse listing with the root', () => {
    const out = collect(provider.linkPedigreeToListing('15', '77'));
    const req = http.expectOne(`${API}/horse_listings/15/`);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.headers.get('Authorization')).toBe('JWT A');
    // The listing's id goes into the path and is checked; the root's id travels in the body as
    // given.
    expect(req.request.body).toEqual({ pedigree: '77' });
    req.flush({ pk: '15', pedigree: '77' });
    expect(out.values).toEqual([{ pk: '15', pedigree: '77' }]);
  });

  // Holds empty values, text that would change the path or add a query, and values that are
  // neither a positive whole number nor a UUID.
  const BAD_IDS: unknown[] = ['', null, undefined, '../auth/users/me', '31/pedigree', '31?x=1', '0', -3, 'abc', {}];
  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has assigned `provider`.
  const REFUSING: Array<[string, (id: unknown) => Observable<unknown>, string]> = [
    ['getBatchPedigree', (id) => provider.getBatchPedigree(id), NO_PEDIGREE_PK],
    ['deleteSinglePedigree', (id) => provider.deleteSinglePedigree(id), NO_PEDIGREE_PK],
    ['updateSinglePedigree', (id) => provider.updateSinglePedigree({ pk: id, name: 'x' }), NO_PEDIGREE_PK],
    ['linkPedigreeToListing', (id) => provider.linkPedigreeToListing(id, '77'), NO_LISTING_PK],
  ];

  it.each(REFUSING)('%s fails the stream for an id that is empty or malformed, and sends nothing', (_name, call, reason) => {
    for (const id of BAD_IDS) {
      const out = collect(call(id));
      // Unlike a failed request, a refused id errors the stream, with the plain reason text and no
      // value before it.
      expect(out).toMatchObject({ failed: true, error: reason, values: [] });
    }
    http.expectNone(() => true);
  });

  it('updateSinglePedigree without an object or without pk fails with "no pedigree pk"', () => {
    // Null is caught before the `in` test, which would throw on it, and ends in the same reason as
    // a missing `pk`.
    expect(collect(provider.updateSinglePedigree(null)).error).toBe('no pedigree pk');
    expect(collect(provider.updateSinglePedigree({ name: 'x' })).error).toBe('no pedigree pk');
    http.expectNone(() => true);
  });

  // `defer` holds back both the id check and the request, so a stream nobody subscribes to sends
  // nothing.
  it('ids are checked when the stream is subscribed, not when it is made', () => {
    const stream = provider.getBatchPedigree('31');
    http.expectNone(() => true);
    collect(stream);
    http.expectOne((r) => r.url === `${API}/pedigrees/31/pedigree/`).flush([]);
  });
});
