// What the Settings browser tests share: a signed-in app on the Settings tab, the screen's rows,
// alerts and toasts, and the stand-in's API as a user.
import { beforeEach } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppSession, markTutorialDone, useApp } from './harness.js';

export const NELL = { email: 'new@stallgate.test', password: 'stallgate-new' };
export const DANA = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
export const SAM = { email: 'seller@stallgate.test', password: 'stallgate-seller' };

export interface SettingsSession {
  app: AppSession;
  /** Signed in with the form's own road, on the Settings tab. */
  openSettings(user?: { email: string; password: string }): Promise<Page>;
  /** Every console line of the open page, for checks that nothing secret was printed. */
  consoleLines: string[];
}

/** A stand-in and a browser for the file, reset before each test. */
export function useSettings(): SettingsSession {
  const app = useApp();
  const session: SettingsSession = {
    app,
    consoleLines: [],
    async openSettings(user = DANA) {
      const { page } = await app.open();
      page.on('console', (message) => session.consoleLines.push(message.text()));
      await markTutorialDone(page);
      await page.evaluate((payload) => (window as any).stallgate.dispatch({ type: '[Auth] Login Start', payload }), user);
      await page.locator('page-tabs ion-tab-bar').waitFor();
      await page.locator('page-tabs ion-tab-button[tab=settings]').click();
      await settings(page).locator('ion-item.row-name .row-value', { hasText: /\S/ }).waitFor();
      return page;
    },
  };
  beforeEach(() => {
    session.consoleLines.length = 0;
    return app.standIn.reset();
  });
  return session;
}

export const settings = (page: Page): Locator => page.locator('page-tabs ion-tab[tab=settings] page-setting');
export const row = (page: Page, name: string): Locator => settings(page).locator(`ion-item.row-${name}`);
export const rowValue = async (page: Page, name: string) => ((await row(page, name).locator('.row-value').textContent()) ?? '').trim();
/** A page pushed on the Settings tab's stack. */
export const onTab = (page: Page, selector: string): Locator => page.locator(`page-tabs ion-tab[tab=settings] ${selector}`);
export const alertBox = (page: Page, text: string): Locator => page.locator('ion-alert').filter({ hasText: text });
export const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/** The alert showing this text: its title and message, then "Ok" closes it. */
export async function dismissAlert(page: Page, text: string): Promise<{ title: string; message: string }> {
  const box = alertBox(page, text);
  await box.waitFor();
  const title = ((await box.locator('.alert-title').count()) ? await box.locator('.alert-title').textContent() : '') ?? '';
  const message = (await box.locator('.alert-message').textContent()) ?? '';
  await box.locator('button', { hasText: 'Ok' }).click();
  await box.waitFor({ state: 'detached' });
  return { title, message };
}

/** The token's user through the stand-in's API, as the app sends it. */
export async function api(app: AppSession, method: string, path: string, email: string, body?: unknown): Promise<any> {
  const { access } = await app.standIn.token(email);
  const res = await fetch(`${app.standIn.url}/api${path}`, {
    method,
    headers: { authorization: `JWT ${access}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/** The last message of a kind the stand-in "sent" to that address or number. */
export async function lastSent(app: AppSession, kind: 'sms' | 'email', to: string): Promise<any> {
  const res = await fetch(`${app.standIn.url}/__control/outbox/last?kind=${kind}&to=${encodeURIComponent(to)}`);
  return (await res.json()).message;
}

export async function requests(app: AppSession, path: string, method: string): Promise<any[]> {
  return (await app.standIn.log(path)).filter((e) => e.method === method);
}
