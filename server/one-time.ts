import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Codes and tokens are stored only as this digest. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function sameDigest(value: string, stored: string): boolean {
  const a = Buffer.from(digest(value), 'hex');
  const b = Buffer.from(stored, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Six digits, as a text message carries them. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);
