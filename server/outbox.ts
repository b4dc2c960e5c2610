/**
 * What the stand-in "sends" by e-mail or text message: verification codes,
 * confirmation and password-reset links. Nothing leaves the machine and
 * nothing is printed; in test mode the messages can be read back through
 * /__control/outbox, which is how a test (or a person driving the app)
 * learns a code.
 */
export interface OutboxMessage {
  seq: number;
  time: string;
  kind: 'email' | 'sms';
  /** An e-mail address or a phone number. */
  to: string;
  subject: string;
  /** The values the message carries (code, uid, token, id, …). */
  data: Record<string, string | number>;
}

const MAX_MESSAGES = 1_000;

export class Outbox {
  private messages: OutboxMessage[] = [];
  private lastSeq = 0;

  send(message: Omit<OutboxMessage, 'seq' | 'time'>): void {
    this.messages.push({ seq: ++this.lastSeq, time: new Date().toISOString(), ...message });
    if (this.messages.length > MAX_MESSAGES) this.messages.shift();
  }

  list(filter: { to?: string; kind?: OutboxMessage['kind'] } = {}): OutboxMessage[] {
    return this.messages
      .filter((m) => (filter.to === undefined || m.to === filter.to) && (filter.kind === undefined || m.kind === filter.kind))
      .map((m) => ({ ...m }));
  }

  last(filter: { to?: string; kind?: OutboxMessage['kind'] } = {}): OutboxMessage | undefined {
    return this.list(filter).at(-1);
  }

  clear(): void {
    this.messages = [];
  }
}
