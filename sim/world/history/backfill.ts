import type { HistoryPoint } from './ring';
import { exposureOf } from '../life';
import { ambientAtHour, batteryMv, batteryRatePerHour, daylightAtHour } from '../physics';
import { between, seededRandom, type RandomSource } from '../random';
import { CloudMode, type CloudLampState } from '../types';

const MINUTE = 60_000;
const DAY_MINUTES = 1440;

/** What a lamp's made-up past ends on: its state when the service started recording it. */
export interface PastAnchor {
  mac: string;
  state: CloudLampState;
  /** The first recorded minute, in minutes since the epoch. */
  startMinute: number;
}

interface DayPlan {
  /** Lit stretches, in minutes of the day: [from, to). */
  lit: [number, number][];
  brightness: number;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash;
}

function roundTo5(value: number): number {
  return Math.min(100, Math.max(5, Math.round(value / 5) * 5));
}

/** One day of a lamp's habits: lit in the evening, sometimes in the morning, presence blips. */
function dayPlan(seed: number, day: number, state: CloudLampState): DayPlan {
  const random = seededRandom((seed ^ Math.imul(day, 0x9e3779b1)) >>> 0);
  const lit: [number, number][] = [];
  if (random() < 0.85) {
    const from = 18 * 60 + between(random, 0, 150);
    lit.push([from, Math.max(from + 45, 21.5 * 60 + between(random, 0, 120))]);
  }
  if (random() < 0.3) {
    const from = 6.75 * 60 + between(random, 0, 60);
    lit.push([from, from + between(random, 15, 45)]);
  }
  const blips = state.mode === CloudMode.Auto ? 4 + random() * 7 : random() * 2;
  for (let i = 0; i < Math.floor(blips); i++) {
    const from = between(random, 7 * 60, 23 * 60);
    lit.push([from, from + between(random, 1, 6)]);
  }
  const usual = state.brightnessPct >= 10 ? state.brightnessPct : 60;
  return { lit, brightness: roundTo5(usual + between(random, -15, 15)) };
}

const HOUR = 60 * MINUTE;

/** Local day number and minute of the day; the zone's offset is looked up once an hour. */
function localClock(): (ms: number) => { day: number; minute: number } {
  let hour = Number.NaN;
  let offsetMs = 0;
  return (ms) => {
    const start = Math.floor(ms / HOUR) * HOUR;
    if (start !== hour) {
      hour = start;
      offsetMs = new Date(start).getTimezoneOffset() * MINUTE;
    }
    const minutes = Math.floor((ms - offsetMs) / MINUTE);
    return { day: Math.floor(minutes / DAY_MINUTES), minute: minutes % DAY_MINUTES };
  };
}

/** Battery charge walked backwards: a drain seen backwards climbs to the end of a charge. */
class BatteryBackwards {
  private charging: boolean;
  private top = 0;
  private low = 0;

  constructor(
    private level: number,
    charging: boolean,
    private readonly random: RandomSource,
  ) {
    this.charging = charging;
    this.drawBounds();
  }

  get isCharging(): boolean {
    return this.charging;
  }

  get value(): number {
    return this.level;
  }

  /** Steps one minute into the past, the lamp lit or not during it. */
  stepBack(on: boolean, brightness: number): void {
    const rate = batteryRatePerHour(on, brightness, this.charging);
    this.level = Math.min(100, Math.max(0, this.level - rate / 60));
    if (!this.charging && this.level >= this.top) {
      this.charging = true;
      this.drawBounds();
    } else if (this.charging && this.level <= this.low) {
      this.charging = false;
      this.drawBounds();
    }
  }

  private drawBounds(): void {
    this.top = between(this.random, 93, 100);
    this.low = between(this.random, 10, 35);
  }
}

/**
 * The `count` minutes before the anchor's first recorded one, oldest first: a believable past
 * that ends where the lamp stands. The same anchor always gives the same past.
 */
export function pastPoints(anchor: PastAnchor, count: number): HistoryPoint[] {
  const { state } = anchor;
  const seed = hashText(anchor.mac);
  const random = seededRandom(seed);
  const exposure = exposureOf(anchor.mac);
  const battery = new BatteryBackwards(state.battery, state.charging, random);
  const noSensor = state.lum < 0 && state.online;
  // Before the recording started the lamp was already as it is now for a while.
  const sameAsNow = Math.round(between(random, 20, 90));
  const unheardFrom =
    !state.online && state.lastContactMs !== undefined ? state.lastContactMs : Infinity;
  const points: HistoryPoint[] = new Array(count);
  let plan: DayPlan | undefined;
  let planDay = Number.NaN;
  let lum = Math.max(0, state.lum);
  const localMinuteOfDay = localClock();
  for (let back = 1; back <= count; back++) {
    const ms = (anchor.startMinute - back) * MINUTE;
    const { day, minute } = localMinuteOfDay(ms);
    if (day !== planDay) {
      planDay = day;
      plan = dayPlan(seed, day, state);
    }
    const unheard = ms >= unheardFrom;
    let on: boolean;
    let inten: number;
    if (back <= sameAsNow || unheard) {
      on = state.on;
      inten = state.brightnessPct;
    } else {
      on = plan!.lit.some(([from, to]) => minute >= from && minute < to);
      inten = plan!.brightness;
    }
    if (!unheard) battery.stepBack(on, inten);
    const light = daylightAtHour(minute / 60);
    const natural = ambientAtHour(light, exposure) + Math.round(between(random, -2, 2));
    // The light reading eases from the lamp's present one into the day's.
    const blend = Math.min(1, back / 60);
    lum = Math.max(0, Math.round(Math.max(0, state.lum) * (1 - blend) + natural * blend));
    const charging = !unheard && battery.isCharging;
    const pct = unheard ? state.battery : Math.round(battery.value);
    points[count - back] = {
      pct,
      mv: batteryMv(pct, charging),
      lum: noSensor || unheard ? -1 : lum,
      on,
      inten,
      charging,
    };
  }
  return points;
}
