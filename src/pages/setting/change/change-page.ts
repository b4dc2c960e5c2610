import { ServiceProvider } from '../../../providers/service/service';

/** The change pages hide the tab bar again this long after they are entered, once the tab's own showing is done. */
export const HIDE_BAR_DELAY_MS = 50;

/** Hides the tab bar now; the Settings screen shows it again when it is back on view. */
export function hideTabBar(service: Pick<ServiceProvider, 'showFooter'>): void {
  service.showFooter = false;
}

/** Hides it after the entering page's tab has settled. */
export function hideTabBarSoon(service: Pick<ServiceProvider, 'showFooter'>): void {
  setTimeout(() => hideTabBar(service), HIDE_BAR_DELAY_MS);
}
