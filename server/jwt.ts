/*
 * Signs and checks the access and refresh tokens. `issue` writes the type, the expiry and the
 * user's current generation into each token, and `verify` compares them with the present, so no
 * list of issued tokens is kept. Both read the time from the same injected clock, and lifetimes
 * can be changed at run time and put back to their defaults.
 */
import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { systemClock, type Clock } from './clock.js';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  token_type: TokenType;
  user_id: number;
  /**
   * Random for each token, so two issued to one user within the same second still differ.
   */
  jti: string;
  iat: number;
  exp: number;
  /** The user's token generation at issue; tokens of an earlier one are revoked. Absent means 0. */
  gen?: number;
}

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface Lifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/**
 * `wrong_type` is kept apart from `invalid`, which covers bad signatures, expiry, malformed claims
 * and revoked generations alike.
 */
export class InvalidToken extends Error {
  constructor(readonly reason: 'invalid' | 'wrong_type') {
    super(reason === 'wrong_type' ? 'Token has wrong type' : 'Token is invalid or expired');
  }
}

/** Issues and checks HS256 tokens shaped like simplejwt's. */
export class Tokens {
  private readonly key: Uint8Array;
  private lifetimes: Lifetimes;

  /**
   * Without `generationOf` each user stays at generation 0, so tokens end only by expiring.
   */
  constructor(
    secret: string,
    private readonly defaults: Lifetimes,
    private readonly generationOf: (userId: number) => number = () => 0,
    private readonly clock: Clock = systemClock,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.lifetimes = { ...defaults };
  }

  get current(): Lifetimes {
    return { ...this.lifetimes };
  }

  /**
   * Members left out keep their value. Tokens already issued are unaffected, since their `exp` is
   * fixed when they are signed.
   */
  setLifetimes(change: Partial<Lifetimes>): void {
    this.lifetimes = { ...this.lifetimes, ...change };
  }

  restoreLifetimes(): void {
    this.lifetimes = { ...this.defaults };
  }

  /**
   * With `iat` 1000, a lifetime of 300 gives `exp` 1300, while 0 gives 999, already past at the
   * moment of issue.
   */
  async issue(userId: number, type: TokenType): Promise<string> {
    const seconds = type === 'access' ? this.lifetimes.accessSeconds : this.lifetimes.refreshSeconds;
    const iat = Math.floor(this.clock.Date.now() / 1000);
    // A lifetime of zero or less means "already expired", even to a client that compares exp < now.
    const exp = seconds > 0 ? iat + seconds : iat + seconds - 1;
    // Generation 0 is left out of the claims, and `verify` reads a missing `gen` as 0, so the two
    // must change together.
    const gen = this.generationOf(userId);
    const claims = { token_type: type, user_id: userId, jti: randomBytes(16).toString('hex'), ...(gen ? { gen } : {}) };
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(iat).setExpirationTime(exp).sign(this.key);
  }

  async issuePair(userId: number): Promise<TokenPair> {
    return { access: await this.issue(userId, 'access'), refresh: await this.issue(userId, 'refresh') };
  }

  /** Checks signature and expiry, and the type when one is asked for. */
  async verify(token: string, type?: TokenType): Promise<TokenClaims> {
    let claims: Partial<TokenClaims>;
    try {
      // Accepting HS256 alone refuses a token whose header names another algorithm. Expiry is
      // judged by the injected clock, as `issue` sets it.
      ({ payload: claims } = await jwtVerify<Partial<TokenClaims>>(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.Date.now()),
      }));
    } catch {
      throw new InvalidToken('invalid');
    }
    // A valid signature doesn't prove that these claims are present: `jwtVerify` accepts a token
    // without `exp` unless told to require it.
    if (typeof claims.user_id !== 'number' || typeof claims.exp !== 'number') throw new InvalidToken('invalid');
    if (claims.token_type !== 'access' && claims.token_type !== 'refresh') throw new InvalidToken('invalid');
    if (type && claims.token_type !== type) throw new InvalidToken('wrong_type');
    // Any difference refuses the token, not just an older generation: one carrying 2 fails when
    // the user is at 3, and also when the user is back at 0.
    if ((claims.gen ?? 0) !== this.generationOf(claims.user_id)) throw new InvalidToken('invalid');
    return claims as TokenClaims;
  }
}
