/*
 * Compares the page table with a hand-written copy and checks the lookups of `PageRegistry`
 * against it. `TABLE` is the expected side for both the table's contents and the segment rule, so
 * adding, renaming or moving a page means changing it too. The last test runs the entries' real
 * `load` functions, which import the page modules.
 */
import { TestBed } from '@angular/core/testing';
import { Chat2Page } from '../pages/chat2/chat2';
import { ContactPage } from '../pages/contact/contact';
import { FilterChildPageBackup } from '../pages/filter-child/filter-child';
import { FilterSiblingPage } from '../pages/filter-sibling/filter-sibling';
import { TicketPage } from '../pages/ticket/ticket';
import { SettingPage } from '../pages/setting/setting';
import { PageRegistry, segmentFor } from './page-registry';
import { PAGE_REGISTRY, providePageTable } from './page-table';

// Name, segment, page module, in registry order.
const TABLE: Array<[string, string, string]> = [
  ['SchemaAdapterComponent', 'schema-adapter', 'SchemaAdapterModule'],
  ['ArchivedChatPage', 'archived-chat', 'ArchivedChatPageModule'],
  ['BlockedUsersPage', 'blocked-users', 'BlockedUsersPageModule'],
  ['ChatPage', 'chat', 'ChatPageModule'],
  ['Chat2Page', 'chat2', 'Chat2PageModule'],
  ['ContactPage', 'contact', 'ContactPageModule'],
  ['DiscoverPage', 'discover', 'DiscoverModule'],
  ['EditPhotoModalPage', 'edit-photo-modal', 'EditPhotoModalPageModule'],
  ['FaqPage', 'faq', 'FaqPageModule'],
  ['FavoriteAdsPage', 'favorite-ads', 'FavoriteAdsPageModule'],
  ['EditListingPage', 'edit-listing', 'EditListingPageModule'],
  ['FilterChildPage', 'filter-child', 'FilterChildPageModule'],
  ['FilterSiblingPage', 'filter-sibling', 'FilterSiblingPageModule'],
  ['InboxPage', 'inbox', 'InboxPageModule'],
  ['LoginPage', 'login', 'LoginModule'],
  ['MapPage', 'map', 'MapPageModule'],
  ['NewChatPage', 'new-chat', 'NewChatPageModule'],
  ['NewTicketPage', 'new-ticket', 'NewTicketPageModule'],
  ['NotificationSettingsPage', 'notification-settings', 'NotificationSettingsPageModule'],
  ['NotificationPage', 'notification', 'NotificationPageModule'],
  ['PedigreeChartPage', 'pedigree-chart', 'PedigreeChartPageModule'],
  ['PhoneInputPage', 'phone-input', 'PhoneInputPageModule'],
  ['PrivacyPage', 'privacy', 'PrivacyPageModule'],
  ['ProfilePopover', 'profile-popover', 'ProfilePopoverPageModule'],
  ['ProductPage', 'ProductPage/:listing_pk', 'ProductPageModule'],
  ['RegistrationPage', 'registration', 'RegistrationPageModule'],
  ['SellingAdsPage', 'selling-ads', 'SellingAdsPageModule'],
  ['LinkedAccountsPage', 'linked-accounts', 'LinkedAccountsPageModule'],
  ['SaveEmailPage', 'save-email', 'SaveEmailPageModule'],
  ['SaveNamePage', 'save-name', 'SaveNamePageModule'],
  ['SavePasswordPage', 'save-password', 'SavePasswordPageModule'],
  ['SavePhonePage', 'save-phone', 'SavePhonePageModule'],
  ['SettingPage', 'setting', 'SettingPageModule'],
  ['SigninPage', 'signin', 'SigninPageModule'],
  ['SingleFilterPage', 'single-filter', 'SingleFilterPageModule'],
  ['SplashPage', 'splash', 'SplashPageModule'],
  ['TermsPage', 'terms', 'TermsPageModule'],
  ['TutorialPage', 'tutorial', 'TutorialPageModule'],
  ['TicketPage', 'ticket', 'TicketPageModule'],
];

it('holds the 39 pages in order, each with its segment, its module, low priority and no history', () => {
  // Arrays compare by position, so a page in the wrong place fails as surely as a missing one.
  expect(PAGE_REGISTRY.map((e) => [e.name, e.segment, e.module])).toEqual(TABLE);
  // Each entry becomes a text such as "low:0", and the set merges equal ones. A single differing
  // entry would add a second member and fail the comparison.
  expect(new Set(PAGE_REGISTRY.map((e) => `${e.priority}:${e.defaultHistory.length}`))).toEqual(new Set(['low:0']));
});

it("the segment rule gives every segment but the listing page's own", () => {
  // For example, "Chat2Page" splits into "Chat2" and "Page", loses the last word and gives
  // "chat2", while "ProfilePopover" keeps both words. "ProductPage" is left out because the rule
  // would give "product", whereas its entry sets a segment with a parameter.
  for (const [name, segment] of TABLE.filter(([name]) => name !== 'ProductPage')) expect(segmentFor(name)).toBe(segment);
});

it('resolves names to page classes: "FilterChildPage" is the side menu\'s page; lazily packaged pages load on demand', async () => {
  // `PageRegistry` injects its entries from a token that has no default, so the table must be
  // provided before the service is created.
  TestBed.configureTestingModule({ providers: [providePageTable()] });
  const registry = TestBed.inject(PageRegistry);
  // The registered name and the class name differ here: the entry's loader picks
  // `FilterChildPageBackup` from the imported file.
  expect(await registry.resolve('FilterChildPage')).toBe(FilterChildPageBackup);
  expect(await registry.resolve('SettingPage')).toBe(SettingPage);
  // An unknown name finds no entry, so nothing is loaded and the promise resolves to undefined
  // instead of rejecting.
  expect(await registry.resolve('NoSuchPage')).toBeUndefined();
  expect(PAGE_REGISTRY.filter((e) => !e.lazy).map((e) => e.name)).toEqual(['DiscoverPage']);
  expect(await Promise.all(['Chat2Page', 'ContactPage', 'FilterSiblingPage', 'TicketPage'].map((n) => registry.resolve(n)))).toEqual([
    Chat2Page,
    ContactPage,
    FilterSiblingPage,
    TicketPage,
  ]);
  // `bySegment` also matches the part before the first "/", so "ProductPage" finds
  // "ProductPage/:listing_pk" without a listing key.
  expect(registry.bySegment('ProductPage')?.name).toBe('ProductPage');
});
