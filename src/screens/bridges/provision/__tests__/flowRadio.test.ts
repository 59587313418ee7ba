/*
 * Drives the real wizard flow and the real provisioner over a simulated radio, while the cloud,
 * the WiFi memory and the settings stay fakes. Each test gets its own radio, bridge and flow from
 * one helper, changes the air or the phone's state, advances the fake clock by hand, then compares
 * the flow's snapshot. Scan counts and the credentials that reached the bridge show what happened
 * on the radio behind that snapshot.
 */
import { BridgeProvisioner } from '../../../../ble/provisioning/provisioner';
import type { BlePermission } from '../../../../ble/permissions';
import type { BleCentral } from '../../../../platform/bleCentral.types';
import { createSimCentral } from '../../../../../sim/radio/simCentral';
import { credentialsReceived } from '../../../../../sim/radio/simBridge';
import { SimRadio } from '../../../../../sim/radio/simRadio';
import { fakeWorld } from '../__testutils__/fakes';
import { AUTO_PICK_MS, ProvisionFlow, SEARCH_WINDOW_MS } from '../flow';
import type { ProvisionState } from '../state';
import { BLUETOOTH_OFF_MESSAGE, LOCATION_OFF_MESSAGE, SCAN_PERMISSION_MESSAGE } from '../text';

// The wizard over the simulated radio with a bridge in installation mode, as in the preview.

const MAC = 'A4:CF:12:34:1A:2B';
const BRIDGE = { id: MAC, name: 'Vespira-Pont-1A2B', rssi: expect.any(Number) };
/** Found again, and picked by itself as the lone bridge. */
const FOUND = { step: 'wifi', bridge: BRIDGE };

jest.useFakeTimers();

/**
 * Filled by open(). splice(0) empties the list as it hands the flows over, so the next test starts
 * with none, and a flow is stopped even when its test failed halfway.
 */
const flows: ProvisionFlow[] = [];
afterEach(() => {
  for (const flow of flows.splice(0)) flow.stop();
  jest.clearAllTimers();
});

function open(
  prepare: (radio: SimRadio) => void = () => {},
  permission: () => Promise<BlePermission> = async () => 'granted',
) {
  const radio = new SimRadio({ seed: 5 });
  // Added before prepare runs, so that prepare can reach the bridge through air.bridge(MAC), and
  // before the flow starts, so that the first search already meets the prepared conditions.
  radio.addBridge({
    mac: MAC,
    service: { installing: async () => [], claim: async () => ({ ok: true }) },
  });
  prepare(radio);
  const centrals: BleCentral[] = [];
  const logged: string[] = [];
  const world = fakeWorld();
  const flow = new ProvisionFlow({
    ...world.deps,
    // Placed after the spread to replace the fake factory: world.provisioners stays empty here,
    // and world.radio() has nothing to return.
    createProvisioner: () =>
      new BridgeProvisioner({
        createCentral: () => {
          const central = createSimCentral(radio);
          // The spy still calls through, so the scan really runs on the simulated radio while
          // being counted.
          jest.spyOn(central, 'startScan');
          centrals.push(central);
          return central;
        },
        requestPermissions: permission,
        log: (line) => logged.push(line),
      }),
  });
  flows.push(flow);
  flow.start();
  // Sums over every central made, so a retry through a new central counts as much as one on the
  // same central. It is a function because tests compare the count at two moments.
  const scans = () =>
    centrals.reduce(
      (count, central) => count + jest.mocked(central.startScan).mock.calls.length,
      0,
    );
  return { radio, flow, world, scans, logged, state: (): ProvisionState => flow.getSnapshot() };
}

/**
 * The settings key appears only when asked for, and toEqual then fails on a state that offers the
 * settings without reason.
 */
const blocked = (error: string, settings?: true) => ({
  step: 'search',
  phase: 'blocked',
  found: [],
  error,
  ...(settings ? { settings } : {}),
});

