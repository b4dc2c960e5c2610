// Steps the pedigree chart's browser tests share: its name popover and the loading overlay.
import type { Page } from 'playwright-core';

export const namePopover = (page: Page) => page.locator('ion-popover pedigree-popover').filter({ visible: true });

export const noOverlay = (page: Page) => page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));

/** The name popover that is open: type the name (replacing what is there) and Save. */
export async function typeAndSave(page: Page, name: string): Promise<void> {
  const input = namePopover(page).locator('input');
  await input.waitFor();
  await input.fill(name);
  await namePopover(page).locator('ion-button.save-button').click();
  await namePopover(page).waitFor({ state: 'detached' });
}
