/*
 * Runs the linking and unlinking flows of the page class against fake sign-ins and canned server
 * replies, without rendering a template. `bed` wires the fakes, creates the page and returns it
 * with the arrays that record alerts, posts, avatar saves and overlay calls. A test picks the two
 * server replies, runs one flow and compares those records with the state left on the service and
 * the user.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { FakeFacebookSignIn, FakeGoogleSignIn, provideFakeSocialSignIn } from '../../platform/social-sign-in/social-sign-in.testing';
import { HttpProvider } from '../../providers/http/http';
import { RestError } from '../../providers/rest/rest.models';
import { RestProvider } from '../../providers/rest/rest';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { LinkedAccountsPage } from './linked-accounts';

/**
 * Serves both as the user's avatar and as the provider's starter avatar, so the user counts as
 * having no picture of their own.
 */
const STARTER = 'https://example.test/starter.png';

/**
 * `legacyReply` answers the posts made through `RestProvider`, `saveReply` the two account saves.
 * Both are functions, so the observable is created when the page makes the call.
 */
function bed(legacyReply: () => any, saveReply: () => any) {
  const alerts: Array<{ title: string | null; message?: string | null; subTitle?: string | null; buttons?: any[] }> = [];
  const posts: Array<[string, unknown]> = [];
  const avatars: unknown[] = [];
  // Holds 'loading' and 'dismiss' in the order they happen, which shows that an overlay was opened
  // once and closed once.
  const calls: string[] = [];
  const service = {
    connected_trust: { fb: false as any, g: false as any },
    showFooter: true,
    loading: { dismiss: async () => void calls.push('dismiss') },
    showLoading: async () => void calls.push('loading'),
    showAlert: async (title: string | null, message?: string | null, buttons?: any[]) => void alerts.push({ title, message, buttons }),
    showSubtitleAlert: async (title: string | null, subTitle?: string | null, buttons?: any[]) =>
      void alerts.push({ title, subTitle, buttons }),
  };
  const user = { pk: 5, avatar: STARTER };
  const users = {
    user,
    saveUserFacebook: () => saveReply(),
    saveUserGoogle: () => saveReply(),
    // The comma expression records the address first and then returns an observable that completes
    // at once, as the page waits for a first value.
    saveUserAvatar: (url: unknown) => (avatars.push(url), of({})),
  };
  const fb = new FakeFacebookSignIn();
  const g = new FakeGoogleSignIn();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeSocialSignIn(fb, g),
      { provide: ServiceProvider, useValue: service },
      { provide: UserProvider, useValue: users },
      { provide: HttpProvider, useValue: { starterAvatar: STARTER } },
      { provide: RestProvider, useValue: { authenticatedPost: (url: string, body: unknown) => (posts.push([url, body]), legacyReply()) } },
    ],
  });
  // The page fills its fields with `inject()`, which works only inside an injection context.
  // Created this way it runs no Ionic hooks, so `showFooter` stays as set above.
  const page = TestBed.runInInjectionContext(() => new LinkedAccountsPage());
  return { page, service, alerts, posts, avatars, calls, fb, g, user };
}

afterEach(() => TestBed.resetTestingModule());

describe('LinkedAccountsPage', () => {
  it('links Facebook, then replaces only a starter avatar once the save succeeds', async () => {
    const t = bed(
      () => of({ success: true }),
      () => of({ success: true, social_id: 'fb-1' }),
    );
    await t.page.facebookLink();
    expect(t.posts[0]).toEqual([
      `${environment.base_api_url2}/1.1/rest-auth/facebook/connect/`,
      { user_id: 'fb-1', access_token: 'fb-token' },
    ]);
    // The linked state comes from the `social_id` of the save reply, while the post above carries
    // the id from the sign-in.
    expect(t.service.connected_trust.fb).toBe('fb-1');
    expect(t.user.avatar).toBe('https://example.test/fb.jpg');
    expect(t.avatars).toEqual(['https://example.test/fb.jpg']);
  });

  it('an already linked Facebook account says so and reads no profile', async () => {
    const t = bed(
      () => of({ success: false }),
      () => of({ success: true, social_id: 'x' }),
    );
    await t.page.facebookLink();
    expect(t.alerts).toMatchObject([{ title: 'Hey!', subTitle: 'This Facebook Account is already linked' }]);
    // A profile read would add a second entry after 'login', so this proves the flow stopped at
    // the refusal.
    expect(t.fb.calls.map((c) => c[0])).toEqual(['login']);
    expect(t.calls).toEqual(['loading', 'dismiss']);
  });

  // Neither row yields a `userId`, the one thing the page checks after a Google sign-in, so both
  // must end in the same alert.
  it.each([
    ['a plugin failure', new Error('not here')],
    ['a reply without a user', {}],
  ])('Google: %s closes the overlay with "Login Error!"', async (_name, reply) => {
    const t = bed(
      () => of({}),
      () => of({}),
    );
    t.g.loginReply = reply as any;
    await t.page.googleLink();
    expect(t.alerts).toMatchObject([{ title: 'Warning!', subTitle: 'Login Error!' }]);
    expect(t.calls).toEqual(['loading', 'dismiss']);
  });

  // Three ways to fail: an error object delivered as a normal value, an observable that throws,
  // and an explicit `success: false`. The page accepts only `success === true`, so all three leave
  // the link off and send no avatar.
  it.each([[() => of(new RestError({}, 'x'))], [() => throwError(() => new Error('down'))], [() => of({ success: false })]])(
    'a failed Google save keeps the state and the avatar',
    async (save) => {
      const t = bed(() => of({}), save);
      await t.page.googleLink();
      expect([t.service.connected_trust.g, t.user.avatar, t.avatars]).toEqual([false, STARTER, []]);
    },
  );

  it('unlink: Cancel sends nothing; a Google unlink signs out of Google, a failed one changes nothing', async () => {
    const t = bed(
      () => of({ success: true }),
      () => of({}),
    );
    t.service.connected_trust.g = 'g-1';
    // This only opens the dialog. No button handler is run, so the post list must still be empty,
    // and the unlink is then called directly.
    t.page.confirmUnlink({ src: 'g', id: 'g-1' });
    expect(t.alerts[0]).toMatchObject({ title: 'Confirm', message: 'Are you sure you wish to unlink?' });
    expect(t.posts).toEqual([]);
    await t.page.doSocialUnlink({ src: 'g', id: 'g-1' });
    expect(t.posts[0]).toEqual([`${environment.base_api_url2}/1.1/rest-auth/socialaccounts/`, { pk: 5, target: 'g', social_id: 'g-1' }]);
    expect([t.service.connected_trust.g, t.g.logouts]).toEqual([false, 1]);

    // A test module cannot be configured again once something was injected from it, so the second
    // `bed` in this test needs a reset first.
    TestBed.resetTestingModule();
    const u = bed(
      () => of(new RestError({}, 'x')),
      () => of({}),
    );
    u.service.connected_trust.fb = 'fb-1';
    await u.page.doSocialUnlink({ src: 'fb', id: 'fb-1' });
    // The failed unlink keeps the stored id and is silent: no alert is raised.
    expect([u.service.connected_trust.fb, u.alerts]).toEqual(['fb-1', []]);
  });
});
