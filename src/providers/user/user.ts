import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { NativeStorage } from '../../platform/native-storage/native-storage';
import { AppDatabase } from '../app-database/app-database';
import { logInfo, logWarn } from '../log/safe-log';
import { RawReply, RestProvider } from '../rest/rest';
import { RestError } from '../rest/rest.models';
import { ServiceProvider } from '../service/service';
import { AccountEvent } from '../service/service.seams';
import { AccountHost, AccountRequests, InMemorySettings, InboxHolder } from './account-requests';
import { SETTINGS_KEY } from './device-settings';
import * as dates from './listing-dates';
import { SavedSearchRecord, SavedSearches } from './saved-searches';
import { TOPIC_BUS } from './topic-bus';
import { DeviceSettings, EmailEntry, User } from './user.models';
import { HolderKey, ListingHolder, ListingMode, ListingPageReply, UserListings } from './user-listings';
import { Session } from '../session/session';
import { TokenStore } from '../token-store/token-store';

export { BlockedUser, User, UserMaker, UserRegistrationViewModel } from './user.models';
export type { DeviceSettings } from './user.models';
export type { ListingHolder, ListingPageReply, PagerFailure } from './user-listings';
export type { SavedSearchRecord } from './saved-searches';

const SOURCE = 'UserProvider';