describe('a search the phone refuses', () => {
  test.each<[string, (radio: SimRadio, on: boolean) => void, string]>([
    ['Location off', (radio, on) => radio.setLocationEnabled(on), LOCATION_OFF_MESSAGE],
    [
      'the scan permission refused',
      (radio, on) => radio.setScanAuthorized(on),
      SCAN_PERMISSION_MESSAGE,
    ],
  ])(
    '%s is told at once, is not retried while unchanged, and the search starts again once it changes',
    async (_case, toggle, message) => {
      const { radio, scans, state } = open((air) => toggle(air, false));
      await jest.advanceTimersByTimeAsync(500);

      expect(state()).toEqual(blocked(message));
      // Scans already attempted when the refusal is shown. The same number after more than a whole
      // search window proves that nothing was retried, and the unchanged state proves that the
      // window's end did not replace the message.
      const tried = scans();
      await jest.advanceTimersByTimeAsync(SEARCH_WINDOW_MS + 5000);
      expect(state()).toEqual(blocked(message));
      expect(scans()).toBe(tried);

      toggle(radio, true);
      await jest.advanceTimersByTimeAsync(3000);
      expect(state()).toMatchObject(FOUND);
    },
  );

  test.each<[BlePermission, true | undefined]>([
    ['denied', undefined],
    ['blocked', true],
  ])(
    'the permission %s at the request is told, with the settings offered after « never ask again », and asked again once the phone may have changed',
    async (refusal, settings) => {
      // Read at each request, so assigning it later changes what the next request answers.
      let answer: BlePermission = refusal;
      const permission = jest.fn(async () => answer);
      const { radio, scans, state } = open(undefined, permission);
      await jest.advanceTimersByTimeAsync(500);

      expect(state()).toEqual(blocked(SCAN_PERMISSION_MESSAGE, settings));
      await jest.advanceTimersByTimeAsync(SEARCH_WINDOW_MS + 5000);
      expect(state()).toEqual(blocked(SCAN_PERMISSION_MESSAGE, settings));
      expect(permission).toHaveBeenCalledTimes(1);
      // The permission is asked before any scan, so a refusal leaves the radio untouched.
      expect(scans()).toBe(0);

      answer = 'granted';
      // Changing the answer notifies nobody. Switching Location off and on is the change that
      // makes the flow ask again.
      radio.setLocationEnabled(false);
      radio.setLocationEnabled(true);
      await jest.advanceTimersByTimeAsync(3000);
      expect(state()).toMatchObject(FOUND);
    },
  );

  test('Location switched off during the search is told too', async () => {
    const { radio, state } = open();
    await jest.advanceTimersByTimeAsync(100);
    radio.setLocationEnabled(false);
    await jest.advanceTimersByTimeAsync(100);

    expect(state()).toEqual(blocked(LOCATION_OFF_MESSAGE));
  });
});

