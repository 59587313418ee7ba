import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { setCloudBaseForTests } from '../config';
import { setToken, setUnauthorizedHandler } from '../session';
import { runOnNodeFetch } from './nodeFetch';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Raw body text; '' when none was sent. */
  body: string;
}

export interface Answer {
  status?: number;
  /** Text as is, anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Wait before sending the status line and headers. */
  headerDelayMs?: number;
  /** After the headers and the first half of the body, wait this long before the rest. */
  bodyDelayMs?: number;
}

export type Responder = (request: RecordedRequest) => Answer;

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  /** Answers for the next requests, in order; then the default responder. */
  queue(...answers: Answer[]): void;
  /** The answer for every request once the queue is empty (initially 200 with `{}`). */
  respond(responder: Responder): void;
  /** Forget recorded requests, queued answers and the responder. */
  reset(): void;
  close(): Promise<void>;
}

const defaultResponder: Responder = () => ({ status: 200, body: {} });

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const queued: Answer[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let responder = defaultResponder;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = queued.shift() ?? responder(recorded);
      const text =
        typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
      const contentType =
        answer.contentType ??
        (typeof answer.body === 'string' ? 'text/plain' : 'application/json; charset=utf-8');

      const send = () => {
        if (!answer.bodyDelayMs) {
          outgoing.writeHead(answer.status ?? 200, { 'content-type': contentType });
          outgoing.end(text);
          return;
        }
        // No content-length: the client cannot know the body is incomplete until it ends.
        outgoing.writeHead(answer.status ?? 200, { 'content-type': contentType });
        const half = Math.floor(text.length / 2);
        outgoing.write(text.slice(0, half));
        later(answer.bodyDelayMs, () => outgoing.end(text.slice(half)));
      };
      if (answer.headerDelayMs) later(answer.headerDelayMs, send);
      else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    queue: (...answers) => queued.push(...answers),
    respond: (next) => {
      responder = next;
    },
    reset: () => {
      requests.length = 0;
      queued.length = 0;
      responder = defaultResponder;
    },
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A base URL on which nothing listens: a port that was just released. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * One scripted server for a test file, the client pointed at it, and a clean session
 * before each test. Returns a getter for the server.
 */
export function setUpClientTestServer(): () => TestServer {
  let server: TestServer;
  runOnNodeFetch();
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    setCloudBaseForTests(undefined);
    await server.close();
  });
  beforeEach(async () => {
    server.reset();
    setCloudBaseForTests(server.url);
    setUnauthorizedHandler(undefined);
    await setToken(undefined);
  });
  return () => server;
}
