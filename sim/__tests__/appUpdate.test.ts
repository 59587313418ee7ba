/** @jest-environment node */
import { appReleaseFromEnv, DEFAULT_APP_RELEASE } from '../server/appRelease';
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';

let sim: TestSim;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
});
afterAll(() => sim.close());
// The tests share one server, so a reset after each puts the release back; several of them expect
// version 1.1.0 without publishing it first.
afterEach(() => sim.call('/__sim/reset', { method: 'POST' }));

/**
 * A body with no method goes out as a POST, and the answer comes back whatever its status, so a
 * test can read a 400 instead of catching an error.
 */
const publish = (body: Record<string, unknown>) => sim.call('/__sim/apk', { body });

describe('/apk-version.json', () => {
  it('publishes a version newer than the app, with its size, never to be cached', async () => {
    const answer = await sim.call('/apk-version.json');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ version: '1.1.0', size: DEFAULT_APP_RELEASE.size });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('answers with what a test published until the next reset, a query string aside', async () => {
    expect((await publish({ version: '2.0.1', size: 1234 })).status).toBe(200);
    expect((await sim.call('/apk-version.json?_=17')).json).toEqual({
      version: '2.0.1',
      size: 1234,
    });
    // The same reset as in afterEach, made here because the return to the starting release is what
    // the next lines check.
    await sim.call('/__sim/reset', { method: 'POST' });
    expect((await sim.call('/apk-version.json')).json).toEqual({
      version: '1.1.0',
      size: DEFAULT_APP_RELEASE.size,
    });
  });

  it('fails like any other route when a test arms a failure for it', async () => {
    // The armed failure serves one request: the first read gets the 404 and the second gets 200
    // again.
    await sim.call('/__sim/fail', { body: { status: 404, path: '/apk-version.json' } });
    expect((await sim.call('/apk-version.json')).status).toBe(404);
    expect((await sim.call('/apk-version.json')).status).toBe(200);
  });

  // The error text must match word for word. The sizes cover a negative number and a fraction;
  // 268435456 is 256 × 1024 × 1024 bytes.
  it.each([
    [{ version: 12 }, '« version » doit être un texte.'],
    [{ version: '' }, '« version » doit être un texte court comme 1.2.0.'],
    [{ version: '1.2 beta' }, '« version » doit être un texte court comme 1.2.0.'],
    [{ size: -1 }, '« size » doit être un entier entre 0 et 268435456.'],
    [{ size: 1.5 }, '« size » doit être un entier entre 0 et 268435456.'],
    [{ portal: 'yes' }, '« portal » doit valoir true ou false.'],
  ])('refuses the control %j', async (body, error) => {
    const answer = await publish(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
    // A refused body must leave the release untouched, so the version is still the starting one.
    expect((await sim.call('/apk-version.json')).json.version).toBe('1.1.0');
  });
});

describe('/vespira.apk', () => {
  it('sends a file of the published size in several chunks, never to be cached', async () => {
    await publish({ size: 300_000, chunkDelayMs: 1 });
    const answer = await sim.call('/vespira.apk');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('300000');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The client decoded the body as UTF-8, and a latin1 count gives one byte per character, so
    // 300 000 here needs every byte to have decoded to one character.
    expect(Buffer.byteLength(answer.text, 'latin1')).toBe(300_000);
    // An APK is a ZIP archive, and these four bytes are the signature a ZIP entry starts with.
    expect(answer.text.startsWith('PK\x03\x04')).toBe(true);
  });

  it('answers a Wi-Fi portal’s page of the published size instead once a test asks', async () => {
    await publish({ size: 20_000, portal: true });
    const answer = await sim.call('/vespira.apk');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-length']).toBe('20000');
    expect(answer.text).toMatch(/^<html>/);
    // Counted as UTF-8 this time, the encoding the text was decoded from, so a character of
    // several bytes counts in full as it does in content-length.
    expect(Buffer.byteLength(answer.text)).toBe(20_000);
    // The portal changes the answer for the file alone: the version route still gives JSON, with
    // the size just published and the version left out of the body unchanged.
    expect((await sim.call('/apk-version.json')).json).toEqual({ version: '1.1.0', size: 20_000 });
    await publish({ portal: false });
    expect((await sim.call('/vespira.apk')).text.startsWith('PK\x03\x04')).toBe(true);
  });

  it('sends an empty file for a size of 0', async () => {
    await publish({ size: 0 });
    const answer = await sim.call('/vespira.apk');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
  });

  it('is not there for other methods', async () => {
    expect((await sim.call('/vespira.apk', { method: 'POST', body: {} })).status).toBe(405);
  });
});

describe('SIM_APK_VERSION and SIM_APK_SIZE', () => {
  it('reach the service through its start option, and a reset keeps them', async () => {
    // The starting release is fixed when a service starts, so this test needs a service of its own
    // beside the shared one.
    const other = await startTestSim({
      control: true,
      appRelease: appReleaseFromEnv({ SIM_APK_VERSION: '1.0.0', SIM_APK_SIZE: '64' }),
    });
    try {
      await other.call('/__sim/apk', { body: { version: '5.0.0' } });
      await other.call('/__sim/reset', { method: 'POST' });
      // Back to 1.0.0 and 64, neither the published 5.0.0 nor the default 1.1.0: a reset returns
      // to the release given at start.
      expect((await other.call('/apk-version.json')).json).toEqual({ version: '1.0.0', size: 64 });
    } finally {
      // Closed even when an expectation above throws, or the server would outlive the test.
      await other.close();
    }
  });

  it('set the release the service starts with', () => {
    // Environment values are text, so '42' has to come out as the number 42; the fields no
    // variable sets keep their defaults.
    expect(appReleaseFromEnv({ SIM_APK_VERSION: '3.0.0', SIM_APK_SIZE: '42' })).toEqual({
      ...DEFAULT_APP_RELEASE,
      version: '3.0.0',
      size: 42,
    });
    expect(appReleaseFromEnv({ SIM_APK_VERSION: '' })).toEqual(DEFAULT_APP_RELEASE);
  });

  it.each([
    [{ SIM_APK_VERSION: '1 2' }, /^SIM_APK_VERSION invalide : « 1 2 »/],
    [{ SIM_APK_SIZE: '12kB' }, /^SIM_APK_SIZE invalide : « 12kB »/],
    [{ SIM_APK_SIZE: '999999999999' }, /^SIM_APK_SIZE invalide/],
  ])('refuse %j with a message naming the variable', (env, message) => {
    // The error is thrown while the variables are read, before any service is started with them.
    expect(() => appReleaseFromEnv(env)).toThrow(message);
  });
});
