/** @jest-environment node */
import { startTestSim, type CallOptions, type TestSim } from '../__testutils__/simTestServer';
import { SimClock } from '../server';

const START = Date.UTC(2026, 5, 1, 8, 0);
/**
 * The size and the durations below repeat the simulator's own values. The tests look at the exact
 * moment a phase ends, so a change there has to be made here too.
 */
const SIZE = 1_447_312;
/**
 * Bytes per second: 128 KiB, the download speed unless a test sets another.
 */
const SPEED = 128 * 1024;
const CHECKING = 1500;
/**
 * 1,447,312 bytes at 131,072 per second take about 11.042 s, rounded up to 11,043 ms.
 */
const DOWNLOAD = Math.ceil((SIZE / SPEED) * 1000);
const VERIFYING = 2000;
const APPLYING = 3000;
const REBOOTING = 4000;
const HEALTH = 5000;
/**
 * Milliseconds from the start of an update: the restart begins at 1500 + 11,043 + 2000 + 3000 =
 * 17,543, the health check at 21,543, and the update ends at 26,543.
 */
const REBOOT_AT = CHECKING + DOWNLOAD + VERIFYING + APPLYING;
const HEALTH_AT = REBOOT_AT + REBOOTING;
const END_AT = HEALTH_AT + HEALTH;

/**
 * The service clock reads this variable; a test jumps to any point of an update by assigning to
 * it.
 */
let real = START;
let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true, lifeTickMs: 0, clock: new SimClock(() => real) });
  token = await sim.login();
});
afterAll(() => sim.close());
beforeEach(async () => {
  real = START;
  // Also clears the outcome and the speed that a test may have set through the control route,
  // which would otherwise apply to the updates of the next tests.
  await sim.call('/__sim/reset', { method: 'POST' });
});

const api = (target: string, options: CallOptions = {}) => sim.call(target, { token, ...options });
/**
 * The default bridge, brg_salon, is online in the demo world; brg_atelier is the offline one.
 */
const ota = async (id = 'brg_salon') => (await api(`/api/bridges/${id}/ota`)).json;
const post = (body: unknown, id = 'brg_salon') => api(`/api/bridges/${id}/ota`, { body });
const salonState = async () => (await api('/api/bridges/brg_salon/state')).json;
const control = (route: string, body: unknown) => sim.call(`/__sim/${route}`, { body });

/** Starts an update and gives the time it started at. */
async function startUpdate(): Promise<number> {
  const answer = await post({ action: 'update' });
  expect(answer.status).toBe(200);
  // The clock moves only when a test moves it, so this is still the time at which the service took
  // the request.
  return real;
}

describe('check', () => {
  test('before a check no update is known; the check finds v1.5.0 with its size', async () => {
    // Version 1.5.0 is already published, but the bridge does not report it until it has been
    // asked to check.
    expect(await ota()).toMatchObject({
      otaState: 'idle',
      reportedFw: '1.4.2',
      safeMode: false,
      updateAvailable: false,
    });
    const answer = await post({ action: 'check' });
    expect(answer.json).toMatchObject({ ok: true, updateAvailable: true });
    expect(await ota()).toMatchObject({
      updateAvailable: true,
      latest: { version: '1.5.0', size: SIZE },
    });
  });

  test('an offline bridge cannot check', async () => {
    const answer = await post({ action: 'check' }, 'brg_atelier');
    expect(answer.status).toBe(409);
    expect(answer.json.error).toBe(
      '« Pont de l’atelier » est hors ligne : vérifie qu’il est allumé et connecté au WiFi.',
    );
  });
});

