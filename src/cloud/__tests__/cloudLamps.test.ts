/*
 * Exercises the reading side of CloudLampStore: polls, the event stream and local patches all feed
 * one snapshot. Polls are answered by index and stream events are emitted by hand, so a test can
 * choose which source speaks last. Many checks use toBe on purpose, because subscribers rely on an
 * unchanged snapshot, list or lamp keeping its identity. The stream opens only once the token has
 * loaded, so tests settle after start before they use it.
 */
import { LightState } from '../../model/lamp';
import { BASE_URL, cloudLamp, fakeLampService, settle } from '../__testutils__/fakeCloud';
import { CloudLampStore } from '../cloudLamps';
import type { CloudLamp } from '../types';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lamps 1 and 3 start unlit and lamp 2 lit. The event tests switch on the unlit ones, so that a
 * change can be seen.
 */
const LAMPS = [cloudLamp(1), cloudLamp(2, { on: true, mode: 2 }), cloudLamp(3)];

/**
 * Gives back a store whose first poll has been answered. Leaving the token out keeps the fake's
 * default, whereas an empty string is passed on and means that there is no token.
 */
async function started(lamps: CloudLamp[] = LAMPS, token?: string) {
  const fake = token === undefined ? fakeLampService() : fakeLampService(token);
  const store = new CloudLampStore(fake.service);
  let emissions = 0;
  // Subscribed before start, so the count already includes the first load; tests compare with a
  // count they took themselves.
  store.subscribe(() => emissions++);
  store.start();
  fake.polls[0].resolve(lamps);
  await settle();
  return {
    store,
    ...fake,
    snapshot: () => store.getSnapshot(),
    emissions: () => emissions,
    answerPoll: async (index: number, list: CloudLamp[]) => {
      fake.polls[index].resolve(list);
      await settle();
    },
  };
}

describe('poll', () => {
  test('polls at once and every 3000 ms; a failure keeps the list and the next success clears it', async () => {
    const t = await started();
    expect(t.snapshot().loading).toBe(false);
    expect(t.snapshot().lamps.map((lamp) => lamp.mac)).toEqual(LAMPS.map((lamp) => lamp.mac));
    expect(t.snapshot().lamps[1].lightState).toBe(LightState.On);

    // One millisecond short of the period there is still one poll; the next millisecond sends the
    // second.
    await jest.advanceTimersByTimeAsync(2999);
    expect(t.polls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.polls).toHaveLength(2);

    const shown = t.snapshot().lamps;
    t.polls[1].reject(new Error('Impossible de joindre le service.'));
    await settle();
    expect(t.snapshot().error).toBe('Impossible de joindre le service.');
    // The same array, not just an equal one: a failed poll must not make the list render again.
    expect(t.snapshot().lamps).toBe(shown);

    await jest.advanceTimersByTimeAsync(3000);
    await t.answerPoll(2, LAMPS);
    expect(t.snapshot().error).toBeUndefined();
  });

  test('the first answer ends loading even when it fails', async () => {
    const fake = fakeLampService();
    const store = new CloudLampStore(fake.service);
    store.start();
    expect(store.getSnapshot().loading).toBe(true);
    fake.polls[0].reject(new Error('HTTP 502'));
    await settle();
    expect(store.getSnapshot()).toMatchObject({ loading: false, error: 'HTTP 502', lamps: [] });
  });

  test('an older poll answered after a newer one changes nothing', async () => {
    const t = await started();
    // Two refreshes in a row put polls 1 and 2 under way together. Poll 2 is answered first, which
    // makes poll 1 the outdated one.
    t.store.refresh();
    t.store.refresh();
    await t.answerPoll(2, [cloudLamp(1, { brightnessPct: 90 })]);
    const newer = t.snapshot();

    await t.answerPoll(1, [cloudLamp(1, { brightnessPct: 10 }), cloudLamp(2)]);
    expect(t.snapshot()).toBe(newer);
    expect(newer.lamps).toHaveLength(1);
    expect(newer.lamps[0].brightnessPct).toBe(90);

    // Nor does its failure bring back an error.
    t.store.refresh();
    t.store.refresh();
    await t.answerPoll(4, LAMPS);
    t.polls[3].reject(new Error('late'));
    await settle();
    expect(t.snapshot().error).toBeUndefined();
  });

  test('entries that cannot be identified are skipped', async () => {
    // The first entry has an id but no mac. The mac is what identifies a lamp, so the entry is
    // skipped like the string and the null.
    const broken = [{ id: 'x', name: 'Sans MAC' }, 'junk', null] as unknown as CloudLamp[];
    const t = await started([...broken, cloudLamp(1)]);
    expect(t.snapshot().lamps.map((lamp) => lamp.id)).toEqual(['l1']);
  });
});

