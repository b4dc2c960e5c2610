/*
 * Checks both halves of the sign-in hint: recognising it in a request's Cookie header and writing
 * it to a document. Names come from the exported constant, so renaming the cookie keeps the cases
 * valid.
 */
import { SIGNED_IN_COOKIE, hasSignedInHint, setSignedInHint } from './signed-in-hint';

describe('the signed-in hint', () => {
  it('is read off a Cookie header by its exact name and value', () => {
    const cases: Array<[string | undefined, boolean]> = [
      [undefined, false],
      ['', false],
      [`${SIGNED_IN_COOKIE}=1`, true],
      [`a=b; ${SIGNED_IN_COOKIE}=1; c=d`, true],
      [`${SIGNED_IN_COOKIE}=`, false],
      [`${SIGNED_IN_COOKIE}=0`, false],
      [`x-${SIGNED_IN_COOKIE}=1`, false],
      [`${SIGNED_IN_COOKIE}=12`, false],
    ];
    for (const [header, expected] of cases) expect(hasSignedInHint(header), String(header)).toBe(expected);
  });

  it('is set and cleared for the whole site, with no expiry left once cleared', () => {
    // A plain object keeps the last string assigned to `cookie`, attributes included; a real
    // document would give back just the name and value.
    const doc = { cookie: '', location: { protocol: 'https:' } } as unknown as Document;
    setSignedInHint(doc, true);
    expect(doc.cookie).toBe(`${SIGNED_IN_COOKIE}=1; path=/; max-age=31536000; samesite=lax; secure`);
    setSignedInHint(doc, false);
    expect(doc.cookie).toBe(`${SIGNED_IN_COOKIE}=; path=/; max-age=0; samesite=lax; secure`);
  });
});
