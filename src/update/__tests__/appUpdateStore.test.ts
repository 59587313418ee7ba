/*
 * Drives `AppUpdateStore` with an updater whose promises the tests settle by hand, so the state
 * between a request and its answer can be read. `scriptedUpdater` records calls in order, and
 * `readyStore` starts a store and answers its first check, so in tests built on it `checks[0]` is
 * already spent and a recheck lands in `checks[1]`. After settling an answer a test awaits
 * `settle` before reading the snapshot, because the store reacts in promise callbacks.
 */
import { deferred, type Deferred } from '../../../test/fixtures/deferred';
import type { AppUpdater, ProgressCallback, UpdateInfo } from '../appUpdate';
import { AppUpdateStore } from '../appUpdateStore';

const AVAILABLE: UpdateInfo = { current: '1.0.0', latest: '1.1.0', size: 9, updateAvailable: true };
const UP_TO_DATE: UpdateInfo = { ...AVAILABLE, latest: '1.0.0', updateAvailable: false };

/** Operations the test answers by hand, one deferred per call. */
function scriptedUpdater() {
  const checks: { answer: Deferred<UpdateInfo>; signal?: AbortSignal }[] = [];
  // The callback and signal are kept so that a test can report progress itself, even after a stop,
  // and see whether the store aborted.
  const installs: {
    answer: Deferred<void>;
    onProgress?: ProgressCallback;
    signal?: AbortSignal;
    expectedSize?: number;
  }[] = [];
  const updater: AppUpdater = {
    installedVersion: () => '1.0.0',
    checkAppUpdate(signal) {
      const answer = deferred<UpdateInfo>();
      checks.push({ answer, signal });
      return answer.promise;
    },
    downloadAndInstall({ onProgress, signal, expectedSize } = {}) {
      const answer = deferred<void>();
      installs.push({ answer, onProgress, signal, expectedSize });
      return answer.promise;
    },
  };
  return { updater, checks, installs };
}

