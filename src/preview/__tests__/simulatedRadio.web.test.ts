/*
 * Runs the preview's radio module under a chosen page address and environment, then scans through
 * the central the app would get. Timers are fake, so seconds of advertising pass at once, and
 * `fetch` answers from `installing`. `openPreview` loads the modules afresh for each case;
 * `namesHeard` turns a scan into a sorted list to compare.
 */
import type { CreateBleCentral } from '../../platform/bleCentral.types';
import type { PreviewRadioControl } from '../simulatedRadio.web';

const realFetch = globalThis.fetch;
/** The service's installing list, as the page fetches it. */
let installing: unknown[] = [];
/**
 * Reads `installing` at call time, so a test may replace the list up to the moment the page asks
 * for it.
 */
const fetchMock = jest.fn(async (_url: string) => Response.json({ bridges: installing }));

beforeEach(() => {
  jest.useFakeTimers();
  installing = [];
  // Clears the recorded calls but keeps the implementation, so `calls[0]` belongs to the running
  // test.
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
  delete process.env.EXPO_PUBLIC_SIM_RADIO;
  delete (globalThis as { location?: unknown }).location;
});

/** Opens the preview at `query` and returns the BLE seam as the app then finds it. */
function openPreview(query: string, env?: string): CreateBleCentral {
  // Must be set before the `require` below, since the radio module makes its choice while loading.
  if (env !== undefined) process.env.EXPO_PUBLIC_SIM_RADIO = env;
  // The page's address, as a browser gives it.
  Object.defineProperty(globalThis, 'location', { value: { search: query }, configurable: true });
  let createBleCentral: CreateBleCentral | undefined;
  // A fresh registry starts with no factory installed. Both modules load inside the same one, so
  // the factory set by the first is the one `createBleCentral` finds; in separate registries it
  // would throw.
  jest.isolateModules(() => {
    require('../simulatedRadio.web');
    createBleCentral = require('../../platform/bleCentral.web').createBleCentral;
  });
  return createBleCentral!;
}

async function namesHeard(createBleCentral: CreateBleCentral): Promise<string[]> {
  const central = createBleCentral();
  const names = new Set<string>();
  central.startScan({ allowDuplicates: false }, (_error, device) => {
    if (device?.name) names.add(device.name);
  });
  // Moves the fake clock three seconds and lets promises settle between timers; without it no
  // simulated advertisement would arrive.
  await jest.advanceTimersByTimeAsync(3000);
  central.destroy();
  return [...names].sort();
}

const DEMO = [
  'Applique de la cuisine',
  'Chevet de Camille',
  'Lampe de l’atelier',
  'Lampe du salon',
  'Veilleuse du couloir',
];
/**
 * Index 0 gives `Lampe 01` and index 49 `Lampe 50`; the zero padding keeps numeric order equal to
 * the string order of `sort()`.
 */
const CROWD = Array.from({ length: 50 }, (_, i) => `Lampe ${String(i + 1).padStart(2, '0')}`);

test.each([
  { query: '', heard: DEMO },
  { query: '?radio=demo', heard: DEMO },
  { query: '?radio=crowded', heard: CROWD },
])('/$query puts its lamps in the air', async ({ query, heard }) => {
  expect(await namesHeard(openPreview(query))).toEqual(heard);
});

test.each([
  { query: '?radio=off', env: undefined },
  { query: '', env: 'off' },
  { query: '?radio=crowded', env: 'off' },
])(
  '/$query with EXPO_PUBLIC_SIM_RADIO=$env leaves the browser without Bluetooth',
  ({ query, env }) => {
    // `openPreview` itself succeeds; `expect` calls the function it returns, and that call throws
    // because no factory was installed.
    expect(openPreview(query, env)).toThrow('BLE unavailable in the browser');
  },
);

test.each<[keyof Omit<PreviewRadioControl, 'setBluetooth'>, string]>([
  ['setLocation', 'LocationServicesDisabled'],
  ['setScanPermission', 'BluetoothUnauthorized'],
])(
  'the page’s vespiraRadio.%s(false) fails the scans with their code; true lets them hear again',
  async (method, code) => {
    const central = openPreview('')();
    const control = (window as unknown as { vespiraRadio: PreviewRadioControl }).vespiraRadio;
    const errors: unknown[] = [];
    const changes = jest.fn();
    central.onScanConditionsChange(changes);
    control[method](false);
    central.startScan({ allowDuplicates: false }, (error) => {
      if (error) errors.push(error);
    });
    await jest.advanceTimersByTimeAsync(100);
    expect(errors).toEqual([expect.objectContaining({ code })]);

    control[method](true);
    // One call for the switch to false, made before the scan began, and one for the switch back.
    expect(changes).toHaveBeenCalledTimes(2);
    // Wraps the same central, to show that a refused scan does not stop a later one on it.
    expect(await namesHeard(() => central)).toEqual(DEMO);
  },
);

test('the bridges the service holds in installation mode advertise the provisioning service', async () => {
  // Filled before the central is created, as creating it builds the radio that starts following
  // this list.
  installing = [
    { mac: 'A4:CF:12:34:1A:2B', fw: '1.4.2', model: 'VSP-BR1', name: 'Vespira-Pont-1A2B' },
  ];
  const central = openPreview('')();
  const heard = new Set<string>();
  central.startScan(
    { allowDuplicates: false, serviceUUIDs: ['6b1d0001-4b07-4f4a-9e2a-9a1f2b3c4d50'] },
    (_error, device) => {
      if (device?.localName) heard.add(device.localName);
    },
  );
  await jest.advanceTimersByTimeAsync(3000);
  central.destroy();

  expect([...heard]).toEqual(['Vespira-Pont-1A2B']);
  expect(fetchMock.mock.calls[0][0]).toMatch(/\/api\/device\/bridges\/installing$/);
});
