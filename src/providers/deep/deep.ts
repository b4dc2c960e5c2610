import { Injectable } from '@angular/core';
import { logInfo } from '../log/safe-log';

/** A link that came in before start-up had finished: its first path segment and what it carries. */
export interface DeepLinkRecord {
  page: string;
  data: unknown;
}

/**
 * Where deep links and tapped notifications are routed. Only the intake is
 * wired so far: links are handed over and logged, not yet routed to their
 * screens.
 */
@Injectable({ providedIn: 'root' })
export class DeepProvider {
  /** At most one link waits; a newer one replaces it. */
  awaiting_deep_link: DeepLinkRecord | null = null;

  handleDeepLinkNav(page: string, data: unknown, fromPush = false): void {
    logInfo('DeepProvider', 'deep link received', { page, fromPush });
  }
}
