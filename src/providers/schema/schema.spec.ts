/*
 * Checks when the schema provider sends an OPTIONS request and when it answers from its cache. The
 * real provider and REST client run against the testing backend, so counting requests reveals the
 * cache's behaviour.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { collect, restTestbed } from '../rest/rest.testing';
import { SchemaProvider } from './schema';

const ENDPOINT = 'http://127.0.0.1:8100/api/horse_listings/';

describe('SchemaProvider', () => {
  let http: HttpTestingController;
  let schemas: SchemaProvider;

  beforeEach(() => {
    // A new injector per test gives the root-provided schema cache a fresh, empty start.
    TestBed.configureTestingModule({ providers: restTestbed().providers });
    http = TestBed.inject(HttpTestingController);
    schemas = TestBed.inject(SchemaProvider);
  });
  afterEach(() => http.verify());

  // `expectOne` throws unless exactly one such request is pending, so calling this also asserts
  // that a request was sent.
  const answer = (body: any, opts?: object) => http.expectOne({ method: 'OPTIONS', url: ENDPOINT }).flush(body, opts);

  it('asks once; a cached schema is given once, without a request', () => {
    const first = collect(schemas.getSchema(ENDPOINT));
    answer({ actions: { POST: {} } });
    const second = collect(schemas.getSchema(ENDPOINT));
    http.expectNone(ENDPOINT);
    expect(first.values).toEqual([{ actions: { POST: {} } }]);
    expect(second).toMatchObject({ values: [{ actions: { POST: {} } }], done: true });
  });

  it('a failed request gives no value and caches nothing, so the next call asks again', () => {
    const failed = collect(schemas.getSchema(ENDPOINT));
    answer('boom', { status: 500, statusText: 'Server Error' });
    // The REST client delivers the failure as a `RestError` value; the provider filters it out,
    // leaving a stream that completes empty.
    expect(failed).toMatchObject({ values: [], done: true });
    collect(schemas.getSchema(ENDPOINT));
    answer({ ok: 1 });
  });

  it('after emptyCache every endpoint is asked again', () => {
    schemas.cacheSchema(ENDPOINT, { cached: true });
    schemas.emptyCache();
    collect(schemas.getSchema(ENDPOINT));
    answer({ fresh: true });
  });
});
