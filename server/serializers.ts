/*
 * Builds the API's view of a user from the users row and three further queries for addresses,
 * blocked users and reported listings. SQLite's 0 and 1 become booleans, and columns holding JSON
 * text are parsed.
 */
import type { Db, UserRow } from './db.js';

/**
 * Null stays null; text that is not valid JSON throws. T is only a cast, so the parsed shape is
 * not checked.
 */
function json<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}

/** The user record as the REST API returns it for its owner. */
export function serializeUser(db: Db, user: UserRow) {
  const emails = db.prepare('SELECT pk, email, is_primary, is_confirmed FROM emails WHERE user = ? ORDER BY pk').all(user.pk) as {
    pk: number;
    email: string;
    is_primary: number;
    is_confirmed: number;
  }[];
  // The join takes the names from the blocked users' current rows, so a later rename shows here.
  const blocked = db
    .prepare(
      `SELECT u.pk, u.first_name, u.last_name FROM blocked_users b JOIN users u ON u.pk = b.blocked
       WHERE b.user = ? ORDER BY u.pk`,
    )
    .all(user.pk) as { pk: number; first_name: string; last_name: string }[];
  // pluck() returns the bare first column, giving [3, 8] and not [{ listing: 3 }, { listing: 8 }].
  const reported = db.prepare('SELECT listing FROM reported_listings WHERE user = ? ORDER BY listing').pluck().all(user.pk) as number[];
  const phone = json<{ number: string; is_verified?: boolean }>(user.phone);

  return {
    pk: user.pk,
    first_name: user.first_name,
    last_name: user.last_name,
    avatar: user.avatar,
    bio: user.bio,
    primary_email: user.primary_email,
    other_emails: emails.map((e) => ({
      pk: e.pk,
      email: e.email,
      is_primary: !!e.is_primary,
      is_confirmed: !!e.is_confirmed,
    })),
    email_verified: !!user.email_verified,
    // phone_verified is the one source of truth for both members.
    phone: phone && { number: phone.number, is_verified: !!user.phone_verified },
    phone_verified: !!user.phone_verified,
    facebook_user_id: user.facebook_user_id,
    facebook_connected: !!user.facebook_connected,
    google_user_id: user.google_user_id,
    google_connected: !!user.google_connected,
    allow_marketing: !!user.allow_marketing,
    date_joined: user.date_joined,
    modified: user.modified,
    location: json<unknown>(user.location),
    blocked_users: blocked,
    reported_listings: reported,
    is_staff: !!user.is_staff,
  };
}

/**
 * Derived from the function, so a member added to the returned object appears in the type by
 * itself.
 */
export type SerializedUser = ReturnType<typeof serializeUser>;
