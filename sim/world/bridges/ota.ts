/** How an update ends: installed, undone by the bridge after a failed health check, or refused. */
export type OtaOutcome = 'success' | 'rolled-back' | 'error';
export const OTA_OUTCOMES: readonly OtaOutcome[] = ['success', 'rolled-back', 'error'];

export type OtaPhase =
  'checking' | 'downloading' | 'verifying' | 'applying' | 'rebooting' | 'verifying-health';

/** What the next updates do; tests change it. */
export interface OtaPlan {
  outcome: OtaOutcome;
  /** Download speed, bytes per second. */
  speedBps: number;
}

export const DEFAULT_OTA_PLAN: OtaPlan = { outcome: 'success', speedBps: 128 * 1024 };

export interface OtaRun {
  startedMs: number;
  fromFw: string;
  targetFw: string;
  size: number;
  speedBps: number;
  outcome: OtaOutcome;
  /** The bridge took the new firmware as its own. */
  settled?: boolean;
}

/** Every phase but the download lasts a fixed time. */
export const PHASE_MS: Readonly<Record<Exclude<OtaPhase, 'downloading'>, number>> = {
  checking: 1500,
  verifying: 2000,
  applying: 3000,
  rebooting: 4000,
  'verifying-health': 5000,
};

export const INTEGRITY_ERROR = 'Intégrité SHA-256 invalide : l’image téléchargée a été rejetée.';

export function rollBackError(fromFw: string): string {
  return `Contrôle de santé échoué après le redémarrage : retour à la v${fromFw}.`;
}

/** Where an update stands at one moment. */
export interface OtaMoment {
  state: OtaPhase | OtaOutcome;
  active: boolean;
  /** Percent; the share downloaded during the download, then 100. */
  progress: number;
  bytes: number;
  /** Bytes per second, only while downloading. */
  speed?: number;
  error?: string;
  /** The firmware the bridge runs now: the new one once restarted onto it. */
  runningFw: string;
  /** False while the bridge restarts. */
  reachable: boolean;
  endedMs?: number;
}

interface Step {
  phase: OtaPhase;
  ms: number;
}

export function downloadMs(run: Pick<OtaRun, 'size' | 'speedBps'>): number {
  return Math.ceil((run.size / run.speedBps) * 1000);
}

function steps(run: OtaRun): Step[] {
  const fixed = (phase: Exclude<OtaPhase, 'downloading'>): Step => ({ phase, ms: PHASE_MS[phase] });
  const before: Step[] = [fixed('checking'), { phase: 'downloading', ms: downloadMs(run) }];
  // A corrupt image is refused before anything is installed.
  if (run.outcome === 'error') return [...before, fixed('verifying')];
  return [
    ...before,
    fixed('verifying'),
    fixed('applying'),
    fixed('rebooting'),
    fixed('verifying-health'),
  ];
}

/** The whole length of the update, from its start to its result. */
export function otaDurationMs(run: OtaRun): number {
  return steps(run).reduce((sum, step) => sum + step.ms, 0);
}

function during(run: OtaRun, phase: OtaPhase, intoMs: number): OtaMoment {
  const runningFw = phase === 'verifying-health' ? run.targetFw : run.fromFw;
  const reachable = phase !== 'rebooting';
  if (phase === 'checking') {
    return { state: phase, active: true, progress: 0, bytes: 0, runningFw, reachable };
  }
  if (phase === 'downloading') {
    const bytes = Math.min(run.size, Math.floor((intoMs / 1000) * run.speedBps));
    const progress = Math.floor((bytes / run.size) * 100);
    return {
      state: phase,
      active: true,
      progress,
      bytes,
      speed: run.speedBps,
      runningFw,
      reachable,
    };
  }
  return { state: phase, active: true, progress: 100, bytes: run.size, runningFw, reachable };
}

function ended(run: OtaRun, endedMs: number): OtaMoment {
  const base = { active: false, progress: 100, bytes: run.size, reachable: true, endedMs };
  if (run.outcome === 'success') return { ...base, state: 'success', runningFw: run.targetFw };
  if (run.outcome === 'error') {
    return { ...base, state: 'error', error: INTEGRITY_ERROR, runningFw: run.fromFw };
  }
  return { ...base, state: 'rolled-back', error: rollBackError(run.fromFw), runningFw: run.fromFw };
}

/** The phase at `nowMs`, worked out from the start: nothing needs to tick. */
export function otaAt(run: OtaRun, nowMs: number): OtaMoment {
  let left = Math.max(0, nowMs - run.startedMs);
  for (const step of steps(run)) {
    if (left < step.ms) return during(run, step.phase, left);
    left -= step.ms;
  }
  return ended(run, run.startedMs + otaDurationMs(run));
}
