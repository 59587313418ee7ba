/*
 * Covers the short-lived patches that show a command's expected effect before the lamp reports it,
 * and the economy of snapshots around them. An action patches the shown lamp and calls the
 * service; the next frame merges patches with the service's list, and a tick later drops those
 * that have expired. Identity checks matter throughout: an unchanged lamp or snapshot must stay
 * the same object, so that subscribers are not told of nothing. The clock and the frames are
 * separate, and a test has to move both.
 */
import { LampMode, LightState, type Lamp } from '../../model/lamp';
import {
  DirectLampController,
  OVERLAY_MS,
  SIGNAL_REFRESH_MS,
  SIGNALS_PER_FRAME,
  TICK_MS,
  type DirectState,
} from '../direct';
import {
  FakeVespiraBle,
  ManualFrames,
  directLamp,
  flushPromises,
} from '../__testutils__/fakeVespiraBle';

/**
 * Starts with a scene and mode On, so that tests can see a command clear or replace them.
 */
const LIT = directLamp({
  mac: 'C0:FF:EE:00:00:01',
  name: 'Luciole',
  mode: LampMode.On,
  lightState: LightState.On,
  brightnessPct: 70,
  activeScene: 'lecture',
});
const DARK = directLamp({ mac: 'C0:FF:EE:00:00:02', name: 'Phare' });

function setup(lamps: readonly Lamp[] = [LIT, DARK]) {
  const service = new FakeVespiraBle(true);
  const frames = new ManualFrames();
  const controller = new DirectLampController(service, { scheduleFrame: frames.schedule });
  const snapshots: DirectState[] = [];
  // Records one entry for each notification. The setup's own frame may already have added some, so
  // tests compare with a count taken beforehand instead of with zero.
  controller.subscribe(() => snapshots.push(controller.getSnapshot()));
  service.emit(lamps);
  controller.start();
  frames.run();
  const shown = (mac: string) => controller.getSnapshot().lamps.find((lamp) => lamp.mac === mac)!;
  /** Advances the clock, then lets the frame that follows run. */
  const advance = (ms: number) => {
    jest.advanceTimersByTime(ms);
    frames.run();
  };
  return { service, frames, controller, snapshots, shown, advance };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a toggle of a lit lamp shows it turning off at once, then its reported state within a tick', () => {
  const { service, frames, controller, shown, advance } = setup();
  // Screens may hold the address in any case.
  controller.toggle({ ...shown(LIT.mac), mac: LIT.mac.toLowerCase() });
  expect(service.turnOff).toHaveBeenCalledWith(LIT.mac.toLowerCase());
  frames.run();
  expect(shown(LIT.mac)).toMatchObject({
    lightState: LightState.TurningOff,
    mode: LampMode.Off,
    activeScene: undefined,
  });

  // One millisecond before the end the patch must still hold; the further `TICK_MS` is sure to
  // include a tick past the expiry.
  advance(OVERLAY_MS - 1);
  expect(shown(LIT.mac).lightState).toBe(LightState.TurningOff);
  // The first tick after the expiry brings the reported state back.
  advance(TICK_MS);
  // `toBe` requires the service's own record back, not an equal copy made by merging.
  expect(shown(LIT.mac)).toBe(LIT);
});

test("the patch runs out on time even when the phone's clock is set back meanwhile", () => {
  const { frames, controller, shown, advance } = setup();
  controller.toggle(shown(LIT.mac));
  frames.run();
  expect(shown(LIT.mac).lightState).toBe(LightState.TurningOff);
  // This moves the date back an hour but not the timers. An expiry worked out from the wall clock
  // would leave the lamp "turning off" for another hour.
  jest.setSystemTime(Date.now() - 3_600_000);
  advance(OVERLAY_MS + TICK_MS);
  expect(shown(LIT.mac)).toBe(LIT);
});

test('a failed command is ignored and the patch simply expires', async () => {
  const { service, controller, shown, advance } = setup();
  // The rejection neither rolls the patch back nor surfaces as an error; the lamp returns to its
  // reported state when the patch runs out.
  service.turnOn.mockRejectedValue(new Error('connect failed'));
  controller.toggle(DARK);
  await flushPromises();
  // A step of zero moves no time and just runs the frame that is due.
  advance(0);
  expect(shown(DARK.mac).lightState).toBe(LightState.TurningOn);
  advance(3 * TICK_MS);
  expect(shown(DARK.mac)).toBe(DARK);
});

