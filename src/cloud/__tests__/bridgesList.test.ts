import { fakeBridgeService } from '../__testutils__/fakeBridges';
import { settle } from '../__testutils__/fakeCloud';
import { BRIDGES_REFRESH_MS, BridgesListStore, toBridges } from '../bridgesList';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const SALON = { id: 'b1', name: 'Pont du salon', identifier: 'AA:BB:CC:00:00:01' };
const ATELIER = { id: 'b2', name: 'Pont de l’atelier', identifier: 'AA:BB:CC:00:00:02' };

function setup(options?: ConstructorParameters<typeof BridgesListStore>[1]) {
  const fake = fakeBridgeService();
  const list = new BridgesListStore(fake.service, options);
  const loads = () => fake.calls.getBridges.length;
  // Loads count from 0 in the order they went out, and load n must already have been made.
  const answer = async (n: number, bridges: unknown[] | Error) => {
    const call = fake.calls.getBridges[n];
    if (bridges instanceof Error) call.answer.reject(bridges);
    else call.answer.resolve(bridges as never);
    await settle();
  };
  return { ...fake, list, loads, answer };
}

test('bridges without an id are left out; numbers become text', () => {
  // Only the id is turned into text: 7 becomes '7', while the name 3 is dropped. An empty id
  // counts as none.
  expect(toBridges([{ name: 'sans id' }, { id: '' }, { id: 7, name: 3 }, SALON])).toEqual([
    { id: '7' },
    SALON,
  ]);
});

test('loads at once, then 8 s after the end of each load; a failure keeps what is held', async () => {
  const { list, loads, answer } = setup();
  list.start();
  expect(loads()).toBe(1);
  expect(list.getSnapshot().bridges).toBeUndefined();
  // More than three refresh periods pass with load 0 unanswered and no second load goes out, so
  // slow loads never pile up.
  await jest.advanceTimersByTimeAsync(30000);
  expect(loads()).toBe(1);
  await answer(0, new Error('HTTP 503'));
  expect(list.getSnapshot().bridges).toBeUndefined();
  await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS);
  expect(loads()).toBe(2);
  await answer(1, [SALON, ATELIER]);
  const held = list.getSnapshot().bridges;
  expect(held?.map((b) => b.id)).toEqual(['b1', 'b2']);

  await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS);
  await answer(2, new Error('HTTP 503'));
  expect(list.getSnapshot().bridges).toBe(held);
  // Same bridges again: the list and its records keep their identity.
  await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS);
  // Fresh copies of both rows: the first has equal content and keeps its old record, the renamed
  // one gets a new record.
  await answer(3, [{ ...SALON }, { ...ATELIER, name: 'Atelier' }]);
  const next = list.getSnapshot().bridges;
  expect(next?.[0]).toBe(held?.[0]);
  expect(next?.[1]).not.toBe(held?.[1]);
  list.stop();
  expect(jest.getTimerCount()).toBe(0);
});

test('a removed bridge leaves at once, and a load already out cannot bring it back', async () => {
  const { list, loads, answer } = setup();
  list.start();
  await answer(0, [SALON, ATELIER]);
  await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS);
  expect(loads()).toBe(2);
  list.remove('b2');
  expect(list.getSnapshot().bridges?.map((b) => b.id)).toEqual(['b1']);
  // The removal asks for load 2 at once instead of waiting for the timer.
  expect(loads()).toBe(3);
  // Load 1 went out before the removal and still lists b2, so taking it would show the bridge
  // again.
  await answer(1, [SALON, ATELIER]);
  expect(list.getSnapshot().bridges?.map((b) => b.id)).toEqual(['b1']);
  await answer(2, [SALON]);
  expect(list.getSnapshot().bridges?.map((b) => b.id)).toEqual(['b1']);
  list.stop();
});

test('an answer after stop is dropped and no refresh follows', async () => {
  const { list, loads, answer } = setup();
  list.start();
  list.stop();
  await answer(0, [SALON]);
  expect(list.getSnapshot().bridges).toBeUndefined();
  await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS * 3);
  expect(loads()).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
});

describe('a failed load', () => {
  test('says why, and is no list: the next answer clears it', async () => {
    const { list, answer } = setup();
    list.start();
    await answer(0, new Error('Impossible de joindre le service.'));
    expect(list.getSnapshot()).toEqual({ failure: 'Impossible de joindre le service.' });
    await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS);
    await answer(1, []);
    expect(list.getSnapshot()).toEqual({ bridges: [] });
    list.stop();
  });

  test('without a message is still a failure', async () => {
    const { list, answer } = setup();
    list.start();
    await answer(0, new Error(''));
    expect(list.getSnapshot()).toEqual({ failure: '' });
    list.stop();
  });

  test('after a list keeps that list and says why', async () => {
    const { list, answer } = setup();
    list.start();
    await answer(0, [SALON]);
    const held = list.getSnapshot().bridges;
    await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS);
    await answer(1, new Error('Le service ne répond pas (délai dépassé).'));
    expect(list.getSnapshot().bridges).toBe(held);
    expect(list.getSnapshot().failure).toBe('Le service ne répond pas (délai dépassé).');
    list.stop();
  });

  test('loaded once per start: a reload clears the failure while it runs, then brings the list', async () => {
    const { list, loads, answer } = setup({});
    list.start();
    await answer(0, new Error('Impossible de joindre le service.'));
    await jest.advanceTimersByTimeAsync(BRIDGES_REFRESH_MS * 3);
    expect(loads()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    list.reload();
    expect(loads()).toBe(2);
    expect(list.getSnapshot()).toEqual({});
    await answer(1, [SALON]);
    expect(list.getSnapshot()).toEqual({ bridges: [SALON] });
    list.stop();
  });
});
