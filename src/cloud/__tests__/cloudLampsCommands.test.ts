import { LampMode, LightState, type Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import { deferred } from '../../../test/fixtures/deferred';
import { cloudLamp, fakeLampService, settle } from '../__testutils__/fakeCloud';
import { CloudLampStore } from '../cloudLamps';
import type { CloudLamp, LampCommandBody } from '../types';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const OFF = cloudLamp(1, { on: false, online: true, mode: 0, brightnessPct: 40 });
const LIT = cloudLamp(1, { on: true, online: true, mode: 2, brightnessPct: 40 });
const OTHER = cloudLamp(2);

async function started(lamps: CloudLamp[] = [OFF, OTHER]) {
  const fake = fakeLampService();
  const store = new CloudLampStore(fake.service);
  store.start();
  fake.polls[0].resolve(lamps);
  await settle();
  // Reads the current snapshot on every call, so it returns the lamp with its patches applied.
  // Keep the result in a variable to hold on to an older record.
  const lamp = (index = 0): Lamp => store.getSnapshot().lamps[index];
  return { store, ...fake, lamp, api: () => store };
}

describe('patches and command bodies', () => {
  // Each row gives the lamp as the service reports it, the call to make, the fields shown right
  // after it and the body sent. Brightness and scenes also light an unlit lamp. A scene shows a
  // brightness the service has not confirmed: 12 for 'veilleuse', 60 for the unknown 'aurore', in
  // place of the 40 reported; the body carries just the scene's name.
  test.each<
    [string, CloudLamp, (api: LampApi, lamp: Lamp) => void, Partial<Lamp>, LampCommandBody]
  >([
    [
      'toggle of an unlit lamp',
      OFF,
      (api, lamp) => api.toggle(lamp),
      { lightState: LightState.On, mode: LampMode.On, activeScene: undefined },
      { type: 'power', on: true },
    ],
    [
      'toggle of a lit lamp',
      { ...LIT, state: { ...LIT.state, scene: 'bougie' } },
      (api, lamp) => api.toggle(lamp),
      { lightState: LightState.Off, mode: LampMode.Off, activeScene: undefined },
      { type: 'power', on: false },
    ],
    [
      'mode Auto',
      LIT,
      (api, lamp) => api.setMode(lamp, LampMode.Auto),
      { mode: LampMode.Auto, lightState: LightState.On, activeScene: undefined },
      { type: 'auto' },
    ],
    [
      'mode On',
      OFF,
      (api, lamp) => api.setMode(lamp, LampMode.On),
      { mode: LampMode.On, lightState: LightState.On },
      { type: 'power', on: true },
    ],
    [
      'mode Off',
      LIT,
      (api, lamp) => api.setMode(lamp, LampMode.Off),
      { mode: LampMode.Off, lightState: LightState.Off },
      { type: 'power', on: false },
    ],
    [
      'brightness',
      OFF,
      (api, lamp) => api.setBrightness(lamp, 73),
      { brightnessPct: 73, lightState: LightState.On, mode: LampMode.On },
      { type: 'intensity', value: 73 },
    ],
    [
      'a known scene',
      OFF,
      (api, lamp) => api.startScene(lamp, 'veilleuse'),
      { activeScene: 'veilleuse', brightnessPct: 12, lightState: LightState.On, mode: LampMode.On },
      { type: 'scene', scene: 'veilleuse' },
    ],
    [
      'an unknown scene',
      OFF,
      (api, lamp) => api.startScene(lamp, 'aurore'),
      { activeScene: 'aurore', brightnessPct: 60, lightState: LightState.On, mode: LampMode.On },
      { type: 'scene', scene: 'aurore' },
    ],
  ])('%s', async (_case, cloud, run, shown, body) => {
    const t = await started([cloud, OTHER]);
    const other = t.lamp(1);
    run(t.api(), t.lamp());
    expect(t.lamp()).toMatchObject(shown);
    expect(t.lamp(1)).toBe(other);
    // No settle is needed here: without a paint to wait for, the command leaves within the call
    // itself. Comparing the whole list also proves that it was sent once.
    expect(t.commands.map(({ id, body: sent }) => [id, sent])).toEqual([['l1', body]]);
  });

  test('a second toggle decides from the patched record', async () => {
    const t = await started();
    t.api().toggle(t.lamp());
    // The service has answered nothing yet and still reports Off. Deciding from its state would
    // send on: true twice, and the second tap would do nothing.
    t.api().toggle(t.lamp());
    expect(t.commands.map((c) => c.body)).toEqual([
      { type: 'power', on: true },
      { type: 'power', on: false },
    ]);
    expect(t.lamp().lightState).toBe(LightState.Off);
  });

  test('a lamp without an id gets the patch but no command', async () => {
    // The mac is enough to list and patch a lamp, but commands are addressed by id.
    const t = await started([{ ...OFF, id: undefined as unknown as string }]);
    t.api().toggle(t.lamp());
    expect(t.lamp().lightState).toBe(LightState.On);
    expect(t.service.command).not.toHaveBeenCalled();
  });
});

describe('precedence', () => {
  test('a patch wins over polls and the stream until it expires, then the service is shown', async () => {
    const t = await started();
    t.api().toggle(t.lamp());
    t.commands[0].answer.resolve({ ok: true });
    await settle();
    // The success asks for a poll at once. The regular one still comes at 3000 ms, which is why
    // polls 1 and 2 can both be answered below.
    expect(t.polls).toHaveLength(2);

    await jest.advanceTimersByTimeAsync(3000);
    t.polls[1].resolve([OFF, OTHER]);
    t.polls[2].resolve([OFF, OTHER]);
    await settle();
    // The patch covers fields, not the whole lamp: the event's Off stays hidden, while its battery
    // value, which the patch does not set, shows through.
    t.streams[0].emit('lamp', JSON.stringify({ mac: OFF.mac, state: { ...OFF.state, mv: 3700 } }));
    await settle();
    expect(t.lamp()).toMatchObject({ lightState: LightState.On, batteryMv: 3700 });

    // Now at 5000 ms, with the patch still in force.
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.lamp().lightState).toBe(LightState.On);
    // Expired at 6000 ms; the next view tick shows the service's state.
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.lamp()).toMatchObject({ lightState: LightState.Off, mode: LampMode.Off });
  });

  test('the view is worked out again each second only while a patch is in force', async () => {
    const t = await started();
    // The poll's own timer alone.
    expect(jest.getTimerCount()).toBe(1);
    t.api().optimistic(OFF.mac, { brightnessPct: 10 });
    expect(jest.getTimerCount()).toBe(2);
    await jest.advanceTimersByTimeAsync(3000);
    t.polls[1].resolve([OFF, OTHER]);
    await settle();
    expect(t.lamp().brightnessPct).toBe(10);
    await jest.advanceTimersByTimeAsync(3000);
    t.polls[2].resolve([OFF, OTHER]);
    await settle();
    expect(t.lamp().brightnessPct).toBe(40);
    expect(jest.getTimerCount()).toBe(1);
  });

  test("a patch runs out on time even when the phone's clock is set back meanwhile", async () => {
    const t = await started();
    t.api().toggle(t.lamp());
    expect(t.lamp().lightState).toBe(LightState.On);
    // Moves the date back one hour without touching the timers. An expiry worked out from the date
    // would keep the patch for an hour longer.
    jest.setSystemTime(Date.now() - 3_600_000);
    await jest.advanceTimersByTimeAsync(7000);
    expect(t.lamp().lightState).toBe(LightState.Off);
  });

  test('a new patch brings back the fields of an expired one that it does not set', async () => {
    const t = await started();
    t.api().optimistic(OFF.mac, { brightnessPct: 10 });
    await jest.advanceTimersByTimeAsync(60000);
    expect(t.lamp().brightnessPct).toBe(40);

    // Expiry only hides the entry. The new patch, found by the same mac in upper case, joins it
    // and renews it as a whole: brightness goes 40, 10, 40 and back to 10.
    t.api().optimistic(OFF.mac.toUpperCase(), { mode: LampMode.Auto });
    expect(t.lamp()).toMatchObject({ brightnessPct: 10, mode: LampMode.Auto });
  });

  test('a patch lies over every entry of its lamp, and the others keep their records through polls, events and its end', async () => {
    const twin = { ...OFF, id: 'l9', name: 'Lampe 1 bis' };
    const t = await started([OFF, OTHER, twin]);
    const [, other] = t.store.getSnapshot().lamps;
    t.api().optimistic(OFF.mac, { brightnessPct: 10 });
    expect(t.store.getSnapshot().lamps.map((lamp) => lamp.brightnessPct)).toEqual([10, 50, 10]);
    expect(t.lamp(1)).toBe(other);

    await jest.advanceTimersByTimeAsync(3000);
    t.polls[1].resolve([OFF, cloudLamp(2, { brightnessPct: 70 }), twin]);
    await settle();
    expect(t.store.getSnapshot().lamps.map((lamp) => lamp.brightnessPct)).toEqual([10, 70, 10]);
    const moved = t.lamp(1);
    t.streams[0].emit(
      'lamp',
      JSON.stringify({ mac: OTHER.mac, state: { ...OTHER.state, brightnessPct: 70, mv: 3700 } }),
    );
    await settle();
    expect(t.lamp(1)).toMatchObject({ brightnessPct: 70, batteryMv: 3700 });
    expect(t.lamp(0).brightnessPct).toBe(10);
    expect(moved.batteryMv).not.toBe(3700);

    await jest.advanceTimersByTimeAsync(4000);
    expect(t.store.getSnapshot().lamps.map((lamp) => lamp.brightnessPct)).toEqual([40, 70, 40]);
    expect(t.lamp(1).batteryMv).toBe(3700);
  });

  test('a failed command drops the whole entry, also what another command still under way set', async () => {
    const t = await started();
    t.api().setBrightness(t.lamp(), 90);
    t.api().startScene(t.lamp(), 'lecture');
    expect(t.lamp()).toMatchObject({ activeScene: 'lecture', brightnessPct: 90 });

    // Only the scene command fails, and the brightness command is still pending. Both wrote into
    // the one entry kept for the lamp, so dropping it takes brightness from 90 back to the
    // reported 40.
    t.commands[1].answer.reject(new Error('Le service ne répond pas (délai dépassé).'));
    await settle();
    expect(t.lamp()).toMatchObject({ activeScene: undefined, brightnessPct: 40 });
    expect(t.lamp().lightState).toBe(LightState.Off);
  });
});