test('a quiet tick hands out no snapshot and schedules no frame', () => {
  const { frames, controller, snapshots } = setup();
  controller.setBrightness(DARK, 20);
  frames.run();
  // Three ticks are enough for the patch to expire and its removal to be shown, so the count taken
  // next starts from a settled state.
  jest.advanceTimersByTime(3 * TICK_MS);
  frames.run();
  const count = snapshots.length;
  jest.advanceTimersByTime(5 * TICK_MS);
  expect(frames.pending).toBe(0);
  expect(snapshots).toHaveLength(count);
});

// The scene is cleared in each case, since a mode chosen by hand ends it. Auto leaves the lit lamp
// shown as On, while Off darkens it.
test.each([
  [LampMode.Auto, LightState.On],
  [LampMode.Off, LightState.Off],
  [LampMode.On, LightState.On],
])('setMode %s on a lit lamp shows light state %s without a scene', (mode, lightState) => {
  const { service, frames, controller, shown } = setup();
  controller.setMode(LIT, mode);
  frames.run();
  expect(shown(LIT.mac)).toMatchObject({ mode, lightState, activeScene: undefined });
  expect(service.setMode).toHaveBeenCalledWith(LIT.mac, mode);
});

test('setBrightness shows the lamp on at that brightness and writes only the intensity', () => {
  const { service, frames, controller, shown } = setup();
  // The fraction is rounded once for both uses: 33.6 is shown as 34 and sent as 34.
  controller.setBrightness(DARK, 33.6);
  frames.run();
  expect(shown(DARK.mac)).toMatchObject({
    brightnessPct: 34,
    lightState: LightState.On,
    mode: LampMode.On,
  });
  expect(service.setBrightnessPct).toHaveBeenCalledWith(DARK.mac, 34);
  expect(service.setMode).not.toHaveBeenCalled();
});

test.each([
  ['bougie', 'bougie', 45],
  // A scene the app does not know keeps its id, at the default brightness.
  ['inconnue', 'inconnue', 60],
])(
  'startScene %s shows scene %s at %i %% and sends mode On then that brightness',
  async (sceneId, activeScene, brightnessPct) => {
    const { service, frames, controller, shown } = setup();
    controller.startScene(DARK, sceneId);
    frames.run();
    expect(shown(DARK.mac)).toMatchObject({
      activeScene,
      brightnessPct,
      lightState: LightState.On,
      mode: LampMode.On,
    });
    expect(service.setMode).toHaveBeenCalledWith(DARK.mac, LampMode.On);
    // The brightness waits for the mode write.
    expect(service.setBrightnessPct).not.toHaveBeenCalled();
    await flushPromises();
    expect(service.setBrightnessPct).toHaveBeenCalledWith(DARK.mac, brightnessPct);
  },
);

test('a scene whose mode write fails sends no brightness', async () => {
  const { service, controller } = setup();
  // The brightness write is chained on the success of the mode write, so this rejection has to
  // stop the sequence.
  service.setMode.mockRejectedValue(new Error('auth failed'));
  controller.startScene(DARK, 'lecture');
  await flushPromises();
  expect(service.setBrightnessPct).not.toHaveBeenCalled();
});

test('a patch after an expired one brings the earlier fields back, for the new duration', () => {
  const { controller, shown, advance } = setup();
  controller.setBrightness(DARK, 15);
  advance(3 * TICK_MS);
  expect(shown(DARK.mac)).toBe(DARK);

  // The new patch is merged over the expired one: brightness 15 returns, but the light state On
  // that came with it does not, because `setMode` writes its own, Off for this dark lamp.
  controller.setMode(DARK, LampMode.Auto);
  advance(0);
  expect(shown(DARK.mac)).toMatchObject({
    brightnessPct: 15,
    mode: LampMode.Auto,
    lightState: LightState.Off,
  });
  // The merged patch runs for a full new duration: still there after two ticks, gone with the
  // third. The old brightness expires together with the new mode.
  advance(2 * TICK_MS);
  expect(shown(DARK.mac).brightnessPct).toBe(15);
  advance(TICK_MS);
  expect(shown(DARK.mac)).toBe(DARK);
});

