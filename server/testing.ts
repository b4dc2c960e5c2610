// Shared by the server's test files: a test-mode server on a free port and a terse client.
import { start, type RunningServer, type StartOptions } from './app.js';

/**
 * json is undefined when the body is empty or does not parse; text keeps what arrived in either
 * case.
 */
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export class Client {
  constructor(readonly url: string) {}

  async send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    // The headers are copied because content-type may be added below, and callers reuse one header
    // object for many requests.
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      // Strings and FormData go out as they are: a form string needs its content-type from the
      // caller, while fetch sets the multipart boundary for FormData itself. Everything else is
      // sent as JSON.
      const isRaw = typeof body === 'string' || body instanceof FormData;
      init.body = isRaw ? (body as string | FormData) : JSON.stringify(body);
      if (!isRaw) (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    const res = await fetch(this.url + path, init);
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  get(path: string, headers?: Record<string, string>) {
    return this.send('GET', path, undefined, headers);
  }

  post(path: string, body?: unknown, headers?: Record<string, string>) {
    return this.send('POST', path, body, headers);
  }

  /** Authorization header for an access token. */
  static auth(access: string): Record<string, string> {
    return { authorization: `JWT ${access}` };
  }

  async signIn(email: string, password: string): Promise<{ access: string; refresh: string }> {
    const reply = await this.post('/api/auth/jwt/create/', { email, password });
    // Throwing here stops a test at the failed sign-in, with the server's answer, instead of
    // letting it go on with an undefined token.
    if (reply.status !== 200) throw new Error(`sign-in ${email}: ${reply.status} ${reply.text}`);
    return reply.json;
  }
}

export async function startTestServer(opts: StartOptions = {}): Promise<{ server: RunningServer; client: Client }> {
  // Port 0 lets the system pick a free port. opts comes last, so a test can replace any default,
  // as the static tests do with appDir.
  const server = await start({ port: 0, testMode: true, appDir: '/nonexistent-app-dir', ...opts });
  return { server, client: new Client(server.url) };
}

/** The claims of a JWT, unchecked. */
export function claimsOf(token: string): Record<string, unknown> {
  // The claims are the middle of the three dot-separated parts; a string without a dot makes this
  // throw.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
