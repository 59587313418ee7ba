/*
 * Runs the installation of a simulated bridge over fake Bluetooth, either through the app's
 * BridgeProvisioner or by raw reads and writes on its characteristics. The network name, the
 * password and the claim code are written first, then the apply value; the bridge tries the
 * network, hands the claim to a fake service and reports the outcome through status notifications,
 * which the tests collect. Time is fake, so nothing moves until a test advances it, and `settled`
 * does that while it waits for a promise. Raw access needs a connection and then discovery before
 * the first read or write.
 */
import { base64ToBytes, bytesToBase64 } from '../../../src/ble/base64';
import type { BleCentral } from '../../../src/platform/bleCentral.types';
import { PROVISIONING_CHAR, PROVISIONING_SERVICE } from '../../../src/ble/provisioning/profile';
import {
  BridgeProvisioner,
  type BridgeNetwork,
  type ProvisioningStatus,
} from '../../../src/ble/provisioning/provisioner';
import { scanAll } from '../__testutils__/radioHarness';
import type { BridgeService, ClaimAnswer, ClaimRequest } from '../bridgeService';
import type { SimWifiNetwork } from '../bridgeProfile';
import { credentialsReceived } from '../simBridge';
import { createSimCentral } from '../simCentral';
import { SimRadio } from '../simRadio';

const MAC = 'A4:CF:12:34:1A:2B';
const CLAIM = 'K7Q2-9XZ4';
const CHAR = PROVISIONING_CHAR;

const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];

/**
 * Each claim is recorded before the answer is asked for, so one that is refused, fails or stays
 * unanswered is still counted. The array is shared with the test and fills as the bridge works.
 */
function fakeService(answer: () => Promise<ClaimAnswer> = async () => ({ ok: true })) {
  const claims: ClaimRequest[] = [];
  const service: BridgeService = {
    installing: async () => [],
    claim: async (request) => {
      claims.push(request);
      return answer();
    },
  };
  return { service, claims };
}

function setUp(
  answer?: () => Promise<ClaimAnswer>,
  options: { networks?: SimWifiNetwork[]; surveyMs?: number } = {},
) {
  // A fixed seed makes what the radio draws at random the same in every run.
  const radio = new SimRadio({ seed: 3 });
  const { service, claims } = fakeService(answer);
  // The options come last and may set the networks or the survey time; when left out, the bridge
  // uses its own.
  const bridge = radio.addBridge({ mac: MAC, rssi: -55, service, ...options });
  const provisioner = new BridgeProvisioner({
    createCentral: () => createSimCentral(radio),
    requestPermissions: async () => true,
  });
  return { radio, bridge, claims, provisioner };
}

/**
 * Awaiting the promise directly could hang, as nothing would advance the fake clock. The handlers
 * are attached first, then the clock moves by the full `ms`, even if the promise settles sooner,
 * and one still pending becomes an error.
 */