describe('command outcomes', () => {
  test('ok: a poll follows and the patch stays', async () => {
    const t = await started();
    t.api().toggle(t.lamp());
    t.commands[0].answer.resolve({ ok: true });
    await settle();
    // No time has passed, so the second poll can only come from the command's success.
    expect(t.polls).toHaveLength(2);
    expect(t.lamp().lightState).toBe(LightState.On);
    expect(t.store.getSnapshot().cmdError).toBeUndefined();
  });

  test.each([
    [
      { ok: false, reason: 'not-paired', error: 'Le pont ne connaît pas la lampe.' },
      'not-paired',
      'Le pont ne connaît pas la lampe.',
    ],
    [{ ok: false, error: '  ' }, undefined, "La lampe n'a pas répondu."],
    [{ ok: false }, undefined, "La lampe n'a pas répondu."],
  ])('refused %p: patch dropped, cmdError set, then a poll', async (result, reason, message) => {
    const t = await started();
    t.api().toggle(t.lamp());
    t.commands[0].answer.resolve(result);
    await settle();
    expect(t.lamp().lightState).toBe(LightState.Off);
    // A message made only of spaces counts as missing and gets the default text, just as no
    // message does.
    expect(t.store.getSnapshot().cmdError).toEqual({ lampName: 'Lampe 1', reason, message });
    expect(t.polls).toHaveLength(2);
  });

  test.each([
    [new Error('HTTP 500'), 'HTTP 500'],
    [new Error(''), 'Commande impossible.'],
    [undefined, 'Commande impossible.'],
  ])('failed with %p: patch dropped, cmdError set, no poll', async (failure, message) => {
    const t = await started();
    t.api().toggle(t.lamp());
    t.commands[0].answer.reject(failure);
    await settle();
    expect(t.lamp().lightState).toBe(LightState.Off);
    expect(t.store.getSnapshot().cmdError).toEqual({
      lampName: 'Lampe 1',
      reason: 'unconfirmed',
      message,
    });
    expect(t.polls).toHaveLength(1);
  });

  test('a later failure replaces the error; clearCmdError forgets it; pair is ok at once', async () => {
    const t = await started();
    t.api().toggle(t.lamp());
    t.api().toggle(t.lamp(1));
    t.commands[0].answer.reject(new Error('premier'));
    t.commands[1].answer.resolve({ ok: false, error: 'second' });
    await settle();
    // There is room for one error: the second lamp's refusal replaces the first lamp's failure,
    // and lampName tells which lamp it concerns.
    expect(t.store.getSnapshot().cmdError).toEqual({ lampName: 'Lampe 2', message: 'second' });

    t.api().clearCmdError();
    expect(t.store.getSnapshot().cmdError).toBeUndefined();
    await expect(t.api().pair(t.lamp())).resolves.toEqual({ ok: true });
  });
});

