const HOUR = 3_600_000;

/** Resting cell voltage by charge, per cent → millivolts (a Li-ion discharge curve). */
const VOLTAGE_CURVE: readonly [number, number][] = [
  [0, 3300],
  [10, 3430],
  [20, 3600],
  [30, 3680],
  [40, 3730],
  [50, 3770],
  [60, 3835],
  [70, 3905],
  [80, 3980],
  [90, 4090],
  [100, 4200],
];

/** A cell on its charger reads higher than at rest. */
const CHARGING_LIFT_MV = 70;

export function batteryMv(pct: number, charging: boolean): number {
  const clamped = Math.min(100, Math.max(0, pct));
  let mv = VOLTAGE_CURVE[VOLTAGE_CURVE.length - 1][1];
  for (let i = 1; i < VOLTAGE_CURVE.length; i++) {
    const [p1, v1] = VOLTAGE_CURVE[i];
    if (clamped <= p1) {
      const [p0, v0] = VOLTAGE_CURVE[i - 1];
      mv = v0 + ((clamped - p0) / (p1 - p0)) * (v1 - v0);
      break;
    }
  }
  return Math.round(Math.min(4200, mv + (charging ? CHARGING_LIFT_MV : 0)));
}

/** Battery change in per cent per hour: a lit lamp drains with its brightness, a charger wins. */
export function batteryRatePerHour(on: boolean, brightnessPct: number, charging: boolean): number {
  if (charging) return 25;
  if (!on) return -0.2;
  return -(2 + (10 * Math.min(100, Math.max(0, brightnessPct))) / 100);
}

export function batteryChange(
  on: boolean,
  brightnessPct: number,
  charging: boolean,
  ms: number,
): number {
  return (batteryRatePerHour(on, brightnessPct, charging) * ms) / HOUR;
}

const SUNRISE_HOUR = 7;
const SUNSET_HOUR = 20;

/** Daylight outside at this local time, 0 (night) to 1 (midday). */
export function daylight(ms: number): number {
  const date = new Date(ms);
  return daylightAtHour(date.getHours() + date.getMinutes() / 60);
}

/** Daylight at this local hour of the day (fractional). */
export function daylightAtHour(hour: number): number {
  if (hour <= SUNRISE_HOUR || hour >= SUNSET_HOUR) return 0;
  return Math.sin((Math.PI * (hour - SUNRISE_HOUR)) / (SUNSET_HOUR - SUNRISE_HOUR));
}

/** What a lamp's light sensor would read: a little light at night, more by day near a window. */
export function ambientTarget(ms: number, exposure: number): number {
  return ambientAtHour(daylight(ms), exposure);
}

export function ambientAtHour(light: number, exposure: number): number {
  return Math.round(3 + exposure * 90 * light);
}