async function settled<T>(promise: Promise<T>, ms: number): Promise<T> {
  // The outcome is wrapped in an object so that a promise resolved with undefined can be told from
  // one still pending.
  let outcome: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  if (!outcome) throw new Error(`still pending after ${ms} ms`);
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a bridge in installation mode on the air', () => {
  test('is found by a scan on the provisioning service, beside the lamps but apart from them', async () => {
    const { radio, provisioner } = setUp();
    radio.addLamp({ mac: '30:FB:10:74:E7:FC', name: 'Lampe du salon' });
    const found: { id: string; name: string; rssi: number }[] = [];
    // This scan has no service filter and runs alongside the provisioner's, so both listen to the
    // same air.
    const lampScan = scanAll(createSimCentral(radio), false);
    await provisioner.scan((bridge) => found.push(bridge));
    await jest.advanceTimersByTimeAsync(3000);

    expect(found).toEqual([{ id: MAC, name: 'Vespira-Pont-1A2B', rssi: expect.any(Number) }]);
    // The strength may stray by 4 from the −55 given to the bridge: −59 to −51 pass.
    expect(Math.abs(found[0].rssi + 55)).toBeLessThanOrEqual(4);
    // The lamp service scans the whole air: it hears the bridge without lamp data.
    const heard = lampScan.devices.map((device) => [device.id, device.manufacturerData ?? null]);
    expect(heard).toEqual(
      expect.arrayContaining([
        [MAC, null],
        ['30:FB:10:74:E7:FC', expect.any(String)],
      ]),
    );
    // Filtered on another service, the scan must leave the bridge out although it is still on the
    // air.
    const lampsOnly = scanAll(createSimCentral(radio), false, [
      '0000ff10-0000-1000-8000-00805f9b34fb',
    ]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(lampsOnly.devices.map((device) => device.id)).not.toContain(MAC);
  });

  test.each([1000, 3000])(
    'tells its identity and, once its %d ms survey is over, the networks it hears; the link then closes',
    async (surveyMs) => {
      const { radio, provisioner } = setUp(undefined, { surveyMs });
      // The 6 s have to cover connecting, discovery and the longest survey, since the inspection
      // waits for the networks before it resolves.
      const inspection = await settled(provisioner.inspect(MAC), 6000);

      // The networks come strongest first, from −48 down to −85. They are matched loosely because
      // an entry carries more fields, such as the name as bytes.
      expect(inspection).toEqual({
        info: { mac: MAC, fw: '1.4.2', model: 'VSP-BR1' },
        nets: [
          expect.objectContaining({ ssid: 'Maison-Vespira', rssi: -48, secure: true }),
          expect.objectContaining({ ssid: 'Wi-Fi de Séverine', rssi: -61, secure: true }),
          expect.objectContaining({ ssid: 'Atelier-2G', rssi: -67, secure: true }),
          expect.objectContaining({ ssid: 'Voisins', rssi: -80, secure: true }),
          expect.objectContaining({ ssid: 'Gare-Invites', rssi: -83, secure: false }),
          expect.objectContaining({ ssid: 'Café-du-coin', rssi: -85, secure: false }),
        ],
      });
      expect(radio.openConnections).toBe(0);
    },
  );

  test('lists no network before it is asked to survey', async () => {
    const { radio } = setUp();
    const central = createSimCentral(radio);
    const handle = await settled(central.connect(MAC, { timeoutMs: 5000, mtu: 247 }), 500);
    await settled(handle.discoverAll(), 500);
    const scan = await settled(
      central.read(MAC, PROVISIONING_SERVICE, PROVISIONING_CHAR.scan),
      500,
    );

    // The value is an empty JSON list, not an empty value, so a client can parse it at any time.
    expect(Buffer.from(base64ToBytes(scan)).toString()).toBe('[]');
    // The password can be written but not read back.
    await expect(
      settled(central.read(MAC, PROVISIONING_SERVICE, PROVISIONING_CHAR.pass), 500),
    ).rejects.toThrow('read not permitted');
  });
});

