/*
 * Exercises the updater in two halves: checking the published version, then downloading and
 * installing the package. Checks mostly talk to a test server that plays queued answers and
 * records requests, or to a hand-written `fetch` where timing or an https address matters.
 * Downloads go through a fake installer, whose ordered events show which steps ran and which were
 * never reached. Failures are compared with the exact French sentence the user gets, so rewording
 * one means changing it here too.
 */
import { failure } from '../../../test/fixtures/failure';
import { runOnNodeFetch } from '../../cloud/__testutils__/nodeFetch';
import {
  closedPortUrl,
  startTestServer,
  type TestServer,
} from '../../cloud/__testutils__/testServer';
import { DownloadFailure } from '../../platform/appInstaller.types';
import { CHECK_TIMEOUT_MS, createAppUpdater, type AppUpdater } from '../appUpdate';
import { fakeInstaller, PACKAGE_TEXT } from '../__testutils__/fakeInstaller';

runOnNodeFetch();

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server is shared by the whole file; tests that count its requests rely on starting from a
// fresh record.
beforeEach(() => server.reset());

/**
 * Pass a `phone` when the test must script the download or read what was recorded; the default one
 * cannot be reached from outside.
 */
function updaterAt(base: string, phone = fakeInstaller()): AppUpdater {
  return createAppUpdater({
    base: () => base,
    installer: phone.installer,
    // The arrow looks up the global `fetch` at the time of the call, not when the updater is
    // created.
    fetch: (input, init) => fetch(input, init),
  });
}

