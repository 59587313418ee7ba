/** @jest-environment node */
import { autonomyEstimate } from '../world/history/estimate';
import { PointAverage, PointRing, type HistoryPoint } from '../world/history/ring';
import { batteryMv } from '../world/physics';
import { CloudMode, type CloudLampState } from '../world/types';

/**
 * `extra` is spread last and wins over the defaults. The voltage is worked out from `pct` as not
 * charging, even when `extra` says charging, unless `mv` is given too.
 */
function point(pct: number, extra: Partial<HistoryPoint> = {}): HistoryPoint {
  return {
    pct,
    mv: batteryMv(pct, false),
    lum: 20,
    on: false,
    inten: 50,
    charging: false,
    ...extra,
  };
}

function state(battery: number, charging = false): CloudLampState {
  return {
    on: false,
    online: true,
    mode: CloudMode.Off,
    brightnessPct: 50,
    battery,
    mv: batteryMv(battery, charging),
    charging,
    rssi: -60,
    lum: 20,
  };
}

/** A day of minutes, draining `perHour` per cent an hour from `from`. */
function draining(from: number, perHour: number, minutes = 1440): HistoryPoint[] {
  // Index 0 is the oldest minute. The start is chosen so that the last point meets the lamp's
  // present charge: from 98 at 1 % an hour, minute 1439 rounds to 74.
  return Array.from({ length: minutes }, (_, m) => point(Math.round(from - (perHour * m) / 60)));
}

describe('autonomyEstimate', () => {
  // The time left is the charge divided by the drain: 74 % at 1 % an hour is 74 h, shown as 3
  // days, and 50 % at 5 % is 10 h. Thirty minutes of points are too few for a rate. Starting at
  // 170 is harmless here, as the slope is what counts.
  test.each([
    ['charging', [], state(40, true), 'En charge — pleine dans ≈ 2 h'],
    ['charging, nearly full', [], state(99, true), 'En charge — pleine dans ≈ 1 h'],
    ['charging and full', [], state(100, true), 'En charge — batterie pleine'],
    ['empty', draining(10, 1), state(0), 'Batterie vide'],
    ['too little to go on', draining(50, 1, 30), state(50), 'Autonomie inconnue pour l’instant'],
    ['1 % an hour at 74 %', draining(98, 1), state(74), '≈ 3 j d’autonomie'],
    ['5 % an hour at 50 %', draining(170, 5), state(50), '≈ 10 h d’autonomie'],
    ['nothing used', draining(80, 0), state(80), 'Plus de 30 j d’autonomie'],
  ])('%s', (_case, recent, lamp, text) => {
    expect(autonomyEstimate(recent, lamp)).toBe(text);
  });

  test('time on the charger does not count as drain time', () => {
    const charged = Array.from({ length: 600 }, (_, m) =>
      point(Math.round(20 + m / 8), { charging: true }),
    );
    // Ten hours of charging, then 14 h losing 2 % an hour: 28 % lost, 48 % left.
    const recent = [...charged, ...draining(76, 2, 840)];
    // 28 % over 14 h is 2 % an hour, and 48 / 2 = 24 h. Spread over the full 24 h the rate would
    // be about 1.2 % and the answer near 41 h.
    expect(autonomyEstimate(recent, state(48))).toBe('≈ 24 h d’autonomie');
  });
});

describe('PointRing', () => {
  test('keeps the newest points up to its capacity, in order, past its first size', () => {
    const ring = new PointRing(100);
    // The remainder keeps the percentage within 0 to 100 while tying it to its key, so a point
    // read back under the wrong key shows.
    for (let key = 1; key <= 250; key++) ring.put(key, point(key % 101));
    expect(ring.size).toBe(100);
    const keys: number[] = [];
    ring.forEach(0, 1000, (key, p) => {
      keys.push(key);
      expect(p.pct).toBe(key % 101);
    });
    expect(keys).toEqual(Array.from({ length: 100 }, (_, i) => 151 + i));
    // Neither the newest key put again nor one long dropped moves the last key or disturbs the
    // order.
    ring.put(250, point(1));
    ring.put(3, point(1));
    expect(ring.lastKey()).toBe(250);
    const window: number[] = [];
    ring.forEach(200, 205, (key) => window.push(key));
    // Both ends of the window are included.
    expect(window).toEqual([200, 201, 202, 203, 204, 205]);
  });

  test('keeps each field as given', () => {
    const ring = new PointRing(4);
    const given = { pct: 7, mv: 4270, lum: -1, on: true, inten: 100, charging: true };
    ring.put(5, given);
    ring.forEach(5, 5, (_key, p) => expect(p).toEqual(given));
  });
});

test('PointAverage: means, light only where measured, lit at half the time or more', () => {
  const average = new PointAverage();
  average.add(point(40, { lum: -1, on: true, inten: 80 }));
  average.add(point(50, { lum: 30, on: false, inten: 20 }));
  // The mean of 40 and 50 is 45. Light comes from the second point alone, as −1 means not
  // measured. One point in two is lit, which is enough for `on`, and the intensity is the lit
  // point's 80, not the mean of 50.
  expect(average.result()).toMatchObject({ pct: 45, lum: 30, on: true, inten: 80 });
  const dark = new PointAverage();
  dark.add(point(10, { lum: -1 }));
  // With no light measured the result stays −1, and with no lit point the intensity is that of the
  // dark one.
  expect(dark.result()).toMatchObject({ lum: -1, on: false, inten: 50 });
});