/**
 * `setImmediate` fires once the pending promise callbacks have run, so the store's handlers are
 * done when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function readyStore(info: UpdateInfo = AVAILABLE) {
  const script = scriptedUpdater();
  const store = new AppUpdateStore(script.updater);
  // `start` calls the updater synchronously, which is why `checks[0]` exists on the next line.
  store.start();
  script.checks[0].answer.resolve(info);
  await settle();
  return { store, ...script };
}

describe('AppUpdateStore check', () => {
  it('checks when started and keeps what it learnt', async () => {
    const script = scriptedUpdater();
    const store = new AppUpdateStore(script.updater);
    // The store says it is checking from its construction, before any call is made, and already
    // knows the installed version.
    expect(store.getSnapshot()).toEqual({ checking: true, installed: '1.0.0' });
    store.start();
    expect(script.checks).toHaveLength(1);
    script.checks[0].answer.resolve(AVAILABLE);
    await settle();
    expect(store.getSnapshot()).toEqual({
      checking: false,
      installed: '1.0.0',
      info: AVAILABLE,
      checkError: undefined,
      error: undefined,
    });
  });

  it('checks again on demand and takes only the latest answer', async () => {
    const { store, checks } = await readyStore();
    store.recheck();
    expect(store.getSnapshot().checking).toBe(true);
    store.recheck();
    expect(checks[1].signal?.aborted).toBe(true);
    // The newer check is answered first, so the stale answer arrives last and would overwrite
    // `UP_TO_DATE` if the store did not compare controllers.
    checks[2].answer.resolve(UP_TO_DATE);
    checks[1].answer.resolve(AVAILABLE);
    await settle();
    expect(store.getSnapshot()).toMatchObject({ checking: false, info: UP_TO_DATE });
  });

  it('aborts the check when stopped, drops its answer, and checks anew at the next start', async () => {
    const script = scriptedUpdater();
    const store = new AppUpdateStore(script.updater);
    store.start();
    store.stop();
    expect(script.checks[0].signal?.aborted).toBe(true);
    script.checks[0].answer.resolve(AVAILABLE);
    await settle();
    // `stop` forgot the check's controller, so the late answer matches nothing and the opening
    // state stands.
    expect(store.getSnapshot()).toEqual({ checking: true, installed: '1.0.0' });
    store.start();
    expect(script.checks).toHaveLength(2);
  });

  it.each([
    ['its own words', new Error('Vérification impossible : Réponse du service invalide.')],
    ['the fallback for an empty message', new Error('')],
    ['the fallback for a non-error', { code: 7 }],
  ])('keeps why a check failed with %s, until the next check', async (_, err) => {
    const { store, checks } = await readyStore();
    store.recheck();
    checks[1].answer.reject(err);
    await settle();
    // Follows the store's own rule: an error's message is used unless it is empty, and `{ code: 7
    // }` is neither an error nor a string, so it gets the fallback.
    const told =
      err instanceof Error && err.message
        ? err.message
        : 'Vérification impossible. Réessaie dans un instant.';
    // `readyStore` had left `AVAILABLE` in `info`; a failed check clears it rather than go on
    // offering an update it could not confirm.
    expect(store.getSnapshot()).toMatchObject({
      checking: false,
      installed: '1.0.0',
      info: undefined,
      checkError: told,
    });
    store.recheck();
    expect(store.getSnapshot()).toMatchObject({ checking: true, checkError: undefined });
    checks[2].answer.resolve(UP_TO_DATE);
    await settle();
    expect(store.getSnapshot()).toMatchObject({ info: UP_TO_DATE, checkError: undefined });
  });
});

describe('AppUpdateStore update', () => {
  it('shows each fraction, then stays at 1 once the installer returns', async () => {
    const { store, installs } = await readyStore();
    store.startUpdate();
    expect(store.getSnapshot().progress).toBe(0);
    installs[0].onProgress?.(0.4);
    expect(store.getSnapshot().progress).toBe(0.4);
    // Both calls are ignored because `progress` is 0.4: any defined progress, 0 included, blocks a
    // new update and a new check.
    store.startUpdate();
    store.recheck();
    expect(installs).toHaveLength(1);
    installs[0].answer.resolve();
    await settle();
    // The last fraction reported was 0.4; the 1 is set by the store when the updater's promise
    // resolves.
    expect(store.getSnapshot()).toMatchObject({ progress: 1, error: undefined, info: AVAILABLE });
    // The file is measured against what the check learnt.
    expect(installs[0].expectedSize).toBe(AVAILABLE.size);
  });

  it.each([
    ['its own message', new Error('Installation annulée.'), 'Installation annulée.'],
    [
      '« Échec de la mise à jour. » for an empty message',
      new Error(''),
      'Échec de la mise à jour.',
    ],
    ['« Échec de la mise à jour. » for a non-error', { code: 7 }, 'Échec de la mise à jour.'],
  ])('tells a failure with %s and offers the update again', async (_, err, message) => {
    const { store, installs } = await readyStore();
    store.startUpdate();
    installs[0].onProgress?.(0.7);
    installs[0].answer.reject(err);
    await settle();
    expect(store.getSnapshot()).toMatchObject({ error: message, progress: undefined });
    // The failure put `progress` back to undefined, which lets this second attempt through.
    store.startUpdate();
    expect(store.getSnapshot()).toMatchObject({ error: undefined, progress: 0 });
    expect(installs).toHaveLength(2);
  });

  it('offers nothing to start without an update', async () => {
    const { store, installs } = await readyStore({ ...AVAILABLE, updateAvailable: false });
    store.startUpdate();
    expect(installs).toHaveLength(0);
    expect(store.getSnapshot().progress).toBeUndefined();
  });

  it('aborts the download when stopped, drops what it still reports, and checks at the next start', async () => {
    const { store, installs, checks } = await readyStore();
    store.startUpdate();
    store.stop();
    expect(installs[0].signal?.aborted).toBe(true);
    // `stop` dropped the download's controller, so neither this fraction nor the rejection below
    // is taken for the current download: 0.9 and "aborted" never reach the state.
    installs[0].onProgress?.(0.9);
    installs[0].answer.reject(new Error('aborted'));
    await settle();
    expect(store.getSnapshot()).toMatchObject({ progress: undefined, error: undefined });
    store.start();
    // The first of the two checks is the one `readyStore` answered.
    expect(checks).toHaveLength(2);
  });
});
