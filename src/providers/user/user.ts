import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { NativeStorage } from '../../platform/native-storage/native-storage';
import { logWarn } from '../log/safe-log';
import { RawReply } from '../rest/rest';
import { RestError } from '../rest/rest.models';
import { ServiceProvider } from '../service/service';
import { AccountEvent } from '../service/service.seams';
import { AccountHost, AccountRequests, InboxHolder } from './account-requests';
import { SETTINGS_KEY } from './device-settings';
import * as dates from './listing-dates';
import { SavedSearchRecord, SavedSearches } from './saved-searches';
import { DeviceSettings, User } from './user.models';
import { HolderKey, ListingHolder, ListingMode, ListingPageReply, UserListings } from './user-listings';
import { Session } from '../session/session';
import { UserOlderOperations } from './user-older';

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
export class UserProvider extends UserOlderOperations implements OnDestroy {
  private readonly native = inject(NativeStorage);
  private readonly device = inject(DevicePlatform);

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
  protected readonly account: AccountRequests;

  /** Account events ({event}); nothing is replayed to a late subscriber. */
  readonly userObservable: Observable<AccountEvent> = this.events.asObservable();

  profile: unknown;
  past_users: unknown[] = [];
  readonly inbox: InboxHolder = { results: [], count: 0, nextUrl: '', received_count: 0, end_hits: false };

  constructor() {
    super();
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
}
