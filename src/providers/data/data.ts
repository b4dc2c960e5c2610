import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, from, of } from 'rxjs';
import { concatMap, map } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { logInfo, logWarn } from '../log/safe-log';
import { RestProvider } from '../rest/rest';
import { MalformedAddressPart, pkSegment } from '../rest/rest-paths';
import { REST_MESSAGES, RestError, isRestError } from '../rest/rest.models';
import * as vocabulary from '../service/vocabulary';
import type { TackCategory, Vocabulary } from '../service/vocabulary';

const SOURCE = 'DataProvider';

type Slot = 'skills' | 'breeds' | 'tackCategories';

/** The three lists the server keeps current, loaded in this order. */
const SERVER_LISTS: ReadonlyArray<{ slot: Slot; path: string }> = [
  { slot: 'skills', path: '/horse_skills/' },
  { slot: 'breeds', path: '/horse_breeds/' },
  { slot: 'tackCategories', path: '/tack_categories/' },
];

/** North American numbers: ten digits, optionally typed after the country code 1. */
export function phoneNumberForServer(typed: unknown): string | null {
  let digits = String(typed ?? '').replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  return digits.length === 10 ? `+1${digits}` : null;
}

function isVocabulary(value: unknown): value is Vocabulary {
  return (
    Array.isArray(value) && value.every((entry) => entry && typeof entry === 'object' && 'pk' in entry && typeof entry.name === 'string')
  );
}

