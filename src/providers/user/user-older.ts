import { inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppDatabase } from '../app-database/app-database';
import { logInfo, logWarn } from '../log/safe-log';
import { RestProvider } from '../rest/rest';
import { AccountEvent } from '../service/service.seams';
import { TokenStore } from '../token-store/token-store';
import { AccountRequests, InMemorySettings } from './account-requests';
import { TOPIC_BUS } from './topic-bus';
import { EmailEntry, User } from './user.models';

const SOURCE = 'UserProvider';

/**
 * The user provider's older operations, members of `UserProvider` through this base class:
 * the stored-user write that only code no screen reaches calls, and operations nothing calls (most
 * pass straight to the account requests). The base holds the state they share with the live
 * provider.
 */
export abstract class UserOlderOperations {
  protected readonly rest = inject(RestProvider);
  protected readonly db = inject(AppDatabase);
  protected readonly tokenStore = inject(TokenStore);
  protected readonly topics = inject(TOPIC_BUS);

  /** The signed-in user as the `user` slice holds it. */
  protected mirror: User | null = null;
  protected readonly events = new Subject<AccountEvent>();

  /** Set only by the older account creation and sign-in wrappers. */
  is_logged_in = false;
  user_settings: InMemorySettings = {};

  /** Built by the provider, which hands the requests its own accessors. */
  protected abstract readonly account: AccountRequests;

  // ---- called only from code no screen reaches: the account requests' phone save, the
  // shared service's staged-avatar write and the HTTP provider's address write ----

  /** The mirrored user as a structured value under "user" in the app database. */
  storeUserCredentials(): Promise<void> {
    return this.db.set('user', this.mirror);
  }

  // ---- nothing calls these ----

  /** Writes nothing and sends nothing. */
  saveUserSettings(): void {}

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
