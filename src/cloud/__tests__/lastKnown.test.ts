/*
 * Checks the copy of the last answers that is kept on the device for one account. remember merges
 * fresh parts into what is held and writes it at once or after a wait, flush writes what is
 * waiting, forget erases it, and read gives it back or undefined. Writes are spaced by
 * SAVE_EVERY_MS, so the tests drive fake timers and count them. A store that fails must not make
 * any of these calls reject.
 */
import type { KeyValueStore } from '../../platform/keyValueStore.types';
import { LAST_KNOWN_KEY, LastKnownKeeper, SAVE_EVERY_MS } from '../lastKnown';

/**
 * An in-memory store that counts its writes. The map is handed out too, so a test can plant text
 * or look for the key without going through the keeper.
 */
function memoryStore() {
  const entries = new Map<string, string>();
  const store: KeyValueStore & { writes: number } = {
    writes: 0,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      store.writes++;
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
  return { store, entries };
}

const LAMP = { id: 'l1', mac: 'AA:00:00:00:00:01', name: 'Chevet', state: { on: true } };
const GROUP = { id: 'g1', name: 'Salon', lampIds: ['l1'] };
const USER = { name: 'Camille Martin', email: 'demo@vespira.app' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LastKnownKeeper', () => {
  test('keeps the fresh answers, writes at most every 30 s, and reads them back', async () => {
    const { store } = memoryStore();
    const keeper = new LastKnownKeeper(store, () => 1_700_000_000_000);
    keeper.remember('demo@vespira.app', { user: USER, lamps: [LAMP] });
    // Advancing by 0 ms lets the pending promises run without reaching the end of the wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.writes).toBe(1);
    keeper.remember('demo@vespira.app', { groups: [GROUP] });
    keeper.remember('demo@vespira.app', { lamps: [LAMP, { ...LAMP, id: 'l2' }] });
    await jest.advanceTimersByTimeAsync(SAVE_EVERY_MS - 1);
    // Groups and lamps changed separately during the wait, and one millisecond before its end
    // neither is written; both then go out in a single write.
    expect(store.writes).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.writes).toBe(2);

    // A second keeper holds nothing in memory, so what it reads can come only from the store.
    const read = await new LastKnownKeeper(store).read();
    expect(read).toMatchObject({
      account: 'demo@vespira.app',
      savedAt: 1_700_000_000_000,
      user: USER,
      groups: [GROUP],
    });
    expect(read?.lamps.map((l) => l.id)).toEqual(['l1', 'l2']);
  });

  test('going to the background writes what waits; forgetting leaves nothing and no timer', async () => {
    const { store, entries } = memoryStore();
    const keeper = new LastKnownKeeper(store);
    keeper.remember('a@x.fr', { lamps: [LAMP] });
    await jest.advanceTimersByTimeAsync(0);
    keeper.remember('a@x.fr', { groups: [GROUP] });
    await keeper.flush();
    expect(store.writes).toBe(2);
    // The flush also ends the wait, otherwise its timer would fire later with nothing left to
    // write.
    expect(jest.getTimerCount()).toBe(0);

    keeper.remember('a@x.fr', { lamps: [] });
    await keeper.forget();
    // A write was waiting when forget was called. Running past the whole wait shows it does not
    // bring the erased copy back.
    await jest.advanceTimersByTimeAsync(SAVE_EVERY_MS);
    expect(entries.has(LAST_KNOWN_KEY)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('what another account kept is not carried into this one', async () => {
    const { store } = memoryStore();
    const keeper = new LastKnownKeeper(store);
    keeper.remember('a@x.fr', { lamps: [LAMP], groups: [GROUP] });
    // Only lamps are given for the second account. Its groups read back empty, not as those of the
    // first.
    keeper.remember('b@x.fr', { lamps: [] });
    await keeper.flush();
    expect(await new LastKnownKeeper(store).read()).toMatchObject({
      account: 'b@x.fr',
      groups: [],
    });
  });

  test.each([
    ['nothing', null],
    ['not JSON', '{'],
    [
      'another version',
      JSON.stringify({ v: 2, account: 'a', savedAt: 1, user: {}, lamps: [], groups: [] }),
    ],
    ['no account', JSON.stringify({ v: 1, savedAt: 1, user: {}, lamps: [], groups: [] })],
    [
      'lamps that are no list',
      JSON.stringify({ v: 1, account: 'a', savedAt: 1, user: {}, lamps: {}, groups: [] }),
    ],
  ])('%s reads as nothing kept', async (_case, text) => {
    // Each text is put straight into the store, except null, which leaves the store empty.
    const { store, entries } = memoryStore();
    if (text !== null) entries.set(LAST_KNOWN_KEY, text);
    expect(await new LastKnownKeeper(store).read()).toBeUndefined();
  });

  test('a store that fails is nothing kept, and a failed write is no crash', async () => {
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    const keeper = new LastKnownKeeper(failing);
    expect(await keeper.read()).toBeUndefined();
    keeper.remember('a@x.fr', { lamps: [LAMP] });
    // The write is rejected by the store, but flush still resolves, so a caller need not catch.
    await expect(keeper.flush()).resolves.toBeUndefined();
    await expect(keeper.forget()).resolves.toBeUndefined();
  });
});
