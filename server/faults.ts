import { ApiError, bodyObject } from './errors.js';

export interface Fault {
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Reads the request body at this many bytes a second, so that upload progress shows even on loopback. */
  throttleBytesPerSecond?: number;
  /** Holds the request until `release`, then goes on as the rest of the fault says. */
  hold?: boolean;
}

/** A fault that only holds the request up (or slows its body) and then lets it through. */
export function isDelayOnly(fault: Fault): boolean {
  return !fault.drop && fault.status === undefined && fault.body === undefined && fault.contentType === undefined;
}

function invalid(field: string, message: string): ApiError {
  return new ApiError(400, { [field]: [message] });
}

function optionalInteger(data: Record<string, unknown>, name: string, min: number, max: number): number | undefined {
  const value = data[name];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw invalid(name, `Expected a whole number from ${min} to ${max}.`);
  }
  return value as number;
}

/** Replies queued by tests for the next matching requests. */
export class Faults {
  private faults: Fault[] = [];
  private held: { path: string; release: () => void }[] = [];

  /** Resolves when a test releases requests of this path (or all). */
  hold(path: string): Promise<void> {
    return new Promise((release) => this.held.push({ path, release }));
  }

  /** Lets the held requests of a path (all without one) go on; how many were held. */
  release(path?: string): number {
    const going = this.held.filter((h) => path === undefined || h.path === path);
    this.held = this.held.filter((h) => !going.includes(h));
    for (const h of going) h.release();
    return going.length;
  }

  heldCount(): number {
    return this.held.length;
  }

  add(input: unknown): Fault {
    const data = bodyObject(input);
    const { path, method, contentType, drop } = data;
    if (typeof path !== 'string' || !path.startsWith('/')) throw invalid('path', 'Expected a path starting with "/".');
    if (path.split('?')[0] !== path) throw invalid('path', 'Give the path without a query.');
    if (path.startsWith('/__control')) throw invalid('path', 'The control routes cannot be faulted.');
    if (method !== undefined && typeof method !== 'string') throw invalid('method', 'Expected a string.');
    if (contentType !== undefined && typeof contentType !== 'string') throw invalid('contentType', 'Expected a string.');
    if (drop !== undefined && typeof drop !== 'boolean') throw invalid('drop', 'Expected true or false.');
    if (data.hold !== undefined && typeof data.hold !== 'boolean') throw invalid('hold', 'Expected true or false.');

    const fault: Fault = {
      path,
      method: method?.toUpperCase(),
      remaining: optionalInteger(data, 'times', 1, 1_000_000) ?? 1,
      status: optionalInteger(data, 'status', 200, 599),
      body: data.body,
      contentType,
      delayMs: optionalInteger(data, 'delayMs', 0, 120_000),
      drop: drop || undefined,
      throttleBytesPerSecond: optionalInteger(data, 'throttleBytesPerSecond', 1024, 1_000_000_000),
      hold: data.hold === true || undefined,
    };
    // Naming nothing but the path still breaks it: a bare 500.
    if (isDelayOnly(fault) && !fault.delayMs && !fault.throttleBytesPerSecond && !fault.hold) fault.status = 500;
    this.faults.push(fault);
    return { ...fault };
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (--fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
    this.release();
  }
}
