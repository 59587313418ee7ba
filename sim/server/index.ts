import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createRequestListener } from './app';
import { SimClock } from './clock';
import type { Route } from './router';
import { API_ROUTES } from './routes';
import { SimState, type SimSettings } from './state';

export { SimClock } from './clock';
export { SimState, DEMO_ACCOUNT_ID, DEFAULT_SETTINGS, type SimSettings } from './state';
export { HANDLED, Reply, authRoute, publicRoute, type Route } from './router';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
/** How long a request may take to arrive whole, its declared body included. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
export const DEFAULT_DEMO_EMAIL = 'demo@vespira.app';
export const DEFAULT_DEMO_PASSWORD = 'vespira-demo';
export const DEMO_NAME = 'Camille Martin';
export const DEFAULT_DIST_DIR = path.resolve(__dirname, '..', '..', 'dist');

export interface SimServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  /** Mounts the test-only /__sim/ surface. */
  control?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  clock?: SimClock;
  /** No request log lines. */
  quiet?: boolean;
  /** Routes served after the built-in API routes (tests, areas under construction). */
  extraRoutes?: readonly Route[];
  /** An origin allowed to call the API from another port (Expo's dev server). */
  corsOrigin?: string;
  /** How long a bridge takes over a command (tests: 0). */
  commandDelayMs?: SimSettings['commandDelayMs'];
  /** Keep-alive comment period of event streams. */
  streamPingMs?: number;
  /** Period of the lamps' own life (0: they move only when a request reads them). */
  lifeTickMs?: number;
  /** The application package published at first (default: a version newer than the app's). */
  appRelease?: SimSettings['appRelease'];
  /** A request not fully received by then is answered 408 and its connection closed. */
  requestTimeoutMs?: number;
}

export interface SimApp {
  httpServer: Server;
  clock: SimClock;
  state: SimState;
}

export interface SimServer {
  url: string;
  port: number;
  close(): Promise<void>;
  clock: SimClock;
  state: SimState;
}

/** Builds the service without listening yet. */
export async function createSimServer(options: SimServerOptions = {}): Promise<SimApp> {
  const clock = options.clock ?? new SimClock();
  const state = await SimState.create(
    clock,
    {
      name: DEMO_NAME,
      email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    },
    settingsFrom(options),
  );
  const listener = createRequestListener({
    state,
    routes: [...API_ROUTES, ...(options.extraRoutes ?? [])],
    control: options.control === true,
    distDir: options.distDir ?? DEFAULT_DIST_DIR,
    corsOrigin: options.corsOrigin,
    log: options.quiet ? undefined : (line) => console.log(line),
  });
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const httpServer = createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      // Node looks for late requests only this often; its default would let one hang 30 s more.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    listener,
  );
  return { httpServer, clock, state };
}

function settingsFrom(options: SimServerOptions): Partial<SimSettings> {
  const settings: Partial<SimSettings> = {};
  if (options.commandDelayMs) settings.commandDelayMs = options.commandDelayMs;
  if (options.streamPingMs !== undefined) settings.streamPingMs = options.streamPingMs;
  if (options.lifeTickMs !== undefined) settings.lifeTickMs = options.lifeTickMs;
  if (options.appRelease) settings.appRelease = options.appRelease;
  return settings;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSimServer(options: SimServerOptions = {}): Promise<SimServer> {
  const { httpServer, clock, state } = await createSimServer(options);
  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? DEFAULT_PORT, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const { port } = httpServer.address() as AddressInfo;
  state.startLife();
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    clock,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        state.stop();
        httpServer.close((err) => (err ? reject(err) : resolve()));
        // Keep-alive sockets and open streams would otherwise hold the close for minutes.
        httpServer.closeAllConnections();
      }),
  };
}
