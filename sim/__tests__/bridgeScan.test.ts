/** @jest-environment node */
import {
  openStream,
  startTestSim,
  type CallOptions,
  type OpenedStream,
  type TestSim,
} from '../__testutils__/simTestServer';

/**
 * The scan hears this lamp but the account doesn't hold it after a reset, so the linking tests can
 * count on it starting out absent.
 */
const NEW_LAMP = 'C4:DE:E2:1A:00:11';

let sim: TestSim;
let token: string;
/**
 * Set only by the test that opens a stream, hence the optional call in afterEach. It is not
 * cleared afterwards, so close() runs again on the same stream after later tests.
 */
let stream: OpenedStream | undefined;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
  token = await sim.login();
});
afterAll(() => sim.close());
// Linking and unlinking change the account, so each test starts from the seeded lamps. The token
// taken in beforeAll stays valid because a reset keeps sessions.
beforeEach(() => sim.call('/__sim/reset', { method: 'POST' }));
afterEach(() => stream?.close());

const api = (target: string, options: CallOptions = {}) => sim.call(target, { token, ...options });
const scan = (id = 'brg_salon') => api(`/api/bridges/${id}/scan`, { method: 'POST' });
const connect = (body: unknown, id = 'brg_salon') =>
  api(`/api/bridges/${id}/lamps/connect`, { body });
const lampMacs = async (): Promise<string[]> =>
  (await api('/api/lamps')).json.lamps.map((lamp: { mac: string }) => lamp.mac);

describe('scan', () => {
  test('finds the account’s lamps in range, flagged linked, and new ones, strongest first', async () => {
    const answer = await scan();
    expect(answer.status).toBe(200);
    const { online, lamps } = answer.json;
    expect(online).toBe(true);
    const rssis = lamps.map((lamp: { rssi: number }) => lamp.rssi);
    // sort() works in place, so a copy is sorted: sorting rssis itself would compare the array
    // with itself and pass whatever the order. With b - a, -58 comes before -83.
    expect(rssis).toEqual([...rssis].sort((a, b) => b - a));
    expect(lamps).toContainEqual(
      expect.objectContaining({
        mac: 'C4:DE:E2:1A:00:06',
        name: 'Suspension cuisine',
        linked: true,
        lampId: 'lmp_cuisine06',
      }),
    );
    // Unlike the objectContaining match above, this compares the whole object, so a lampId on a
    // lamp that isn't linked would fail the test.
    expect(lamps).toContainEqual({
      mac: NEW_LAMP,
      name: 'Vespira Lumen',
      rssi: -58,
      battery: 88,
      linked: false,
    });
    // One lamp advertises no name at all.
    expect(lamps).toContainEqual({
      mac: 'C4:DE:E2:1A:00:12',
      rssi: -83,
      battery: 23,
      linked: false,
    });
  });

  test('an offline bridge answers that it is offline, with no lamps', async () => {
    const answer = await scan('brg_atelier');
    // For a scan, being offline is a normal result with status 200, whereas linking through the
    // same bridge is refused with 409.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      online: false,
      lamps: [],
      error: 'Le pont est hors ligne : il ne peut pas chercher de lampes.',
    });
  });

  test('a lamp unlinked from the account shows as not linked', async () => {
    // Removing the lamp from the account does not take it out of the bridge's range, so the scan
    // must still find it.
    await api('/api/lamps/lmp_cuisine06', { method: 'DELETE' });
    const { lamps } = (await scan()).json;
    expect(lamps).toContainEqual(
      expect.objectContaining({ mac: 'C4:DE:E2:1A:00:06', linked: false }),
    );
  });
});

describe('linking a lamp found', () => {
  test('adds it to the lamp list and the event stream, and the next scan shows it linked', async () => {
    // The stream is opened before linking, so the event cannot go out before anyone is listening.
    stream = await openStream(sim.server.url, '/api/lamps/stream', token);
    // The lower-case MAC and padded name test the clean-up: the answer must carry the upper-case
    // MAC, the trimmed name, and an id made of lmp_ plus the twelve hex digits in lower case.
    const answer = await connect({ mac: NEW_LAMP.toLowerCase(), name: '  Lampe du jardin ' });
    expect(answer.status).toBe(200);
    expect(answer.json.lamp).toMatchObject({
      id: 'lmp_c4dee21a0011',
      mac: NEW_LAMP,
      name: 'Lampe du jardin',
      state: { online: true, on: false, battery: 88 },
    });
    // A dot does not match a line break, so the MAC has to be in the data line directly under the
    // event name.
    await stream.waitFor(/event: lamp\ndata: .*"C4:DE:E2:1A:00:11"/);
    expect(await lampMacs()).toContain(NEW_LAMP);
    // The same lamp was advertised as "Vespira Lumen" before; once linked, the scan must show the
    // name given in the account.
    const found = (await scan()).json.lamps.find((lamp: { mac: string }) => lamp.mac === NEW_LAMP);
    expect(found).toMatchObject({ name: 'Lampe du jardin', linked: true });
    // The linked lamp takes commands like the others.
    const command = await api('/api/lamps/lmp_c4dee21a0011/command', {
      body: { type: 'power', on: true },
    });
    expect(command.json).toMatchObject({ ok: true, state: { on: true } });
  });

  test.each([
    [
      'a lamp already in the account',
      { mac: 'C4:DE:E2:1A:00:06', name: 'Cuisine' },
      409,
      'Cette lampe est déjà liée à ton compte.',
    ],
    [
      'a lamp out of the bridge’s range',
      { mac: 'C4:DE:E2:1A:00:21', name: 'Arc' },
      404,
      'Cette lampe n’est pas à portée de « Pont du salon ».',
    ],
    [
      'a MAC that is not one',
      { mac: 'pas-une-adresse', name: 'Lampe' },
      400,
      '« mac » doit être une adresse MAC : six paires hexadécimales.',
    ],
    [
      'an empty name',
      { mac: NEW_LAMP, name: '   ' },
      400,
      'Le nom doit faire entre 1 et 40 caractères.',
    ],
    ['no name', { mac: NEW_LAMP }, 400, 'Le nom doit faire entre 1 et 40 caractères.'],
  ])('refuses %s', async (_, body, status, error) => {
    // Comparing the list before and after shows that a refusal links nothing, which the status
    // alone would not prove. The name of three spaces counts as empty.
    const before = await lampMacs();
    const answer = await connect(body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
    expect(await lampMacs()).toEqual(before);
  });

  test('an offline bridge cannot link', async () => {
    // The online bridge refuses this same lamp with 404 as out of range. Here the answer must be
    // about the bridge being offline.
    const answer = await connect({ mac: 'C4:DE:E2:1A:00:21', name: 'Arc' }, 'brg_atelier');
    expect(answer.status).toBe(409);
    expect(answer.json.error).toBe(
      '« Pont de l’atelier » est hors ligne : vérifie qu’il est allumé et connecté au WiFi.',
    );
  });

  test('/__sim/reset forgets the linked lamp', async () => {
    await connect({ mac: NEW_LAMP, name: 'Lumen' });
    await sim.call('/__sim/reset', { method: 'POST' });
    expect(await lampMacs()).not.toContain(NEW_LAMP);
  });
});
