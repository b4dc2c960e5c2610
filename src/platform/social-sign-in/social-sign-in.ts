import { Injectable, inject } from '@angular/core';
import { shellPlugin } from '../shell';

/** A Facebook sign-in reply: the linked account's id and access token. */
export interface FacebookLoginReply {
  authResponse?: { userID: string; accessToken: string } | null;
}

/** A Google sign-in reply. */
export interface GoogleLoginReply {
  userId?: string;
  accessToken?: string;
  imageUrl?: string;
}

export class SocialSignInUnavailable extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in is available only in the phone app`);
    this.name = 'SocialSignInUnavailable';
  }
}

/** The device's Facebook sign-in plugin, registered by the native shell. */
@Injectable({ providedIn: 'root', useFactory: () => createFacebookSignIn() })
export abstract class FacebookSignIn {
  abstract login(permissions: string[]): Promise<FacebookLoginReply>;
  /** A profile request, e.g. "me?fields=…". */
  abstract api(path: string, permissions: string[]): Promise<any>;
}

/** The device's Google sign-in plugin, registered by the native shell. */
@Injectable({ providedIn: 'root', useFactory: () => createGoogleSignIn() })
export abstract class GoogleSignIn {
  abstract login(options: Record<string, unknown>): Promise<GoogleLoginReply>;
  abstract logout(): Promise<void>;
}

/**
 * Both sign-in plugins as the screens reach them. The browser tests' debug
 * handle puts doubles here to play a device.
 */
@Injectable({ providedIn: 'root' })
export class SocialSignIn {
  facebook: FacebookSignIn = inject(FacebookSignIn);
  google: GoogleSignIn = inject(GoogleSignIn);

  useAdapters(facebook: FacebookSignIn, google: GoogleSignIn): void {
    this.facebook = facebook;
    this.google = google;
  }
}

/** The browser: neither plugin exists, every call says so. */
export class BrowserFacebookSignIn extends FacebookSignIn {
  login(): Promise<FacebookLoginReply> {
    return Promise.reject(new SocialSignInUnavailable('Facebook'));
  }
  api(): Promise<any> {
    return Promise.reject(new SocialSignInUnavailable('Facebook'));
  }
}

export class BrowserGoogleSignIn extends GoogleSignIn {
  login(): Promise<GoogleLoginReply> {
    return Promise.reject(new SocialSignInUnavailable('Google'));
  }
  logout(): Promise<void> {
    return Promise.reject(new SocialSignInUnavailable('Google'));
  }
}

/** The shell's sign-in plugins (no packages of their own), as far as the app uses them. */
interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<FacebookLoginReply>;
  api(options: { path: string; permissions: string[] }): Promise<any>;
}
interface GoogleSignInPlugin {
  login(options: Record<string, unknown>): Promise<GoogleLoginReply>;
  logout(): Promise<void>;
}

export function createFacebookSignIn(plugin = shellPlugin<FacebookLoginPlugin>('FacebookLogin')): FacebookSignIn {
  if (!plugin) return new BrowserFacebookSignIn();
  return new (class extends FacebookSignIn {
    login(permissions: string[]) {
      return plugin.login({ permissions });
    }
    api(path: string, permissions: string[]) {
      return plugin.api({ path, permissions });
    }
  })();
}

export function createGoogleSignIn(plugin = shellPlugin<GoogleSignInPlugin>('GoogleSignIn')): GoogleSignIn {
  if (!plugin) return new BrowserGoogleSignIn();
  return new (class extends GoogleSignIn {
    login(options: Record<string, unknown>) {
      return plugin.login(options);
    }
    logout() {
      return plugin.logout();
    }
  })();
}
