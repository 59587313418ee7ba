/** @jest-environment node */
import { startTestSim, type CallOptions, type TestSim } from '../__testutils__/simTestServer';
import { SimClock } from '../server';

const START = Date.UTC(2026, 5, 1, 8, 0);
const MINUTE = 60_000;
/**
 * The bridge that waits unlinked in the demo world. Once claimed, its id is `brg_` followed by
 * these digits in lower case without colons: brg_c4dee2b01a2b.
 */
const NEW_BRIDGE = 'C4:DE:E2:B0:1A:2B';

/**
 * The service clock reads this variable, so assigning to it moves the time without waiting.
 */
let real = START;
let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true, lifeTickMs: 0, clock: new SimClock(() => real) });
  // Taken once for the whole file: the tests count on the session surviving the reset that runs
  // before each of them.
  token = await sim.login();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // Put back before the reset, so that the world starts again at START and not at the time the
  // last test left behind.
  real = START;
  await sim.call('/__sim/reset', { method: 'POST' });
});

/**
 * Options come after the token, so a call can replace it with its own.
 */
const api = (target: string, options: CallOptions = {}) => sim.call(target, { token, ...options });
const summary = async (as = token) =>
  (await sim.call('/api/account/summary', { token: as })).json.bridges;
/**
 * Listing and claiming send no token: they are the bridge's side of the exchange, where the claim
 * code alone says which account it joins.
 */
const installing = async () => (await sim.call('/api/device/bridges/installing')).json.bridges;
const claim = (body: unknown) => sim.call('/api/device/bridges/claim', { body });

async function newCode(as = token): Promise<string> {
  const answer = await sim.call('/api/bridges/provision/start', { method: 'POST', token: as });
  // Checked here so that a failed start shows up as such, not later as a claim with an undefined
  // code.
  expect(answer.status).toBe(200);
  return answer.json.code;
}

describe('claim codes', () => {
  test('each start gives a fresh code valid 10 minutes on the service clock', async () => {
    const answer = await api('/api/bridges/provision/start', { method: 'POST' });
    // The clock stands still during the test, so the expiry can be compared exactly: START plus
    // 600,000 ms, the same 600 seconds as `ttlSec`. The pattern leaves out the digits 0 and 1.
    expect(answer.json).toEqual({
      ok: true,
      code: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
      expiresMs: START + 10 * MINUTE,
      ttlSec: 600,
    });
    expect(await newCode()).not.toBe(answer.json.code);
  });

  test('asking for one needs a session', async () => {
    const answer = await sim.call('/api/bridges/provision/start', { method: 'POST' });
    expect(answer.status).toBe(401);
  });
});

describe('a bridge in installation mode claims its place', () => {
  test('the demo world has one new bridge waiting; no session is needed to list it', async () => {
    expect(await installing()).toEqual([
      { mac: NEW_BRIDGE, fw: '1.4.2', model: 'VSP-BR1', name: 'Vespira-Pont-1A2B' },
    ]);
  });

  test('joins the account that asked for the code, online on the given network', async () => {
    const code = await newCode();
    const answer = await claim({ mac: NEW_BRIDGE, claim: code, ssid: 'Atelier-2G' });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ ok: true, bridgeId: 'brg_c4dee2b01a2b' });
    // A claimed bridge leaves installation mode, so it is no longer listed.
    expect(await installing()).toEqual([]);
    const added = (await summary()).find((b: { id: string }) => b.id === 'brg_c4dee2b01a2b');
    expect(added).toMatchObject({ identifier: NEW_BRIDGE, online: true, fw: '1.4.2' });
    const state = await api('/api/bridges/brg_c4dee2b01a2b/state');
    // The network name is the one sent with the claim. The IP address is the simulator's choice,
    // so only its type is checked.
    expect(state.json).toMatchObject({ online: true, ssid: 'Atelier-2G', ip: expect.any(String) });
  });

  test('a MAC in another notation is the same bridge; a code is not case-sensitive', async () => {
    const code = await newCode();
    // Same address without colons and in lower case, and the code in lower case too.
    const answer = await claim({ mac: 'c4dee2b01a2b', claim: code.toLowerCase(), ssid: 'Voisins' });
    expect(answer.status).toBe(200);
  });

  test('the code of another account puts the bridge there, not in the demo account', async () => {
    // The second account is added straight to the server's state, before logging in to it over
    // HTTP like any user.
    await sim.server.state.accounts.add({
      id: 'acc_claim',
      name: 'Sam',
      email: 'sam@vespira.app',
      password: 'sam-mot-de-passe',
    });
    const other = await sim.login('sam@vespira.app', 'sam-mot-de-passe');
    await claim({ mac: NEW_BRIDGE, claim: await newCode(other), ssid: 'Café-du-coin' });
    expect(await summary(other)).toEqual([expect.objectContaining({ identifier: NEW_BRIDGE })]);
    // The demo account still has just the two bridges it starts with.
    expect(await summary()).toHaveLength(2);
  });

  test('a reset bridge can be claimed again', async () => {
    await api('/api/bridges/brg_salon/reset', { method: 'POST' });
    // The address of brg_salon, which starts out linked to the demo account. The reset unlinks it
    // and makes it claimable again.
    const mac = 'C4:DE:E2:B0:5A:10';
    const answer = await claim({ mac, claim: await newCode(), ssid: 'Maison-Vespira' });
    expect(answer.status).toBe(200);
    expect((await summary()).map((b: { identifier: string }) => b.identifier)).toContain(mac);
  });
});

