import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppDatabase } from '../app-database/app-database';
import { RawReply, RestProvider } from '../rest/rest';
import { olderApiAddress, pkSegment } from '../rest/rest-paths';
import { REST_MESSAGES, RestError } from '../rest/rest.models';
import { AccountEvent } from '../service/service.seams';
import { AccountRequestsOlder } from './account-requests-older';
import { TopicPublisher } from './topic-bus';
import { User } from './user.models';
import { refusable } from './user-listings';

/** The in-memory settings record of the user service (its own shape, never stored). */
export interface InMemorySettings {
  notifications?: { status?: unknown; userDenied?: unknown };
  geolocation?: { location_permitted?: unknown };
  seenInfoIntro?: boolean;
  [member: string]: unknown;
}

/** Holder of the older chat path; threads carry their messages. */
export interface InboxHolder {
  results: Array<Record<string, any>>;
  count: number;
  nextUrl: string;
  received_count: number;
  end_hits: boolean;
}

/** What the account requests read and change of the user service. */
export interface AccountHost {
  user: User | null;
  is_logged_in: boolean;
  user_settings: InMemorySettings;
  readonly inbox: InboxHolder;
  storeUserCredentials(): Promise<void>;
  announce(event: AccountEvent): void;
}

const api = (path: string) => `${environment.base_api_url}${path}`;

/**
 * The account requests of the user service: seven that screens use, and the
 * older ones of its base class. None dispatches an action; telling the user
 * is the caller's business.
 */
export class AccountRequests extends AccountRequestsOlder {
  constructor(
    protected readonly rest: RestProvider,
    protected readonly host: AccountHost,
    protected readonly topics: TopicPublisher,
    protected readonly db: AppDatabase,
  ) {
    super();
  }

  // ---- in use ----

  getUserById(pk: unknown): Observable<any> {
    return refusable(REST_MESSAGES.authGet, () => this.rest.doAuthGet(api(`/auth/users/${pkSegment(pk, 'user pk')}/`)));
  }

  /** The address goes exactly as typed. */
  sendUserPasswordReset(email: string): Observable<RawReply | RestError> {
    return this.rest.unauthenticatedPost_http(api('/auth/users/reset_password/'), { email });
  }

  userPasswordReset(data: { uid: string; token: string; pw: string }): Observable<RawReply | RestError> {
    return this.rest.unauthenticatedPost_http(api('/auth/users/reset_password_confirm/'), {
      uid: data?.uid,
      token: data?.token,
      new_password: data?.pw,
    });
  }

  /** Signed in or out: the link's code is the proof. */
  verifyEmail(id: unknown, code: unknown): Observable<any> {
    return this.rest.authenticatedPost(api('/auth/emails/confirm/'), { id, code });
  }

  saveUserFacebook(userId: unknown, accessCode: unknown): Observable<any> {
    return this.rest.authenticatedPost(api('/auth/facebook/connect/'), { social_id: userId, access_code: accessCode });
  }

  saveUserGoogle(userId: unknown, accessCode: unknown): Observable<any> {
    return this.rest.authenticatedPost(api('/auth/google/connect/'), { social_id: userId, access_code: accessCode });
  }

  saveUserAvatar(avatar: string | null): Observable<any> {
    return this.rest.authenticatedPatch(olderApiAddress('/users/'), { avatar, pk: this.host.user?.pk });
  }
}
