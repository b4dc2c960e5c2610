import { logError, logWarn } from '../log/safe-log';

export const BLOCKED_CONTENT_KEY = 'blocked_content';

/** The part of the app database the store needs. */
export interface KeyValueStore {
  get<T = any>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * The listings this device has reported, kept under "blocked_content".
 * The stored list is read once, before the first write, and every report is
 * appended to it without duplicates, so reports of earlier runs are kept.
 * Writes run one after the other, each with the whole list so far.
 */
export class BlockedContentStore {
  /** Reports of earlier runs, once read. */
  private stored?: unknown[];
  /** Reports of this run, in report order. */
  private thisRun: unknown[] = [];
  private list: unknown[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValueStore) {}

  /** The reported listing pks, oldest first. */
  get pks(): unknown[] {
    return this.list;
  }

  /** Records a report; returns at once, the write goes on behind it. */
  store(pk: unknown): void {
    if (pk === null || pk === undefined || pk === '') {
      logWarn('ServiceProvider', 'storeBlockedContent: no listing pk given; nothing stored');
      return;
    }
    if (!this.thisRun.includes(pk)) this.thisRun = [...this.thisRun, pk];
    this.list = merge(this.stored ?? [], this.thisRun);
    const reportsSoFar = this.thisRun.length;
    this.queue = this.queue.then(() => this.persist(reportsSoFar));
  }

  /** Resolves once every write started so far has ended. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async persist(reportsSoFar: number): Promise<void> {
    try {
      if (!this.stored) {
        this.stored = merge([], readList(await this.storage.get(BLOCKED_CONTENT_KEY)));
        this.list = merge(this.stored, this.thisRun);
      }
      // Each write holds the whole list as it stood after its own report.
      await this.storage.set(BLOCKED_CONTENT_KEY, merge(this.stored, this.thisRun.slice(0, reportsSoFar)));
    } catch (err) {
      // Without a successful read nothing is written, so the stored list is never cut short;
      // the report stays in memory and goes out with the next write.
      logError('ServiceProvider', 'could not store the reported listings', err);
    }
  }
}

/** Earlier reports first, then the new ones that are not among them. */
function merge(earlier: readonly unknown[], later: readonly unknown[]): unknown[] {
  const all = [...earlier];
  for (const pk of later) if (!all.includes(pk)) all.push(pk);
  return all;
}

function readList(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed = JSON.parse(value);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // not JSON: fall through
    }
  }
  logWarn('ServiceProvider', 'the stored reported listings were not a list; starting a new one');
  return [];
}
