/*
 * Renders the notification page and the FAQ page in the TestBed and checks what reaches the DOM.
 * Each test creates its component, runs one change detection and then queries the native element;
 * no provider is replaced, and the test module is reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { FaqPage } from '../faq/faq';
import { NotificationPage } from './notification';

afterEach(() => TestBed.resetTestingModule());

// Ionic's scoped elements patch textContent and childNodes for their slots; the markup holds what shows.
const ownText = (el: Element | null) => (el?.outerHTML ?? '').replace(/<[^>]*>/g, '').trim();

it('lists the two sample notices, the unread one marked, each with a clock and its title', () => {
  const fixture = TestBed.createComponent(NotificationPage);
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const rows = [...page.querySelectorAll('ion-item.notice')].map((row) => [
    ownText(row.querySelector('ion-label')),
    row.classList.contains('unread'),
    row.querySelector('ion-icon')?.getAttribute('name'),
  ]);
  // Row order follows the component's array, and a notice with read set to false is the one that
  // gets the unread class.
  expect(rows).toEqual([
    ['Your listing has expired', true, 'time'],
    ['Your listing was favorited', false, 'time'],
  ]);
  expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Notifications');
  expect(page.querySelector('ion-menu-button')).not.toBeNull();
  // The call must leave the list as it was, so the times are compared after it.
  fixture.componentInstance.getNotifications();
  expect(fixture.componentInstance.notifications.map((n) => n.time)).toEqual(['just now', '1 hour ago.']);
});

it('the FAQ page is titled "faq" and empty', () => {
  const fixture = TestBed.createComponent(FaqPage);
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('faq');
  expect(page.querySelector('ion-content')?.children.length).toBe(0);
});
