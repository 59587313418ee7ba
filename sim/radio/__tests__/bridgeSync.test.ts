/*
 * Runs a simulated radio against a fake bridge service and checks that the bridges on the air
 * follow the service's installing list, then checks the HTTP version of that service against a
 * fake fetch. In the first group the list passes from listService through followInstallingBridges
 * to radio.bridges, and a bridge leaves installation when linkOverTheAir provisions it. Time is
 * faked throughout, so polls, answers and radio exchanges move forward just when a test advances
 * the clock. The order of those advances decides whether a list was asked for before or after a
 * bridge linked.
 */
import type { BridgeService, ClaimAnswer, InstallingBridge } from '../bridgeService';
import { httpBridgeService } from '../bridgeService';
import { followInstallingBridges } from '../bridgeSync';
import { BridgeProvisioner } from '../../../src/ble/provisioning/provisioner';
import { createSimCentral } from '../simCentral';
import { SimRadio } from '../simRadio';

/**
 * The address is in lower case on purpose: the radio is expected to show it in upper case, so
 * lists and radio must agree on a bridge whatever the letter case.
 */
const NEW_BRIDGE: InstallingBridge = {
  mac: 'a4:cf:12:34:1a:2b',
  fw: '1.4.2',
  model: 'VSP-BR1',
  name: 'Vespira-Pont-1A2B',
};
/**
 * On the air this one is expected as Vespira-Pont-9901, whose ending is the last two bytes of its
 * address, 99:01.
 */
const OTHER: InstallingBridge = { ...NEW_BRIDGE, mac: 'A4:CF:12:34:99:01', name: '' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Configures the bridge over the air with the right password, up to "linked". */
async function linkOverTheAir(radio: SimRadio, mac: string) {
  const provisioner = new BridgeProvisioner({
    createCentral: () => createSimCentral(radio),
    requestPermissions: async () => true,
  });
  const creds = { ssid: 'Maison-Vespira', pass: 'lumiere-douce', claim: 'K7Q2' };
  // Not awaited, because the exchange waits on faked timers: awaiting it here would block before
  // the next line could move the clock.
  void provisioner.provision(mac, creds, () => {});
  await jest.advanceTimersByTimeAsync(4000);
  provisioner.destroy();
}

/** A service whose installing list the test edits, and whose answers it can hold back. */
function listService(initial: InstallingBridge[]) {
  let list = initial;
  let hold: Promise<void> | undefined;
  const service: BridgeService & { set(next: InstallingBridge[]): void; holdNext(): () => void } = {
    installing: jest.fn(async () => {
      // The list is copied to a local before the wait, so a held answer carries what was listed
      // when it was asked for, even if set() runs meanwhile.
      const snapshot = list;
      if (hold) await hold;
      return snapshot;
    }),
    claim: async (): Promise<ClaimAnswer> => ({ ok: true }),
    set: (next) => (list = next),
    holdNext() {
      let release!: () => void;
      // The promise executor runs at once, so release is assigned before holdNext returns; that is
      // what makes the "!" on its declaration sound.
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        // Clearing hold lets later requests answer straight away, while a request already waiting
        // keeps its own reference to the promise and is freed by release().
        hold = undefined;
        release();
      };
    },
  };
  return service;
}

