/*
 * Pins down the identifiers and number formats used to talk to a lamp: which service holds a
 * characteristic, how integers and percentages become bytes and back, and how battery voltage
 * becomes a percentage. The tables are mostly edge values, since the encoders must give a defined
 * result for NaN, infinities, fractions and values out of range instead of throwing.
 */
import {
  CHAR,
  decodeBase256,
  decodeLuminosityPct,
  encodeBase256,
  encodeLuminosityPct,
  encodeSingleInt,
  intensityToPct,
  mvToPct,
  mvToRatio,
  pctToIntensity,
  SERVICE,
  SERVICE_FOR_CHAR,
  serviceForChar,
  toHex,
} from '../gatt';

/**
 * Turns the typed array into a plain one, as toEqual does not accept a Uint8Array as equal to an
 * array.
 */
const bytes = (value: Uint8Array) => Array.from(value);
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('identifiers', () => {
  test('every service and characteristic UUID is lower-case 8-4-4-4-12 text', () => {
    const all = [...Object.values(SERVICE), ...Object.values(CHAR)];
    expect(all).toHaveLength(6 + 27);
    for (const uuid of all) expect(uuid).toMatch(UUID_FORM);
    // A UUID pasted twice would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
  });

  test('SERVICE_FOR_CHAR covers every characteristic but NAME, with known services', () => {
    const services = new Set<string>(Object.values(SERVICE));
    // One fewer than the 27 characteristics, as NAME has no service here.
    expect(Object.keys(SERVICE_FOR_CHAR)).toHaveLength(26);
    expect(Object.keys(SERVICE_FOR_CHAR)).not.toContain(CHAR.NAME);
    for (const service of Object.values(SERVICE_FOR_CHAR)) expect(services.has(service)).toBe(true);
  });

  // Lookup ignores letter case. Names such as constructor exist on every plain object, so a bare
  // property read would return something for them instead of undefined.
  test.each([
    [CHAR.FW_VERSION, SERVICE.DEVICE_INFO],
    [CHAR.BATTERY_LEVEL, SERVICE.BATTERY],
    [CHAR.AUTH_INPUT, SERVICE.LAMP_INFO],
    [CHAR.LIGHT_STATE, SERVICE.LAMP_INFO],
    [CHAR.MODE, SERVICE.LAMP_CONTROL],
    [CHAR.LIGHT_INTENSITY, SERVICE.LAMP_CONTROL],
    [CHAR.OTA_DATA, SERVICE.OTA],
    [CHAR.MODE.toUpperCase(), SERVICE.LAMP_CONTROL],
    ['00002A19-0000-1000-8000-00805F9B34FB', SERVICE.BATTERY],
    [CHAR.NAME, undefined],
    ['', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    [42 as unknown as string, undefined],
  ])('serviceForChar(%p) is %p', (uuid, service) => {
    expect(serviceForChar(uuid)).toBe(service);
  });
});

describe('integer codecs', () => {
  // Keeps the lowest byte, so 256 wraps to 0 and 0x1234 gives 0x34. Values that are not finite
  // give 0.
  test.each([
    [0, [0]],
    [7, [7]],
    [255, [255]],
    [256, [0]],
    [0x1234, [0x34]],
    [-1, [255]],
    [NaN, [0]],
    [Infinity, [0]],
  ])('encodeSingleInt(%p) gives %p', (value, expected) => {
    expect(bytes(encodeSingleInt(value))).toEqual(expected);
  });

  // Two bytes, high byte first, wrapping beyond 65535: 65793 is 0x10101 and gives 1, 1. Fractions
  // are rounded, so 1500.5 becomes 1501, which is 0x05dd.
  test.each([
    [0, [0x00, 0x00]],
    [258, [0x01, 0x02]],
    [4000, [0x0f, 0xa0]],
    [65535, [0xff, 0xff]],
    [65536, [0x00, 0x00]],
    [65537 + 256, [0x01, 0x01]],
    [-1, [0xff, 0xff]],
    [1500.5, [0x05, 0xdd]],
    [NaN, [0x00, 0x00]],
    [-Infinity, [0x00, 0x00]],
    [1e300, [0x00, 0x00]],
  ])('encodeBase256(%p) gives %p', (value, expected) => {
    expect(bytes(encodeBase256(value))).toEqual(expected);
  });

  // At most two bytes count, so the third of 1, 2, 3 is ignored. Entries above 255 are cut to
  // their low byte: 0x1ff and 0x100 read as 0xff and 0x00.
  test.each([
    [[], 0],
    [[7], 7],
    [[1, 2], 258],
    [[1, 2, 3], 258],
    [[0xff, 0xff], 65535],
    [[0x1ff, 0x100], 0xff00],
    [Uint8Array.of(0x0f, 0xa0), 4000],
    [undefined, 0],
    ['12', 0],
  ])('decodeBase256(%p) is %p', (input, expected) => {
    expect(decodeBase256(input as Uint8Array)).toBe(expected);
  });
});

describe('percent scales', () => {
  // 100 % is 1024, and the percentage is rounded before scaling: 49.6 becomes 50 and then 512, not
  // 508. For 33 the result is 337.92, rounded to 338, or 0x0152.
  test.each([
    [100, [0x04, 0x00]],
    [150, [0x04, 0x00]],
    [50, [0x02, 0x00]],
    [49.6, [0x02, 0x00]],
    [33, [0x01, 0x52]],
    [0, [0x00, 0x00]],
    [-5, [0x00, 0x00]],
    [NaN, [0x00, 0x00]],
    [Infinity, [0x04, 0x00]],
  ])('encodeLuminosityPct(%p) gives %p', (pct, expected) => {
    expect(bytes(encodeLuminosityPct(pct))).toEqual(expected);
  });

  // The reverse does not clamp: 65535 * 100 / 1024 rounds to 6400.
  test.each([
    [[0x04, 0x00], 100],
    [[0x02, 0x00], 50],
    [[0x01, 0x52], 33],
    [[0xff, 0xff], 6400],
    [[], 0],
  ])('decodeLuminosityPct(%p) is %p, unclamped', (input, pct) => {
    expect(decodeLuminosityPct(input)).toBe(pct);
  });

  test.each([
    [0, 0],
    [50, 128],
    [100, 255],
    [101, 255],
    [-3, 0],
    [NaN, 0],
    [Infinity, 255],
  ])('pctToIntensity(%p) is %p', (pct, intensity) => {
    expect(pctToIntensity(pct)).toBe(intensity);
  });

  // Several intensities share a percentage: 127 is 49.8 % and 128 is 50.2 %, and both read as 50.
  test.each([
    [0, 0],
    [128, 50],
    [127, 50],
    [255, 100],
    [400, 100],
    [-1, 0],
    [NaN, 0],
  ])('intensityToPct(%p) is %p', (intensity, pct) => {
    expect(intensityToPct(intensity)).toBe(pct);
  });
});

describe('battery curve', () => {
  // Flat at 0 up to 3500 mV and at 100 from 4160 mV, with a curve between. 4159 already shows 100
  // through rounding.
  test.each([
    [0, 0],
    [3400, 0],
    [3500, 0],
    [3600, 7],
    [3700, 15],
    [3701, 15],
    [3750, 29],
    [3800, 42],
    [3900, 64],
    [4000, 82],
    [4083, 93],
    [4100, 95],
    [4150, 99],
    [4159, 100],
    [4160, 100],
    [5000, 100],
    [-100, 0],
    [NaN, 0],
    [Infinity, 100],
    [-Infinity, 0],
  ])('mvToPct(%p) is %p', (mv, pct) => {
    expect(mvToPct(mv)).toBe(pct);
  });

  test('the ratio stays within 0..1 and never falls as the voltage rises', () => {
    let previous = 0;
    for (let mv = 3300; mv <= 4300; mv += 5) {
      const ratio = mvToRatio(mv);
      expect(ratio).toBeGreaterThanOrEqual(previous);
      expect(ratio).toBeLessThanOrEqual(1);
      previous = ratio;
    }
    expect(mvToRatio(3700)).toBeCloseTo(0.1456, 4);
  });
});

test.each([
  [[0x00, 0xab, 0xff], '00abff'],
  [[], ''],
  [Uint8Array.of(1, 16), '0110'],
  [null, ''],
])('toHex(%p) is %p', (input, hex) => {
  expect(toHex(input as number[])).toBe(hex);
});
