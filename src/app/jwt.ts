import { Injectable, InjectionToken } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import type { AppDatabase } from '../providers/app-database/app-database';
import { DEV_API_SERVER } from './app.config';

/** The JWT decoder's settings. */
export interface JwtOptions {
  /** The pending read of the stored token; nothing in the app writes the key, so it yields none. */
  tokenGetter: () => Promise<string | null>;
  allowedDomains: string[];
}

export const JWT_OPTIONS = new InjectionToken<JwtOptions>('JWT_OPTIONS');

export function jwtOptionsFactory(storage: Pick<AppDatabase, 'get'>): JwtOptions {
  return {
    tokenGetter: () => storage.get<string>('key'),
    allowedDomains: [DEV_API_SERVER],
  };
}

/**
 * Expiry checks of access tokens. Nothing here adds a header to any request:
 * the token interceptor does that.
 */
@Injectable({ providedIn: 'root' })
export class JwtHelper {
  /** Throws when the text is not a JWT. */
  decodeToken<T = Record<string, unknown>>(token: string): T {
    if (typeof token !== 'string') throw new TypeError('not a JWT');
    return jwtDecode<T>(token);
  }

  /** Expired once its "exp" lies at or before now; a token without "exp" never expires. */
  isTokenExpired(token: string, now = Date.now()): boolean {
    const { exp } = this.decodeToken<{ exp?: number }>(token);
    if (typeof exp !== 'number') return false;
    return exp * 1000 <= now;
  }
}
