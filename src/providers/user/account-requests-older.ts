/*
 * Builds account requests on the REST client and, for some of them, copies the reply into the user
 * held by the host. Requests are returned as observables, and host changes sit inside the
 * pipeline, so they happen when a reply arrives. The REST client can deliver a failure as an
 * ordinary `RestError` value, which is why the steps that change state test the reply first. Ids
 * that become part of a path go through `pkSegment` inside a wrapper that turns a malformed one
 * into a failure. Account creation is the one long chain: create, sign in, patch, then announce
 * the login.
 */
import { EMPTY, Observable, defer, throwError } from 'rxjs';
import { ignoreElements, map, mergeMap, switchMap, tap } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { AppDatabase } from '../app-database/app-database';
import { phoneNumberForServer } from '../data/data';
import { logInfo, logWarn } from '../log/safe-log';
import { RestProvider } from '../rest/rest';
import { MalformedAddressPart, pkSegment } from '../rest/rest-paths';
import { REST_MESSAGES, RestError, isRestError } from '../rest/rest.models';
import type { AccountHost } from './account-requests';
import { TopicPublisher } from './topic-bus';
import { EmailEntry, UserMaker } from './user.models';
import { refusable } from './user-listings';

const SOURCE = 'UserProvider';

const api = (path: string) => `${environment.base_api_url}${path}`;

/**
 * A `RestError` is an object too, so being truthy proves nothing. Only a reply whose own status is
 * "success" lets the phone methods change the user.
 */
const succeeded = (reply: unknown): boolean =>
  !!reply && typeof reply === 'object' && !isRestError(reply) && (reply as { status?: unknown }).status === 'success';

/** As `refusable`, for the requests whose stream fails on failure: a refused address fails it too. */
function refusableOrFail<T>(request: () => Observable<T>): Observable<T> {
  // The request is built on subscription, so an exception from `pkSegment` is caught here and does
  // not reach the code that called the method.
  return defer(() => {
    try {
      return request();
    } catch (failure) {
      if (failure instanceof MalformedAddressPart) return throwError(() => failure.toFailure());
      // Other exceptions are not translated; `defer` passes them to the subscriber as the stream's
      // error.
      throw failure;
    }
  });
}

/**
 * The older account requests, members of `AccountRequests` through this base class. Only the user
 * provider's older operations, which nothing calls, reach them. The live requests supply the
 * REST client and the user service they read and change.
 */
export abstract class AccountRequestsOlder {
  /**
   * These are supplied by the subclass, whose fields are set after this class's constructor has
   * run, so they may be used in methods but not in field initialisers here.
   */
  protected abstract readonly rest: RestProvider;
  protected abstract readonly host: AccountHost;
  protected abstract readonly topics: TopicPublisher;
  protected abstract readonly db: AppDatabase;

  /** The user effects load the user. */
  getUser(_onlyNeedPk?: unknown, _login?: unknown): void {
    logInfo(SOURCE, 'getUser: the user effects load the user');
  }

  checkUserSocialStatus(): Observable<any> {
    return this.rest.authenticatedGet(api('/auth/users/me/'));
  }

  getUserFullProfile(): Observable<any> {
    // Replaces the whole user object, so a reference taken earlier still points at the old one.
    return this.rest.authenticatedGet(api('/auth/me/')).pipe(tap((reply) => this.replaceUser(reply)));
  }

  getUserSocial(): Observable<any> {
    // The pk is read when the method is called, not on subscription, so a later change of user
    // does not affect this request.
    return this.rest.authenticatedGet(`${environment.base_api_url2}/users/`, { pk: String(this.host.user?.pk ?? '') });
  }

  getUserProfile_php(userPk: unknown): Observable<any> {
    return this.rest
      .authenticatedGet(`${environment.base_api_url2}/users/`, { pk: String(userPk ?? '') })
      .pipe(tap((reply) => this.replaceUser(reply)));
  }

  /**
   * Sends the members as given and leaves the held user alone. `createUser` uses it as its last
   * request.
   */
  patchUser(userData: unknown): Observable<any> {
    return this.rest.authenticatedPatch(api('/auth/users/me/'), userData);
  }

  updateUserBio(data: unknown): Observable<any> {
    return this.rest.authenticatedPatch(api('/auth/users/me/'), data);
  }

  updateUserLocation(location: unknown): Observable<any> {
    return this.rest.authenticatedPatch(api('/auth/users/me/'), { location });
  }

  /**
   * Goes to `/auth/me/`, while `patchUser` goes to `/auth/users/me/`.
   */
  patchUserProfile(userData: unknown): Observable<any> {
    return this.rest.authenticatedPatch(api('/auth/me/'), userData);
  }

