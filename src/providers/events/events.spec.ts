/*
 * Exercises the publish/subscribe class, with a new instance in each test so that no topic carries
 * over. Handlers append to a local array, which shows who ran and in what order. The console spy
 * set by the failure test is undone after each test.
 */
import { Events } from './events';

afterEach(() => vi.restoreAllMocks());

describe('topics', () => {
  it('deliver to the handlers of the moment, in order, with every argument; no history', () => {
    const events = new Events();
    const seen: unknown[] = [];
    expect(events.publish('tab_select', 0)).toBeNull();
    events.subscribe('tab_select', (i: number) => seen.push(['a', i]));
    events.subscribe('tab_select', (i: number, extra: string) => seen.push(['b', i, extra]));
    events.subscribe('other', () => seen.push('other'));
    events.publish('tab_select', 3, 'x');
    expect(seen).toEqual([
      ['a', 3],
      ['b', 3, 'x'],
    ]);
  });

  it('unsubscribe removes one handler, or every handler of the topic', () => {
    const events = new Events();
    const seen: string[] = [];
    const a = () => seen.push('a');
    const b = () => seen.push('b');
    events.subscribe('t', a, b);
    expect(events.unsubscribe('t', a)).toBe(true);
    // Only b is left by now, so nothing is removed and the answer is false.
    expect(events.unsubscribe('t', a)).toBe(false);
    events.publish('t');
    expect(events.unsubscribe('t')).toBe(true);
    events.publish('t');
    expect(seen).toEqual(['b']);
  });

  it('a failing handler is logged and the others still run', () => {
    const events = new Events();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    events.subscribe('t', () => {
      throw new Error('boom');
    });
    events.subscribe('t', () => seen.push('after'));
    // The results keep one slot per handler: the throw leaves undefined, and 1 is the array length
    // that push returns.
    expect(events.publish('t')).toEqual([undefined, 1]);
    expect(seen).toEqual(['after']);
    expect(error).toHaveBeenCalled();
  });

  it('a handler added during a publish hears the next one only', () => {
    const events = new Events();
    const seen: string[] = [];
    events.subscribe('t', () => {
      seen.push('first');
      events.subscribe('t', () => seen.push('late'));
    });
    // Publish runs over the list as it stood at the start, so "late" is registered here but not
    // called.
    events.publish('t');
    expect(seen).toEqual(['first']);
  });
});
