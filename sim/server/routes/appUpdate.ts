import type { ServerResponse } from 'node:http';

import { MAX_CHUNK_DELAY_MS, MAX_PACKAGE_SIZE, isValidVersion } from '../appRelease';
import { invalid, optionalFlag, optionalText, wholeInRange } from '../control/input';
import { PORTAL_PAGE } from '../faults';
import { delay } from '../http';
import { HANDLED, publicRoute, type Route } from '../router';

export const MANIFEST_PATH = '/apk-version.json';
export const PACKAGE_PATH = '/vespira.apk';
/** The paths outside /api that the service answers itself rather than the web preview. */
export const APP_UPDATE_PATHS: ReadonlySet<string> = new Set([MANIFEST_PATH, PACKAGE_PATH]);

const CHUNKS = 40;
const MIN_CHUNK_BYTES = 16 * 1024;
// A stand-in for the package: the app only moves the bytes and reads the first four, the ZIP
// signature that opens every Android package.
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const FILLER = Buffer.from('VESPIRA-SIMULATED-PACKAGE\n');

function filler(length: number): Buffer {
  const chunk = Buffer.alloc(length);
  // The copy stops at the end of the chunk, so the last repeat is cut short when the length is not
  // a multiple of the filler's.
  for (let at = 0; at < length; at += FILLER.length) FILLER.copy(chunk, at);
  return chunk;
}

function writeChunk(res: ServerResponse, chunk: Buffer): Promise<void> {
  // A false result means the response buffer is full; waiting for it to drain keeps a slow client
  // from making the package pile up in memory.
  if (res.write(chunk)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    // A client that has left never drains, so "close" must end the wait too. Whichever event comes
    // first removes both listeners, which would otherwise add up from chunk to chunk.
    res.on('drain', done);
    res.on('close', done);
  });
}

/** The package in about CHUNKS pieces with a pause between them; stops when the client goes. */
async function streamPackage(res: ServerResponse, size: number, pauseMs: number): Promise<void> {
  const chunkBytes = Math.max(MIN_CHUNK_BYTES, Math.ceil(size / CHUNKS));
  const full = filler(Math.min(chunkBytes, size));
  const first = Buffer.from(full);
  ZIP_SIGNATURE.copy(first);
  let sent = 0;
  while (sent < size && !res.destroyed) {
    if (sent > 0 && pauseMs > 0) await delay(pauseMs);
    const length = Math.min(chunkBytes, size - sent);
    const chunk = sent === 0 ? first : full;
    await writeChunk(res, length === chunk.length ? chunk : chunk.subarray(0, length));
    sent += length;
  }
  if (!res.destroyed) res.end();
}

/** The portal's page padded with blanks to `size` bytes, so that every length matches. */
function portalPage(size: number): Buffer {
  const page = Buffer.alloc(size, ' ');
  Buffer.from(PORTAL_PAGE).copy(page);
  return page;
}

export const appUpdateRoutes: Route[] = [
  publicRoute('GET', MANIFEST_PATH, ({ state }) => {
    const { version, size } = state.appRelease.get();
    return { version, size };
  }),

  publicRoute('GET', PACKAGE_PATH, async ({ res, state }) => {
    const { size, chunkDelayMs, cutAt, portal } = state.appRelease.get();
    if (portal) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': size,
        'cache-control': 'no-store',
      });
      res.end(portalPage(size));
      return HANDLED;
    }
    const cut = cutAt !== undefined && cutAt < size;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      ...(cut ? {} : { 'content-length': size }),
      'cache-control': 'no-store',
    });
    await streamPackage(res, cut ? cutAt : size, chunkDelayMs);
    return HANDLED;
  }),
];

/**
 * Test control: what the service publishes next (`version`, `size`, `chunkDelayMs`), `cutAt` to
 * send only that many bytes of the package, without announcing its length, and `portal` to send
 * a Wi-Fi portal's page of the published size instead.
 */
export const APP_RELEASE_CONTROL_ROUTES: Route[] = [
  publicRoute('POST', '/__sim/apk', ({ body, state }) => {
    const version = optionalText(body, 'version');
    if (version !== undefined && !isValidVersion(version)) {
      throw invalid('« version » doit être un texte court comme 1.2.0.');
    }
    const size = wholeInRange(body, 'size', 0, MAX_PACKAGE_SIZE);
    const chunkDelayMs = wholeInRange(body, 'chunkDelayMs', 0, MAX_CHUNK_DELAY_MS);
    const cutAt = wholeInRange(body, 'cutAt', 0, MAX_PACKAGE_SIZE);
    const portal = optionalFlag(body, 'portal');
    const changes = Object.fromEntries(
      Object.entries({ version, size, chunkDelayMs, cutAt, portal }).filter(
        ([, value]) => value !== undefined,
      ),
    );
    state.appRelease.set(changes);
    return { ok: true, release: state.appRelease.get() };
  }),
];