  /**
   * Creates the account, signs in through the older token call and stores the
   * profile; any failed step fails the stream (with the server's error body
   * when the sign-in step returned one).
   */
  createUser(userData: { email?: string; password?: string; [member: string]: unknown }, patchData: unknown): Observable<any> {
    return this.rest.unauthenticatedPost_http(api('/auth/users/'), userData).pipe(
      map((created) => {
        // This call yields a response with its HTTP status, so the range is checked here: 201 goes
        // on, 302 or 400 fails the stream.
        if (isRestError(created) || created.status < 200 || created.status >= 300) throw created;
        // Announced as soon as the account exists, so the event stands even if the sign-in or the
        // patch then fails.
        this.host.announce({ event: 'new_account' });
        return created;
      }),
      switchMap(() => this.rest.getApiToken({ email: userData?.email, password: userData?.password }, true)),
      map((pair) => {
        // The sign-in step can report failure in two forms. A `RestError` is thrown whole; for an
        // object such as {error: {detail: "x"}} only the inner {detail: "x"} is thrown.
        if (pair instanceof RestError) throw pair;
        if (pair && typeof pair === 'object' && 'error' in pair) throw (pair as { error: unknown }).error;
        return pair;
      }),
      switchMap(() => this.patchUser(patchData)),
      map((reply) => {
        if (isRestError(reply)) throw reply;
        // Publishes the login once, and only after the patch has succeeded. The flag is set after
        // publishing, so a subscriber called during `publish` still reads it as false.
        if (!this.host.is_logged_in) {
          this.topics.publish('user:login', true);
          this.host.is_logged_in = true;
        }
        return reply;
      }),
    );
  }

  getUserEmails(): Observable<any> {
    return this.rest.authenticatedGet(api('/auth/emails/'));
  }

  addUserEmail(email: string): Observable<any> {
    return this.rest.authenticatedPost(api('/auth/emails/'), { email });
  }

  /** Adds the address, then takes the listed addresses into the user; yields no value. */
  addUserEmail2(email: string): Observable<never> {
    // The list is fetched only if the reply carries a pk. Otherwise the stream completes without a
    // value, so a subscriber cannot tell a refused address from an added one.
    return this.rest.authenticatedPost(api('/auth/emails/'), { email }).pipe(
      mergeMap((reply) => (reply && !isRestError(reply) && reply.pk != null ? this.rest.authenticatedGet(api('/auth/emails/')) : EMPTY)),
      tap((listed: any) => {
        // The user is looked up when the list arrives, since there may be none by then. An
        // unexpected reply leaves the old addresses in place.
        if (!isRestError(listed) && Array.isArray(listed?.results) && this.host.user) {
          this.host.user.other_emails = listed.results as EmailEntry[];
        }
      }),
      ignoreElements(),
    );
  }

  /**
   * Changes only the held user, without a request; with no user it does nothing.
   */
  updateUserEmails(list: EmailEntry[]): void {
    if (this.host.user) this.host.user.other_emails = list;
  }

  removeUserEmail(emailPk: unknown): Observable<any> {
    // `pkSegment` is called inside the callback so that the wrapper can catch its refusal. Called
    // outside, it would throw straight at the caller.
    return refusableOrFail(() =>
      this.rest.authenticatedDelete_custom(api(`/auth/emails/${pkSegment(emailPk, 'e-mail pk')}/`), { email: emailPk }),
    );
  }

  setPrimaryEmail(emailPk: unknown, email: unknown): Observable<any> {
    return refusable(REST_MESSAGES.authPost, () =>
      this.rest.authenticatedPost(api(`/auth/emails/${pkSegment(emailPk, 'e-mail pk')}/set_primary/`), {
        id: emailPk,
        data: email,
      }),
    );
  }

  /** North American numbers only: ten digits, sent after "+1"; anything else is refused unsent. */
  saveUserPhone(phone: unknown): Observable<any> {
    return defer(() => {
      const number = phoneNumberForServer(phone);
      if (!number) {
        // `defer` accepts an array as a source: the subscriber gets this one `RestError` as a
        // value and then completion, so the stream does not fail.
        return [new RestError({ detail: 'Refused: not a ten-digit North American number.', part: 'phone' }, REST_MESSAGES.authPost)];
      }
      return this.rest.authenticatedPost(api('/auth/phone/'), { number }).pipe(
        tap((reply) => {
          if (!succeeded(reply) || !this.host.user) return;
          // Stores the number in the form it was sent, as unverified, until `verifyPhoneCode`
          // marks it.
          this.host.user.phone = { number, is_verified: false };
          // The reply is not held back until storing ends, and a storing error is only logged, so
          // the saved number on the server still counts as a success.
          this.host.storeUserCredentials().catch((err) => logWarn(SOURCE, 'could not store the user', err));
        }),
      );
    });
  }