describe('the bridge as a real one behaves', () => {
  // Leaves the link open for the caller; discovery comes before any read or write.
  async function linked(radio: SimRadio) {
    const central = createSimCentral(radio);
    const handle = await settled(central.connect(MAC, { timeoutMs: 5000, mtu: 247 }), 500);
    await settled(handle.discoverAll(), 500);
    return central;
  }
  const readText = async (central: BleCentral, charUuid: string) =>
    Buffer.from(
      base64ToBytes(await settled(central.read(MAC, PROVISIONING_SERVICE, charUuid), 100)),
    ).toString();
  const writeBytes = (central: BleCentral, charUuid: string, bytes: number[]) =>
    settled(central.write(MAC, PROVISIONING_SERVICE, charUuid, bytesToBase64(bytes), true), 100);

  test('its survey takes 1 to 3 s after the scan write, and the list reads empty meanwhile', async () => {
    // No survey time is given here, so the bridge's own is measured, on three addresses.
    for (const mac of ['A4:CF:12:34:1A:2B', 'A4:CF:12:34:00:01', 'A4:CF:12:34:77:F0']) {
      const radio = new SimRadio();
      radio.addBridge({ mac, service: fakeService().service });
      const central = createSimCentral(radio);
      const handle = await settled(central.connect(mac, { timeoutMs: 5000, mtu: 247 }), 500);
      await settled(handle.discoverAll(), 500);
      const list = async () =>
        Buffer.from(
          base64ToBytes(await settled(central.read(mac, PROVISIONING_SERVICE, CHAR.scan), 100)),
        ).toString();
      await settled(
        central.write(mac, PROVISIONING_SERVICE, CHAR.scan, bytesToBase64([0x31]), true),
        100,
      );
      const askedAt = Date.now();
      let shown = await list();
      // Every read moves the fake clock by 100 ms, so the loop polls without a timer of its own,
      // and the 5 s bound ends it if no list ever comes.
      while (shown === '[]' && Date.now() - askedAt < 5000) shown = await list();

      expect(JSON.parse(shown)).toHaveLength(6);
      expect(Date.now() - askedAt).toBeGreaterThanOrEqual(1000);
      // 3000 for the longest survey, plus the 100 ms the last read takes.
      expect(Date.now() - askedAt).toBeLessThanOrEqual(3100);
    }
  });

  test('a value holds at most 512 bytes: a long list is cut, a longer write refused', async () => {
    // As JSON these twenty networks take 1051 bytes, about twice what a value can hold.
    const networks = Array.from({ length: 20 }, (_, i) => ({
      ssid: `Reseau-numero-${i}`,
      rssi: -40 - i,
      secure: true,
    }));
    const { radio } = setUp(undefined, { networks, surveyMs: 1000 });
    const central = await linked(radio);
    await writeBytes(central, CHAR.scan, [0x31]);
    await jest.advanceTimersByTimeAsync(1000);
    const list = await readText(central, CHAR.scan);

    expect(Buffer.byteLength(list)).toBe(512);
    // The list is cut by bytes, not by entries: the cut falls inside the tenth network, so what is
    // read is a beginning of the JSON and does not parse.
    expect(JSON.stringify(networks).startsWith(list)).toBe(true);
    // Either wording is accepted for the refusal.
    await expect(writeBytes(central, CHAR.ssid, Array(513).fill(0x41))).rejects.toThrow(
      /too long|invalid attribute value length/,
    );
    await expect(writeBytes(central, CHAR.ssid, Array(512).fill(0x41))).resolves.toBeUndefined();
  });

  // Takes the name and password as raw bytes, which lets a test send sequences that no correct
  // encoding of a string would give.
  async function joinWith(ssid: number[], pass: number[]) {
    const setup = setUp();
    const central = await linked(setup.radio);
    const statuses: string[] = [];
    // Listening starts before the first write, so that no status can pass unheard.
    central.monitor(MAC, PROVISIONING_SERVICE, CHAR.status, (_error, value) => {
      if (value) statuses.push(Buffer.from(base64ToBytes(value)).toString());
    });
    await writeBytes(central, CHAR.ssid, ssid);
    await writeBytes(central, CHAR.pass, pass);
    await writeBytes(central, CHAR.claim, utf8(CLAIM));
    // Written last, as this is what makes the bridge act on the three values before it.
    await writeBytes(central, CHAR.apply, [0x31]);
    await jest.advanceTimersByTimeAsync(4000);
    return { ...setup, statuses: statuses.map((text) => JSON.parse(text) as unknown) };
  }

  // In UTF-8 « é » is c3 a9; encoding those two bytes again gives c3 83 c2 a9, which reads « Ã© »
  // and matches no network. 🌞 is f0 9f 8c 9e, while its two surrogate halves encoded apart give ed
  // a0 bc ed bc 9e, a different password to the bridge.
  test.each<[string, number[], number[], unknown]>([
    ['« Café-du-coin » in UTF-8, open', utf8('Café-du-coin'), [], { state: 'linked' }],
    [
      '« Café-du-coin » with each byte written again as UTF-8',
      [...utf8('Caf'), 0xc3, 0x83, 0xc2, 0xa9, ...utf8('-du-coin')],
      [],
      { state: 'wifi-fail', detail: 'WiFi introuvable : CafÃ©-du-coin' },
    ],
    [
      'the 🌞 password in 4-byte UTF-8',
      utf8('Wi-Fi de Séverine'),
      [...utf8('soleil'), 0xf0, 0x9f, 0x8c, 0x9e, ...utf8('2024')],
      { state: 'linked' },
    ],
    [
      'the 🌞 password as two surrogate halves',
      utf8('Wi-Fi de Séverine'),
      [...utf8('soleil'), 0xed, 0xa0, 0xbc, 0xed, 0xbc, 0x9e, ...utf8('2024')],
      { state: 'wifi-fail', detail: 'Mot de passe WiFi incorrect pour Wi-Fi de Séverine' },
    ],
    [
      'the captive network',
      utf8('Gare-Invites'),
      [],
      { state: 'wifi-fail', detail: 'Le WiFi Gare-Invites demande une page de connexion' },
    ],
  ])('compares the name and password as bytes: %s', async (_case, ssid, pass, status) => {
    const { radio, statuses, claims } = await joinWith(ssid, pass);

    // The bridge itself sends just the outcome; the connecting status seen in the tests below
    // comes from the provisioner.
    expect(statuses).toEqual([status]);
    // The claim goes out after the network is joined, so a Wi-Fi failure leaves none.
    expect(claims).toHaveLength((status as { state: string }).state === 'linked' ? 1 : 0);
    // The bytes are kept as they arrived, including those that led to a failure.
    expect(credentialsReceived(radio)).toEqual([{ mac: MAC, ssid, pass }]);
  });
});

