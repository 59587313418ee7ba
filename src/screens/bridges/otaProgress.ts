import {
  isOtaActive,
  isOtaFinished,
  OTA_PHASES,
  reachedIndex,
  type OtaPhase,
} from '../../cloud/ota';
import { roundHalfUp } from '../../model/time';

/** What the bridge card hands the update panel, taken from the bridge's OTA status. */
export interface OtaProgressStatus {
  state?: string;
  progress?: number;
  error?: string;
  fw?: string;
  target?: string;
  safeMode?: boolean;
}

export const OTA_PHASE_LABEL: Record<OtaPhase, string> = {
  checking: 'Vérification',
  downloading: 'Téléchargement',
  verifying: 'Intégrité SHA-256',
  rebooting: 'Installation + redémarrage',
  'verifying-health': 'Contrôle de santé',
};

const DOWNLOAD_PHASE = OTA_PHASES.indexOf('downloading');

/** Samples kept for the download rate, oldest first. */
export const MAX_PROGRESS_SAMPLES = 15;

const KIB = 1024;
const MIB = 1048576;

/** An absent or empty state is "idle". */
export function otaState(state: string | undefined): string {
  return state ? state : 'idle';
}

/** The progress as a whole percent within 0–100; absent or not a number counts as 0. */
export function otaPercent(progress: number | undefined): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, roundHalfUp(progress)));
}

/** The image size in bytes, or 0 when it is not known. */
export function knownSize(size: number | undefined): number {
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}

export function fmtBytes(n: number | undefined): string {
  if (typeof n !== 'number' || !(n > 0)) return '—';
  if (n < MIB) return `${roundHalfUp(n / KIB)} Ko`;
  return `${(n / MIB).toFixed(2)} Mo`;
}

export function fmtSpeed(n: number | undefined): string {
  if (typeof n !== 'number' || !(n > 0)) return '';
  if (n < MIB) return `${roundHalfUp(n / KIB)} Ko/s`;
  return `${(n / MIB).toFixed(1)} Mo/s`;
}

export function fmtDur(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (s < 60) return `${roundHalfUp(s)} s`;
  const t = roundHalfUp(s);
  return `${Math.floor(t / 60)} min ${String(t % 60).padStart(2, '0')} s`;
}

export interface ProgressSample {
  /** Monotonic milliseconds. */
  at: number;
  /** Share downloaded, 0–1. */
  fraction: number;
}

/** What the panel remembers between drawings. */
export interface OtaHeld {
  startedAt?: number;
  endedAt?: number;
  samples: readonly ProgressSample[];
  wasActive: boolean;
  /** The state and percent of the last sampling: the same again adds nothing. */
  sampledKey?: string;
}

export const OTA_HELD_START: OtaHeld = { samples: [], wasActive: false };

/**
 * One sampling, at the panel's first drawing and whenever the state or the percent changes.
 * Returns `held` itself when the state and percent are those of the last sampling.
 */
export function sampleOta(held: OtaHeld, state: string, percent: number, now: number): OtaHeld {
  const sampledKey = `${state}|${percent}`;
  if (held.sampledKey === sampledKey) return held;
  const active = isOtaActive(state);
  let { startedAt, endedAt, samples } = held;
  if (active && !held.wasActive) {
    startedAt = now;
    endedAt = undefined;
    samples = [];
  }
  if (active) {
    samples = [...samples, { at: now, fraction: percent / 100 }].slice(-MAX_PROGRESS_SAMPLES);
  }
  if (isOtaFinished(state) && endedAt === undefined && startedAt !== undefined) endedAt = now;
  return { startedAt, endedAt, samples, wasActive: active, sampledKey };
}

export interface OtaFigures {
  /** Seconds since the update was first seen active, stopped at its end. */
  spent: number;
  /** Share downloaded per second, from the oldest and newest samples. */
  rate: number;
  /** Bytes per second; 0 without a size. */
  speed: number;
  /** Bytes downloaded; 0 without a size. */
  done: number;
  /** Seconds left; absent without a rate. */
  left?: number;
  /** Bytes per second over the whole update; 0 without a size or a time spent. */
  averageSpeed: number;
}

export function otaFigures(
  held: OtaHeld,
  percent: number,
  size: number | undefined,
  now: number,
): OtaFigures {
  const bytes = knownSize(size);
  const spent = held.startedAt !== undefined ? ((held.endedAt ?? now) - held.startedAt) / 1000 : 0;
  let rate = 0;
  const { samples } = held;
  if (samples.length >= 2) {
    const oldest = samples[0];
    const newest = samples[samples.length - 1];
    const span = (newest.at - oldest.at) / 1000;
    if (span > 0.5) rate = Math.max(0, (newest.fraction - oldest.fraction) / span);
  }
  return {
    spent,
    rate,
    speed: rate * bytes,
    done: (percent / 100) * bytes,
    left: rate > 0 ? (1 - percent / 100) / rate : undefined,
    averageSpeed: bytes > 0 && spent > 0.5 ? bytes / spent : 0,
  };
}

