/*
 * Pins the conversation's pure rules: how tall the composer gets, which keys matter, which
 * attachments count as listings and how message lists merge. The functions take and return plain
 * values, so no setup is needed and the cases are mostly tables of input and result. The merge
 * tests build messages a minute apart and compare the order of their pks.
 */
import { keyKind, listingLines, listingRef, mergeMessages, newestWithPk, textAreaHeight } from './chat-rules';

/**
 * A pk in a form that `listingRef` accepts; the number 12 below shows the other form.
 */
const UUID = '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01';

describe('composer rules', () => {
  // The lengths sit on both sides of each limit: 32 and 33, 90 and 91, 120 and 121. Zero gives
  // null, not a height.
  it.each([
    [0, null],
    [1, '3rem'],
    [32, '3rem'],
    [33, '6rem'],
    [90, '6rem'],
    [91, '9rem'],
    [120, '9rem'],
    [121, '12rem'],
  ])('%i characters give the height %s', (n, height) => {
    expect(textAreaHeight('x'.repeat(n))).toBe(height);
  });

  // Rows with keyCode 0 prove that the name is enough, and rows with an empty name prove the
  // fallback to the code.
  it.each([
    [{ key: 'Enter', keyCode: 0 }, 'enter'],
    [{ key: '', keyCode: 13 }, 'enter'],
    [{ key: 'Backspace', keyCode: 0 }, 'backspace'],
    [{ key: '', keyCode: 8 }, 'backspace'],
    [{ key: 'Shift', keyCode: 0 }, 'shift'],
    [{ key: '', keyCode: 16 }, 'shift'],
    [{ key: 'a', keyCode: 65 }, 'other'],
    // A key name wins over a stray code.
    [{ key: 'a', keyCode: 13 }, 'other'],
  ])('%j is %s', (event, kind) => {
    expect(keyKind(event as KeyboardEvent)).toBe(kind);
  });
});

describe('listing attachments', () => {
  // The forged name must be gone from the first result, since only pk and type are carried over. A
  // pk shaped like a path is refused even though its type is right.
  it.each([
    [
      { type: 'horse', pk: UUID, horse_name: 'forged' },
      { type: 'horse', pk: UUID },
    ],
    [
      { type: 'tack', pk: 12 },
      { type: 'tack', pk: 12 },
    ],
    [{ type: 'house', pk: UUID }, null],
    [{ type: 'horse', pk: '../../auth/users/me' }, null],
    [{ type: 'horse' }, null],
    ['horse', null],
    [null, null],
  ])('%j names %j', (data, ref) => {
    expect(listingRef(data)).toEqual(ref);
  });

  // A missing breed gives an empty second line, and a missing model drops the dash along with it.
  it.each([
    [{ type: 'horse', horse_name: 'Penny', breed_nested: { name: 'Morgan' } }, 'Penny', 'Morgan'],
    [{ type: 'horse', horse_name: 'Penny', breed_nested: null }, 'Penny', ''],
    [{ type: 'tack', brand: 'Stubben', model: 'Genesis' }, 'Stubben - Genesis', ''],
    [{ type: 'tack', brand: 'Stubben' }, 'Stubben', ''],
  ])('%j shows %s / %s', (listing, title, subtitle) => {
    expect(listingLines(listing)).toEqual({ title, subtitle });
  });
});

describe('mergeMessages', () => {
  const m = (pk: string, minute: number, content = pk) => ({
    pk,
    content,
    created: `2020-03-31T15:${String(minute).padStart(2, '0')}:00+0000`,
  });
  // The empty pk is what marks it as pending. Its empty `created` has no effect, because pending
  // records are set aside before sorting.
  const pending = { content: 'sending', pk: '', created: '' };
  const pks = (list: { pk?: unknown }[]) => list.map((x) => x.pk);

  // New are d (minute 4) and z (minute 0), while b is listed and gets swapped. Sorting by time
  // gives d, c, b, a, z, and the pending record goes in front, which puts the edited b at index 3.
  it('replaces a listed pk in place, puts new ones in by time and drops nothing listed', () => {
    const list = [pending, m('c', 3), m('b', 2), m('a', 1)];
    const merged = mergeMessages(list, [m('d', 4), m('b', 2, 'edited'), m('z', 0)]);
    expect(pks(merged)).toEqual(['', 'd', 'c', 'b', 'a', 'z']);
    // Checks identity: the pending record is passed through as the same object, not copied.
    expect(merged[0]).toBe(pending);
    expect(merged[3].content).toBe('edited');
  });

  it('a newest page after older pages keeps the older ones; a live message already listed is not added twice', () => {
    const loaded = [m('e', 5), m('d', 4), m('c', 3), m('b', 2)];
    expect(pks(mergeMessages(loaded, [m('f', 6), m('e', 5)]))).toEqual(['f', 'e', 'd', 'c', 'b']);
    expect(pks(mergeMessages(loaded, [m('e', 5)]))).toEqual(['e', 'd', 'c', 'b']);
  });

  // c shares minute 2 with b and goes before it by default. z shares minute 1 with a, and "older"
  // puts it after a.
  it('in the same second a live message is the newer one, a message of an older page the older one', () => {
    const list = [m('b', 2), m('a', 1)];
    expect(pks(mergeMessages(list, [m('c', 2)]))).toEqual(['c', 'b', 'a']);
    expect(pks(mergeMessages(list, [m('z', 1)], 'older'))).toEqual(['b', 'a', 'z']);
  });

  it('the newest message with a pk is what a receipt names', () => {
    expect(newestWithPk([pending, m('b', 2), m('a', 1)])?.pk).toBe('b');
    // A list of nothing but pending messages has no pk to report.
    expect(newestWithPk([pending])).toBeUndefined();
  });
});