test('many service emissions in one frame give one snapshot with the last list', () => {
  const { service, frames, snapshots, controller } = setup();
  const before = snapshots.length;
  const reads = service.getSnapshot.mock.calls.length;
  // Fifty emissions, from -90 up to -41, before any frame runs. They must share one pending frame,
  // and only the last reading, -41, is ever shown.
  for (let rssi = -90; rssi < -40; rssi++) service.emit([{ ...LIT, rssi }, DARK]);
  expect(snapshots).toHaveLength(before);
  expect(frames.pending).toBe(1);
  frames.run();
  expect(snapshots).toHaveLength(before + 1);
  // The service's list is read once, for the frame.
  expect(service.getSnapshot).toHaveBeenCalledTimes(reads + 1);
  expect(controller.getSnapshot().lamps[0].rssi).toBe(-41);
  // The lamp that did not change keeps its record.
  expect(controller.getSnapshot().lamps[1]).toBe(DARK);
});

test('a change of signal alone shows at most once a second; any other change at once', () => {
  const { service, frames, snapshots, shown, advance } = setup();
  // `lastSeenAt` moves with each reading, as it would for a real advertisement: -50 gives a time
  // ending in 050, -60 one ending in 060. It must count as part of the signal, or each reading
  // would look like a change to show at once.
  const heard = (rssi: number, fields: Partial<Lamp> = {}) => ({
    ...LIT,
    rssi,
    lastSeenAt: 1_700_000_000_000 - rssi,
    ...fields,
  });
  service.emit([heard(-50), DARK]);
  frames.run();
  expect(shown(LIT.mac).rssi).toBe(-50);
  const before = snapshots.length;

  service.emit([heard(-60), DARK]);
  frames.run();
  expect(snapshots).toHaveLength(before);
  // The other lamp's battery forces a snapshot, yet this lamp keeps showing -50: the limit holds
  // for each lamp, not for the snapshot as a whole.
  service.emit([heard(-61), { ...DARK, batteryPct: 40 }]);
  frames.run();
  expect(shown(DARK.mac).batteryPct).toBe(40);
  expect(shown(LIT.mac).rssi).toBe(-50);
  // A new name is shown at once and takes the latest reading with it, so -62 appears without
  // waiting for the second to pass.
  service.emit([heard(-62, { name: 'Luciole 2' }), { ...DARK, batteryPct: 40 }]);
  frames.run();
  expect(shown(LIT.mac)).toMatchObject({ name: 'Luciole 2', rssi: -62 });

  // The lamps fall silent: the last reading still shows, once its second is up.
  service.emit([heard(-63, { name: 'Luciole 2' }), { ...DARK, batteryPct: 40 }]);
  frames.run();
  expect(shown(LIT.mac).rssi).toBe(-62);
  advance(SIGNAL_REFRESH_MS);
  frames.run();
  expect(shown(LIT.mac).rssi).toBe(-63);
});

test('a patch that changes nothing shown, clearing a scene the lamp has none of, hands out nothing', () => {
  const { frames, controller, snapshots, advance } = setup();
  const before = snapshots.length;
  // Secures the premise: the patch sets `activeScene` to undefined on a lamp that lacks the key.
  // Comparing keys instead of values would see a change here.
  expect('activeScene' in DARK).toBe(false);
  controller.setMode(DARK, LampMode.Off);
  frames.run();
  expect(snapshots).toHaveLength(before);
  // The expiry must be just as quiet, since removing the patch alters nothing that is shown.
  advance(OVERLAY_MS + TICK_MS);
  expect(snapshots).toHaveLength(before);
});

test('the signal readings of a crowd are shown a few per frame, each lamp in turn', () => {
  // Twice the limit for one frame, so the readings need exactly two frames.
  const crowd = Array.from({ length: 2 * SIGNALS_PER_FRAME }, (_, i) =>
    directLamp({ mac: `C0:FF:EE:00:01:0${i}`, rssi: -70 }),
  );
  const { service, frames, controller } = setup(crowd);
  const signals = () => controller.getSnapshot().lamps.map((lamp) => lamp.rssi);
  service.emit(crowd.map((lamp) => ({ ...lamp, rssi: -50 })));

  frames.run();
  expect(signals()).toEqual(crowd.map((_, i) => (i < SIGNALS_PER_FRAME ? -50 : -70)));
  // The first frame schedules the next by itself because readings are left over; no new emission
  // is needed. After the second frame nothing is left and the scheduling ends.
  expect(frames.pending).toBe(1);
  frames.run();
  expect(signals()).toEqual(crowd.map(() => -50));
  expect(frames.pending).toBe(0);
});