/**
 * The reference lists (defaults first, three replaced by the server's at
 * start-up), the account requests of the settings screens, and a few facts
 * passed between the shell, the tab bars and the account screens.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly rest = inject(RestProvider);
  private readonly device = inject(DevicePlatform);

  private skills: Vocabulary;
  private breeds: Vocabulary;
  private tackCategories: Vocabulary<TackCategory>;
  private loaded = false;

  /** Replays the account created in this run (null until then) to every subscriber. */
  readonly newUserNotify = new BehaviorSubject<unknown>(null);
  /** Replays true once a verification e-mail was sent in this run. */
  readonly emailVerificationSent = new BehaviorSubject<boolean | null>(null);
  /** Only subscribers present at the time hear of it. */
  readonly clearUserBadgeNotify = new Subject<boolean>();

  showUserPopover = false;
  checkedForUpdate = false;
  private createdUser: unknown = false;

  constructor() {
    // Set here, not as field initialisers: those read an unset binding when the unit-test bundle shares the tables' chunk.
    this.skills = vocabulary.startLists.skillsList;
    this.breeds = vocabulary.breedList;
    this.tackCategories = vocabulary.tackCategoryList;
  }

  get skillList(): Vocabulary {
    return this.skills;
  }
  get breedList(): Vocabulary {
    return this.breeds;
  }
  get tackCategoryList(): Vocabulary<TackCategory> {
    return this.tackCategories;
  }
  get heightList(): Vocabulary {
    return vocabulary.heightList;
  }
  get temperamentList(): Vocabulary {
    return vocabulary.temperamentList;
  }
  get conditionList(): Vocabulary {
    return vocabulary.conditionList;
  }
  get yearList(): Vocabulary {
    return vocabulary.startLists.yearList;
  }
  get saleTypeList(): Vocabulary {
    return vocabulary.saleTypeList;
  }
  get colorList(): Vocabulary {
    return vocabulary.colorList;
  }
  get genderList(): Vocabulary {
    return vocabulary.genderList;
  }

  /** True once the start-up load has ended, either way. */
  get dataLoaded(): boolean {
    return this.loaded;
  }

  get newUserWasCreated(): unknown {
    return this.createdUser;
  }

  set newUserWasCreated(value: unknown) {
    this.createdUser = value;
    this.newUserNotify.next(value);
  }

  sentEmailVerification(): void {
    this.emailVerificationSent.next(true);
  }

  clearUserBadge(): void {
    this.clearUserBadgeNotify.next(true);
  }

  /** The app inside the native shell on iOS or Android; a mobile browser is not. */
  isNativeDevice(): boolean {
    return this.device.isNativeDevice();
  }

  // ---- start-up ----

  initData(): void {
    this.loadRequiredAppData()
      .catch((failure) => logWarn(SOURCE, 'reference lists kept their defaults where the server failed', failure))
      .finally(() => {
        this.loaded = true;
        logInfo(SOURCE, 'reference lists', {
          skills: this.skills.length,
          breeds: this.breeds.length,
          tackCategories: this.tackCategories.length,
        });
      });
  }

  /**
   * One request after the other, each sent once the previous answer is in.
   * Rejects at the first failure; the later lists still load.
   */
  loadRequiredAppData(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      from(SERVER_LISTS)
        .pipe(
          concatMap(({ slot, path }) =>
            this.rest.doUnauthGet(`${environment.base_api_url}${path}`).pipe(map((reply) => ({ slot, path, reply }))),
          ),
        )
        .subscribe({
          next: ({ slot, path, reply }) => {
            if (isRestError(reply) || !isVocabulary(reply)) {
              logWarn(SOURCE, `could not load ${path}`);
              reject(isRestError(reply) ? reply : new RestError(reply, `${path} did not answer a list`));
              return;
            }
            this[slot] = reply as Vocabulary<TackCategory>;
          },
          complete: () => resolve(),
        });
    });
  }

  // ---- account requests ----

  private api(path: string): string {
    return `${environment.base_api_url}${path}`;
  }

  patchUser(userData: Record<string, unknown>): Observable<any> {
    return this.rest.doAuthPatch(this.api('/auth/users/me/'), userData);
  }

  getUserEmails(): Observable<any> {
    return this.rest.doAuthGet(this.api('/auth/emails/'));
  }

  setPrimaryEmail(pk: unknown, address: string): Observable<any> {
    return this.refusedOr(REST_MESSAGES.authPost, () =>
      this.rest.doAuthPost(this.api(`/auth/emails/${pkSegment(pk, 'e-mail id')}/set_primary/`), { id: pk, data: address }),
    );
  }

  deleteUserEmail(pk: unknown): Observable<any> {
    return this.refusedOr(REST_MESSAGES.authDelete, () =>
      this.rest.doAuthDelete(this.api(`/auth/emails/${pkSegment(pk, 'e-mail id')}/`), { email: pk }),
    );
  }

  addUserEmail(email: string): Observable<any> {
    return this.rest.doAuthPost(this.api('/auth/emails/'), { email });
  }

  sendPhoneCode(): Observable<any> {
    return this.rest.doAuthPost(this.api('/auth/phone/resend_code/'));
  }

  /** Sends "+1" and the ten digits; a number that is not ten digits is refused here. */
  saveUserPhone(phone: string): Observable<any> {
    const number = phoneNumberForServer(phone);
    if (!number) {
      return of(new RestError({ number: ['Enter a ten-digit phone number.'] }, REST_MESSAGES.authPost));
    }
    return this.rest.doAuthPost(this.api('/auth/phone/'), { number });
  }

  deleteUserPhone(): Observable<any> {
    return this.rest.doAuthDelete(this.api('/auth/phone/delete_phone/'));
  }

  verifyPhoneCode(code: string): Observable<any> {
    return this.rest.doAuthPost(this.api('/auth/phone/verify/'), { code });
  }

  /** Resolves on a reply whose status is "success"; rejects on anything else. */
  completeVerifyPhoneCode(code: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.verifyPhoneCode(code).subscribe((reply) => {
        if (!isRestError(reply) && reply?.status === 'success') resolve(reply);
        else reject(reply);
      });
    });
  }

  sendUserPasswordReset(email: string): Observable<any> {
    return this.rest.doUnauthPost(this.api('/auth/users/reset_password/'), { email });
  }

  updateUserLocation(location: unknown): Observable<any> {
    return this.rest.doAuthPatch(this.api('/auth/users/me/'), { location });
  }

  /** A request whose address cannot be built is refused with the method's `RestError`, not sent. */
  private refusedOr(message: string, request: () => Observable<any>): Observable<any> {
    try {
      return request();
    } catch (failure) {
      if (!(failure instanceof MalformedAddressPart)) throw failure;
      const error = failure.toFailure();
      logWarn(SOURCE, message, error);
      return of(new RestError(error, message));
    }
  }
}