describe('an update that succeeds', () => {
  test('goes through every phase on the service clock', async () => {
    await post({ action: 'check' });
    const started = await startUpdate();
    // Each row gives the milliseconds since the start and the fields expected then. Rows must stay
    // in order of time, as the clock only goes forward. After 5 s of download, 655,360 of
    // 1,447,312 bytes is 45.28 %, shown as 45; one millisecond before the end it is still 99, so
    // progress is rounded down.
    const table: [number, Record<string, unknown>][] = [
      [0, { otaState: 'checking', otaProgress: 0, bytes: 0, targetFw: '1.5.0', size: SIZE }],
      [
        CHECKING + 5000,
        { otaState: 'downloading', bytes: 5 * SPEED, speed: SPEED, otaProgress: 45 },
      ],
      [CHECKING + DOWNLOAD - 1, { otaState: 'downloading', otaProgress: 99 }],
      [CHECKING + DOWNLOAD, { otaState: 'verifying', otaProgress: 100, bytes: SIZE }],
      [CHECKING + DOWNLOAD + VERIFYING, { otaState: 'applying', reportedFw: '1.4.2' }],
      [REBOOT_AT, { otaState: 'rebooting', reportedFw: '1.4.2' }],
      [HEALTH_AT, { otaState: 'verifying-health', reportedFw: '1.5.0' }],
      [END_AT, { otaState: 'success', reportedFw: '1.5.0', updateAvailable: false }],
    ];
    for (const [at, expected] of table) {
      real = started + at;
      expect(await ota()).toMatchObject(expected);
    }
    // Checked apart because toMatchObject ignores extra fields, and so would not notice a speed
    // left over after the download.
    expect(await ota()).not.toHaveProperty('speed');
    // The bridge's own state must agree with what the update reports.
    expect((await salonState()).fw).toBe('1.5.0');
    // Nothing newer is published now.
    const again = await post({ action: 'update' });
    expect(again.status).toBe(409);
    expect(again.json.error).toBe('Le pont est déjà à jour (v1.5.0).');
  });

  test('the bridge is offline only while it restarts', async () => {
    const started = await startUpdate();
    // The offline window runs from REBOOT_AT up to HEALTH_AT: online 1 ms before it, offline
    // inside it, and online again at the very moment the health check begins.
    real = started + REBOOT_AT - 1;
    expect((await salonState()).online).toBe(true);
    real = started + REBOOT_AT + 1000;
    const restarting = await salonState();
    expect(restarting.online).toBe(false);
    // An offline bridge leaves this field out altogether.
    expect(restarting).not.toHaveProperty('connected');
    // The account summary must show the same restart as the bridge's own state. This relies on
    // brg_salon being first in the list.
    const summary = (await api('/api/account/summary')).json.bridges[0];
    expect(summary.online).toBe(false);
    real = started + HEALTH_AT;
    expect((await salonState()).online).toBe(true);
  });

  test('the download speed set by a test shortens the download', async () => {
    // At 1 MiB per second the image takes about 1.38 s: after 1000 ms exactly 1,048,576 bytes have
    // arrived, and after 1400 ms the check of the image has begun.
    await control('bridge-ota', { speed: 1024 * 1024 });
    const started = await startUpdate();
    real = started + CHECKING + 1000;
    expect(await ota()).toMatchObject({ otaState: 'downloading', bytes: 1024 * 1024 });
    real = started + CHECKING + 1400;
    expect((await ota()).otaState).toBe('verifying');
  });

  test('a clock jump leaves the update where it stood; running time moves it on', async () => {
    const started = await startUpdate();
    real = started + CHECKING + 1000;
    // Moves the displayed time forward by an hour while `real` stays put. The update follows
    // elapsed time, so it still has one second's worth of bytes, and two after one more real
    // second.
    await control('clock', { nowMs: real + 3_600_000 });
    expect(await ota()).toMatchObject({ otaState: 'downloading', bytes: SPEED });
    real += 1000;
    expect((await ota()).bytes).toBe(2 * SPEED);
  });
});

