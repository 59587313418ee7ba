/** The phases of a bridge's firmware update, in order, as its card follows them. */
export const OTA_PHASES = [
  'checking',
  'downloading',
  'verifying',
  'rebooting',
  'verifying-health',
] as const;

export type OtaPhase = (typeof OTA_PHASES)[number];

/** The phase each active state has reached. */
const ACTIVE_REACHED: ReadonlyMap<string, number> = new Map([
  ['checking', 0],
  ['downloading', 1],
  ['verifying', 2],
  ['applying', 3],
  ['rebooting', 3],
  ['verifying-health', 4],
]);

/** The states an update ends in; safe mode is not one of them. */
const FINISHED_STATES: ReadonlySet<string> = new Set(['success', 'error', 'rolled-back']);

export function isOtaActive(state: string | undefined): boolean {
  return state !== undefined && ACTIVE_REACHED.has(state);
}

export function isOtaFinished(state: string | undefined): boolean {
  return state !== undefined && FINISHED_STATES.has(state);
}

/** The phase reached: 0–4 while active, 5 (all of them) after a success, -1 for none. */
export function reachedIndex(state: string | undefined): number {
  if (state === 'success') return OTA_PHASES.length;
  if (state === 'rolled-back') return OTA_PHASES.indexOf('verifying-health');
  return (state === undefined ? undefined : ACTIVE_REACHED.get(state)) ?? -1;
}
