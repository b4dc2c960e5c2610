import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireSelfInBody, requireUser, USER_MEMBERS } from '../auth-guard.js';
import type { Db, UserRow } from '../db.js';
import { ApiError, bodyObject, requireStrings } from '../errors.js';
import { digest, sameDigest } from '../one-time.js';
import { OLDER_API_VERSION } from './older-users.js';

export type SocialProvider = 'facebook' | 'google';

const COLUMNS: Record<SocialProvider, { id: 'facebook_user_id' | 'google_user_id'; flag: string }> = {
  facebook: { id: 'facebook_user_id', flag: 'facebook_connected' },
  google: { id: 'google_user_id', flag: 'google_connected' },
};

/** The unlink request names the provider by its short form. */
const TARGETS: Record<string, SocialProvider> = { fb: 'facebook', g: 'google' };

/**
 * A social account the stand-in's "provider" vouches for: its id and the access
 * token its sign-in hands out. Tests register them; a real server asks the
 * provider instead. Tokens are kept as digests.
 */
export function registerSocialAccount(db: Db, provider: SocialProvider, socialId: string, accessToken: string): void {
  db.prepare('INSERT OR REPLACE INTO social_accounts (provider, social_id, token_hash) VALUES (?, ?, ?)').run(
    provider,
    socialId,
    digest(accessToken),
  );
}

function vouched(db: Db, provider: SocialProvider, socialId: string, accessToken: string): boolean {
  const row = db.prepare('SELECT token_hash FROM social_accounts WHERE provider = ? AND social_id = ?').get(provider, socialId) as
    { token_hash: string } | undefined;
  return !!row && sameDigest(accessToken, row.token_hash);
}

/** Who else holds this social account, if anyone. */
function holder(db: Db, provider: SocialProvider, socialId: string): number | undefined {
  const row = db.prepare(`SELECT pk FROM users WHERE ${COLUMNS[provider].id} = ?`).get(socialId) as { pk: number } | undefined;
  return row?.pk;
}

function link(db: Db, user: UserRow, provider: SocialProvider, socialId: string | null): void {
  const { id, flag } = COLUMNS[provider];
  db.prepare(`UPDATE users SET ${id} = ?, ${flag} = ?, modified = ? WHERE pk = ?`).run(
    socialId,
    socialId === null ? 0 : 1,
    new Date().toISOString(),
    user.pk,
  );
}

const invalidToken = () => new ApiError(400, { success: false, detail: 'The social sign-in could not be verified.' });

/** The marketplace API's links: {social_id, access_code} → {success, social_id}. */
function registerApi(app: FastifyInstance, { db }: ServerContext): void {
  for (const provider of ['facebook', 'google'] as const) {
    app.post(`/auth/${provider}/connect/`, async (request) => {
      const user = await requireUser(request);
      const { social_id: socialId, access_code: code } = requireStrings(request.body, ['social_id', 'access_code']);
      if (!vouched(db, provider, socialId, code)) throw invalidToken();
      const other = holder(db, provider, socialId);
      if (other !== undefined && other !== user.pk) {
        throw new ApiError(400, { success: false, detail: 'This account is linked to another user.' });
      }
      link(db, user, provider, socialId);
      return { success: true, social_id: socialId };
    });
  }
}

/** The older API's Facebook check and the unlink of either account. */
function registerOlder(app: FastifyInstance, { db }: ServerContext): void {
  app.post(`/${OLDER_API_VERSION}/rest-auth/facebook/connect/`, async (request) => {
    const user = await requireUser(request);
    const { user_id: socialId, access_token: token } = requireStrings(request.body, ['user_id', 'access_token']);
    if (!vouched(db, 'facebook', socialId, token)) throw invalidToken();
    const other = holder(db, 'facebook', socialId);
    // Already linked elsewhere: the app says so.
    return { success: other === undefined || other === user.pk };
  });

  app.post(`/${OLDER_API_VERSION}/rest-auth/socialaccounts/`, async (request) => {
    const user = await requireUser(request);
    // The body names the user by pk; it may only name the acting one.
    requireSelfInBody(user, request.body, [...USER_MEMBERS, 'pk']);
    const { target, social_id: socialId } = requireStrings(request.body, ['target', 'social_id']);
    const provider = TARGETS[target];
    if (!provider) throw new ApiError(400, { success: false, target: ['Unknown target.'] });
    if (user[COLUMNS[provider].id] !== socialId) throw new ApiError(400, { success: false, detail: 'No such linked account.' });
    link(db, user, provider, null);
    return { success: true };
  });
}

/** Test mode: POST /__control/social {provider, social_id, access_token} vouches for a social account. */
export function socialControlRoutes(app: FastifyInstance, { db }: ServerContext): void {
  app.post('/social', async (request) => {
    const data = bodyObject(request.body);
    const provider = data['provider'];
    if (provider !== 'facebook' && provider !== 'google') throw new ApiError(400, { provider: ['"facebook" or "google".'] });
    const { social_id: socialId, access_token: token } = requireStrings(request.body, ['social_id', 'access_token']);
    registerSocialAccount(db, provider, socialId, token);
    return { provider, social_id: socialId };
  });
}

export const socialRoutes: RouteGroup[] = [
  { prefix: '/api', register: registerApi },
  { prefix: '/v1', register: registerOlder },
];