test('an emission with nothing visible changed hands out no snapshot', () => {
  const { service, frames, snapshots, controller } = setup();
  const shownBefore = controller.getSnapshot();
  const before = snapshots.length;
  // Both records are new objects, and one gains an undefined key. The comparison therefore has to
  // go by visible values, not by reference or by the set of keys.
  service.emit([{ ...LIT }, { ...DARK, activeScene: undefined }]);
  frames.run();
  expect(snapshots).toHaveLength(before);
  expect(controller.getSnapshot()).toBe(shownBefore);
});

test('a patched lamp keeps its record while the service repeats the same state', () => {
  const { service, frames, controller, shown } = setup();
  controller.toggle(DARK);
  frames.run();
  const patched = shown(DARK.mac);
  // A fresh copy of the same state. Merging the patch again must give back the earlier merged
  // object, or the card would redraw at each advertisement.
  service.emit([LIT, { ...DARK }]);
  frames.run();
  expect(shown(DARK.mac)).toBe(patched);
});

test('the actions keep working when taken off the controller, as screens pass them on', () => {
  const { service, frames, controller, shown } = setup();
  // Called without their object, these would lose `this` if they were ordinary unbound methods.
  const { toggle, setBrightness } = controller;
  const first = controller.getSnapshot();
  toggle(LIT);
  setBrightness(DARK, 20);
  frames.run();
  expect(controller.getSnapshot()).not.toBe(first);
  expect(shown(LIT.mac).lightState).toBe(LightState.TurningOff);
  expect(shown(DARK.mac).brightnessPct).toBe(20);
  expect(service.turnOff).toHaveBeenCalledWith(LIT.mac);
  expect(service.setBrightnessPct).toHaveBeenCalledWith(DARK.mac, 20);
});

test('malformed operations are ignored without a call', () => {
  const { service, frames, controller, snapshots } = setup();
  const before = snapshots.length;
  const api = controller;
  // Four kinds of bad input: no lamp, a mode outside the enum, a brightness that is not a number,
  // and an empty address. Each must be dropped before it makes a patch or reaches the service.
  api.toggle(undefined as unknown as Lamp);
  api.setMode(DARK, 7 as LampMode);
  api.setBrightness(DARK, Number.NaN);
  api.startScene({ ...DARK, mac: '' }, 'bougie');
  frames.run();
  expect(snapshots).toHaveLength(before);
  expect(service.turnOn).not.toHaveBeenCalled();
  expect(service.setMode).not.toHaveBeenCalled();
  expect(service.setBrightnessPct).not.toHaveBeenCalled();
});

// The caller can rely on a failed result having an error text: a general one fills in when the
// service gives none or returns nothing at all.
test.each([
  [
    { ok: true, preExisting: true },
    { ok: true, preExisting: true },
  ],
  [
    { ok: false, error: 'lamp is not public' },
    { ok: false, error: 'lamp is not public' },
  ],
  [{ ok: false }, { ok: false, error: 'pairing failed' }],
  [undefined, { ok: false, error: 'pairing failed' }],
])('pair hands back the service result %j as %j, without a patch', async (result, expected) => {
  const { service, frames, controller, snapshots } = setup();
  service.pair.mockResolvedValue(result as never);
  const before = snapshots.length;
  await expect(controller.pair(DARK)).resolves.toEqual(expected);
  expect(service.pair).toHaveBeenCalledWith(DARK.mac);
  frames.run();
  expect(snapshots).toHaveLength(before);
});

test('a pairing that throws comes back as a failed result', async () => {
  const { service, controller } = setup();
  // `pair` never rejects here: the thrown error's message becomes the error of an ordinary failed
  // result.
  service.pair.mockRejectedValue(new Error('secure store write failed'));
  await expect(controller.pair(DARK)).resolves.toEqual({
    ok: false,
    error: 'secure store write failed',
  });
});