describe('structural sharing', () => {
  test('an unchanged poll hands out nothing new; a changed lamp is the only new record', async () => {
    const t = await started();
    const before = t.snapshot();
    const emitted = t.emissions();

    t.store.refresh();
    // The round trip through JSON gives equal content in entirely new objects, so identity can
    // survive only if the store compares values.
    await t.answerPoll(1, JSON.parse(JSON.stringify(LAMPS)));
    expect(t.snapshot()).toBe(before);
    expect(t.emissions()).toBe(emitted);

    t.store.refresh();
    await t.answerPoll(2, [LAMPS[0], cloudLamp(2, { on: false, mode: 2 }), LAMPS[2]]);
    const after = t.snapshot().lamps;
    expect(after).not.toBe(before.lamps);
    expect(after[0]).toBe(before.lamps[0]);
    expect(after[1]).not.toBe(before.lamps[1]);
    expect(after[2]).toBe(before.lamps[2]);

    // Matched by MAC, not by place: a lamp gone from the front leaves the others alone.
    t.store.refresh();
    // Lamp 2 moves from index 1 to 0 and lamp 3 from 2 to 1. Comparing by index would set each
    // against the wrong lamp and make both records new.
    await t.answerPoll(3, [cloudLamp(2, { on: false, mode: 2 }), LAMPS[2]]);
    expect(t.snapshot().lamps).toEqual([after[1], after[2]]);
    expect(t.snapshot().lamps[0]).toBe(after[1]);
    expect(t.snapshot().lamps[1]).toBe(after[2]);
  });

  test('a quiet view tick emits nothing, with or without a patch in force', async () => {
    const t = await started();
    const emitted = t.emissions();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.emissions()).toBe(emitted);

    t.store.optimistic(LAMPS[0].mac, { brightnessPct: 5 });
    const patched = t.snapshot();
    // Now at 3000 ms: the patch is 2000 ms old and still in force, and the poll just sent has no
    // answer, so the view ticks find nothing to change.
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.snapshot()).toBe(patched);
  });
});

