import { ambientTarget, batteryChange, batteryMv } from './physics';
import { between, exponential, type RandomSource } from './random';
import { CloudMode, type CloudLampState } from './types';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const NEVER = Number.POSITIVE_INFINITY;

/** An online lamp reports to its bridge at this period, which refreshes its last contact. */
export const CONTACT_PERIOD_MS = 10_000;

// Kept slow on purpose: the app's screens should stay calm while the lamps live.
const PRESENCE_MIN_GAP_MS = MINUTE;
const PRESENCE_MEAN_GAP_MS = 4 * MINUTE;
const PRESENCE_HOLD_MS: [number, number] = [40 * SECOND, 2 * MINUTE];
const DROP_MIN_GAP_MS = 30 * MINUTE;
const DROP_MEAN_GAP_MS = 3 * HOUR;
const OFFLINE_MS: [number, number] = [MINUTE, 5 * MINUTE];
const LONG_OFFLINE_MS: [number, number] = [2 * HOUR, 4 * HOUR];
const RSSI_EVERY_MS: [number, number] = [30 * SECOND, 90 * SECOND];
const RSSI_SPREAD_DBM = 3;
const LUM_EVERY_MS: [number, number] = [2 * MINUTE, 4 * MINUTE];
const LUM_MAX_STEP = 3;
const DEFAULT_RSSI_DBM = -65;

/** What the service knows of a lamp beyond its reported state: when its next events happen. */
export interface LampLife {
  /** Exact charge; the state reports it rounded. */
  batteryLevel: number;
  rssiBase: number;
  /** How much daylight reaches the lamp's sensor, 0 to 1. */
  exposure: number;
  presenceAt: number;
  presenceUntil: number;
  dropAt: number;
  backAt: number;
  rssiAt: number;
  lumAt: number;
}

type Timer = 'presenceAt' | 'presenceUntil' | 'dropAt' | 'backAt' | 'rssiAt' | 'lumAt';
const TIMERS: readonly Timer[] = [
  'presenceAt',
  'presenceUntil',
  'dropAt',
  'backAt',
  'rssiAt',
  'lumAt',
];

export function exposureOf(mac: string): number {
  let hash = 0x811c9dc5;
  for (const char of mac) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  hash = Math.imul(hash ^ (hash >>> 15), 0x2c1b3c6d) >>> 0;
  return 0.3 + ((hash >>> 8) % 1000) / 2000;
}

function presenceGap(random: RandomSource): number {
  return PRESENCE_MIN_GAP_MS + exponential(random, PRESENCE_MEAN_GAP_MS);
}

function dropGap(random: RandomSource): number {
  return DROP_MIN_GAP_MS + exponential(random, DROP_MEAN_GAP_MS);
}

export function createLife(
  mac: string,
  state: CloudLampState,
  nowMs: number,
  random: RandomSource,
): LampLife {
  const life: LampLife = {
    batteryLevel: state.battery,
    rssiBase: state.rssi < 0 ? state.rssi : DEFAULT_RSSI_DBM,
    exposure: exposureOf(mac),
    presenceAt: nowMs + presenceGap(random),
    presenceUntil: NEVER,
    dropAt: NEVER,
    backAt: NEVER,
    rssiAt: nowMs + between(random, ...RSSI_EVERY_MS),
    lumAt: nowMs + between(random, ...LUM_EVERY_MS),
  };
  // A lamp found offline at the start is out of range for a long while, not a short drop.
  if (!state.online) life.backAt = nowMs + between(random, ...LONG_OFFLINE_MS);
  reconcileLife(state, life, nowMs, random, {});
  return life;
}

/** The clock jumped, or life was paused: pending events keep their distance from now. */
export function shiftLife(life: LampLife, deltaMs: number): void {
  for (const timer of TIMERS) life[timer] += deltaMs;
}

/** After a change from outside (a command, a test), the pending events follow the new state. */
export function reconcileLife(
  state: CloudLampState,
  life: LampLife,
  nowMs: number,
  random: RandomSource,
  patch: Partial<CloudLampState>,
): void {
  if (patch.battery !== undefined) life.batteryLevel = state.battery;
  if (patch.rssi !== undefined && state.rssi < 0) life.rssiBase = state.rssi;
  if (state.mode !== CloudMode.Auto) life.presenceUntil = NEVER;
  else if (state.on && life.presenceUntil === NEVER) {
    life.presenceUntil = nowMs + between(random, ...PRESENCE_HOLD_MS);
  }
  if (state.online) {
    life.backAt = NEVER;
    if (life.dropAt === NEVER) life.dropAt = nowMs + dropGap(random);
  } else {
    life.dropAt = NEVER;
    if (life.backAt === NEVER) life.backAt = nowMs + between(random, ...OFFLINE_MS);
  }
}