/**
 * The signed-in user for every screen and service: a synchronous mirror of
 * the `user` slice (the very record the slice holds, so a field written
 * through it shows in the slice at once), the device settings write, the
 * saved searches and the account requests. Sign-in, sign-out and loading the
 * user run through the store; this service only follows the slice.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider implements OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly db = inject(AppDatabase);
  private readonly native = inject(NativeStorage);
  private readonly device = inject(DevicePlatform);
  private readonly tokenStore = inject(TokenStore);
  private readonly topics = inject(TOPIC_BUS);

  private mirror: User | null = null;
  private readonly events = new Subject<AccountEvent>();
  private readonly watch: Subscription;

  private readonly searches = new SavedSearches({
    rest: this.rest,
    base: () => environment.base_api_url,
    signedInPk: () => this.mirror?.pk,
  });
  private readonly listings = new UserListings({
    rest: this.rest,
    base: () => environment.base_api_url,
    signedInPk: () => this.mirror?.pk,
    topics: this.topics,
  });
  private readonly account: AccountRequests;

  /** Account events ({event}); nothing is replayed to a late subscriber. */
  readonly userObservable: Observable<AccountEvent> = this.events.asObservable();

  /** Set only by the older account creation and sign-in wrappers. */
  is_logged_in = false;
  user_settings: InMemorySettings = {};
  profile: unknown;
  past_users: unknown[] = [];
  readonly inbox: InboxHolder = { results: [], count: 0, nextUrl: '', received_count: 0, end_hits: false };

  constructor() {
    // The store reports the slice's current state at once, so the mirror is set from here on.
    this.watch = inject(Session).user$.subscribe((user) => (this.mirror = user));

    // The host's accessors need their own `this`, so they reach the provider through `self`.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    const host: AccountHost = {
      get user() {
        return self.mirror;
      },
      set user(value) {
        self.mirror = value;
      },
      get is_logged_in() {
        return self.is_logged_in;
      },
      set is_logged_in(value) {
        self.is_logged_in = value;
      },
      get user_settings() {
        return self.user_settings;
      },
      set user_settings(value) {
        self.user_settings = value;
      },
      get inbox() {
        return self.inbox;
      },
      storeUserCredentials: () => self.storeUserCredentials(),
      announce: (event) => self.events.next(event),
    };
    this.account = new AccountRequests(this.rest, host, this.topics, this.db);

    // The shared service injects nothing of ours; it is handed this source instead.
    // Stand-ins of the service may lack the seam.
    inject(ServiceProvider).connectUserProvider?.(this);
  }

  ngOnDestroy(): void {
    this.watch.unsubscribe();
    this.events.complete();
  }

  // ---- the signed-in user ----

  /** The `user` slice's own record, or null while nobody is signed in. */
  get user(): User | null {
    return this.mirror;
  }

  /** Replaces the mirror until the slice next reports. */
  set user(value: User | null) {
    this.mirror = value;
  }

  /**
   * Writes the device settings record whole, as JSON text under "settings":
   * the native store on an iOS or Android device, the app database elsewhere.
   */
  storeUserSettings(settings: DeviceSettings): Promise<void> {
    const text = JSON.stringify(settings);
    const write = this.device.isNativeDevice() ? this.native.setItem(SETTINGS_KEY, text) : this.db.set(SETTINGS_KEY, text);
    return write.catch((err) => {
      logWarn(SOURCE, 'could not store the device settings', err);
      throw err;
    });
  }

  // ---- saved searches ----

  get saved_searches(): SavedSearchRecord[] | undefined {
    return this.searches.list;
  }

  set saved_searches(list: SavedSearchRecord[] | undefined) {
    this.searches.list = list;
  }

  getUserSearches(): Observable<any> {
    return this.searches.load();
  }

  saveUserSearch(search_name: string, search_query: string): Observable<any> {
    return this.searches.create(search_name, search_query);
  }

  updateUserSearch(new_name: string | null | undefined, search_obj: SavedSearchRecord, search_query: string): Observable<any> {
    return this.searches.update(new_name, search_obj, search_query);
  }

  deleteUserSearch(search_obj: SavedSearchRecord): Observable<any> {
    return this.searches.delete(search_obj);
  }

  /** Forgets the saved searches, so the next person on the device starts without them. */
  clearSavedSearches(): void {
    this.searches.clear();
  }

  // ---- account requests in use ----

  getUserById(pk: unknown): Observable<any> {
    return this.account.getUserById(pk);
  }

  sendUserPasswordReset(email: string): Observable<RawReply | RestError> {
    return this.account.sendUserPasswordReset(email);
  }

  userPasswordReset(data: { uid: string; token: string; pw: string }): Observable<RawReply | RestError> {
    return this.account.userPasswordReset(data);
  }

  verifyEmail(id: unknown, code: unknown): Observable<any> {
    return this.account.verifyEmail(id, code);
  }

  saveUserFacebook(user_id: unknown, access_code: unknown): Observable<any> {
    return this.account.saveUserFacebook(user_id, access_code);
  }

  saveUserGoogle(user_id: unknown, access_code: unknown): Observable<any> {
    return this.account.saveUserGoogle(user_id, access_code);
  }

  saveUserAvatar(avatar: string | null): Observable<any> {
    return this.account.saveUserAvatar(avatar);
  }

  // ---- listing dates, the listing pager and favourites ----

  getUserListings(
    targetUser: unknown,
    newSet: boolean,
    isPublic: unknown,
    isFavorites: boolean,
    mode: ListingMode,
    object_key?: string | null,
  ): Observable<ListingPageReply> {
    return this.listings.getUserListings(targetUser, newSet, isPublic, isFavorites, mode, object_key);
  }

  removeFavoriteListing(pk: unknown, topCat: unknown): Observable<any> {
    return this.listings.removeFavoriteListing(pk, topCat);
  }

  addFavoriteListing(pk: unknown, topCat: unknown): Observable<any> {
    return this.listings.addFavoriteListing(pk, topCat);
  }

  publishListing(type: unknown, listing_pk: unknown): Observable<any> {
    return this.listings.publishListing(type, listing_pk);
  }

  daysRemaining(package_expires: string | null | undefined): number | undefined {
    return dates.daysRemaining(package_expires);
  }

  daysBetween(date1: Date, date2: Date): number {
    return dates.daysBetween(date1, date2);
  }

  isoDate(date?: string | number | Date | null, onlyDate?: boolean): string {
    return dates.isoDate(date, onlyDate);
  }

  dateExpires(date: string | null | undefined): dates.ExpiryDates | undefined {
    return dates.dateExpires(date);
  }

  resolveListingDates<T extends dates.DatedListing>(list: T[] | null | undefined): T[] {
    return dates.resolveListingDates(list);
  }

  get isLoadingListings(): boolean {
    return this.listings.isLoadingListings;
  }

  set isLoadingListings(value: boolean) {
    this.listings.isLoadingListings = value;
  }

  get favorite_listings(): ListingHolder {
    return this.holder('favorite_listings');
  }
  set favorite_listings(holder: ListingHolder) {
    this.listings.holders.favorite_listings = holder;
  }
  get user_listings(): ListingHolder {
    return this.holder('user_listings');
  }
  set user_listings(holder: ListingHolder) {
    this.listings.holders.user_listings = holder;
  }
  get user_sold_listings(): ListingHolder {
    return this.holder('user_sold_listings');
  }
  set user_sold_listings(holder: ListingHolder) {
    this.listings.holders.user_sold_listings = holder;
  }
  get public_listings(): ListingHolder {
    return this.holder('public_listings');
  }
  set public_listings(holder: ListingHolder) {
    this.listings.holders.public_listings = holder;
  }
  get public_sold_listings(): ListingHolder {
    return this.holder('public_sold_listings');
  }
  set public_sold_listings(holder: ListingHolder) {
    this.listings.holders.public_sold_listings = holder;
  }

  private holder(key: HolderKey): ListingHolder {
    return this.listings.holders[key];
  }

  // ---- older operations nothing calls ----

  /** Writes nothing and sends nothing. */
  saveUserSettings(): void {}

  /** The mirrored user as a structured value under "user" in the app database. */
  storeUserCredentials(): Promise<void> {
    return this.db.set('user', this.mirror);
  }

  /**
   * Forgets the sign-in on this device without touching the store: the REST
   * client's older pair, the stored user and tokens, the mirror and the
   * reported listings, announcing "user_logout" first.
   */
  async destroyUserCredentials(): Promise<void> {
    this.rest.token = '';
    this.rest.refresh = '';
    this.events.next({ event: 'user_logout' });
    this.topics.publish('user:logout', true);
    const removals: Promise<unknown>[] = [this.db.remove('user'), this.tokenStore.clear()];
    this.mirror = new User();
    this.is_logged_in = false;
    this.user_settings = {};
    removals.push(this.db.remove('blocked_content'));
    for (const outcome of await Promise.allSettled(removals)) {
      if (outcome.status === 'rejected') logWarn(SOURCE, 'a stored sign-in item could not be removed', outcome.reason);
    }
    const left = await this.db.get('user').catch(() => null);
    logInfo(SOURCE, left ? 'a stored user record is left' : 'no stored user record is left');
  }

  logoutSequence(): Promise<void> {
    return this.destroyUserCredentials();
  }

  getUser(onlyNeedPk?: unknown, login?: unknown): void {
    this.account.getUser(onlyNeedPk, login);
  }

  checkUserSocialStatus(): Observable<any> {
    return this.account.checkUserSocialStatus();
  }

  getUserFullProfile(): Observable<any> {
    return this.account.getUserFullProfile();
  }

  getUserSocial(): Observable<any> {
    return this.account.getUserSocial();
  }

  getUserProfile_php(user_pk: unknown): Observable<any> {
    return this.account.getUserProfile_php(user_pk);
  }

  patchUser(userData: unknown): Observable<any> {
    return this.account.patchUser(userData);
  }

  updateUserBio(data: unknown): Observable<any> {
    return this.account.updateUserBio(data);
  }

  updateUserLocation(location: unknown): Observable<any> {
    return this.account.updateUserLocation(location);
  }

  patchUserProfile(userData: unknown): Observable<any> {
    return this.account.patchUserProfile(userData);
  }

  createUser(userData: { email?: string; password?: string; [member: string]: unknown }, patchData: unknown): Observable<any> {
    return this.account.createUser(userData, patchData);
  }

  getUserEmails(): Observable<any> {
    return this.account.getUserEmails();
  }

  addUserEmail(email: string): Observable<any> {
    return this.account.addUserEmail(email);
  }

  addUserEmail2(email: string): Observable<never> {
    return this.account.addUserEmail2(email);
  }

  updateUserEmails(list: EmailEntry[]): void {
    this.account.updateUserEmails(list);
  }

  removeUserEmail(email_pk: unknown): Observable<any> {
    return this.account.removeUserEmail(email_pk);
  }

  setPrimaryEmail(email_pk: unknown, email: unknown): Observable<any> {
    return this.account.setPrimaryEmail(email_pk, email);
  }

  saveUserPhone(phone: unknown): Observable<any> {
    return this.account.saveUserPhone(phone);
  }

  sendPhoneCode(): Observable<any> {
    return this.account.sendPhoneCode();
  }

  verifyPhoneCode(code: unknown): Observable<any> {
    return this.account.verifyPhoneCode(code);
  }

  deleteUserPhone(): Observable<any> {
    return this.account.deleteUserPhone();
  }

  removeUserPhone(): Observable<any> {
    return this.account.removeUserPhone();
  }

  blockUser(id: unknown): Observable<any> {
    return this.account.blockUser(id);
  }

  unBlockUser(id: unknown): Observable<any> {
    return this.account.unBlockUser(id);
  }

  reportUser(id: unknown): Observable<any> {
    return this.account.reportUser(id);
  }

  reportListing(id: unknown): Observable<any> {
    return this.account.reportListing(id);
  }

  getUserChats(thread_pk: unknown, newSet: boolean): Observable<any> {
    return this.account.getUserChats(thread_pk, newSet);
  }

  checkPastUser(): Promise<void> {
    return this.account.checkPastUser();
  }

  didSeeInfoIntro(): void {
    this.account.didSeeInfoIntro();
  }
}
