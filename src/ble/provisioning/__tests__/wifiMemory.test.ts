/*
 * Exercises the remembered WiFi networks over an in-memory store and a fake clock. Tests either
 * save through rememberWifi or place raw text under WIFI_MEMORY_KEY, then look at the recall
 * functions' answers or at the stored JSON itself. The memory is one JSON array under that key,
 * with the latest save in front. The clock is set to T0 before each test, and usedAt is expected
 * to be the clock's time at the save.
 */
import { memorySecureStore } from '../../../../test/fakes/memorySecureStore';
import {
  WIFI_MEMORY_KEY,
  forgetAllWifi,
  lastUsedWifi,
  recallWifiPassword,
  rememberWifi,
  rememberedWifiPasswords,
} from '../wifiMemory';

const entries = memorySecureStore.entries;
/**
 * A missing key parses as null, since JSON.parse would throw on undefined.
 */
const stored = () => JSON.parse(entries.get(WIFI_MEMORY_KEY) ?? 'null');
/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const T0 = Date.UTC(2025, 5, 1, 8, 0, 0);

beforeEach(() => {
  // The fake clock has to be installed first, as setSystemTime acts only on it.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

async function rememberAt(ms: number, ssid: string, pass: string) {
  jest.setSystemTime(ms);
  await rememberWifi(ssid, pass);
}

describe('remembering', () => {
  test('newest first, eight at most: a ninth network pushes out the one used longest ago', async () => {
    // Saves run one after the other, at T0 + 1 s to T0 + 9 s, so Réseau 1 holds the smallest
    // usedAt when the ninth arrives.
    for (let i = 1; i <= 9; i++) await rememberAt(T0 + i * 1000, `Réseau ${i}`, `pass${i}`);

    expect(stored().map((entry: { ssid: string }) => entry.ssid)).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2].map((i) => `Réseau ${i}`),
    );
    expect(stored()[0]).toEqual({ ssid: 'Réseau 9', pass: 'pass9', usedAt: T0 + 9000 });
    expect(await recallWifiPassword('Réseau 1')).toBeUndefined();
  });

  test('a known network moves to the front with its new password and time, once', async () => {
    await rememberAt(T0, 'Maison-Vespira', 'ancien');
    await rememberAt(T0 + 1000, 'Atelier-2G', 'atelier2024');
    await rememberAt(T0 + 2000, 'Maison-Vespira', 'lumiere-douce');

    expect(stored()).toEqual([
      { ssid: 'Maison-Vespira', pass: 'lumiere-douce', usedAt: T0 + 2000 },
      { ssid: 'Atelier-2G', pass: 'atelier2024', usedAt: T0 + 1000 },
    ]);
    // toEqual would fail on an extra usedAt, so the answer must carry the name and password alone.
    expect(await lastUsedWifi()).toEqual({ ssid: 'Maison-Vespira', pass: 'lumiere-douce' });
  });

  test('names are compared exactly, an empty name is not kept, an empty password is', async () => {
    await rememberWifi('Maison', 'un');
    await rememberWifi('maison', 'deux');
    await rememberWifi('', 'trois');
    await rememberWifi('Café-du-coin', '');

    expect(await recallWifiPassword('Maison')).toBe('un');
    expect(await recallWifiPassword('maison')).toBe('deux');
    // An empty password reads as '', which keeps a known network without one apart from an unknown
    // name, read as undefined.
    expect(await recallWifiPassword('Café-du-coin')).toBe('');
    expect(await recallWifiPassword('')).toBeUndefined();
    // Four saves leave three entries: the nameless one is dropped, while Maison and maison count
    // as two networks.
    expect(stored()).toHaveLength(3);
  });

  test('a store that fails to write is ignored', async () => {
    memorySecureStore.failWrites = true;
    // The promise resolves despite the failed write, so callers need no catch of their own.
    await expect(rememberWifi('Maison', 'x')).resolves.toBeUndefined();
    await expect(forgetAllWifi()).resolves.toBeUndefined();
  });
});

