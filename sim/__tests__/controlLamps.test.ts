/** @jest-environment node */
import { request } from 'node:http';

import type { CloudLamp } from '../world/types';
import {
  openStream,
  startTestSim,
  type OpenedStream,
  type TestSim,
} from '../__testutils__/simTestServer';

let sim: TestSim;
let token: string;
let stream: OpenedStream | undefined;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
  token = await sim.login();
});
afterAll(() => sim.close());
beforeEach(() => sim.call('/__sim/reset', { method: 'POST' }));
afterEach(() => stream?.close());

/**
 * Control routes are called without a token, unlike the account routes below.
 */
const control = (action: string, body: unknown = {}) => sim.call(`/__sim/${action}`, { body });
const lamps = async (): Promise<CloudLamp[]> =>
  (await sim.call('/api/lamps', { token })).json.lamps;
const command = (lampId: string) =>
  sim.call(`/api/lamps/${lampId}/command`, { token, body: { type: 'power', on: true } });
/**
 * Captures the JSON of the data line. Requiring the blank line that ends an event means a
 * half-received one does not match.
 */
const EVENT = /event: lamp\ndata: (.+)\n\n/;

/** Sends a command and gives up after `ms`, as the app's time-out would: true if it got an answer. */
function answeredWithin(lampId: string, ms: number): Promise<boolean> {
  const { hostname, port } = new URL(sim.server.url);
  return new Promise((resolve) => {
    // A raw request is used because it can be destroyed while still waiting for its answer.
    const req = request(
      {
        hostname,
        port,
        path: `/api/lamps/${lampId}/command`,
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      () => resolve(true),
    );
    // Destroying a request that has no response yet emits an error, which Node would throw if
    // nothing listened for it. A failed connection is therefore also reported as false, once the
    // delay is over.
    req.on('error', () => undefined);
    // The timer is not cancelled when an answer arrives. It then still fires, but resolve(false)
    // has no effect because a promise keeps its first result.
    setTimeout(() => {
      req.destroy();
      resolve(false);
    }, ms);
    req.end(JSON.stringify({ type: 'auto' }));
  });
}

describe('/__sim/lamp', () => {
  test('sets part of a lamp’s state, found by MAC in any case, and tells the stream', async () => {
    stream = await openStream(sim.server.url, '/api/lamps/stream', token);
    // The null for lastMotionMs asks for the field to be removed, not stored as null, which the
    // last assertion of this test checks.
    const answer = await control('lamp', {
      mac: 'c4:de:e2:1a:00:06',
      state: { on: true, mode: 2, battery: 9, scene: 'bougie', lastMotionMs: null },
    });
    expect(answer.json).toMatchObject({ ok: true, lamp: { id: 'lmp_cuisine06' } });
    // The first item of the match is the whole event; the second is the captured JSON.
    const [, data] = await stream.waitFor(EVENT);
    expect(JSON.parse(data)).toMatchObject({ mac: 'C4:DE:E2:1A:00:06', state: { battery: 9 } });
    // Read back through the public API, so the change is checked in the account's lamps and not
    // only in the event.
    const state = (await lamps()).find((lamp) => lamp.id === 'lmp_cuisine06')!.state;
    expect(state).toMatchObject({ on: true, mode: 2, battery: 9, scene: 'bougie' });
    expect(state).not.toHaveProperty('lastMotionMs');
  });

  test('notPaired and behaviour change how commands are answered, until reset', async () => {
    await control('lamp', { id: 'lmp_salon01', notPaired: true });
    // This lamp starts out not paired, so the flag has to be cleared, and the lamp put online,
    // before its command can succeed.
    await control('lamp', { id: 'lmp_terrasse05', notPaired: false, state: { online: true } });
    await control('lamp', { id: 'lmp_cuisine06', behaviour: 'refuse' });
    expect((await command('lmp_salon01')).json.reason).toBe('not-paired');
    expect((await command('lmp_terrasse05')).json.ok).toBe(true);
    expect((await command('lmp_cuisine06')).json).toEqual({
      ok: false,
      reason: 'refused',
      error: 'Suspension cuisine a refusé la commande.',
    });
    const { behaviours, notPaired } = (await sim.call('/__sim/state')).json.accounts[0];
    // The dump lists only lamps that differ from normal: the terrace lamp has left notPaired and
    // the living room one has joined it.
    expect({ behaviours, notPaired }).toEqual({
      behaviours: { lmp_cuisine06: 'refuse' },
      notPaired: ['lmp_salon01'],
    });

    // The reset has to work in both directions: the living room lamp is paired again, and the
    // terrace lamp goes back to not paired.
    await control('reset');
    expect((await command('lmp_salon01')).json.ok).toBe(true);
    expect((await command('lmp_cuisine06')).json.ok).toBe(true);
    expect((await command('lmp_terrasse05')).json.reason).toBe('not-paired');
  });

  test('a lamp set to time out never answers, and the service goes on', async () => {
    await control('lamp', { id: 'lmp_entree07', behaviour: 'timeout' });
    // The full 300 ms are spent waiting here. The next call goes to another lamp and may take up
    // to 2,000 ms, which shows that the hanging command does not block the service.
    expect(await answeredWithin('lmp_entree07', 300)).toBe(false);
    expect(await answeredWithin('lmp_salon01', 2000)).toBe(true);
    const group = await sim.call('/api/groups', { token, body: { name: 'Hall' } });
    await sim.call(`/api/groups/${group.json.group.id}`, {
      method: 'PATCH',
      token,
      body: { lampIds: ['lmp_entree07'] },
    });
    // A group command does answer when a member stays silent. The lamp that left a direct command
    // hanging is reported here with the reason "timeout".
    const answer = await sim.call(`/api/groups/${group.json.group.id}/command`, {
      token,
      body: { type: 'auto' },
    });
    expect(answer.json.results).toEqual([{ lampId: 'lmp_entree07', ok: false, reason: 'timeout' }]);
  });

  test.each([
    ['no lamp named', 400, { state: { on: true } }],
    ['an unknown lamp', 404, { id: 'lmp_nope' }],
    ['an unknown state field', 400, { id: 'lmp_salon01', state: { colour: 'red' } }],
    ['a state field of the wrong type', 400, { id: 'lmp_salon01', state: { on: 'yes' } }],
    ['a battery out of range', 400, { id: 'lmp_salon01', state: { battery: 140 } }],
    ['an unknown behaviour', 400, { id: 'lmp_salon01', behaviour: 'sulk' }],
    ['notPaired not a flag', 400, { id: 'lmp_salon01', notPaired: 'yes' }],
  ])('%s → %i, nothing changes', async (_label, status, body) => {
    // The whole list is compared, so a request that is refused after changing just one field would
    // still be caught.
    const before = await lamps();
    const answer = await control('lamp', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
    expect(await lamps()).toEqual(before);
  });
});

test('/__sim/event reaches the stream as is and leaves the world alone', async () => {
  stream = await openStream(sim.server.url, '/api/lamps/stream', token);
  const before = await lamps();
  const event = { mac: 'c4:de:e2:1a:00:01', state: { on: false, extra: 'kept' } };
  // The count of deliveries is 1 for the single stream opened above.
  expect((await control('event', event)).json).toEqual({ ok: true, delivered: 1 });
  const [, data] = await stream.waitFor(EVENT);
  // Compared exactly: the lower-case MAC and the unknown field must come through untouched,
  // whereas /__sim/lamp refuses state fields it does not know.
  expect(JSON.parse(data)).toEqual(event);
  expect(await lamps()).toEqual(before);
  // An event with a MAC but no state is refused.
  expect((await control('event', { mac: 'C4:DE:E2:1A:00:01' })).status).toBe(400);
});

test('/__sim/drop-stream closes every open stream', async () => {
  stream = await openStream(sim.server.url, '/api/lamps/stream', token);
  const second = await openStream(sim.server.url, '/api/lamps/stream', token);
  expect((await control('drop-stream')).json).toEqual({ ok: true });
  // Both streams must have ended before the count is read, or it could still include one that is
  // closing.
  await Promise.all([stream.ended, second.ended]);
  expect((await sim.call('/__sim/state')).json.streams).toBe(0);
});

describe('/__sim/seed', () => {
  test('N generated lamps, varied, no groups; reset brings the demo back', async () => {
    expect((await control('seed', { lamps: 1200 })).json).toEqual({ ok: true });
    const seeded = await lamps();
    expect(seeded).toHaveLength(1200);
    // Names are numbered from 1 and padded to four digits, so the lamp at index 1199 is number
    // 1200.
    expect(seeded[0].name).toBe('Lampe 0001');
    expect(seeded[1199].name).toBe('Lampe 1200');
    // A set drops duplicates, so a size of 1,200 means that no two lamps share a MAC; the next
    // line does the same for ids.
    expect(new Set(seeded.map((lamp) => lamp.mac)).size).toBe(1200);
    expect(new Set(seeded.map((lamp) => lamp.id)).size).toBe(1200);
    for (const lamp of seeded) expect(lamp.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    const states = seeded.map((lamp) => lamp.state);
    // Both values have to occur, since a seed with every lamp on or every lamp off would not be
    // varied.
    expect(states.some((s) => s.on) && states.some((s) => !s.on)).toBe(true);
    expect(states.some((s) => !s.online) && states.some((s) => s.charging)).toBe(true);
    expect(new Set(states.map((s) => s.mode))).toEqual(new Set([0, 1, 2]));
    expect((await sim.call('/api/groups', { token })).json.groups).toEqual([]);
    expect((await sim.call('/__sim/state')).json.seed).toEqual({ lamps: 1200 });

    await control('reset');
    expect(await lamps()).toHaveLength(7);
    expect((await sim.call('/api/groups', { token })).json.groups).toHaveLength(2);
    expect((await sim.call('/__sim/state')).json.seed).toBe('demo');
  });

  // The rows cover a count that is too large, negative, fractional, given as text or left out. A
  // refused seed must leave the seven demo lamps in place.
  test.each([{ lamps: 2001 }, { lamps: -1 }, { lamps: 2.5 }, { lamps: '10' }, {}])(
    '%p → 400',
    async (body) => {
      expect((await control('seed', body)).status).toBe(400);
      expect(await lamps()).toHaveLength(7);
    },
  );
});

test('/__sim/live pauses the lamps’ own life, and reset resumes it', async () => {
  expect((await control('live', { on: false })).json).toEqual({ ok: true });
  expect((await sim.call('/__sim/state')).json.live).toBe(false);
  const world = sim.server.state.worlds.get('acc_demo')!;
  expect(world.isLive()).toBe(false);
  const changes: string[] = [];
  // onLampChange returns the function that unsubscribes, which is called once the time jump is
  // done.
  const stop = world.onLampChange((lamp) => changes.push(lamp.id));
  const before = world.lamps();
  // Moves the world six hours ahead in one call (6 × 3,600,000 ms). With life paused, this long
  // stretch must produce neither a change event nor a different state.
  world.advanceTo(sim.server.clock.now() + 6 * 3_600_000);
  stop();
  expect(changes).toEqual([]);
  expect(world.lamps()).toEqual(before);

  // The flag has to be given: an empty body is refused rather than read as on or off.
  expect((await control('live', {})).status).toBe(400);
  await control('reset');
  expect((await sim.call('/__sim/state')).json.live).toBe(true);
  // This is the world object fetched before the reset, so resuming has to take effect on that same
  // object.
  expect(world.isLive()).toBe(true);
});
