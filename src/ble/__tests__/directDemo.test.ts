/*
 * Exercises the controller over a service without Bluetooth, where operations change the demo
 * lamps locally and the service's own commands must stay uncalled. Each controller test gets a
 * started controller from setup, acts on a lamp taken from the current snapshot, then runs the
 * hand-driven frames before reading the result. Fake timers decide when a toggle settles.
 */
import { LampMode, LightState } from '../../model/lamp';
import { DEMO_SETTLE_MS, DirectLampController, MOCK_LAMPS, buildMockLamps } from '../direct';
import { FakeVespiraBle, ManualFrames } from '../__testutils__/fakeVespiraBle';

function setup() {
  const service = new FakeVespiraBle(false);
  const frames = new ManualFrames();
  const controller = new DirectLampController(service, { scheduleFrame: frames.schedule });
  controller.start();
  // Reads a fresh snapshot on each call, so an operation is always given the lamp as it is
  // currently shown.
  const shown = (index: number) => controller.getSnapshot().lamps[index];
  // Timers go first because a settling toggle only becomes visible in the snapshot with the frame
  // that follows it.
  const advance = (ms: number) => {
    jest.advanceTimersByTime(ms);
    frames.run();
  };
  return { service, controller, frames, shown, advance };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the demo lamps are four direct lamps, the last one waiting to be paired', () => {
  const now = 1_700_000_000_000;
  const lamps = buildMockLamps(now);
  // The order matters as much as the addresses: the other tests pick lamps by index, such as 3 for
  // the unpaired one.
  expect(lamps.map((lamp) => lamp.mac)).toEqual([
    '30:FB:10:74:E7:FC',
    '30:FB:10:74:E8:01',
    '30:FB:10:74:E8:14',
    '30:FB:10:74:E8:2A',
  ]);
  expect(lamps.map((lamp) => lamp.room)).toEqual(['Salon', 'Entrée', 'Chambre', undefined]);
  // Motion times hang on the `now` passed in, so the ages are fixed at 42 s, 3 s and 10 min
  // whatever the real clock says.
  expect(lamps.map((lamp) => lamp.lastMotionAt)).toEqual([
    now - 42000,
    now - 3000,
    now - 600000,
    undefined,
  ]);
  for (const lamp of lamps) {
    expect(lamp).toMatchObject({ transport: 'direct', reachable: true });
    expect(lamp.id).toBeUndefined();
    expect(lamp.name).not.toBe('');
  }
  expect(lamps.map((lamp) => [lamp.isPaired, lamp.isPublic])).toEqual([
    [true, false],
    [true, false],
    [true, false],
    [false, true],
  ]);
  expect(lamps[0].firmware).toBe(lamps[1].firmware);
  expect(lamps[3].firmware).toBe(lamps[0].firmware);
  expect(lamps[2].firmware).not.toBe(lamps[0].firmware);
  expect(lamps[2].activeScene).toBe('veilleuse');
});

test('a demo toggle of a lamp that is off turns on 360 ms later and stays on', () => {
  const { service, controller, frames, shown, advance } = setup();
  controller.toggle(shown(1));
  frames.run();
  expect(shown(1)).toMatchObject({ lightState: LightState.TurningOn, mode: LampMode.On });
  // Stopping one millisecond short, then adding that one, pins the settling to exactly
  // DEMO_SETTLE_MS.
  advance(DEMO_SETTLE_MS - 1);
  expect(shown(1).lightState).toBe(LightState.TurningOn);
  advance(1);
  expect(shown(1).lightState).toBe(LightState.On);
  advance(60_000);
  expect(shown(1)).toMatchObject({ lightState: LightState.On, mode: LampMode.On });
  expect(service.turnOn).not.toHaveBeenCalled();
});

test('stop settles a demo lamp half-way through its toggle and leaves no timer', () => {
  const { controller, frames, shown } = setup();
  controller.toggle(shown(1));
  controller.toggle(shown(0));
  frames.run();
  expect(shown(1).lightState).toBe(LightState.TurningOn);
  expect(shown(0).lightState).toBe(LightState.TurningOff);

  controller.stop();
  // No frame is run between stop and this read, so stop itself must finish the toggles and publish
  // the result. Waiting for a frame would leave the lamps stuck between two states, since stop
  // also drops pending frames.
  expect(shown(1)).toMatchObject({ lightState: LightState.On, mode: LampMode.On });
  expect(shown(0)).toMatchObject({ lightState: LightState.Off, mode: LampMode.Off });
  expect(jest.getTimerCount()).toBe(0);
  expect(frames.pending).toBe(0);

  controller.start();
  frames.run();
  expect(shown(1).lightState).toBe(LightState.On);
  expect(shown(0).lightState).toBe(LightState.Off);
});

test('a newer demo operation is not undone by an earlier toggle settling', () => {
  const { controller, frames, shown, advance } = setup();
  controller.toggle(shown(0));
  frames.run();
  expect(shown(0).lightState).toBe(LightState.TurningOff);
  // The brightness change arrives while lamp 0 is turning off and brings it back on at 30. Waiting
  // twice the settle time gives the toggle's timer every chance to fire; had it still counted, the
  // lamp would end up off.
  controller.setBrightness(shown(0), 30);
  advance(DEMO_SETTLE_MS * 2);
  expect(shown(0)).toMatchObject({
    lightState: LightState.On,
    mode: LampMode.On,
    brightnessPct: 30,
  });
});

test('demo patches never expire and send nothing', () => {
  const { service, controller, frames, shown, advance } = setup();
  controller.startScene(shown(3), 'confort');
  // Lamp 2 starts with the scene 'veilleuse', so switching it off must also clear its scene, as
  // checked below.
  controller.setMode(shown(2), LampMode.Off);
  frames.run();
  advance(60_000);
  expect(shown(3)).toMatchObject({ activeScene: 'confort', brightnessPct: 60 });
  expect(shown(2)).toMatchObject({ mode: LampMode.Off, lightState: LightState.Off });
  expect(shown(2).activeScene).toBeUndefined();
  expect(service.setMode).not.toHaveBeenCalled();
  expect(service.setBrightnessPct).not.toHaveBeenCalled();
});

test('a demo pair of the fourth lamp succeeds and shows it paired and no longer public', async () => {
  const { service, controller, frames, shown } = setup();
  // The fake clock is not advanced here, so pairing a demo lamp must resolve without waiting for a
  // timer.
  await expect(controller.pair(shown(3))).resolves.toEqual({ ok: true });
  frames.run();
  expect(shown(3)).toMatchObject({ isPaired: true, isPublic: false });
  expect(service.pair).not.toHaveBeenCalled();
  // The demo list itself is never modified.
  expect(MOCK_LAMPS[3].isPaired).toBe(false);
});