describe('reading a damaged memory', () => {
  test.each([
    ['a JSON object', '{"ssid":"Maison","pass":"x"}'],
    ['text that is not JSON', 'Maison=x'],
    ['an empty text', ''],
  ])('%s reads as empty and is replaced by the next network', async (_case, text) => {
    entries.set(WIFI_MEMORY_KEY, text);
    expect(await recallWifiPassword('Maison')).toBeUndefined();
    expect(await lastUsedWifi()).toBeUndefined();

    await rememberWifi('Atelier-2G', 'atelier2024');
    expect(stored()).toEqual([{ ssid: 'Atelier-2G', pass: 'atelier2024', usedAt: T0 }]);
  });

  test('elements without a text name and password are left out; other fields are kept', async () => {
    entries.set(
      WIFI_MEMORY_KEY,
      JSON.stringify([
        { ssid: 'Sans mot de passe' },
        { ssid: 42, pass: 'x' },
        null,
        'Maison',
        { ssid: 'Atelier-2G', pass: 'atelier2024', usedAt: 5, note: 'gardé' },
      ]),
    );
    expect(await recallWifiPassword('Sans mot de passe')).toBeUndefined();

    // Saving rewrites the list from its usable elements: four of the five disappear, and
    // Atelier-2G keeps its usedAt of 5 and its note.
    await rememberWifi('Maison', 'm');
    expect(stored()).toEqual([
      { ssid: 'Maison', pass: 'm', usedAt: T0 },
      { ssid: 'Atelier-2G', pass: 'atelier2024', usedAt: 5, note: 'gardé' },
    ]);
  });

  test('a store that fails to read is an empty memory', async () => {
    // The stored entry is well formed, so the empty answers below can only come from the failing
    // read.
    entries.set(WIFI_MEMORY_KEY, JSON.stringify([{ ssid: 'Maison', pass: 'x', usedAt: 1 }]));
    memorySecureStore.failReads = true;
    expect(await recallWifiPassword('Maison')).toBeUndefined();
    expect(await lastUsedWifi()).toBeUndefined();
    expect(await rememberedWifiPasswords()).toEqual(new Map());
  });

  test('all the passwords at once keep the first of a name written twice, and no nameless one', async () => {
    entries.set(
      WIFI_MEMORY_KEY,
      JSON.stringify([
        { ssid: 'Maison', pass: 'récent', usedAt: 3 },
        { ssid: '', pass: 'sans nom', usedAt: 2 },
        { ssid: 'Maison', pass: 'ancien', usedAt: 1 },
        { ssid: 'Wi-Fi de Séverine', pass: 'soleil🌞2024' },
      ]),
    );
    // A Map built straight from the list would keep the last password of a repeated name, here
    // "ancien"; the first one has to win, as it does in recallWifiPassword.
    expect(await rememberedWifiPasswords()).toEqual(
      new Map([
        ['Maison', 'récent'],
        ['Wi-Fi de Séverine', 'soleil🌞2024'],
      ]),
    );
    expect(await recallWifiPassword('Maison')).toBe('récent');
  });
});

describe('the last network used', () => {
  test('is the greatest usedAt, a missing one counting as 0, the front one among equals', async () => {
    entries.set(
      WIFI_MEMORY_KEY,
      JSON.stringify([
        { ssid: 'Sans date', pass: 'a' },
        { ssid: 'Premier', pass: 'b', usedAt: 20 },
        { ssid: 'Second', pass: 'c', usedAt: 20, extra: true },
        { ssid: 'Ancien', pass: 'd', usedAt: 10 },
      ]),
    );
    // The levels compare as 0, 20, 20 and 10: Sans date loses although it stands in front, and
    // Premier beats Second by position.
    expect(await lastUsedWifi()).toEqual({ ssid: 'Premier', pass: 'b' });
  });

  test('is gone once the memory is forgotten', async () => {
    await rememberWifi('Maison', 'x');
    await forgetAllWifi();
    // Forgetting removes the key itself rather than storing an empty list.
    expect(entries.has(WIFI_MEMORY_KEY)).toBe(false);
    expect(await lastUsedWifi()).toBeUndefined();
  });
});