export type PhaseMark = 'done' | 'current' | 'failed' | 'todo';

export interface PhaseView {
  key: OtaPhase;
  label: string;
  mark: PhaseMark;
  /** The line below the phase is drawn as done. */
  connectorDone: boolean;
  last: boolean;
}

export type BannerTone = 'good' | 'warn' | 'danger';

export interface BannerView {
  kind: 'success' | 'rolled-back' | 'error' | 'safe-mode';
  tone: BannerTone;
  text: string;
}

export interface DownloadView {
  percent: number;
  left: string;
  right: string;
}

export interface OtaPanelView {
  title: string;
  target?: string;
  active: boolean;
  phases: PhaseView[];
  download?: DownloadView;
  banners: BannerView[];
}

export const OTA_TEXT = {
  success: 'Mise à jour réussie',
  rolledBack: 'Retour arrière automatique',
  error: 'Échec de la mise à jour',
  safeMode: 'Mode sécurisé',
  running: 'Mise à jour en cours…',
  rolledBackBanner:
    'Le pont a détecté un souci et est revenu tout seul à la version précédente — aucun risque. 👍',
  errorFallback: 'Erreur pendant la mise à jour.',
  errorTail: ' — le pont reste sur sa version actuelle.',
  safeModeBanner:
    'Mode sécurisé : trop de redémarrages rapprochés, les mises à jour auto sont suspendues.',
} as const;

function phaseMark(state: string, index: number, reached: number, active: boolean): PhaseMark {
  if (state === 'rolled-back' && index === reached) return 'failed';
  if (state === 'success' || index < reached) return 'done';
  if (active && index === reached) return 'current';
  return 'todo';
}

function successBanner(
  status: OtaProgressStatus,
  held: OtaHeld,
  bytes: number,
  figures: OtaFigures,
): string {
  let text = `Pont à jour${status.fw ? ` en v${status.fw}` : ''}. ✨`;
  if (held.startedAt === undefined) return text;
  text += ' — ';
  if (bytes > 0) text += `${fmtBytes(bytes)} `;
  text += `en ${fmtDur(figures.spent)}`;
  if (figures.averageSpeed > 0) text += ` (moy. ${fmtSpeed(figures.averageSpeed)})`;
  return text;
}

export function downloadView(percent: number, bytes: number, figures: OtaFigures): DownloadView {
  let left = bytes > 0 ? `${fmtBytes(figures.done)} / ${fmtBytes(bytes)}` : `${percent}%`;
  if (figures.speed > 0) left += ` · ${fmtSpeed(figures.speed)}`;
  const remaining =
    figures.left !== undefined && figures.left > 1 ? `reste ~${fmtDur(figures.left)} · ` : '';
  return { percent, left, right: remaining + fmtDur(figures.spent) };
}

/** Everything the panel draws, from the status, the size, what it holds and the time. */
export function otaPanelView(
  status: OtaProgressStatus,
  size: number | undefined,
  held: OtaHeld,
  now: number,
): OtaPanelView {
  const state = otaState(status.state);
  const percent = otaPercent(status.progress);
  const bytes = knownSize(size);
  const active = isOtaActive(state);
  const reached = reachedIndex(state);
  const figures = otaFigures(held, percent, bytes, now);
  const safeMode = state === 'safe-mode' || status.safeMode === true;

  const title =
    state === 'success'
      ? OTA_TEXT.success
      : state === 'rolled-back'
        ? OTA_TEXT.rolledBack
        : state === 'error'
          ? OTA_TEXT.error
          : safeMode
            ? OTA_TEXT.safeMode
            : OTA_TEXT.running;

  const phases = OTA_PHASES.map((phase, index): PhaseView => ({
    key: phase,
    label: OTA_PHASE_LABEL[phase],
    mark: phaseMark(state, index, reached, active),
    connectorDone: index < reached || state === 'success',
    last: index === OTA_PHASES.length - 1,
  }));

  const banners: BannerView[] = [];
  if (state === 'success') {
    banners.push({
      kind: 'success',
      tone: 'good',
      text: successBanner(status, held, bytes, figures),
    });
  }
  if (state === 'rolled-back') {
    banners.push({ kind: 'rolled-back', tone: 'warn', text: OTA_TEXT.rolledBackBanner });
  }
  if (state === 'error') {
    const reason = status.error ? status.error : OTA_TEXT.errorFallback;
    banners.push({ kind: 'error', tone: 'danger', text: reason + OTA_TEXT.errorTail });
  }
  if (safeMode && state !== 'rolled-back') {
    banners.push({ kind: 'safe-mode', tone: 'warn', text: OTA_TEXT.safeModeBanner });
  }

  return {
    title,
    target: status.target ? status.target : undefined,
    active,
    phases,
    download:
      phases[DOWNLOAD_PHASE].mark === 'current' ? downloadView(percent, bytes, figures) : undefined,
    banners,
  };
}
