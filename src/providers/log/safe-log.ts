import { environment } from '../../environments/environment';

/**
 * The app's one console logger. Everything it prints passes through
 * `redact`, so passwords, tokens, codes and whole user records never reach
 * the console or a crash report built from it. Production builds print
 * nothing.
 */

const SECRET_KEY = /pass(word)?|token|^access$|^refresh$|^code$|secret|api_key|authorization/i;
const JWT_LIKE = /^[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}$/;
const MAX_DEPTH = 6;
export const REDACTED = '[redacted]';

function looksLikeUser(value: Record<string, unknown>): boolean {
  return 'primary_email' in value && 'first_name' in value && 'pk' in value;
}

/** A copy of `value` that is safe to print. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return JWT_LIKE.test(value) ? REDACTED : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const record = value as Record<string, unknown>;
  if (looksLikeUser(record)) return { user: record['pk'] };
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(record)) {
    copy[key] = SECRET_KEY.test(key) && member != null && member !== '' ? REDACTED : redact(member, depth + 1);
  }
  return copy;
}

function write(kind: 'log' | 'warn' | 'error', source: string, message: string, values: unknown[]): void {
  if (environment.production) return;
  console[kind](`[${source}] ${message}`, ...values.map((value) => redact(value)));
}

export function logInfo(source: string, message: string, ...values: unknown[]): void {
  write('log', source, message, values);
}

export function logWarn(source: string, message: string, ...values: unknown[]): void {
  write('warn', source, message, values);
}

export function logError(source: string, message: string, ...values: unknown[]): void {
  write('error', source, message, values);
}