describe('outcomes a test asks for', () => {
  test('rolled back: the health check fails and the bridge stays on its version', async () => {
    await control('bridge-ota', { outcome: 'rolled-back' });
    // The check makes the newer version known, so that `updateAvailable` can be seen to stay true
    // after the rollback, where a success turns it false.
    await post({ action: 'check' });
    const started = await startUpdate();
    real = started + HEALTH_AT;
    expect((await ota()).otaState).toBe('verifying-health');
    real = started + END_AT;
    expect(await ota()).toMatchObject({
      otaState: 'rolled-back',
      reportedFw: '1.4.2',
      otaError: 'Contrôle de santé échoué après le redémarrage : retour à la v1.4.2.',
      updateAvailable: true,
    });
  });

  test('error: the image fails its integrity check and nothing is installed', async () => {
    await control('bridge-ota', { outcome: 'error' });
    const started = await startUpdate();
    // The moment verifying ends, 14,543 ms after the start. The failure comes before anything is
    // applied, so the bridge does not restart and stays online.
    real = started + CHECKING + DOWNLOAD + VERIFYING;
    expect(await ota()).toMatchObject({
      otaState: 'error',
      reportedFw: '1.4.2',
      otaError: 'Intégrité SHA-256 invalide : l’image téléchargée a été rejetée.',
    });
    expect((await salonState()).online).toBe(true);
  });

  test('an outcome asked during an update applies to it', async () => {
    const started = await startUpdate();
    real = started + CHECKING;
    // Set once the download has begun: the outcome is looked up when it is needed, not fixed when
    // the update starts.
    await control('bridge-ota', { outcome: 'rolled-back' });
    real = started + END_AT;
    expect((await ota()).otaState).toBe('rolled-back');
  });

  // The speed must lie between 1 KiB and 50 MiB per second, so 10 is too slow.
  test.each([
    [{ outcome: 'maybe' }, '« outcome » vaut "success", "rolled-back" ou "error".'],
    [{ speed: 10 }, '« speed » doit être un entier entre 1024 et 52428800.'],
  ])('the control route refuses %j', async (body, error) => {
    const answer = await control('bridge-ota', body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(error);
  });
});

describe('safe mode', () => {
  test('shows as its own state, stays during an update and ends with a successful one', async () => {
    await control('bridge', { id: 'brg_salon', safeMode: true });
    // With no update running, safe mode takes the place of 'idle'. During an update `otaState`
    // shows the phase instead, and only the `safeMode` flag still tells.
    expect(await ota()).toMatchObject({ otaState: 'safe-mode', safeMode: true });
    const started = await startUpdate();
    real = started + CHECKING;
    expect(await ota()).toMatchObject({ otaState: 'downloading', safeMode: true });
    real = started + END_AT;
    expect(await ota()).toMatchObject({ otaState: 'success', safeMode: false });
  });
});

describe('refusals', () => {
  // 15 is refused for being a number and not text, while '9.9.9' is well formed but not the
  // version on offer.
  test.each([
    [{}, 400, '« action » vaut "check" ou "update".'],
    [{ action: 'flash' }, 400, '« action » vaut "check" ou "update".'],
    [
      { action: 'update', version: 15 },
      400,
      '« version » doit être un numéro de version, par exemple "1.5.0".',
    ],
    [{ action: 'update', version: '9.9.9' }, 400, 'Cette version n’est pas proposée pour ce pont.'],
  ])('%j', async (body, status, error) => {
    const answer = await post(body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
    // A refused request must not start anything.
    expect((await ota()).otaState).toBe('idle');
  });

  test('the offered version may be named', async () => {
    // Naming the version is optional: startUpdate sends none.
    expect((await post({ action: 'update', version: '1.5.0' })).status).toBe(200);
  });

  test('an offline bridge cannot update', async () => {
    expect((await post({ action: 'update' }, 'brg_atelier')).status).toBe(409);
  });

  test('one update at a time, and no removal while it runs', async () => {
    // The clock is not moved after this, so the update is still in its first phase for both
    // refusals below.
    await startUpdate();
    const second = await post({ action: 'update' });
    expect(second.status).toBe(409);
    expect(second.json.error).toBe('Une mise à jour est déjà en cours sur ce pont.');
    const reset = await api('/api/bridges/brg_salon/reset', { method: 'POST' });
    expect(reset.status).toBe(409);
    expect(reset.json.error).toBe(
      'Mise à jour en cours : attends la fin avant de supprimer le pont.',
    );
  });

  test('/__sim/reset ends an update and puts the first firmware back', async () => {
    const started = await startUpdate();
    // Goes to the very end, so that the new firmware is really installed and the reset has
    // something to undo.
    real = started + END_AT;
    expect((await ota()).reportedFw).toBe('1.5.0');
    await sim.call('/__sim/reset', { method: 'POST' });
    // The clock still stands at END_AT, so it is the reset, not the time, that brings back 'idle'
    // and 1.4.2.
    expect(await ota()).toMatchObject({ otaState: 'idle', reportedFw: '1.4.2' });
  });
});
