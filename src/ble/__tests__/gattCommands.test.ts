/*
 * Checks the commands that change a lamp's settings: which characteristic each one writes, the
 * exact bytes, and the label describing it. The builders bring a value into range first and then
 * derive both bytes and label from the result, so the label tells what is really sent and not what
 * was asked for. No radio is involved; a command is plain data.
 */
import { LampMode } from '../../model/lamp';
import {
  CHAR,
  cmdAuto,
  cmdSetBatteryThresholdMv,
  cmdSetIntensity,
  cmdSetLuminosityThreshold,
  cmdSetMode,
  cmdSetOffTransitionMs,
  cmdSetOnDurationMs,
  cmdSetOnTransitionMs,
  cmdTurnOff,
  cmdTurnOn,
  type LampCommand,
} from '../gatt';

/**
 * Picks the fields that differ from command to command and makes the payload a plain array for
 * toEqual. The fields they share are checked separately in the test.
 */
const written = (cmd: LampCommand) => ({
  charUuid: cmd.charUuid,
  payload: Array.from(cmd.payload),
  label: cmd.label,
});

describe('command builders', () => {
  // Modes are rounded and kept within 0..3, so 1.5 becomes 2, 7 becomes 3 and NaN becomes 0.
  // Two-byte values are kept within 0..65535 before encoding: 70000 ms is sent as 65535, where the
  // bare encoder would wrap it to 4464. Thresholds in percent are rounded and limited to 100
  // before scaling, so 49.6 is labelled 50% and sent as 512.
  test.each<[string, LampCommand, string, number[], string]>([
    ['cmdSetMode(Auto)', cmdSetMode(LampMode.Auto), CHAR.MODE, [1], 'mode = auto (1)'],
    ['cmdSetMode(Test)', cmdSetMode(LampMode.Test), CHAR.MODE, [3], 'mode = test (3)'],
    ['cmdSetMode(7)', cmdSetMode(7), CHAR.MODE, [3], 'mode = test (3)'],
    ['cmdSetMode(-1)', cmdSetMode(-1), CHAR.MODE, [0], 'mode = off (0)'],
    ['cmdSetMode(1.5)', cmdSetMode(1.5), CHAR.MODE, [2], 'mode = on (2)'],
    ['cmdSetMode(NaN)', cmdSetMode(NaN), CHAR.MODE, [0], 'mode = off (0)'],
    ['cmdTurnOn', cmdTurnOn(), CHAR.MODE, [2], 'mode = on (2)'],
    ['cmdTurnOff', cmdTurnOff(), CHAR.MODE, [0], 'mode = off (0)'],
    ['cmdAuto', cmdAuto(), CHAR.MODE, [1], 'mode = auto (1)'],
    [
      'cmdSetIntensity(128)',
      cmdSetIntensity(128),
      CHAR.LIGHT_INTENSITY,
      [128],
      'intensity = 128/255',
    ],
    [
      'cmdSetIntensity(300)',
      cmdSetIntensity(300),
      CHAR.LIGHT_INTENSITY,
      [255],
      'intensity = 255/255',
    ],
    ['cmdSetIntensity(-4)', cmdSetIntensity(-4), CHAR.LIGHT_INTENSITY, [0], 'intensity = 0/255'],
    [
      'cmdSetLuminosityThreshold(33)',
      cmdSetLuminosityThreshold(33),
      CHAR.LUMINOSITY_THRESHOLD,
      [0x01, 0x52],
      'luminosity threshold = 33%',
    ],
    [
      'cmdSetLuminosityThreshold(49.6)',
      cmdSetLuminosityThreshold(49.6),
      CHAR.LUMINOSITY_THRESHOLD,
      [0x02, 0x00],
      'luminosity threshold = 50%',
    ],
    [
      'cmdSetLuminosityThreshold(150)',
      cmdSetLuminosityThreshold(150),
      CHAR.LUMINOSITY_THRESHOLD,
      [0x04, 0x00],
      'luminosity threshold = 100%',
    ],
    [
      'cmdSetOnDurationMs(70000)',
      cmdSetOnDurationMs(70000),
      CHAR.ON_DURATION,
      [0xff, 0xff],
      'on duration = 65535 ms',
    ],
    [
      'cmdSetOnDurationMs(1500.5)',
      cmdSetOnDurationMs(1500.5),
      CHAR.ON_DURATION,
      [0x05, 0xdd],
      'on duration = 1501 ms',
    ],
    [
      'cmdSetOnTransitionMs(-20)',
      cmdSetOnTransitionMs(-20),
      CHAR.ON_TRANSITION,
      [0x00, 0x00],
      'fade-in = 0 ms',
    ],
    [
      'cmdSetOffTransitionMs(800)',
      cmdSetOffTransitionMs(800),
      CHAR.OFF_TRANSITION,
      [0x03, 0x20],
      'fade-out = 800 ms',
    ],
    [
      'cmdSetBatteryThresholdMv(3600)',
      cmdSetBatteryThresholdMv(3600),
      CHAR.BATTERY_THRESHOLD,
      [0x0e, 0x10],
      'battery threshold = 3600 mV',
    ],
    [
      'cmdSetBatteryThresholdMv(Infinity)',
      cmdSetBatteryThresholdMv(Infinity),
      CHAR.BATTERY_THRESHOLD,
      [0xff, 0xff],
      'battery threshold = 65535 mV',
    ],
  ])('%s', (_name, cmd, charUuid, payload, label) => {
    expect(written(cmd)).toEqual({ charUuid, payload, label });
    // Each of these writes asks for a response and needs a login first.
    expect(cmd).toMatchObject({ withResponse: true, requiresLogin: true, confidence: 'confirmed' });
  });

  test('a value of the wrong type at runtime is clamped to the lower bound', () => {
    // The text is not converted to a number: '5000' gives 0 ms, not 5000.
    const cmd = cmdSetOnDurationMs('5000' as unknown as number);
    expect(written(cmd)).toEqual({
      charUuid: CHAR.ON_DURATION,
      payload: [0, 0],
      label: 'on duration = 0 ms',
    });
  });

  test('each call gets its own payload', () => {
    const first = cmdTurnOn();
    // Overwrites the first payload on purpose. If the builder handed out a shared array, the next
    // command to turn on would carry 9 instead of 2.
    first.payload[0] = 9;
    expect(Array.from(cmdTurnOn().payload)).toEqual([2]);
  });
});
