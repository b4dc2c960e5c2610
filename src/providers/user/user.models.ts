/** The plain records that carry a person's account through the app. */

export type PushState = '' | 'requested' | 'subscribed' | 'rejected' | null;

/** The settings of this device, stored as JSON under "settings" and attached to whoever signs in. */
export interface DeviceSettings {
  push: PushState;
  tutorial: boolean | null;
  location: boolean | null;
  /**
   * Left undefined, it vanishes from the JSON text, while a null in the members above is written
   * as null and comes back as null.
   */
  pk?: unknown;
}

export interface EmailEntry {
  pk: unknown;
  email: string;
  is_primary: boolean;
  is_confirmed: boolean;
}

export interface PhoneEntry {
  number: string;
  is_verified: boolean;
}

/**
 * Coordinates may be numbers or text, so convert them before doing arithmetic. The index signature
 * lets further members through, typed `unknown`.
 */
export interface UserLocation {
  lat?: number | string | null;
  long?: number | string | null;
  city?: string | null;
  state?: string | null;
  [member: string]: unknown;
}

/**
 * `UserMaker` passes `blocked_users` on as it finds it, so entries that came as plain objects stay
 * plain: rely on their members, not on `instanceof`.
 */
export class BlockedUser {
  constructor(
    public pk: unknown,
    public first_name?: string,
    public last_name?: string,
  ) {}
}

/**
 * The parameters are positional, so a member added in the middle shifts the ones after it, and
 * `UserMaker.create` must change with it. `location` can be an empty string as well as null, so a
 * null check alone does not prove there is a record.
 */
export class User {
  constructor(
    public pk?: any,
    public first_name?: string,
    public last_name?: string,
    public avatar?: string | null,
    public bio?: string,
    public primary_email?: string,
    public other_emails?: EmailEntry[],
    public email_verified?: boolean,
    public phone?: PhoneEntry | null,
    public phone_verified?: boolean,
    public facebook_user_id?: unknown,
    public facebook_connected?: boolean,
    public google_user_id?: unknown,
    public google_connected?: boolean,
    public allow_marketing?: boolean,
    public date_joined?: string,
    public modified?: string,
    public location?: UserLocation | null | '',
    public blocked_users?: BlockedUser[],
    public reported_listings?: unknown[],
    public is_staff?: boolean,
    public settings?: DeviceSettings | null,
  ) {}
}

type Source = Record<string, any> | null | undefined;

export class UserMaker {
  /** A `User` of the object's known members only; lists and records are shared, not cloned. */
  static create(data: Source): User {
    // A null or undefined source still gives a `User`, with each member undefined; callers get no
    // null back to test for.
    const d = data ?? {};
    // Each value read from `d` is `any`, so the compiler will not notice two swapped lines: this
    // order has to match the constructor's by hand.
    return new User(
      d['pk'],
      d['first_name'],
      d['last_name'],
      d['avatar'],
      d['bio'],
      d['primary_email'],
      d['other_emails'],
      d['email_verified'],
      d['phone'],
      d['phone_verified'],
      d['facebook_user_id'],
      d['facebook_connected'],
      d['google_user_id'],
      d['google_connected'],
      d['allow_marketing'],
      d['date_joined'],
      d['modified'],
      d['location'],
      d['blocked_users'],
      d['reported_listings'],
      d['is_staff'],
      d['settings'],
    );
  }
}

/** The payload of "[User] Create User" and the body of the account-creation request. */
export class UserRegistrationViewModel {
  /**
   * These parameter names become the JSON member names of the request body, so renaming one
   * changes what is sent.
   */
  constructor(
    public email: string,
    public password: string,
    public first_name: string,
    public last_name: string,
    public allow_marketing: boolean,
  ) {}
}

/** The body of a new saved search or a rename; an empty pk stays out of the JSON. */
export class SavedSearch {
  /**
   * `declare` gives the type without creating a field. An ordinary declaration could, under
   * standard class field semantics, put an undefined `pk` on each instance, and `Object.keys`
   * would list it.
   */
  declare pk?: unknown;
  constructor(
    public user: unknown,
    public name: string,
    public filters: string,
    pk?: unknown,
  ) {
    // Compared value by value rather than by truthiness, so a pk of 0 is kept. The assignment runs
    // after the parameter properties are set, which puts `pk` last among the keys.
    if (pk !== undefined && pk !== null && pk !== '') this.pk = pk;
  }
}

/**
 * A null source yields a search with undefined `user`, `name` and `filters` and no `pk`, which
 * serialises to `{}`.
 */
export class SearchMaker {
  static create(data: Source): SavedSearch {
    const d = data ?? {};
    return new SavedSearch(d['user'], d['name'], d['filters'], d['pk']);
  }
}

// Records the account module declares but nothing in the app uses yet.
export class SocialSettings {
  constructor(
    public facebook?: unknown,
    public google?: unknown,
    public twitter?: unknown,
  ) {}
}

export class ProfileSettings {
  constructor(
    public user_pk?: unknown,
    public notifications?: unknown,
    public geolocation?: unknown,
    public seenTutorial?: unknown,
    public seenInfoIntro?: unknown,
    public social?: unknown,
  ) {}
}

/**
 * The two methods are independent: `create` hands `social` on as it stands, so a caller who wants
 * a `SocialSettings` there must run `createSocial` on it first.
 */
export class SettingsMaker {
  static create(d: Source): ProfileSettings {
    const s = d ?? {};
    return new ProfileSettings(s['user_pk'], s['notifications'], s['geolocation'], s['seenTutorial'], s['seenInfoIntro'], s['social']);
  }
  static createSocial(d: Source): SocialSettings {
    const s = d ?? {};
    return new SocialSettings(s['facebook'], s['google'], s['twitter']);
  }
}

export class NotificationSettings {
  constructor(
    public status?: unknown,
    public userDenied?: unknown,
    public messages?: unknown,
    public promotional?: unknown,
    public listing_stats?: unknown,
    public listings_buying?: unknown,
  ) {}
}

export class NotificationsSettingsMaker {
  /**
   * Values are copied without conversion or defaults: a `status` of 'false' stays that text, and a
   * missing one stays undefined.
   */
  static create(d: Source): NotificationSettings {
    const s = d ?? {};
    return new NotificationSettings(
      s['status'],
      s['userDenied'],
      s['messages'],
      s['promotional'],
      s['listing_stats'],
      s['listings_buying'],
    );
  }
}

export class LocationSettings {
  constructor(public location_permitted?: unknown) {}
}

export class LocationSettingsMaker {
  static create(d: Source): LocationSettings {
    // The parentheses apply the fallback before the lookup. Without them the lookup would be made
    // on the empty object, and a present source would be passed whole instead of its one member.
    return new LocationSettings((d ?? {})['location_permitted']);
  }
}

/**
 * TypeScript compares by shape, so an empty class used as a type accepts nearly any value and
 * gives no protection against a wrong one.
 */
export class UserSettings {}
export class Phone {}
