import type { CreateBleCentral } from '../../platform/bleCentral.types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_SIM_RADIO;
  delete (globalThis as { location?: unknown }).location;
});

/** Opens the preview at `query` and returns the BLE seam as the app then finds it. */
function openPreview(query: string, env?: string): CreateBleCentral {
  if (env !== undefined) process.env.EXPO_PUBLIC_SIM_RADIO = env;
  // The page's address, as a browser gives it.
  Object.defineProperty(globalThis, 'location', { value: { search: query }, configurable: true });
  let createBleCentral: CreateBleCentral | undefined;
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
    expect(openPreview(query, env)).toThrow('BLE unavailable in the browser');
  },
);
