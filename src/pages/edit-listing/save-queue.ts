import type { FormKind } from './edit-listing-forms';

/** Quiet time after the last change before the changed forms are saved. */
export const QUIET_MS = 3000;

const ORDER: readonly FormKind[] = ['general', 'horse', 'tack'];

/** Hears how a pass ended: the accepted reply, true when there was nothing to send, no value when refused. */
export type PassCallback = (outcome?: unknown) => void;

export interface SaveQueueHost {
  /** A listing is held to save into. */
  canSave(): boolean;
  /**
   * One pass of a form: diffs its values as they are now against its saved
   * copy and sends what changed. Resolves with the reply, true when nothing
   * changed, or undefined when the server refused.
   */
  runPass(kind: FormKind, raw: boolean): Promise<unknown>;
  /** The server refused a pass of a round that reports its own refusals. */
  refused(): void;
}

interface Round {
  /** The caller reports failures itself (the flush). */
  silent: boolean;
  refused: boolean;
}

interface Pass {
  kind: FormKind;
  raw: boolean;
  round: Round;
  callbacks: PassCallback[];
}

/**
 * The editor's auto-save order. One quiet period, restarted by every change,
 * ends a round: each form changed since its last pass gets a pass. Passes
 * run one at a time, so replies apply in order and each pass diffs against
 * the saved copy the previous reply left. A refused pass records its form
 * again, so its fields go with the next round. Nothing here is tied to the
 * screen: passes still run after the editor has closed.
 */
export class SaveQueue {
  private readonly recorded = new Set<FormKind>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting: Pass[] = [];
  private current: Pass | null = null;
  private paused = false;

  constructor(
    private readonly host: SaveQueueHost,
    private readonly quietMs = QUIET_MS,
  ) {}

  /** A pass is in flight or waiting. */
  get busy(): boolean {
    return this.current !== null || this.waiting.length > 0;
  }

  /** A form changed: it is recorded and the quiet period starts again. */
  changed(kind: FormKind): void {
    this.recorded.add(kind);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.startRound({ silent: false, refused: false });
    }, this.quietMs);
  }

  /** Stops the quiet period; what is recorded stays recorded. */
  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Ends the quiet period at once: every recorded form and `kind` get a pass,
   * and `callback` hears how the pass of `kind` ended. False, with nothing
   * sent, while no listing is held.
   */
  now(kind: FormKind, raw: boolean, callback?: PassCallback): boolean {
    this.cancelTimer();
    this.recorded.add(kind);
    return this.startRound({ silent: !!callback, refused: false }, { kind, raw, callback });
  }

  /** A listing is held now: what was recorded before goes out. */
  listingHeld(): void {
    if (this.recorded.size > 0 && this.timer === null) this.startRound({ silent: false, refused: false });
  }

  /** No new pass starts until `resume` (a pass in flight finishes). */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.listingHeld();
    void this.pump();
  }

  /** The listing is gone: recorded and waiting passes are dropped; waiting callers hear a refusal. */
  drop(): void {
    this.cancelTimer();
    this.recorded.clear();
    for (const pass of this.waiting.splice(0)) for (const callback of pass.callbacks) callback();
  }

  private startRound(round: Round, forced?: { kind: FormKind; raw: boolean; callback?: PassCallback }): boolean {
    if (!this.host.canSave() || this.paused) return false;
    for (const kind of ORDER) {
      if (!this.recorded.has(kind)) continue;
      const mine = forced?.kind === kind;
      this.enqueue(kind, mine && forced.raw, round, mine ? forced.callback : undefined);
    }
    this.recorded.clear();
    void this.pump();
    return true;
  }

  /** A waiting pass of the same form diffs only when it starts, so it serves this request too. */
  private enqueue(kind: FormKind, raw: boolean, round: Round, callback?: PassCallback): void {
    const waiting = this.waiting.find((pass) => pass.kind === kind);
    const pass = waiting ?? { kind, raw, round, callbacks: [] };
    if (raw) pass.raw = true;
    if (callback) pass.callbacks.push(callback);
    if (!waiting) this.waiting.push(pass);
  }

  private async pump(): Promise<void> {
    if (this.current || this.paused) return;
    const pass = this.waiting.shift();
    if (!pass) return;
    this.current = pass;
    let outcome: unknown;
    try {
      outcome = await this.host.runPass(pass.kind, pass.raw);
    } catch {
      outcome = undefined;
    }
    this.current = null;
    if (outcome === undefined) {
      this.recorded.add(pass.kind);
      if (!pass.round.silent && !pass.round.refused) {
        pass.round.refused = true;
        this.host.refused();
      }
    }
    for (const callback of pass.callbacks) callback(outcome);
    void this.pump();
  }
}
