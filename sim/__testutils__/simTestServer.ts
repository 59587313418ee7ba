import { request, type IncomingHttpHeaders } from 'node:http';

import { startSimServer, type SimServer, type SimServerOptions } from '../server';

export const DEMO = { email: 'demo@vespira.app', password: 'vespira-demo' };

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** Sent as is, instead of `body` as JSON. */
  rawBody?: string | Buffer;
  token?: string;
  /** Set over the defaults; undefined leaves a default header out. */
  headers?: Record<string, string | undefined>;
}

/**
 * One exchange through node:http. Under the jest-expo preset the global fetch is the app
 * runtime's polyfill, not Node's; node:http also sends the request target exactly as given.
 */
export function send(baseUrl: string, target: string, options: CallOptions = {}): Promise<Answer> {
  const { hostname, port } = new URL(baseUrl);
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value === undefined) delete headers[name];
    else headers[name] = value;
  }
  const method = options.method ?? (payload === undefined ? 'GET' : 'POST');
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface TestSim {
  server: SimServer;
  call(target: string, options?: CallOptions): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestSim(options: SimServerOptions = {}): Promise<TestSim> {
  // Commands answer at once unless a test asks for a bridge's delay.
  const server = await startSimServer({
    port: 0,
    quiet: true,
    commandDelayMs: { min: 0, max: 0 },
    ...options,
  });
  const call = (target: string, callOptions?: CallOptions) => send(server.url, target, callOptions);

  async function login(email = DEMO.email, password = DEMO.password): Promise<string> {
    const answer = await call('/api/auth/login', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`login failed with ${answer.status}`);
    return answer.json.token;
  }

  return { server, call, login, close: () => server.close() };
}

export interface OpenedStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** Everything received so far. */
  text(): string;
  /** Resolves once the received text matches, fails after `timeoutMs`. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens an event stream through node:http and keeps what arrives. */
export function openStream(baseUrl: string, target: string, token?: string): Promise<OpenedStream> {
  const { hostname, port } = new URL(baseUrl);
  const headers: Record<string, string> = { accept: 'text/event-stream' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: target, headers }, (res) => {
      let received = '';
      const waiters = new Set<() => void>();
      res.setEncoding('utf8');
      res.on('error', () => undefined);
      res.on('data', (chunk: string) => {
        received += chunk;
        for (const check of [...waiters]) check();
      });
      const ended = new Promise<void>((done) => res.on('close', () => done()));
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        text: () => received,
        ended,
        close: () => req.destroy(),
        waitFor: (pattern, timeoutMs = 3000) =>
          new Promise((found, fail) => {
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(new Error(`stream never matched ${pattern}; got: ${received}`));
            }, timeoutMs);
            function check() {
              const match = received.match(pattern);
              if (!match) return;
              clearTimeout(timer);
              waiters.delete(check);
              found(match);
            }
            waiters.add(check);
            check();
          }),
      });
    });
    req.on('error', reject);
    req.end();
  });
}