  sendPhoneCode(): Observable<any> {
    return this.rest.authenticatedPost(api('/auth/phone/resend_code/'), undefined);
  }

  verifyPhoneCode(code: unknown): Observable<any> {
    return this.rest.authenticatedPost(api('/auth/phone/verify/'), { code }).pipe(
      tap((reply) => {
        // Read when the reply arrives, so the flags go on the user held at that moment.
        const user = this.host.user;
        if (!succeeded(reply) || !user) return;
        user.phone_verified = true;
        // The verified state is kept in two places, and the phone record may be missing, so it is
        // checked separately.
        if (user.phone) user.phone.is_verified = true;
      }),
    );
  }

  deleteUserPhone(): Observable<any> {
    return this.rest.authenticatedDelete_custom(api('/auth/phone/delete_phone/')).pipe(
      tap((reply) => {
        const user = this.host.user;
        if (!succeeded(reply) || !user) return;
        // Clears the record and the flag together, so no verified flag outlives its number.
        user.phone = null;
        user.phone_verified = false;
      }),
    );
  }

  /**
   * Sends the same request as `deleteUserPhone` but leaves the held user unchanged.
   */
  removeUserPhone(): Observable<any> {
    return this.rest.authenticatedDelete_custom(api('/auth/phone/delete_phone/'));
  }

  blockUser(id: unknown): Observable<any> {
    // The id travels in the body here, so it needs no path check; `unBlockUser` puts it in the
    // address and does.
    return this.rest.authenticatedPost(api('/auth/blocking/'), { target_user: id });
  }

  unBlockUser(id: unknown): Observable<any> {
    return refusableOrFail(() => this.rest.authenticatedDelete_custom(api(`/auth/blocking/${pkSegment(id, 'user pk')}/`), { id }));
  }

  reportUser(id: unknown): Observable<any> {
    return this.blockRoute(id);
  }

  reportListing(id: unknown): Observable<any> {
    return this.blockRoute(id);
  }

  /** A thread's messages from the server: replacing its list with `newSet`, else appended. */
  getUserChats(threadPk: unknown, newSet: boolean): Observable<any> {
    return refusable(REST_MESSAGES.unauthGet, () =>
      this.rest.unauthenticatedGet(api(`/chat/${pkSegment(threadPk, 'thread pk')}/messages/`), {
        parent_lookup_thread: String(threadPk),
      }),
    ).pipe(
      tap((reply) => {
        if (isRestError(reply) || !Array.isArray(reply?.results)) return;
        // Both pks are compared as strings, so a thread held with 12 is found for "12".
        const thread = this.host.inbox.results.find((t) => String(t?.['pk']) === String(threadPk));
        if (!thread) {
          // The reply still reaches the subscriber; only the count is logged, not the messages.
          logInfo(SOURCE, 'messages of a thread that is not held', { count: reply.results.length });
          return;
        }
        // With [a, b] held and [c] received, `newSet` leaves [c], otherwise [a, b, c]. Nothing is
        // matched by id, so fetching the same messages twice lists them twice.
        thread['messages'] = newSet ? reply.results : [...(thread['messages'] ?? []), ...reply.results];
      }),
    );
  }

  /** Remembers the signed-in user in "past_users" once, with seenTutorial false. */
  async checkPastUser(): Promise<void> {
    const user = this.host.user;
    if (!user || user.pk === undefined || user.pk === null) return;
    const stored = await this.db.get<unknown>('past_users');
    // A missing or malformed stored value is treated as an empty list, which the write below then
    // replaces.
    const list = Array.isArray(stored) ? stored : [];
    if (list.some((entry) => entry?.pk === user.pk)) return;
    // `seenTutorial` comes after the spread so that it overrides a member of that name on the
    // user. The entry is a shallow copy, taken at the first sighting and not updated by later
    // calls.
    await this.db.set('past_users', [...list, { ...user, seenTutorial: false }]);
  }

  didSeeInfoIntro(): void {
    // Sets the flag in memory; this method does not store it.
    this.host.user_settings.seenInfoIntro = true;
  }

  private blockRoute(id: unknown): Observable<any> {
    return refusable(REST_MESSAGES.authGet, () => this.rest.authenticatedGet(api(`/auth/users/${pkSegment(id, 'user pk')}/block/`)));
  }

  private replaceUser(reply: unknown): void {
    // A failed or empty reply keeps the current user instead of replacing it with a blank one.
    if (!reply || typeof reply !== 'object' || isRestError(reply)) return;
    this.host.user = UserMaker.create(reply as Record<string, unknown>);
  }
}