describe('following the installing list', () => {
  test('bridges appear at once, then follow the list every 10 s until stopped', async () => {
    const radio = new SimRadio();
    const service = listService([NEW_BRIDGE, OTHER]);
    const stop = followInstallingBridges(radio, service);
    // Advancing by 0 ms lets the pending promises resolve without reaching the next poll.
    await jest.advanceTimersByTimeAsync(0);

    expect(radio.bridges.map((bridge) => [bridge.mac, bridge.name])).toEqual([
      ['A4:CF:12:34:1A:2B', 'Vespira-Pont-1A2B'],
      ['A4:CF:12:34:99:01', 'Vespira-Pont-9901'],
    ]);

    service.set([NEW_BRIDGE]);
    // 9999 ms leaves the old list in place and 1 ms more brings the second poll, which pins the
    // period at exactly 10 s.
    await jest.advanceTimersByTimeAsync(9999);
    expect(radio.bridges).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(radio.bridges.map((bridge) => bridge.mac)).toEqual(['A4:CF:12:34:1A:2B']);

    stop();
    service.set([]);
    await jest.advanceTimersByTimeAsync(30000);
    // The two calls are those at 0 s and 10 s; without stop(), the 30 s just advanced would have
    // added three more.
    expect(service.installing).toHaveBeenCalledTimes(2);
    expect(radio.bridges).toHaveLength(1);
  });

  test('a linked bridge that is listed again (reset from the account) is back in installation mode', async () => {
    const radio = new SimRadio();
    const service = listService([]);
    followInstallingBridges(radio, service);
    const bridge = radio.addBridge({ ...NEW_BRIDGE, service });
    await linkOverTheAir(radio, bridge.mac);
    expect(bridge.state).toBe('linked');
    service.set([NEW_BRIDGE]);
    await jest.advanceTimersByTimeAsync(10000);

    expect(bridge.state).toBe('installing');
    // toBe compares identity: the same bridge object changes state, so references held by callers
    // stay valid.
    expect(radio.bridge(NEW_BRIDGE.mac)).toBe(bridge);
  });

  test('a list asked for before the bridge linked does not send it back to installation', async () => {
    const radio = new SimRadio();
    const service = listService([NEW_BRIDGE]);
    followInstallingBridges(radio, service);
    await jest.advanceTimersByTimeAsync(0);
    const bridge = radio.bridge(NEW_BRIDGE.mac)!;

    // Holding must start before the 10 s poll. That poll then captures a list still naming the
    // bridge, the bridge links while the answer waits, and release() delivers the outdated list.
    const release = service.holdNext();
    await jest.advanceTimersByTimeAsync(10000);
    await linkOverTheAir(radio, bridge.mac);
    expect(bridge.state).toBe('linked');
    release();
    await jest.advanceTimersByTimeAsync(0);

    expect(bridge.state).toBe('linked');
  });

  test('a failing list keeps the bridges; a malformed address stays off the air', async () => {
    const radio = new SimRadio();
    const service = listService([NEW_BRIDGE, { ...OTHER, mac: 'pas-une-adresse' }]);
    followInstallingBridges(radio, service);
    await jest.advanceTimersByTimeAsync(0);
    (service.installing as jest.Mock).mockRejectedValue(new Error('HTTP 500'));
    // 20 s covers two failing polls, and neither may clear what the first good answer put on the
    // air.
    await jest.advanceTimersByTimeAsync(20000);

    expect(radio.bridges.map((bridge) => bridge.mac)).toEqual(['A4:CF:12:34:1A:2B']);
  });
});

describe('the service over HTTP', () => {
  function respond(status: number, body: unknown) {
    // A new Response is built for each call because a response body can be read just once.
    return jest.fn(async () => new Response(JSON.stringify(body), { status }));
  }

  test('reads the installing list, keeping entries with an address', async () => {
    const fetchImpl = respond(200, { bridges: [NEW_BRIDGE, { fw: '1.0' }, null] });
    const service = httpBridgeService('http://127.0.0.1:8821', fetchImpl);

    await expect(service.installing()).resolves.toEqual([NEW_BRIDGE]);
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:8821/api/device/bridges/installing');
  });

  test('a failing list is a failure, not an empty air', async () => {
    // An empty list would take the installing bridges off the radio, so an HTTP error has to
    // reject instead of resolving to [].
    await expect(httpBridgeService('', respond(503, {})).installing()).rejects.toThrow('HTTP 503');
  });

  // Success is reduced to ok, dropping bridgeId; a refusal passes on the service's own error text;
  // a body without an error field, here a plain string, falls back to the status, as in "HTTP
  // 404".
  test.each([
    [200, { ok: true, bridgeId: 'b1' }, { ok: true }],
    [
      410,
      { error: 'Code d’installation expiré' },
      { ok: false, error: 'Code d’installation expiré' },
    ],
    [404, 'introuvable', { ok: false, error: 'HTTP 404' }],
  ])('a claim answered %d gives %j', async (status, body, answer) => {
    const fetchImpl = respond(status, body);
    const request = { mac: 'A4:CF:12:34:1A:2B', claim: 'K7Q2', ssid: 'Café-du-coin' };

    await expect(httpBridgeService('', fetchImpl).claim(request)).resolves.toEqual(answer);
    expect(fetchImpl).toHaveBeenCalledWith('/api/device/bridges/claim', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
  });

  test('a claim that cannot reach the service says so', async () => {
    // fetch rejects with a TypeError when the network fails. claim turns that into an ordinary
    // refused answer, so its caller gets a message to show and no exception.
    const fetchImpl = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      httpBridgeService('', fetchImpl).claim({ mac: 'A', claim: 'B', ssid: 'C' }),
    ).resolves.toEqual({ ok: false, error: 'Service injoignable' });
  });
});
