/*
 * Exercises the select's class without rendering its template: the tests call the methods the
 * buttons are bound to, then compare the face, the open flag and the values emitted.
 */
import { TestBed } from '@angular/core/testing';
import { SearchableSelectComponent } from './searchable-select';

const ITEMS = [
  { pk: 1, name: 'Arabian' },
  { pk: 2, name: 'Morgan' },
  { pk: 3, name: 'Mustang' },
];

/**
 * Options are assigned after construction, so they override both ITEMS and the field defaults. The
 * constructor runs in an injection context, and `emitted` records `changed` in order.
 */
function make(options: Partial<SearchableSelectComponent> = {}) {
  const select = TestBed.runInInjectionContext(() => new SearchableSelectComponent());
  Object.assign(select, { items: ITEMS, ...options });
  const emitted: unknown[] = [];
  select.changed.subscribe((v) => emitted.push(v));
  return { select, emitted };
}

afterEach(() => TestBed.resetTestingModule());

it('several choices: the face reads "Name (+ N)" and each change is emitted once on close', () => {
  const { select, emitted } = make({ isMultiple: true, model: [] });
  select.open();
  select.toggle(ITEMS[0]);
  select.toggle(ITEMS[1]);
  select.finish();
  expect(select.face).toBe('Arabian (+ 1)');
  select.open();
  // Reopening copies the same two entries into the draft, so this close finds "1|2" on both sides
  // and emits nothing.
  select.finish();
  expect(emitted).toEqual([[ITEMS[0], ITEMS[1]]]);
});

it('search narrows the list by name', () => {
  const { select } = make({ canSearch: true });
  select.open();
  select.term = 'mu';
  expect(select.shown.map((e) => e.name)).toEqual(['Mustang']);
});

it('one choice closes at once; the clear cross leaves no choice', () => {
  const { select, emitted } = make({ model: [] });
  select.open();
  select.toggle(ITEMS[2]);
  expect([select.isOpen, select.face]).toEqual([false, 'Mustang']);
  select.open();
  select.clear();
  // With a single choice the emitted value is the entry itself, and a cleared one is an empty
  // list.
  expect([select.face, emitted]).toEqual(['', [ITEMS[2], []]]);
});

it('a list still loading opens once it is in; a failed load leaves it closed and says so', async () => {
  let arrive!: () => void;
  const { select } = make({ itemsPending: () => new Promise<void>((resolve) => (arrive = resolve)) });
  select.open();
  expect(select.isOpen).toBe(false);
  arrive();
  // The select's handler was queued first, so one microtask turn is enough for it to run.
  await Promise.resolve();
  expect(select.isOpen).toBe(true);

  const failure = new Error('refused');
  const failed: unknown[] = [];
  const { select: other } = make({ itemsPending: () => Promise.reject(failure) });
  other.itemsFailed.subscribe((err) => failed.push(err));
  other.open();
  await Promise.resolve();
  expect([other.isOpen, failed]).toEqual([false, [failure]]);
});