describe('event stream', () => {
  test('opens with the bearer header, not the token in the URL, and listens to "lamp"', async () => {
    const t = await started(LAMPS, 'secret-token');
    expect(t.streams).toHaveLength(1);
    expect(t.streams[0].url).toBe(`${BASE_URL}/api/lamps/stream`);
    expect(t.streams[0].options.headers).toEqual({ Authorization: 'Bearer secret-token' });
    expect(t.streams[0].options.events).toEqual(['lamp']);
  });

  test.each([
    ['a copy of the previous list', () => JSON.parse(JSON.stringify(LAMPS)) as CloudLamp[]],
    ['the very list of the previous poll', () => LAMPS],
  ])('the next poll wins over an event, even when it repeats %s', async (_case, repeat) => {
    // The event makes lamp 1 On, then a poll repeats the old Off. A store that skipped a poll for
    // matching the previous poll would stay On, which is why both an equal copy and the very same
    // array are tried.
    const t = await started();
    t.streams[0].emit(
      'lamp',
      JSON.stringify({ mac: LAMPS[0].mac, state: { on: true, online: true } }),
    );
    expect(t.snapshot().lamps[0].lightState).toBe(LightState.On);

    t.store.refresh();
    await t.answerPoll(1, repeat());
    expect(t.snapshot().lamps[0].lightState).toBe(LightState.Off);
  });

  test('an event updates the state of its lamp, matched without regard to case', async () => {
    const t = await started();
    const before = t.snapshot().lamps;
    const mac = LAMPS[0].mac.toUpperCase();
    t.streams[0].emit('lamp', JSON.stringify({ mac, state: { on: true, online: true, mode: 2 } }));

    const after = t.snapshot().lamps;
    expect(after[0]).toMatchObject({ lightState: LightState.On, id: 'l1', name: 'Lampe 1' });
    // The event's upper-case mac serves only for matching; the record keeps the spelling of the
    // poll.
    expect(after[0].mac).toBe(LAMPS[0].mac);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  test('the events that arrive together are handed out in one snapshot', async () => {
    const t = await started();
    const before = t.snapshot().lamps;
    const listener = jest.fn();
    t.store.subscribe(listener);
    // The callbacks are called directly so that the end of the batch can be held back: two events
    // alone must notify nobody.
    const { onEvent, onBatchEnd } = t.streams[0].options;
    onEvent('lamp', JSON.stringify({ mac: LAMPS[0].mac, state: { on: true, online: true } }));
    onEvent('lamp', JSON.stringify({ mac: LAMPS[2].mac, state: { on: true, online: true } }));
    expect(listener).not.toHaveBeenCalled();
    onBatchEnd?.();
    expect(listener).toHaveBeenCalledTimes(1);
    const after = t.snapshot().lamps;
    expect([after[0].lightState, after[2].lightState]).toEqual([LightState.On, LightState.On]);
    // The earlier records still read Off, so events build new records and never write into ones
    // already handed out.
    expect(before[0].lightState).toBe(LightState.Off);
    expect(before[2].lightState).toBe(LightState.Off);
    expect(after[1]).toBe(before[1]);
    // A batch end with nothing new behind it stays silent.
    onBatchEnd?.();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no data', null],
    ['bad JSON', '{"mac":'],
    ['no mac', JSON.stringify({ state: { on: true, online: true } })],
    ['no state', JSON.stringify({ mac: LAMPS[0].mac })],
    ['a state that is not a record', JSON.stringify({ mac: LAMPS[0].mac, state: 'on' })],
    ['a mac not in the list', JSON.stringify({ mac: 'FF:FF:FF:FF:FF:FF', state: { on: true } })],
    ['nothing new', JSON.stringify({ mac: LAMPS[0].mac, state: LAMPS[0].state })],
  ])('an event with %s changes nothing', async (_case, data) => {
    const t = await started();
    const before = t.snapshot();
    // Besides malformed data, this covers a valid event for an unlisted lamp, which must not add
    // one, and one that repeats the state already held.
    t.streams[0].emit('lamp', data);
    expect(t.snapshot()).toBe(before);
  });

  test('without a token no stream is opened; a stream that cannot open leaves the polls', async () => {
    const t = await started(LAMPS, '');
    expect(t.service.openEventStream).not.toHaveBeenCalled();

    const fake = fakeLampService();
    (fake.service.openEventStream as jest.Mock).mockImplementation(() => {
      throw new Error('no stream');
    });
    // The throw must not escape from start or stop the polling that runs beside the stream.
    const store = new CloudLampStore(fake.service);
    store.start();
    await settle();
    fake.polls[0].resolve(LAMPS);
    await settle();
    expect(store.getSnapshot().lamps).toHaveLength(3);
  });
});

describe('start and stop', () => {
  test('stop ends both timers and the stream and keeps the data; start polls at once', async () => {
    const t = await started();
    t.store.optimistic(LAMPS[0].mac, { brightnessPct: 5 });
    const stream = t.streams[0];
    t.store.stop();
    expect(stream.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    const kept = t.snapshot();

    // Neither the poll timer nor the view timer (the patch's expiry) runs.
    await jest.advanceTimersByTimeAsync(10000);
    // Ten seconds is longer than both the poll period and the life of a patch. With no timer
    // running the patch is not cleared, so the brightness stays at 5 as it was when stop was
    // called.
    expect(t.polls).toHaveLength(1);
    expect(t.snapshot()).toBe(kept);
    expect(kept.lamps[0].brightnessPct).toBe(5);

    t.store.start();
    expect(t.polls).toHaveLength(2);
    // The poll goes out within start, but the stream has to wait for the token.
    await settle();
    expect(t.streams).toHaveLength(2);
    expect(t.streams[1].closed).toBe(false);
  });

  test('stopped while the token loads: no stream is opened', async () => {
    const fake = fakeLampService();
    const store = new CloudLampStore(fake.service);
    store.start();
    // Stopped before the token arrives, so the store has to look again after that wait; otherwise
    // it would open a stream that nobody closes.
    store.stop();
    await settle();
    expect(fake.service.openEventStream).not.toHaveBeenCalled();
  });

  test('nothing under way lands after stop, and a stopped store sends nothing', async () => {
    const t = await started();
    t.store.refresh();
    t.store.toggle(t.snapshot().lamps[0]);
    // Lets the command go out, so that one poll and one command are pending when stop is called.
    await settle();
    t.store.stop();
    const last = t.snapshot();
    await t.answerPoll(1, [cloudLamp(1)]);
    t.commands[0].answer.resolve({ ok: false, error: 'refusée' });
    await settle();
    // Taking the late answers would have cut the list to one lamp, dropped the patch and set
    // cmdError.
    expect(t.snapshot()).toBe(last);

    t.store.refresh();
    t.store.toggle(t.snapshot().lamps[0]);
    await settle();
    expect(t.polls).toHaveLength(2);
    expect(t.commands).toHaveLength(1);
  });
});