describe('refused claims', () => {
  test('a used code', async () => {
    const code = await newCode();
    await claim({ mac: NEW_BRIDGE, claim: code, ssid: 'Maison-Vespira' });
    // Frees the bridge first, so that the second claim can fail only because of its code and not
    // because the bridge is linked.
    await api(`/api/bridges/brg_c4dee2b01a2b/reset`, { method: 'POST' });
    const again = await claim({ mac: NEW_BRIDGE, claim: code, ssid: 'Maison-Vespira' });
    expect(again.status).toBe(410);
    expect(again.json.error).toBe(
      'Ce code de liaison a déjà servi : demande un nouveau code dans l’appli.',
    );
  });

  test('a code after its 10 minutes, but not just before', async () => {
    const late = await newCode();
    const early = await newCode();
    // Both codes were issued at START and run out at START + 600,000 ms. At 599,999 ms the first
    // is still accepted; at exactly 600,000 ms the second is refused, so the limit itself is
    // already too late.
    real = START + 10 * MINUTE - 1;
    expect((await claim({ mac: NEW_BRIDGE, claim: early, ssid: 'Voisins' })).status).toBe(200);
    // Puts the bridge back in installation mode; otherwise the late claim would be refused for
    // another reason than its age.
    await api(`/api/bridges/brg_c4dee2b01a2b/reset`, { method: 'POST' });
    real = START + 10 * MINUTE;
    const answer = await claim({ mac: NEW_BRIDGE, claim: late, ssid: 'Voisins' });
    expect(answer.status).toBe(410);
    expect(answer.json.error).toBe(
      'Ce code de liaison a expiré (10 min) : demande un nouveau code dans l’appli.',
    );
    // The refused claim did not take the bridge: it is still waiting.
    expect(await installing()).toHaveLength(1);
  });

  // Codes do not exist yet when this table is built, so 'CODE' marks where the test puts a fresh
  // one. The network name of 17 'é' has only 17 characters but 34 bytes in UTF-8, over the limit
  // of 32, which counts bytes.
  test.each<[string, Record<string, string>, number, string]>([
    [
      'an unknown code',
      { mac: NEW_BRIDGE, claim: 'ZZZZ-ZZZZ', ssid: 'Voisins' },
      404,
      'Code de liaison inconnu : demande un nouveau code dans l’appli.',
    ],
    [
      'a bridge not in installation mode',
      { mac: 'C4:DE:E2:B0:99:99', claim: 'CODE', ssid: 'Voisins' },
      404,
      'Aucun pont en mode installation avec cette adresse.',
    ],
    [
      'a bridge already linked',
      { mac: 'C4:DE:E2:B0:5A:10', claim: 'CODE', ssid: 'Voisins' },
      409,
      'Ce pont est déjà lié à un compte : réinitialise-le d’abord.',
    ],
    [
      'a MAC that is not one',
      { mac: 'C4:DE:E2', claim: 'CODE', ssid: 'Voisins' },
      400,
      '« mac » doit être une adresse MAC : six paires hexadécimales.',
    ],
    [
      'no code',
      { mac: NEW_BRIDGE, ssid: 'Voisins' },
      400,
      '« claim » doit être le code de liaison donné par l’appli.',
    ],
    [
      'a network name of more than 32 bytes',
      { mac: NEW_BRIDGE, claim: 'CODE', ssid: 'é'.repeat(17) },
      400,
      '« ssid » doit être le nom d’un réseau WiFi (1 à 32 octets).',
    ],
    [
      'no network name',
      { mac: NEW_BRIDGE, claim: 'CODE' },
      400,
      '« ssid » doit être le nom d’un réseau WiFi (1 à 32 octets).',
    ],
  ])('%s', async (_, body, status, error) => {
    // Issued in every case, even those that do not send it, because the claim at the end needs a
    // valid one.
    const code = await newCode();
    const answer = await claim(body.claim === 'CODE' ? { ...body, claim: code } : body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
    // A refused claim leaves its code usable.
    const good = await claim({ mac: NEW_BRIDGE, claim: code, ssid: 'Voisins' });
    // Success here also shows that the refused attempt left the new bridge in installation mode.
    expect(good.status).toBe(200);
  });
});
