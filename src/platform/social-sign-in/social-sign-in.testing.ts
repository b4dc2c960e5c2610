/*
 * Doubles for the two sign-in plugins, with a helper that binds them in place of the real ones. A
 * test sets the scripted replies, runs the code under test, then reads back the recorded calls.
 */
import { Provider } from '@angular/core';
import { FacebookLoginReply, FacebookSignIn, GoogleLoginReply, GoogleSignIn } from './social-sign-in';

/** Scripted Facebook plugin: set `loginReply`/`profile` to a value or an Error. */
export class FakeFacebookSignIn extends FacebookSignIn {
  /**
   * An Error instance placed here makes `login` reject; any other value is the reply.
   */
  loginReply: FacebookLoginReply | Error = { authResponse: { userID: 'fb-1', accessToken: 'fb-token' } };
  profile: any = { id: 'fb-1', picture_large: { data: { url: 'https://example.test/fb.jpg' } } };
  readonly calls: Array<[string, unknown]> = [];
  async login(permissions: string[]): Promise<FacebookLoginReply> {
    // Recorded before the Error check, so failed attempts show up in `calls` too.
    this.calls.push(['login', permissions]);
    if (this.loginReply instanceof Error) throw this.loginReply;
    return this.loginReply;
  }
  async api(path: string): Promise<any> {
    // The permissions argument of `api` is not recorded, only the path.
    this.calls.push(['api', path]);
    if (this.profile instanceof Error) throw this.profile;
    return this.profile;
  }
}

export class FakeGoogleSignIn extends GoogleSignIn {
  loginReply: GoogleLoginReply | Error = { userId: 'g-1', accessToken: 'g-token', imageUrl: 'https://example.test/g.jpg' };
  logouts = 0;
  async login(): Promise<GoogleLoginReply> {
    if (this.loginReply instanceof Error) throw this.loginReply;
    return this.loginReply;
  }
  async logout(): Promise<void> {
    this.logouts++;
  }
}

export function provideFakeSocialSignIn(fb: FakeFacebookSignIn, g: FakeGoogleSignIn): Provider[] {
  return [
    { provide: FacebookSignIn, useValue: fb },
    { provide: GoogleSignIn, useValue: g },
  ];
}
