/*
 * Runs the terms and privacy pages against a fake HTTP backend. Each test opens a page, which
 * sends its GET at once, then answers that request by hand and runs change detection again before
 * looking at the `.document` element. Covered are a fresh read per opening, empty and failed
 * answers, and raw HTML inside a document.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { providePlainHttpClient } from '../../providers/rest/http-clients';
import { PrivacyPage } from '../privacy/privacy';
import { TermsPage } from './terms';

beforeEach(() => {
  // The testing provider has to follow `provideHttpClient()`, because it replaces the backend
  // registered there.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlainHttpClient()] });
});
afterEach(() => TestBed.resetTestingModule());

const open = <T>(page: Type<T>) => {
  const fixture = TestBed.createComponent(page);
  // The first change detection runs `ngOnInit`, which sends the request, so `expectOne` can find
  // it as soon as `open` returns.
  fixture.detectChanges();
  return fixture;
};
const shown = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelector('.document') as HTMLElement;

it('reads the terms with a plain GET on every opening and shows them converted', () => {
  const http = TestBed.inject(HttpTestingController);
  for (let n = 0; n < 2; n++) {
    const fixture = open(TermsPage);
    // `expectOne` fails unless exactly one request is pending, and takes the one it matches off
    // the list. The second pass therefore proves a second read, not a reuse of the first.
    const read = http.expectOne('assets/data/terms.md');
    expect([read.request.method, read.request.responseType, read.request.headers.keys()]).toEqual(['GET', 'text', []]);
    expect(shown(fixture).innerHTML).toBe('');
    read.flush('## Terms of Use\n\n**Bold**');
    fixture.detectChanges();
    expect(shown(fixture).querySelector('h2')?.textContent).toBe('Terms of Use');
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Terms of Use');
  }
  // Fails if a request is still unanswered, so an extra read would show up here.
  http.verify();
});

it.each([
  ['an empty file', (r: any) => r.flush('')],
  ['a failed read', (r: any) => r.flush('nope', { status: 404, statusText: 'Not Found' })],
  ['a dropped connection', (r: any) => r.error(new ProgressEvent('error'))],
])('%s leaves the privacy page empty and quiet', (_name, answer) => {
  const http = TestBed.inject(HttpTestingController);
  const fixture = open(PrivacyPage);
  answer(http.expectOne('assets/data/privacy.md'));
  fixture.detectChanges();
  // Both the field and the rendered element are compared, so an error text in either would fail
  // the test.
  expect([fixture.componentInstance.privacy, shown(fixture).innerHTML]).toEqual(['', '']);
  expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Privacy Policy');
});

it('raw HTML in a document shows only what the sanitiser lets through', () => {
  const http = TestBed.inject(HttpTestingController);
  const fixture = open(TermsPage);
  http
    .expectOne('assets/data/terms.md')
    .flush('Hi <script>alert(1)</script><img src="x.png" onerror="alert(2)"> [go](javascript:alert(3)) <b>kept</b>');
  fixture.detectChanges();
  const html = shown(fixture).innerHTML;
  // Only an `href` carrying `javascript:` is refused here; the link's text may stay.
  expect(html).not.toMatch(/<script|onerror|href="javascript:/);
  expect(shown(fixture).querySelector('b')?.textContent).toBe('kept');
  expect(shown(fixture).querySelector('img')?.getAttribute('src')).toBe('x.png');
});
