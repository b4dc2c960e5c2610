/*
 * Renders the sibling page with both inputs set and checks the title, the kept key and the empty
 * content.
 */
import { TestBed } from '@angular/core/testing';
import { FilterSiblingPage } from './filter-sibling';

afterEach(() => TestBed.resetTestingModule());

it('is titled by its label and keeps the filter key', () => {
  const fixture = TestBed.createComponent(FilterSiblingPage);
  // Both inputs go in before the first detectChanges, which renders the title from them.
  fixture.componentRef.setInput('label', 'Breeds');
  fixture.componentRef.setInput('filterKey', 'breed');
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  expect([page.querySelector('ion-title')?.textContent?.trim(), fixture.componentInstance.filterKey]).toEqual(['Breeds', 'breed']);
  expect(page.querySelector('ion-content')?.children.length).toBe(0);
});
