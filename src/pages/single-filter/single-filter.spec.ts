/*
 * Tests the filter page as a plain class, without rendering its template. `open` builds a page
 * around a real display bar definition and records what the popover is dismissed with. The tests
 * then call the handlers the template would call and check both the answer and that the definition
 * was left unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { createDisplayBar, type FilterOption } from '../../providers/service/filter-definitions';
import { formatNumber } from '../../providers/service/formatting';
import { ServiceProvider } from '../../providers/service/service';
import { SingleFilterPage } from './single-filter';

function open(key: string) {
  const dismissed: unknown[] = [];
  const definition = createDisplayBar().find((d) => d.key === key) as FilterOption;
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: { formatNumber } },
      { provide: PopoverController, useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) } },
    ],
  });
  // The constructor runs inside an injection context because the page's fields call `inject`.
  // Angular runs no lifecycle hooks on an object made this way, so `ngOnInit` is called by hand
  // once `item` is set.
  const page = TestBed.runInInjectionContext(() => new SingleFilterPage());
  page.item = definition;
  page.isPopover = true;
  page.ngOnInit();
  return { page, definition, dismissed };
}

afterEach(() => TestBed.resetTestingModule());

// The limit is inclusive: 10000 still steps by 100, while 10100 steps by 500.
it.each([
  [10000, 100],
  [10100, 500],
  [2000, 100],
])('asking price with the upper knob at %i steps by %i', (upper, step) => {
  const { page, definition } = open('askingPrice');
  page.rangeChange({ detail: { value: { lower: 0, upper } } });
  expect(page.filter.step).toBe(step);
  // The definition keeps its own step of 500 even when the page has switched to 100, which shows
  // that the page edits a copy.
  expect(definition.step).toBe(500);
});

it('lease price keeps its step of 50', () => {
  const { page } = open('leasePrice');
  page.rangeChange({ detail: { value: { lower: 100, upper: 200 } } });
  expect(page.filter.step).toBe(50);
});

// A range counts as unset only when both knobs stand at the ends: 0 to 3000 is the whole lease
// range, while 2950, one step of 50 lower, already makes it set.
it.each([
  ['askingPrice', { lower: 0, upper: 50000 }, false],
  ['askingPrice', { lower: 1000, upper: 5000 }, true],
  ['leasePrice', { lower: 0, upper: 3000 }, false],
  ['leasePrice', { lower: 0, upper: 2950 }, true],
])('Apply for %s at %j answers isSet %s, leaving the definition alone', async (key, range, isSet) => {
  const { page, definition, dismissed } = open(key);
  // A snapshot of the whole text also catches a write to a nested object such as the model, which
  // comparing the object with itself would miss.
  const before = JSON.stringify(definition);
  page.rangeChange({ detail: { value: range } });
  await page.apply();
  expect(dismissed).toEqual([{ applyFilter: true, filter: expect.objectContaining({ key, model: range, isSet }) }]);
  expect(JSON.stringify(definition)).toBe(before);
});

it('category: choosing Tack answers that entry, set; the current one answers set too', async () => {
  const { page, dismissed } = open('topCat');
  page.chooseCategory('tack');
  await page.apply();
  // Takes a fresh copy of the definition, so the choice of "tack" is gone and the second answer
  // carries the default "horses". The first answer keeps its own filter object and is not altered
  // by this.
  page.ngOnInit();
  await page.apply();
  expect(dismissed.map((d: any) => [d.filter.model.pk, d.filter.isSet])).toEqual([
    ['tack', true],
    ['horses', true],
  ]);
});

it('Cancel answers nothing and the definition stays as it was', async () => {
  const { page, definition, dismissed } = open('askingPrice');
  const before = JSON.stringify(definition);
  page.rangeChange({ detail: { value: { lower: 2000, upper: 3000 } } });
  await page.cancel();
  // One dismissal took place and it carried no data, which is how the opener tells Cancel from
  // Apply.
  expect(dismissed).toEqual([undefined]);
  expect(JSON.stringify(definition)).toBe(before);
});
