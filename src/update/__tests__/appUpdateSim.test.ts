/*
 * Runs the real updater over HTTP against a simulated service, with an installer that writes to a
 * temporary folder. A test first sets what the service gives through a `/__sim/` call, then checks
 * or downloads, and reads the outcome from the thrown message, the file on disk and `installs`.
 * One server serves the whole suite, while the cache folder and `installs` are made anew before
 * each test.
 */
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestSim, type TestSim } from '../../../sim/__testutils__/simTestServer';
import { runOnNodeFetch } from '../../cloud/__testutils__/nodeFetch';
import { DownloadFailure, type AppInstaller } from '../../platform/appInstaller.types';
import { createAppUpdater } from '../appUpdate';

runOnNodeFetch();

let sim: TestSim;
let cache: string;
let installs: string[];

/** A phone whose cache is a temporary folder and whose download is a real transfer. */
const phone: AppInstaller = {
  installedVersion: () => '1.0.0',
  cacheDirectory: () => `${cache}/`,
  deleteFile: (file) => rmSync(file, { force: true }),
  async download(url, file, onProgress, signal) {
    const response = await fetch(url, { signal });
    // The status travels in a `DownloadFailure` because the updater builds its message from it:
    // 503 gives « Téléchargement échoué (erreur 503). ».
    if (!response.ok || !response.body) throw new DownloadFailure({ status: response.status });
    const announced = response.headers.get('content-length');
    // -1 marks a length the server did not announce. The updater reports a fraction only when
    // `expected` is above 0, and the `undefined` returned below makes it skip the comparison with
    // the announced length.
    const expected = announced === null ? -1 : Number(announced);
    writeFileSync(file, '');
    let written = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        // A file gone by the end gives no result, which the updater turns into « Téléchargement
        // échoué. ».
        if (!existsSync(file)) return undefined;
        return { bytes: statSync(file).size, contentLength: expected > 0 ? expected : undefined };
      }
      appendFileSync(file, value);
      written += value.byteLength;
      onProgress(written, expected);
    }
  },
  readHead: async (file, length) => readFileSync(file).subarray(0, length),
  contentUri: (file) => `content://test/${path.basename(file)}`,
  async install(data) {
    installs.push(data);
    return { kind: 'installed' };
  },
};

const updater = () =>
  createAppUpdater({ base: () => sim.server.url, installer: phone, fetch: (i, o) => fetch(i, o) });

beforeAll(async () => {
  sim = await startTestSim({ control: true });
});
afterAll(() => sim.close());
beforeEach(() => {
  cache = mkdtempSync(path.join(tmpdir(), 'vespira-update-'));
  installs = [];
});
afterEach(async () => {
  rmSync(cache, { recursive: true, force: true });
  // The server outlives each test, so a package or failure set by one would otherwise reach the
  // next.
  await sim.call('/__sim/reset', { method: 'POST' });
});

describe('self-update against the simulated service', () => {
  it('finds the published update, downloads it with rising progress and starts the installer', async () => {
    await sim.call('/__sim/apk', { body: { version: '1.4.2', size: 700_000, chunkDelayMs: 1 } });
    expect(await updater().checkAppUpdate()).toEqual({
      current: '1.0.0',
      latest: '1.4.2',
      size: 700_000,
      updateAvailable: true,
    });
    const fractions: number[] = [];
    await updater().downloadAndInstall({
      onProgress: (f) => fractions.push(f),
      expectedSize: 700_000,
    });
    expect(fractions.length).toBeGreaterThan(2);
    // Equals its sorted copy only if no fraction is lower than the one before it; repeats are
    // allowed.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions[fractions.length - 1]).toBe(1);
    expect(statSync(path.join(cache, 'vespira-update.apk')).size).toBe(700_000);
    expect(installs).toEqual(['content://test/vespira-update.apk']);
  });

  it('refuses a portal’s page of the published size as the package, and deletes it', async () => {
    // The file has the 50,000 bytes the manifest gives, so the size check passes and only the look
    // at its first bytes can refuse it.
    await sim.call('/__sim/apk', { body: { version: '1.4.2', size: 50_000, portal: true } });
    const info = await updater().checkAppUpdate();
    await expect(updater().downloadAndInstall({ expectedSize: info.size })).rejects.toThrow(
      'Fichier de mise à jour invalide.',
    );
    expect(existsSync(path.join(cache, 'vespira-update.apk'))).toBe(false);
    expect(installs).toEqual([]);
  });

  it('is up to date when the service publishes the installed version', async () => {
    await sim.call('/__sim/apk', { body: { version: '1.0.0' } });
    expect(await updater().checkAppUpdate()).toMatchObject({ updateAvailable: false });
  });

  it('fails the check and the download with the service’s failure while it lasts', async () => {
    // Two failures, one for the check's request and one for the download's.
    await sim.call('/__sim/fail', { body: { status: 503, count: 2 } });
    await expect(updater().checkAppUpdate()).rejects.toThrow(
      'Vérification impossible : Panne simulée du service.',
    );
    await expect(updater().downloadAndInstall()).rejects.toThrow(
      'Téléchargement échoué (erreur 503).',
    );
    expect(installs).toEqual([]);
  });
});
