/** @jest-environment node */
import { startTestSim, type CallOptions, type TestSim } from '../__testutils__/simTestServer';

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
  token = await sim.login();
});
afterAll(() => sim.close());
// Several tests remove bridges or switch them on and off, so the seed is restored before each one.
beforeEach(() => sim.call('/__sim/reset', { method: 'POST' }));

const api = (target: string, options: CallOptions = {}) => sim.call(target, { token, ...options });
const summary = async () => (await api('/api/account/summary')).json.bridges;
/**
 * Called without a token: the list of bridges waiting to be installed does not need a session.
 */
const installing = async () => (await sim.call('/api/device/bridges/installing')).json.bridges;

describe('the demo account’s bridges', () => {
  test('the summary lists the living room bridge online and the workshop one offline', async () => {
    // Taken before the request, so the one-hour margin (3,600,000 ms) checked below is measured
    // from a moment earlier than the answer.
    const before = Date.now();
    const bridges = await summary();
    // The array match fixes both the number of bridges and their order, while objectContaining
    // leaves fields such as lastSeenMs free.
    expect(bridges).toEqual([
      expect.objectContaining({
        id: 'brg_salon',
        name: 'Pont du salon',
        identifier: 'C4:DE:E2:B0:5A:10',
        online: true,
      }),
      expect.objectContaining({
        id: 'brg_atelier',
        name: 'Pont de l’atelier',
        identifier: 'C4:DE:E2:B0:7C:31',
        online: false,
      }),
    ]);
    // Gone quiet hours ago, not just now.
    expect(bridges[1].lastSeenMs).toBeLessThan(before - 3_600_000);
  });

  test('the state of an online bridge has its WiFi network and address', async () => {
    const answer = await api('/api/bridges/brg_salon/state');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      online: true,
      ssid: 'Maison-Vespira',
      ip: '192.168.1.42',
      rssi: expect.any(Number),
      fw: '1.4.2',
    });
    // The connected field is expected only from the offline bridge, where it is false; an online
    // one must leave it out altogether.
    expect(answer.json).not.toHaveProperty('connected');
  });

  test('an offline bridge is known to be disconnected', async () => {
    const { json } = await api('/api/bridges/brg_atelier/state');
    expect(json).toMatchObject({ online: false, connected: false });
  });

  test('no session, no bridges', async () => {
    // Goes through sim.call because the api helper would add the token.
    expect((await sim.call('/api/account/summary')).status).toBe(401);
  });
});

describe('unknown bridges', () => {
  test.each([
    ['GET', '/api/bridges/brg_nope/state'],
    ['GET', '/api/bridges/brg_nope/ota'],
    ['POST', '/api/bridges/brg_nope/ota'],
    ['POST', '/api/bridges/brg_nope/reset'],
    ['POST', '/api/bridges/brg_nope/scan'],
    ['POST', '/api/bridges/brg_nope/lamps/connect'],
  ])('%s %s answers 404 in French', async (method, target) => {
    // The body carries a valid MAC and name, which linking requires, so that the unknown bridge id
    // is what gets the 404 and not a 400 for bad input.
    const body =
      method === 'POST' ? { action: 'check', mac: 'C4:DE:E2:1A:00:11', name: 'X' } : undefined;
    const answer = await api(target, { method, body });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Pont introuvable.' });
  });

  test('another account sees none of the demo bridges and cannot reach them', async () => {
    // The account is added directly to the server's state, which runs in this process, and it
    // starts with no bridges.
    await sim.server.state.accounts.add({
      id: 'acc_voisin',
      name: 'Voisin',
      email: 'voisin@vespira.app',
      password: 'voisin-mot-de-passe',
    });
    const other = await sim.login('voisin@vespira.app', 'voisin-mot-de-passe');
    const mine = await sim.call('/api/account/summary', { token: other });
    expect(mine.json.bridges).toEqual([]);
    const states = await sim.call('/api/bridges/brg_salon/state', { token: other });
    // Another account's bridge answers 404, just like an id that does not exist, so the reply does
    // not reveal that the bridge is there.
    expect(states.status).toBe(404);
    const reset = await sim.call('/api/bridges/brg_salon/reset', { method: 'POST', token: other });
    expect(reset.status).toBe(404);
    // summary() uses the demo token, so this checks that the neighbour's refused reset removed
    // nothing from the owner.
    expect(await summary()).toHaveLength(2);
  });
});