describe('checkAppUpdate', () => {
  it('compares the published version with the installed one, without a cached copy', async () => {
    server.queue({ body: { version: '1.10.0', size: 4096 } });
    const info = await updaterAt(server.url).checkAppUpdate();
    expect(info).toEqual({ current: '1.0.0', latest: '1.10.0', size: 4096, updateAvailable: true });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/apk-version.json');
    expect(server.requests[0].headers['cache-control']).toBe('no-cache');
  });

  it('is up to date when the published version is not newer, and keeps a size left out absent', async () => {
    // The third part missing from `1.0` must not make it differ from the installed `1.0.0`.
    // `toEqual` treats an undefined `size` and an absent one alike.
    server.queue({ body: { version: '1.0' } });
    expect(await updaterAt(server.url).checkAppUpdate()).toEqual({
      current: '1.0.0',
      latest: '1.0',
      size: undefined,
      updateAvailable: false,
    });
  });

  it('offers a published version of 32 characters', async () => {
    // Two characters plus 30 zeros make 32, the longest version accepted. The table of failures
    // below holds the other side of the limit, with 33.
    const latest = '2.' + '0'.repeat(30);
    server.queue({ body: { version: latest } });
    expect(await updaterAt(server.url).checkAppUpdate()).toMatchObject({
      latest,
      updateAvailable: true,
    });
  });

  it.each([
    [null, '0.0.0'],
    ['', '0.0.0'],
  ])('takes 0.0.0 as installed when the platform gives %p', async (version, current) => {
    // `0.1` is newer than `0.0.0` but older than the fake's usual `1.0.0`, so an update is offered
    // only if the fallback is really used.
    server.queue({ body: { version: '0.1' } });
    const info = await updaterAt(server.url, fakeInstaller({ version })).checkAppUpdate();
    expect(info).toMatchObject({ current, updateAvailable: true });
  });

  // Told for a failed status whose body has no `error` text; when there is one, as in the 500 case
  // below, that text is quoted instead.
  const SERVICE_FAILS = (status: number) =>
    `Vérification impossible : Le service ne répond pas correctement (erreur ${status}). Réessaie dans un instant.`;
  // One sentence for any unusable manifest, whether the body, its shape or its version is at
  // fault.
  const INVALID = 'Vérification impossible : Réponse du service invalide.';

  // The 404 carries a valid newer version on purpose: the status must be judged before the body,
  // or an update would be offered from an error answer.
  it.each([
    ['a 404', { status: 404, body: { version: '9.0.0' } }, SERVICE_FAILS(404)],
    [
      'a proxy’s error page',
      { status: 502, body: '<html>502</html>', contentType: 'text/html' },
      SERVICE_FAILS(502),
    ],
    [
      'a server error with its own words',
      { status: 500, body: { error: 'Maintenance en cours.' } },
      'Vérification impossible : Maintenance en cours.',
    ],
    [
      'a body that is not JSON',
      { body: '<html>portail</html>', contentType: 'text/html' },
      INVALID,
    ],
    ['JSON that is no object', { body: '["1.2.0"]', contentType: 'application/json' }, INVALID],
    ['no version', { body: { size: 10 } }, INVALID],
    ['an empty version', { body: { version: '' } }, INVALID],
    ['a version that is not text', { body: { version: 2 } }, INVALID],
    ['a version that is a list', { body: { version: ['1', '2'] } }, INVALID],
    ['a blank version', { body: { version: ' \t\n ' } }, INVALID],
    ['a version of 33 characters', { body: { version: '9.' + '0'.repeat(31) } }, INVALID],
    ['a version of 100,000 digits', { body: { version: '9'.repeat(100000) } }, INVALID],
  ])('fails for %s, telling why', async (_, answer, told) => {
    server.queue(answer);
    expect((await failure(updaterAt(server.url).checkAppUpdate())).message).toBe(told);
  });

  it('fails with « Impossible de joindre le service. » when the service cannot be reached', async () => {
    const error = await failure(updaterAt(await closedPortUrl()).checkAppUpdate());
    expect(error.message).toBe('Vérification impossible : Impossible de joindre le service.');
  });

  it('fails as a delay exceeded when the service keeps silent', async () => {
    jest.useFakeTimers();
    try {
      const updater = createAppUpdater({
        base: () => 'https://cloud.example.org',
        installer: fakeInstaller().installer,
        // This request never answers and rejects only when its signal is aborted. The error it
        // gives says just "aborted", so the sentence about the delay has to come from the updater.
        fetch: (_input, init) =>
          new Promise((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      });
      // Not awaited yet: the clock moves only on the next line, so waiting here would never end.
      const pending = failure(updater.checkAppUpdate());
      jest.advanceTimersByTime(CHECK_TIMEOUT_MS);
      expect((await pending).message).toBe(
        'Vérification impossible : Le service ne répond pas (délai dépassé).',
      );
    } finally {
      // Restored even when an assertion fails, since later tests wait on a server that needs real
      // time.
      jest.useRealTimers();
    }
  });

  it('settles once the caller aborts, without waiting for the answer', async () => {
    // The headers are held back for 5000 ms, as long as Jest's default limit for a whole test, so
    // the check has to settle on the abort alone.
    server.queue({ headerDelayMs: 5000, body: { version: '2.0.0' } });
    const controller = new AbortController();
    const pending = updaterAt(server.url).checkAppUpdate(controller.signal);
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it('tells the installed version without asking the service', () => {
    expect(updaterAt(server.url).installedVersion()).toBe('1.0.0');
    expect(updaterAt(server.url, fakeInstaller({ version: null })).installedVersion()).toBe(
      '0.0.0',
    );
    // An empty record proves that the version came from the installer and not from a request.
    expect(server.requests).toEqual([]);
  });
});

describe('the configured base', () => {
  it('asks an https base for its manifest', async () => {
    const seen: string[] = [];
    const updater = createAppUpdater({
      base: () => 'https://cloud.example.org',
      installer: fakeInstaller().installer,
      fetch: async (input) => {
        seen.push(String(input));
        return new Response(JSON.stringify({ version: '1.2.0' }), { status: 200 });
      },
    });
    expect(await updater.checkAppUpdate()).toMatchObject({ latest: '1.2.0' });
    expect(seen).toEqual(['https://cloud.example.org/apk-version.json']);
  });

  it('sends nothing to a clear-text base that is not this machine', async () => {
    const fetchSpy = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
    const phone = fakeInstaller();
    const updater = createAppUpdater({
      base: () => 'http://cloud.example.org',
      installer: phone.installer,
      fetch: fetchSpy,
    });
    expect((await failure(updater.checkAppUpdate())).message).toBe(
      'Vérification impossible : l’adresse du service n’est pas sécurisée (https).',
    );
    const error = await failure(updater.downloadAndInstall());
    expect(error.message).toBe(
      'Mise à jour impossible : l’adresse du service n’est pas sécurisée (https).',
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    // No event at all means the address is refused before the earlier file is even deleted.
    expect(phone.events).toEqual([]);
  });
});

describe('downloadAndInstall', () => {
  const base = 'https://cloud.example.org';
  // The file name is the same for each attempt, which is why a leftover from a failed one can lie
  // in the way of the next.
  const PATH = 'file:///cache/vespira-update.apk';

  it('downloads into the cache and hands the content URI to the installer', async () => {
    const phone = fakeInstaller();
    const fractions: number[] = [];
    // The fractions are the bytes written over the total: 0/400, 100/400 and 400/400 give 0, 0.25
    // and 1.
    phone.onDownload(async (_url, path, onProgress) => {
      onProgress(0, 400);
      onProgress(100, 400);
      onProgress(400, 400);
      phone.files.set(path, PACKAGE_TEXT);
      return { bytes: 400, contentLength: 400 };
    });
    await updaterAt(base, phone).downloadAndInstall({
      onProgress: (f) => fractions.push(f),
      expectedSize: 400,
    });
    expect(phone.downloads).toEqual([{ url: `${base}/vespira.apk`, path: PATH }]);
    expect(fractions).toEqual([0, 0.25, 1]);
    expect(phone.installs).toEqual(['content://fr.vespira.app.files/vespira-update.apk']);
  });

  it('names the file after an empty cache path when the platform gives none', async () => {
    const phone = fakeInstaller({ cache: '' });
    await updaterAt(base, phone).downloadAndInstall();
    expect(phone.downloads[0].path).toBe('vespira-update.apk');
  });

  it('reports no progress while the size is unknown', async () => {
    const phone = fakeInstaller();
    const progress = jest.fn();
    phone.onDownload(async (_url, path, onProgress) => {
      // A total of -1 or 0 means the size is unknown. Dividing by them would report -100 and
      // infinity as fractions.
      onProgress(100, -1);
      onProgress(200, 0);
      phone.files.set(path, PACKAGE_TEXT);
      return { bytes: 200 };
    });
    await updaterAt(base, phone).downloadAndInstall({ onProgress: progress });
    expect(progress).not.toHaveBeenCalled();
    expect(phone.installs).toHaveLength(1);
  });

  it('deletes a partial file from a failed attempt before downloading again', async () => {
    const phone = fakeInstaller();
    phone.onDownload(async (_url, path) => {
      phone.files.set(path, 'half a package');
      throw new DownloadFailure({ offline: true });
    });
    const updater = updaterAt(base, phone);
    expect((await failure(updater.downloadAndInstall())).message).toBe(
      'Téléchargement échoué : pas de réseau.',
    );
    // A failed attempt leaves its partial file behind; the cleaning is done at the start of the
    // next one.
    expect(phone.files.get(PATH)).toBe('half a package');
    expect(phone.installs).toEqual([]);

    // Starts with a text, so that undefined afterwards can only mean the second download ran and
    // found no file.
    let foundBeforeDownload: string | undefined = 'unset';
    phone.onDownload(async (_url, path) => {
      foundBeforeDownload = phone.files.get(path);
      phone.files.set(path, PACKAGE_TEXT);
      return { bytes: PACKAGE_TEXT.length };
    });
    await updater.downloadAndInstall();
    expect(foundBeforeDownload).toBeUndefined();
    // The first download threw, so neither a read nor an install follows it. The delete comes
    // before the download even when there is nothing to remove.
    expect(phone.events).toEqual([
      `delete ${PATH}`,
      `download ${PATH}`,
      `delete ${PATH}`,
      `download ${PATH}`,
      `read ${PATH}`,
      'install',
    ]);
  });

  it('goes on when the earlier file cannot be deleted', async () => {
    const phone = fakeInstaller();
    // Clearing the old file is a best effort: its failure must not block the update.
    phone.failDeletes();
    await updaterAt(base, phone).downloadAndInstall();
    expect(phone.installs).toHaveLength(1);
  });

  it('fails with « Téléchargement échoué. » when the download gives no file', async () => {
    const phone = fakeInstaller();
    // This download ends without throwing, so the missing result has to be caught before its
    // `bytes` are read.
    phone.onDownload(async () => undefined);
    const error = await failure(updaterAt(base, phone).downloadAndInstall());
    expect(error.message).toBe('Téléchargement échoué.');
    expect(phone.installs).toEqual([]);
  });

  // Only a `DownloadFailure` adds a reason to the sentence. The platform's English text is dropped
  // in favour of the general one.
  it.each([
    ['a status', new DownloadFailure({ status: 404 }), 'Téléchargement échoué (erreur 404).'],
    [
      'no network',
      new DownloadFailure({ offline: true }),
      'Téléchargement échoué : pas de réseau.',
    ],
    ['another failure', new DownloadFailure({ other: true }), 'Téléchargement échoué.'],
    [
      'a platform sentence',
      new Error("Call to function 'FileSystemDownloadTask.start' has been rejected"),
      'Téléchargement échoué.',
    ],
  ])('tells a download that failed with %s in French', async (_case, thrown, told) => {
    const phone = fakeInstaller();
    phone.onDownload(async () => {
      throw thrown;
    });
    expect((await failure(updaterAt(base, phone).downloadAndInstall())).message).toBe(told);
    expect(phone.installs).toEqual([]);
  });

  // The count is checked against the manifest's size and against the length the server announced.
  // With neither known, a file of 0 bytes is still refused.
  it.each([
    ['shorter than the manifest says', { bytes: 1200 }, 4096],
    ['longer than the manifest says', { bytes: 5000 }, 4096],
    ['shorter than the server announced', { bytes: 1200, contentLength: 4096 }, undefined],
    ['empty', { bytes: 0 }, undefined],
  ])('never hands over a file %s, and deletes it', async (_case, file, expectedSize) => {
    const phone = fakeInstaller();
    phone.onDownload(async (_url, path) => {
      // The stored text has 11 characters in all four cases, so the verdict rests on the reported
      // `bytes`, not on what the file holds.
      phone.files.set(path, 'portal page');
      return file;
    });
    const error = await failure(updaterAt(base, phone).downloadAndInstall({ expectedSize }));
    expect(error.message).toBe('Fichier de mise à jour incomplet.');
    expect(phone.installs).toEqual([]);
    expect(phone.files.has(PATH)).toBe(false);
  });

  // Its reported size agrees with the announced one in the cases below, so only a look at the
  // content can refuse it.
  const PORTAL_PAGE = '<html><body>Connexion au Wi-Fi</body></html>';

  it.each<[string, string | undefined, { contentLength?: number; expectedSize?: number }]>([
    ['a portal’s page of the announced length', PORTAL_PAGE, { contentLength: PORTAL_PAGE.length }],
    [
      'a portal’s page of the size the manifest gave',
      PORTAL_PAGE,
      { expectedSize: PORTAL_PAGE.length },
    ],
    ['a file cut inside the ZIP signature', 'PK\x03', {}],
    ['a file that cannot be read back', undefined, {}],
  ])('never hands over %s, and deletes it', async (_case, content, sizes) => {
    const phone = fakeInstaller();
    // The page is plain ASCII, so its length is also its byte count. The unreadable file gets
    // 4096, because 0 would be refused as incomplete before any read.
    const bytes = content?.length ?? 4096;
    phone.onDownload(async (_url, path) => {
      if (content !== undefined) phone.files.set(path, content);
      return { bytes, contentLength: sizes.contentLength };
    });
    const error = await failure(
      updaterAt(base, phone).downloadAndInstall({ expectedSize: sizes.expectedSize }),
    );
    expect(error.message).toBe('Fichier de mise à jour invalide.');
    expect(phone.installs).toEqual([]);
    expect(phone.files.has(PATH)).toBe(false);
    // The read just before the delete shows that the content, not the size, led to the refusal.
    expect(phone.events.slice(-2)).toEqual([`read ${PATH}`, `delete ${PATH}`]);
  });

  // `unavailable` brings its own sentence, which is passed on as it is; `not-installed` has none
  // and gets a fixed one.
  it.each([
    [{ kind: 'not-installed' } as const, 'Installation annulée.'],
    [
      { kind: 'unavailable', message: 'Pas d’installateur ici.' } as const,
      'Pas d’installateur ici.',
    ],
  ])('reports an installer that comes back with %j as a failure', async (outcome, told) => {
    const phone = fakeInstaller();
    phone.installerEnds(outcome);
    const error = await failure(updaterAt(base, phone).downloadAndInstall());
    expect(error.message).toBe(told);
    // The package was handed over once, so the failure comes from the installer's outcome and not
    // from an earlier check.
    expect(phone.installs).toHaveLength(1);
  });

  it('stops reporting and never installs once aborted', async () => {
    const phone = fakeInstaller();
    const controller = new AbortController();
    const progress = jest.fn();
    phone.onDownload(async (_url, _path, onProgress) => {
      onProgress(1, 4);
      // The fake goes on after the abort and ends normally, so the updater itself must drop the
      // second report and stop. Only 1/4 gets through, as 0.25. No file is stored either: the
      // message about the interruption shows that the abort is noticed before the content is
      // judged.
      controller.abort();
      onProgress(2, 4);
      return { bytes: 4 };
    });
    const error = await failure(
      updaterAt(base, phone).downloadAndInstall({
        onProgress: progress,
        signal: controller.signal,
      }),
    );
    expect(error.message).toBe('Mise à jour interrompue.');
    expect(progress.mock.calls).toEqual([[0.25]]);
    expect(phone.installs).toEqual([]);
  });
});