describe('Bluetooth switched off and on', () => {
  test('during the search: "Active le Bluetooth", then it searches again once it is back', async () => {
    // With the bridge retired the search finds nothing, so it is still running when Bluetooth goes
    // off a second later.
    const { radio, state } = open((air) => air.bridge(MAC)?.retire());
    await jest.advanceTimersByTimeAsync(1000);
    radio.setAdapterState('PoweredOff');
    await jest.advanceTimersByTimeAsync(100);

    expect(state()).toEqual(blocked(BLUETOOTH_OFF_MESSAGE));
    await jest.advanceTimersByTimeAsync(SEARCH_WINDOW_MS);
    expect(state()).toEqual(blocked(BLUETOOTH_OFF_MESSAGE));

    // Back in installation mode before the adapter returns, so the renewed search has something to
    // find.
    radio.bridge(MAC)?.enterInstallation();
    radio.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(3000);
    expect(state()).toMatchObject(FOUND);
  });

  test('off at the opening: told once the wait is over, and the search starts when it comes on', async () => {
    const { radio, state } = open((air) => air.setAdapterState('PoweredOff'));
    // Long enough to outlast the wait for the adapter, since the message comes only after it.
    await jest.advanceTimersByTimeAsync(7000);
    expect(state()).toEqual(blocked(BLUETOOTH_OFF_MESSAGE));

    radio.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(3000);
    expect(state()).toMatchObject(FOUND);
  });

  test('closing while blocked leaves nothing listening', async () => {
    const { radio, flow, scans } = open((air) => air.setLocationEnabled(false));
    await jest.advanceTimersByTimeAsync(500);
    flow.stop();
    // Counted after stop(), so that the radio changes below would show up as extra scans if a
    // listener had survived.
    const tried = scans();
    radio.setLocationEnabled(true);
    radio.setAdapterState('PoweredOff');
    radio.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(1000);

    expect(scans()).toBe(tried);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('configuring the simulated bridge', () => {
  async function onNetworks() {
    const opened = open();
    // Time to find the bridge, then the delay before a lone bridge is picked, then time to read
    // its networks. The array expected below shows that the reading has ended.
    await jest.advanceTimersByTimeAsync(3000 + AUTO_PICK_MS + 6000);
    expect(opened.state()).toMatchObject({ step: 'wifi', nets: expect.any(Array) });
    return opened;
  }

  test.each([
    ['Café-du-coin', ''],
    ['Wi-Fi de Séverine', 'soleil🌞2024'],
  ])('« %s » is listed as written and links the bridge', async (ssid, pass) => {
    const { flow, radio, world, state } = await onNetworks();
    const shown = state();
    // Networks exist only on the wifi step, and may still be undefined there, hence the narrowing
    // and the empty fallback.
    const listed = shown.step === 'wifi' ? (shown.nets ?? []).map((net) => net.ssid) : [];
    expect(listed).toContain(ssid);

    await flow.pickNetwork(ssid);
    flow.setPass(pass);
    // Kept as a promise and awaited only after the clock has moved: awaiting it here would hang,
    // as its timers advance only by hand.
    const started = flow.startProvision();
    await jest.advanceTimersByTimeAsync(8000);
    await started;

    expect(state()).toEqual({ step: 'done' });
    // Compared as UTF-8 bytes: « Café-du-coin » is 12 characters but 13 bytes, and an open
    // network's password is an empty list. The single entry also shows that the credentials
    // arrived exactly once.
    expect(credentialsReceived(radio)).toEqual([
      { mac: MAC, ssid: [...Buffer.from(ssid)], pass: [...Buffer.from(pass)] },
    ]);
    expect(world.rememberWifi).toHaveBeenCalledWith(ssid, pass);
  });

  // The limits differ in unit. « soleil » has 6 characters, under 8. Sixty letters and an emoji
  // make 60 + 4 = 64 bytes, one over 63, although the string's length is only 62.
  test.each([
    ['Wi-Fi de Séverine', 'soleil', 'Le mot de passe WiFi doit compter au moins 8 caractères.'],
    [
      'Maison-Vespira',
      `${'a'.repeat(60)}🌞`,
      'Le mot de passe WiFi est trop long : 63 octets au plus (un accent en compte 2, un emoji 4).',
    ],
  ])('« %s » with %j stays on the password step with the reason', async (ssid, pass, error) => {
    const { flow, radio, world, state } = await onNetworks();
    await flow.pickNetwork(ssid);
    flow.setPass(pass);
    const started = flow.startProvision();
    await jest.advanceTimersByTimeAsync(8000);
    await started;

    expect(state()).toMatchObject({ step: 'pass', ssid, pass, error });
    // Refused before the cloud is asked for a code and before anything is sent to the bridge.
    expect(world.provisionStart).not.toHaveBeenCalled();
    expect(credentialsReceived(radio)).toEqual([]);
  });

  test('a bridge gone from the air by the hand-over is told in French, not in the radio’s words', async () => {
    const { flow, radio, logged, state } = await onNetworks();
    await flow.pickNetwork('Café-du-coin');
    // Removed after its networks were read, so the failure falls on the connection made for the
    // hand-over.
    radio.removeBridge(MAC);
    const started = flow.startProvision();
    await jest.advanceTimersByTimeAsync(40000);
    await started;

    expect(state()).toMatchObject({
      step: 'pass',
      ssid: 'Café-du-coin',
      error: 'Le pont ne répond pas. Rapproche-toi et réessaie.',
    });
    // The radio's own wording goes to the log, where it still helps a diagnosis, and not to the
    // screen.
    expect(logged).toContain(`connect ${MAC} failed: Device ${MAC} connection timed out`);
  });

  test('a name typed by hand longer than 32 bytes stays on the password step with the reason', async () => {
    const { flow, world, state } = await onNetworks();
    await flow.pickNetwork('', true);
    // 35 characters, three of them accented, so 38 bytes.
    flow.setSsid('Réseau de la médiathèque municipale');
    const started = flow.startProvision();
    await jest.advanceTimersByTimeAsync(8000);
    await started;

    expect(state()).toMatchObject({
      step: 'pass',
      error: 'Ce nom de réseau est trop long : 32 octets au plus (un accent en compte 2).',
    });
    expect(world.provisionStart).not.toHaveBeenCalled();
  });
});