/** True while a detected presence keeps an Auto lamp lit. */
export function presenceInForce(life: LampLife, nowMs: number): boolean {
  return life.presenceUntil !== NEVER && life.presenceUntil > nowMs;
}

function jitteredRssi(life: LampLife, random: RandomSource): number {
  const offset = Math.round(between(random, -RSSI_SPREAD_DBM, RSSI_SPREAD_DBM));
  return Math.min(-30, life.rssiBase + offset);
}

function nextTimer(life: LampLife): Timer {
  let next: Timer = TIMERS[0];
  for (const timer of TIMERS) if (life[timer] < life[next]) next = timer;
  return next;
}

/** The battery between two events; an offline lamp goes on living, unheard. */
function liveBattery(s: CloudLampState, life: LampLife, ms: number): void {
  if (ms <= 0) return;
  const level = life.batteryLevel + batteryChange(s.on, s.brightnessPct, s.charging, ms);
  life.batteryLevel = Math.min(100, Math.max(0, level));
  if (!s.online) return;
  const pct = Math.round(life.batteryLevel);
  if (pct !== s.battery) {
    s.battery = pct;
    s.mv = batteryMv(pct, s.charging);
  }
  if (life.batteryLevel <= 0 && s.on) s.on = false;
}

function fire(timer: Timer, s: CloudLampState, life: LampLife, t: number, random: RandomSource) {
  switch (timer) {
    case 'presenceAt':
      life.presenceAt = t + presenceGap(random);
      if (s.mode !== CloudMode.Auto || !s.online || life.batteryLevel <= 0) return;
      s.on = true;
      s.lastMotionMs = t;
      life.presenceUntil = t + between(random, ...PRESENCE_HOLD_MS);
      return;
    case 'presenceUntil':
      life.presenceUntil = NEVER;
      if (s.mode === CloudMode.Auto) s.on = false;
      return;
    case 'dropAt':
      life.dropAt = NEVER;
      life.backAt = t + between(random, ...OFFLINE_MS);
      s.online = false;
      s.rssi = 0;
      return;
    case 'backAt':
      life.backAt = NEVER;
      life.dropAt = t + dropGap(random);
      s.online = true;
      s.lastContactMs = t;
      s.rssi = jitteredRssi(life, random);
      return;
    case 'rssiAt':
      life.rssiAt = t + between(random, ...RSSI_EVERY_MS);
      if (s.online) s.rssi = jitteredRssi(life, random);
      return;
    case 'lumAt': {
      life.lumAt = t + between(random, ...LUM_EVERY_MS);
      if (s.lum < 0 || !s.online) return;
      const gap = ambientTarget(t, life.exposure) - s.lum;
      s.lum += Math.max(-LUM_MAX_STEP, Math.min(LUM_MAX_STEP, gap));
      return;
    }
  }
}

/** The contact an online lamp has had by `nowMs`, on its reporting period. */
export function contactBy(state: CloudLampState, nowMs: number): number | undefined {
  const { online, lastContactMs } = state;
  if (!online || lastContactMs === undefined) return lastContactMs;
  const missed = Math.floor((nowMs - lastContactMs) / CONTACT_PERIOD_MS);
  return missed > 0 ? lastContactMs + missed * CONTACT_PERIOD_MS : lastContactMs;
}

/** The lamp's state after living from `fromMs` to `toMs`; `life` moves along with it. */
export function liveThrough(
  state: CloudLampState,
  life: LampLife,
  fromMs: number,
  toMs: number,
  random: RandomSource,
): CloudLampState {
  const s = { ...state };
  let t = fromMs;
  for (let timer = nextTimer(life); life[timer] <= toMs; timer = nextTimer(life)) {
    const at = Math.max(t, life[timer]);
    liveBattery(s, life, at - t);
    t = at;
    fire(timer, s, life, t, random);
  }
  liveBattery(s, life, toMs - t);
  s.lastContactMs = contactBy(s, toMs);
  if (s.lastContactMs === undefined) delete s.lastContactMs;
  return s;
}
