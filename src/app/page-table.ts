// The table imports the pages; the registry service does not, so any page can use the service.
import type { Type } from '@angular/core';
import { DiscoverPage } from '../pages/discover/discover';
import { withLongLists } from '../providers/service/vocabulary';
import { PAGE_REGISTRY_ENTRIES, segmentFor, type PageRegistryEntry } from './page-registry';

const entry = (
  name: string,
  module: string,
  load: () => Promise<Type<unknown>>,
  options: { segment?: string; lazy?: boolean } = {},
): PageRegistryEntry => ({
  name,
  segment: options.segment ?? segmentFor(name),
  module,
  priority: 'low',
  defaultHistory: [],
  lazy: options.lazy ?? false,
  load,
});

const eager = (page: Type<unknown>) => () => Promise.resolve(page);

/**
 * The app's named pages, in registry order. Screens open pages by class; names serve the registry alone.
 * Only the Home feed loads with the app: every other page is packaged apart and fetched on first use.
 */
export const PAGE_REGISTRY: readonly PageRegistryEntry[] = [
  entry(
    'SchemaAdapterComponent',
    'SchemaAdapterModule',
    () => import('../components/schema-adapter/schema-adapter').then((m) => m.SchemaAdapterComponent),
    {
      lazy: true,
    },
  ),
  entry(
    'ArchivedChatPage',
    'ArchivedChatPageModule',
    () => import('../pages/archived-chat/archived-chat').then((m) => m.ArchivedChatPage),
    { lazy: true },
  ),
  entry(
    'BlockedUsersPage',
    'BlockedUsersPageModule',
    () => import('../pages/blocked-users/blocked-users').then((m) => m.BlockedUsersPage),
    { lazy: true },
  ),
  // The conversation and "Contact Seller" open from a thread, a notification or a listing, never at start.
  entry('ChatPage', 'ChatPageModule', () => import('../pages/chat/chat.module').then((m) => m.ChatPageModule.page), {
    lazy: true,
  }),
  entry('Chat2Page', 'Chat2PageModule', () => import('../pages/chat2/chat2.module').then((m) => m.Chat2PageModule.page), {
    lazy: true,
  }),
  entry('ContactPage', 'ContactPageModule', () => import('../pages/contact/contact.module').then((m) => m.ContactPageModule.page), {
    lazy: true,
  }),
  entry('DiscoverPage', 'DiscoverModule', eager(DiscoverPage)),
  // The photo editor and the pedigree chart bring heavy libraries (the cropper, form inputs) and
  // nothing opens them at start: they load when first opened.
  entry(
    'EditPhotoModalPage',
    'EditPhotoModalPageModule',
    () => import('../pages/edit-photo-modal/edit-photo-modal').then((m) => m.EditPhotoModalPage),
    { lazy: true },
  ),
  entry('FaqPage', 'FaqPageModule', () => import('../pages/faq/faq.module').then((m) => m.FaqPageModule.page), {
    lazy: true,
  }),
  entry('FavoriteAdsPage', 'FavoriteAdsPageModule', () => import('../pages/favorite-ads/favorite-ads').then((m) => m.FavoriteAdsPage), {
    lazy: true,
  }),
  // The editor brings its forms and choice lists; it opens from the centre button or a listing.
  entry(
    'EditListingPage',
    'EditListingPageModule',
    () => withLongLists(import('../pages/edit-listing/edit-listing.module')).then((m) => m.EditListingPageModule.page),
    { lazy: true },
  ),
  // The module's page is the side menu's page.
  entry(
    'FilterChildPage',
    'FilterChildPageModule',
    () => withLongLists(import('../pages/filter-child/filter-child')).then((m) => m.FilterChildPageBackup),
    { lazy: true },
  ),
  entry(
    'FilterSiblingPage',
    'FilterSiblingPageModule',
    () => import('../pages/filter-sibling/filter-sibling.module').then((m) => m.FilterSiblingPageModule.page),
    { lazy: true },
  ),
  entry('InboxPage', 'InboxPageModule', () => import('../pages/inbox/inbox').then((m) => m.InboxPage), { lazy: true }),
  // The sign-in screens open from the bar on a tap; the signed-out start does without them.
  entry('LoginPage', 'LoginModule', () => import('../pages/login/login.module').then((m) => m.LoginModule.page), {
    lazy: true,
  }),
  entry('MapPage', 'MapPageModule', () => import('../pages/map/map.module').then((m) => m.MapPageModule.page), {
    lazy: true,
  }),
  entry('NewChatPage', 'NewChatPageModule', () => import('../pages/new-chat/new-chat.module').then((m) => m.NewChatPageModule.page), {
    lazy: true,
  }),
  entry('NewTicketPage', 'NewTicketPageModule', () => import('../pages/new-ticket/new-ticket').then((m) => m.NewTicketPage), {
    lazy: true,
  }),
  entry(
    'NotificationSettingsPage',
    'NotificationSettingsPageModule',
    () => import('../pages/notification-settings/notification-settings').then((m) => m.NotificationSettingsPage),
    { lazy: true },
  ),
  entry(
    'NotificationPage',
    'NotificationPageModule',
    () => import('../pages/notification/notification.module').then((m) => m.NotificationPageModule.page),
    { lazy: true },
  ),
  entry(
    'PedigreeChartPage',
    'PedigreeChartPageModule',
    () => import('../pages/pedigree-chart/pedigree-chart').then((m) => m.PedigreeChartPage),
    { lazy: true },
  ),
  entry('PhoneInputPage', 'PhoneInputPageModule', () => import('../pages/phone-input/phone-input').then((m) => m.PhoneInputPage), {
    lazy: true,
  }),
  entry('PrivacyPage', 'PrivacyPageModule', () => import('../pages/privacy/privacy.module').then((m) => m.PrivacyPageModule.page), {
    lazy: true,
  }),
  entry(
    'ProfilePopover',
    'ProfilePopoverPageModule',
    () => import('../pages/profile-popover/profile-popover').then((m) => m.ProfilePopover),
    { lazy: true },
  ),
  // The listing page brings its slider and map with it.
  entry('ProductPage', 'ProductPageModule', () => import('../pages/product/product.module').then((m) => m.ProductPageModule.page), {
    segment: 'ProductPage/:listing_pk',
    lazy: true,
  }),
  entry(
    'RegistrationPage',
    'RegistrationPageModule',
    () => import('../pages/registration/registration.module').then((m) => m.RegistrationPageModule.page),
    { lazy: true },
  ),
  entry('SellingAdsPage', 'SellingAdsPageModule', () => import('../pages/selling-ads/selling-ads').then((m) => m.SellingAdsPage), {
    lazy: true,
  }),
  entry(
    'LinkedAccountsPage',
    'LinkedAccountsPageModule',
    () => import('../pages/linked-accounts/linked-accounts.module').then((m) => m.LinkedAccountsPageModule.page),
    { lazy: true },
  ),
  entry(
    'SaveEmailPage',
    'SaveEmailPageModule',
    () => import('../pages/setting/change/save-email/save-email').then((m) => m.SaveEmailPage),
    { lazy: true },
  ),
  entry('SaveNamePage', 'SaveNamePageModule', () => import('../pages/setting/change/save-name/save-name').then((m) => m.SaveNamePage), {
    lazy: true,
  }),
  entry(
    'SavePasswordPage',
    'SavePasswordPageModule',
    () => import('../pages/setting/change/save-password/save-password').then((m) => m.SavePasswordPage),
    { lazy: true },
  ),
  entry(
    'SavePhonePage',
    'SavePhonePageModule',
    () => import('../pages/setting/change/save-phone/save-phone').then((m) => m.SavePhonePage),
    { lazy: true },
  ),
  entry('SettingPage', 'SettingPageModule', () => import('../pages/setting/setting').then((m) => m.SettingPage), { lazy: true }),
  entry('SigninPage', 'SigninPageModule', () => import('../pages/signin/signin.module').then((m) => m.SigninPageModule.page), {
    lazy: true,
  }),
  entry(
    'SingleFilterPage',
    'SingleFilterPageModule',
    () => withLongLists(import('../pages/single-filter/single-filter')).then((m) => m.SingleFilterPage),
    { lazy: true },
  ),
  entry('SplashPage', 'SplashPageModule', () => import('../pages/splash/splash').then((m) => m.SplashPage), { lazy: true }),
  entry('TermsPage', 'TermsPageModule', () => import('../pages/terms/terms.module').then((m) => m.TermsPageModule.page), {
    lazy: true,
  }),
  entry('TutorialPage', 'TutorialPageModule', () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage), { lazy: true }),
  entry('TicketPage', 'TicketPageModule', () => import('../pages/ticket/ticket.module').then((m) => m.TicketPageModule.page), {
    lazy: true,
  }),
];

/** Gives the registry the app's table. */
export const providePageTable = () => ({ provide: PAGE_REGISTRY_ENTRIES, useValue: PAGE_REGISTRY });