describe('reset', () => {
  test('removes the bridge from the account and lists it in installation mode', async () => {
    // One bridge is already waiting in the seed. Checking it first makes the second entry below
    // attributable to the reset.
    expect(await installing()).toEqual([
      { mac: 'C4:DE:E2:B0:1A:2B', fw: '1.4.2', model: 'VSP-BR1', name: 'Vespira-Pont-1A2B' },
    ]);
    const answer = await api('/api/bridges/brg_salon/reset', { method: 'POST' });
    expect(answer.status).toBe(200);
    expect((await summary()).map((bridge: { id: string }) => bridge.id)).toEqual(['brg_atelier']);
    // The removed bridge comes after the seeded one, under a name built from the last two pairs of
    // its MAC: 5A:10 gives Vespira-Pont-5A10.
    expect(await installing()).toEqual([
      expect.objectContaining({ mac: 'C4:DE:E2:B0:1A:2B' }),
      { mac: 'C4:DE:E2:B0:5A:10', fw: '1.4.2', model: 'VSP-BR1', name: 'Vespira-Pont-5A10' },
    ]);
    expect((await api('/api/bridges/brg_salon/state')).status).toBe(404);
  });

  test('an offline bridge can be removed too', async () => {
    // An offline bridge refuses to link a lamp, but its removal from the account must still go
    // through.
    expect((await api('/api/bridges/brg_atelier/reset', { method: 'POST' })).status).toBe(200);
    expect(await summary()).toHaveLength(1);
  });

  test('the lamps stay in the account', async () => {
    // The count is read rather than written in, so this holds whatever the seed contains: removing
    // a bridge must not take lamps with it.
    const before = (await api('/api/lamps')).json.lamps.length;
    await api('/api/bridges/brg_salon/reset', { method: 'POST' });
    expect((await api('/api/lamps')).json.lamps).toHaveLength(before);
  });

  test('/__sim/reset brings back both bridges and the one installing bridge', async () => {
    await api('/api/bridges/brg_salon/reset', { method: 'POST' });
    await api('/api/bridges/brg_atelier/reset', { method: 'POST' });
    // The seeded bridge plus the two just removed make three.
    expect(await installing()).toHaveLength(3);
    await sim.call('/__sim/reset', { method: 'POST' });
    expect((await summary()).map((bridge: { id: string }) => bridge.id)).toEqual([
      'brg_salon',
      'brg_atelier',
    ]);
    // Restoring the account's bridges must also take them out of the installing list, which goes
    // from three back to one.
    expect(await installing()).toHaveLength(1);
  });
});

describe('/__sim/bridge', () => {
  test('takes a bridge offline and brings another one back, by id or MAC', async () => {
    await sim.call('/__sim/bridge', { body: { id: 'brg_salon', online: false } });
    // The MAC is written in lower case with dashes, while the summary shows it in upper case with
    // colons, so the lookup has to ignore both differences.
    await sim.call('/__sim/bridge', { body: { mac: 'c4-de-e2-b0-7c-31', online: true } });
    // The unpacking relies on the summary keeping its order even though both online flags have
    // changed.
    const [salon, atelier] = await summary();
    expect(salon.online).toBe(false);
    expect(atelier.online).toBe(true);
    expect((await api('/api/bridges/brg_salon/state')).json).toMatchObject({
      online: false,
      connected: false,
    });
  });

  // The last row names a real bridge, so only the type of the flag can be at fault: the text "oui"
  // must not pass as true.
  test.each([
    [{}, 400, '« id » ou « mac » est requis.'],
    [{ id: 'brg_nope', online: true }, 404, 'Pont introuvable.'],
    [{ id: 'brg_salon', online: 'oui' }, 400, '« online » doit valoir true ou false.'],
  ])('refuses %j', async (body, status, error) => {
    const answer = await sim.call('/__sim/bridge', { body });
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
  });
});
