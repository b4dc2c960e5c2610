// Counters against guessing and flooding: failed sign-ins and wrong codes (with a lock-out
// that doubles each time it recurs within a day), and codes sent again. In memory, per
// process; test mode clears them on /__control/reset.
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { ApiError } from './errors.js';
import { digest } from './one-time.js';

export interface Rule {
  /** How many within the window. */
  times: number;
  windowSeconds: number;
}

const DAY = 24 * 3600;

/** As Django REST framework answers a throttled request. */
export function throttled(seconds: number): ApiError {
  const wait = Math.max(1, Math.ceil(seconds));
  return new ApiError(
    429,
    { detail: `Request was throttled. Expected available in ${wait} second${wait === 1 ? '' : 's'}.` },
    { 'retry-after': String(wait) },
  );
}

/**
 * Failed attempts per key. Once `times` of them fall within the window (which starts at the
 * first), every attempt is refused unchecked until the window ends; each further lock-out
 * within a day lasts twice as long as the one before.
 */
export class AttemptLimit {
  private failures!: RateLimiterMemory;
  private lockouts!: RateLimiterMemory;

  constructor(readonly rule: Rule) {
    this.clear();
  }

  /** Throws the 429 while the key is locked out. */
  async check(key: string): Promise<void> {
    const held = await this.failures.get(key);
    if (held && held.consumedPoints >= this.rule.times && held.msBeforeNext > 0) throw throttled(held.msBeforeNext / 1000);
  }

  async fail(key: string): Promise<void> {
    const counted = await this.failures.penalty(key);
    if (counted.consumedPoints !== this.rule.times) return;
    const { consumedPoints: lockouts } = await this.lockouts.penalty(key);
    if (lockouts > 1) await this.failures.block(key, Math.min(DAY, this.rule.windowSeconds * 2 ** (lockouts - 1)));
  }

  clear(): void {
    this.failures = new RateLimiterMemory({ points: this.rule.times, duration: this.rule.windowSeconds });
    this.lockouts = new RateLimiterMemory({ points: Number.MAX_SAFE_INTEGER, duration: DAY });
  }
}

/** Things done per key within a window (codes sent); the one beyond is refused. */
export class SendLimit {
  private sent!: RateLimiterMemory;

  constructor(readonly rule: Rule) {
    this.clear();
  }

  async take(key: string): Promise<void> {
    try {
      await this.sent.consume(key);
    } catch (refused) {
      if (refused instanceof RateLimiterRes) throw throttled(refused.msBeforeNext / 1000);
      throw refused;
    }
  }

  clear(): void {
    this.sent = new RateLimiterMemory({ points: this.rule.times, duration: this.rule.windowSeconds });
  }
}

// Typed addresses may be anything up to the body limit: counted by digest, they take the same room.
const addressKey = (address: string) => digest(address.toLowerCase());

/** Wrong passwords, counted for the address (from anywhere) and for the client (for any address). */
export class SignInThrottle {
  readonly perAddress = new AttemptLimit(LIMIT_RULES.signInPerAddress);
  readonly perClient = new AttemptLimit(LIMIT_RULES.signInPerClient);

  async check(address: string, client: string): Promise<void> {
    await this.perAddress.check(addressKey(address));
    await this.perClient.check(client);
  }

  async fail(address: string, client: string): Promise<void> {
    await Promise.all([this.perAddress.fail(addressKey(address)), this.perClient.fail(client)]);
  }

  clear(): void {
    this.perAddress.clear();
    this.perClient.clear();
  }
}

export const LIMIT_RULES = {
  signInPerAddress: { times: 10, windowSeconds: 15 * 60 },
  signInPerClient: { times: 30, windowSeconds: 15 * 60 },
  /** Wrong codes for one e-mail address. */
  emailCode: { times: 10, windowSeconds: 15 * 60 },
  /** Wrong codes for one user's phone number. */
  phoneCode: { times: 10, windowSeconds: 15 * 60 },
  /** Confirmation e-mails sent again, per user. */
  emailSends: { times: 5, windowSeconds: 3600 },
  /** Text messages with a code, per user. */
  phoneSends: { times: 5, windowSeconds: 3600 },
} satisfies Record<string, Rule>;

export class Limits {
  readonly signIn = new SignInThrottle();
  readonly emailCode = new AttemptLimit(LIMIT_RULES.emailCode);
  readonly phoneCode = new AttemptLimit(LIMIT_RULES.phoneCode);
  readonly emailSends = new SendLimit(LIMIT_RULES.emailSends);
  readonly phoneSends = new SendLimit(LIMIT_RULES.phoneSends);

  clear(): void {
    for (const limit of [this.signIn, this.emailCode, this.phoneCode, this.emailSends, this.phoneSends]) limit.clear();
  }
}
