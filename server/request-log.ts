import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import { imageSize } from './image-size.js';

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** Null while the request is still open, and for a dropped connection. */
  status: number | null;
  /** Set when a `drop` fault closed the connection: no reply will come. */
  dropped?: true;
  /** Set when the client gave up on the request before its reply went out. */
  aborted?: true;
}

export interface FileSummary {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  /** Pixel size, for a JPEG or PNG whose header could be read. */
  width?: number;
  height?: number;
}

export interface MultipartSummary {
  fields: Record<string, string | string[]>;
  files: FileSummary[];
  /** Every part in the order it was sent: fields with their value, files as in `files`. */
  parts: ({ field: string; value: string } | FileSummary)[];
}

function fileSummary(field: string, filename: string, mimetype: string, bytes: Buffer | null | undefined): FileSummary {
  const summary: FileSummary = { field, filename, mimetype, size: bytes?.length ?? 0 };
  const size = bytes ? imageSize(bytes) : null;
  if (size) Object.assign(summary, size);
  return summary;
}

const MAX_ENTRIES = 10_000;

/** What a test can ask the server: which requests the app made, in order. */
export class RequestLog {
  private entries: LogEntry[] = [];
  // Keeps counting across clears, so a `since` taken earlier stays meaningful.
  private lastSeq = 0;

  add(entry: Omit<LogEntry, 'seq'>): LogEntry {
    const added = { seq: ++this.lastSeq, ...entry };
    this.entries.push(added);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return added;
  }

  list(filter: { path?: string; since?: number } = {}): LogEntry[] {
    return this.entries.filter(
      (e) => (filter.path === undefined || e.path === filter.path) && (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

function addField(fields: MultipartSummary['fields'], name: string, value: string): void {
  const existing = fields[name];
  fields[name] = existing === undefined ? value : [...(Array.isArray(existing) ? existing : [existing]), value];
}

interface MultipartPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer | null;
}

/** The body as a handler saw it, after the normal parsers ran. */
export function describeParsedBody(request: FastifyRequest): unknown {
  if (request.isMultipart() && request.body && typeof request.body === 'object') {
    const summary: MultipartSummary = { fields: {}, files: [], parts: [] };
    for (const value of Object.values(request.body as Record<string, MultipartPart | MultipartPart[]>)) {
      for (const part of Array.isArray(value) ? value : [value]) {
        if (part.type === 'file') {
          const file = fileSummary(part.fieldname, part.filename ?? '', part.mimetype ?? '', part._buf);
          summary.files.push(file);
          summary.parts.push(file);
        } else {
          addField(summary.fields, part.fieldname, String(part.value));
          summary.parts.push({ field: part.fieldname, value: String(part.value) });
        }
      }
    }
    return summary;
  }
  if (request.body !== undefined) return request.body;
  // A body that failed to parse is still worth seeing.
  return request.rawText ?? null;
}

/** The same description, for a body read straight off the socket (when a fault answers before parsing). */
export function describeRawBody(contentType: string | undefined, raw: Buffer): unknown {
  if (raw.length === 0) return null;
  const type = (contentType ?? '').toLowerCase();
  const text = raw.toString('utf8');
  if (type.startsWith('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  if (type.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  const boundary = /^multipart\/form-data;.*boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (boundary) return summarizeMultipart(raw, boundary);
  return text;
}

function summarizeMultipart(raw: Buffer, boundary: string): MultipartSummary {
  const summary: MultipartSummary = { fields: {}, files: [], parts: [] };
  // latin1 keeps one char per byte, so sizes of binary parts come out right.
  for (const chunk of raw.toString('latin1').split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = chunk.slice(0, headerEnd);
    const content = chunk.slice(headerEnd + 4).replace(/\r\n$/, '');
    const name = /;\s*name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /;\s*filename="([^"]*)"/i.exec(head)?.[1];
    if (filename === undefined) {
      const value = Buffer.from(content, 'latin1').toString('utf8');
      addField(summary.fields, name, value);
      summary.parts.push({ field: name, value });
    } else {
      const mimetype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? 'application/octet-stream';
      const file = fileSummary(name, filename, mimetype, Buffer.from(content, 'latin1'));
      summary.files.push(file);
      summary.parts.push(file);
    }
  }
  return summary;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text as received, kept by the text-based parsers. */
    rawText?: string;
  }
}