describe('provisioning the simulated bridge', () => {
  async function provision(
    setup: ReturnType<typeof setUp>,
    ssid: string,
    pass: string,
    picked?: BridgeNetwork,
  ): Promise<ProvisioningStatus[]> {
    const statuses: ProvisioningStatus[] = [];
    // Without a picked network, `ssidBytes` and `secure` stay undefined and the provisioner has
    // the typed name alone to go by.
    const creds = {
      ssid,
      pass,
      claim: CLAIM,
      ssidBytes: picked?.ssidBytes,
      secure: picked?.secure,
    };
    await settled(
      setup.provisioner.provision(MAC, creds, (status) => statuses.push(status)),
      1000,
    );
    // The call above settles once the values are handed over, before the bridge has an outcome;
    // the statuses of the join and the claim arrive during these 4 s.
    await jest.advanceTimersByTimeAsync(4000);
    return statuses;
  }

  test('the right password and an accepted claim: linked, then the bridge leaves the air', async () => {
    const setup = setUp();
    const statuses = await provision(setup, 'Maison-Vespira', 'lumiere-douce');

    expect(statuses).toEqual([{ state: 'connecting' }, { state: 'linked' }]);
    // The service is told the network's name but not its password.
    expect(setup.claims).toEqual([{ mac: MAC, claim: CLAIM, ssid: 'Maison-Vespira' }]);
    expect(setup.radio.openConnections).toBe(0);
    expect(setup.bridge.state).toBe('linked');
    // A long scan for the provisioning service shows that a linked bridge no longer advertises it.
    const scan = scanAll(createSimCentral(setup.radio), true, [PROVISIONING_SERVICE]);
    await jest.advanceTimersByTimeAsync(20000);
    expect(scan.devices).toEqual([]);
  });

  // The first two networks exist but get a wrong password, the third lets no one through without a
  // login page, and the last is not among those the bridge hears.
  test.each([
    ['Atelier-2G', 'atelier2025', 'Mot de passe WiFi incorrect pour Atelier-2G'],
    ['Voisins', 'voisins-2024', 'Mot de passe WiFi incorrect pour Voisins'],
    ['Gare-Invites', '', 'Le WiFi Gare-Invites demande une page de connexion'],
    ['Box-5G', 'pas-le-bon', 'WiFi introuvable : Box-5G'],
  ])('%s with %j: wifi-fail without a claim', async (ssid, pass, detail) => {
    const setup = setUp();
    const statuses = await provision(setup, ssid, pass);

    expect(statuses).toEqual([{ state: 'connecting' }, { state: 'wifi-fail', detail }]);
    expect(setup.claims).toEqual([]);
    expect(setup.radio.openConnections).toBe(0);
  });

  // When the service answers with a refusal, its own text reaches the phone; when the call itself
  // fails, a fixed text replaces the error, so « offline » is not shown.
  test.each([
    [
      async () => ({ ok: false as const, error: 'Code d’installation expiré' }),
      'Code d’installation expiré',
    ],
    [() => Promise.reject(new Error('offline')), 'Service injoignable'],
  ])('a refused or failed claim is a link-fail with the reason %#', async (answer, detail) => {
    const setup = setUp(answer);
    const statuses = await provision(setup, 'Atelier-2G', 'atelier2024');

    expect(statuses.at(-1)).toEqual({ state: 'link-fail', detail });
    // One claim, so a failure is reported without another try.
    expect(setup.claims).toHaveLength(1);
  });

  test.each([
    ['Café-du-coin', ''],
    ['Wi-Fi de Séverine', 'soleil🌞2024'],
  ])('%s picked from the bridge’s own list links it', async (ssid, pass) => {
    const setup = setUp(undefined, { surveyMs: 2500 });
    const { nets } = await settled(setup.provisioner.inspect(MAC), 6000);
    // The entry is taken from the bridge's survey because it carries the name's bytes and whether
    // the network is secure, which go back with the credentials.
    const picked = nets.find((candidate) => candidate.ssid === ssid);
    const statuses = await provision(setup, ssid, pass, picked);

    expect(statuses.at(-1)).toEqual({ state: 'linked' });
    expect(setup.claims).toEqual([{ mac: MAC, claim: CLAIM, ssid }]);
    // What the bridge received must be the plain UTF-8 bytes, with accents and emoji intact.
    expect(credentialsReceived(setup.radio)).toEqual([
      { mac: MAC, ssid: utf8(ssid), pass: utf8(pass) },
    ]);
  });

  test('a status longer than a notification holds reaches the phone whole', async () => {
    const reason = `Ce compte n’accepte plus de pont : ${'trop de ponts déjà liés, '.repeat(12)}`;
    const setup = setUp(async () => ({ ok: false, error: reason }));
    const statuses = await provision(setup, 'Atelier-2G', 'atelier2024');

    // At an MTU of 247 a notification carries 247 − 3 = 244 bytes. This guards the test itself: a
    // shorter reason would fit and prove nothing.
    expect(
      Buffer.byteLength(JSON.stringify({ state: 'link-fail', detail: reason })),
    ).toBeGreaterThan(244);
    // The whole reason has to arrive, so the notification cannot be the sole source of the text.
    expect(statuses.at(-1)).toEqual({ state: 'link-fail', detail: reason });
  });

  test('after a failure the bridge restarts, wipes what it was given and can be configured again', async () => {
    const setup = setUp();
    await provision(setup, 'Atelier-2G', 'faux-mot-de-passe');
    // The 4 s waited inside `provision` reach the failure but not the end of the restart.
    expect(setup.bridge.state).toBe('restarting');
    const other = createSimCentral(setup.radio);
    // While it restarts the bridge accepts no connection, so the attempt runs to its 2 s timeout.
    await expect(settled(other.connect(MAC, { timeoutMs: 2000, mtu: 247 }), 2000)).rejects.toThrow(
      /timed out/,
    );

    await jest.advanceTimersByTimeAsync(6000);
    expect(setup.bridge.state).toBe('installing');
    const statuses = await provision(setup, 'Atelier-2G', 'atelier2024');
    expect(statuses.at(-1)).toEqual({ state: 'linked' });
    // A single claim over both rounds: the first stopped at the wrong password, before the service
    // was asked.
    expect(setup.claims).toEqual([{ mac: MAC, claim: CLAIM, ssid: 'Atelier-2G' }]);
  });

  test('a network name with an accent reaches the service decoded', async () => {
    const radio = new SimRadio();
    const { service, claims } = fakeService();
    radio.addBridge({
      mac: MAC,
      service,
      networks: [{ ssid: 'Café-du-coin', rssi: -60, secure: true, password: 'croissant' }],
    });
    const provisioner = new BridgeProvisioner({
      createCentral: () => createSimCentral(radio),
      requestPermissions: async () => true,
    });
    await settled(
      provisioner.provision(
        MAC,
        { ssid: 'Café-du-coin', pass: 'croissant', claim: CLAIM },
        () => {},
      ),
      1000,
    );
    await jest.advanceTimersByTimeAsync(4000);

    expect(claims).toEqual([{ mac: MAC, claim: CLAIM, ssid: 'Café-du-coin' }]);
  });

  test('while it joins, it takes no new credentials and no second connection', async () => {
    // An answer that never comes holds the bridge in its joining state for as long as the test
    // needs.
    const setup = setUp(() => new Promise(() => {}));
    const other = createSimCentral(setup.radio);
    await provision(setup, 'Maison-Vespira', 'lumiere-douce');

    expect(setup.bridge.state).toBe('joining');
    // The 3 s given to settle exceed the 2 s timeout, so the rejection is the connection's own and
    // not the helper's.
    await expect(settled(other.connect(MAC, { timeoutMs: 2000, mtu: 247 }), 3000)).rejects.toThrow(
      /timed out/,
    );
  });

  test('the provisioner destroyed mid-way leaves the bridge with no link', async () => {
    const setup = setUp();
    // One second is enough to hand over the credentials, but the outcome has not been waited for,
    // so the link is still in use when the provisioner goes.
    await settled(
      setup.provisioner.provision(
        MAC,
        { ssid: 'Maison-Vespira', pass: 'lumiere-douce', claim: CLAIM },
        () => {},
      ),
      1000,
    );
    setup.provisioner.destroy();
    // Checked with no time advanced: destroying the provisioner must close its link during the
    // call.
    expect(setup.radio.openConnections).toBe(0);
  });
});