describe('the command waits for the frame that shows its patch', () => {
  // Replaces afterPaint once the store is running, so the store must look it up on the service at
  // each command. Every command gets its own gate, which holds it back until the test resolves it.
  async function withPaintGate() {
    const t = await started();
    const gates: ReturnType<typeof deferred<void>>[] = [];
    t.service.afterPaint = () => {
      const gate = deferred<void>();
      gates.push(gate);
      return gate.promise;
    };
    return { ...t, gates };
  }

  test('the patch shows at once, the request goes out after the paint', async () => {
    const t = await withPaintGate();
    t.api().toggle(t.lamp());
    expect(t.lamp().lightState).toBe(LightState.On);
    await settle();
    // Pending promises have been given their turn, so the closed gate is the only thing holding
    // the request.
    expect(t.commands).toHaveLength(0);
    t.gates[0].resolve();
    await settle();
    expect(t.commands.map((c) => c.body)).toEqual([{ type: 'power', on: true }]);
  });

  test('nothing goes out when the store is stopped before the paint', async () => {
    const t = await withPaintGate();
    t.api().toggle(t.lamp());
    // The stop falls between the patch and the paint, so the store must check that it is still
    // running after the wait, not just when toggle is called.
    t.store.stop();
    t.gates[0].resolve();
    await settle();
    expect(t.commands).toHaveLength(0);
  });
});
