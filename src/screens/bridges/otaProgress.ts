/*
 * Turns a bridge's update status, the firmware size and the timing figures into a view the update
 * panel can draw without deciding anything more. otaPanelView is the entry point: it passes the
 * raw state, percent and size through the cloud helpers, then derives the title, phase marks,
 * banners and download row from the results. The formatters write the French figures for the
 * success banner and the download row. Nothing is kept here between calls.
 */
import {
  isOtaActive,
  knownSize,
  OTA_PHASES,
  otaPercent,
  otaState,
  reachedIndex,
  type OtaFigures,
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

/**
 * The phase must be present in OTA_PHASES: an index of -1 would make the
 * phases[DOWNLOAD_PHASE].mark read in otaPanelView throw.
 */
const DOWNLOAD_PHASE = OTA_PHASES.indexOf('downloading');

const KIB = 1024;
const MIB = 1048576;

export function fmtBytes(n: number | undefined): string {
  // Written as !(n > 0) so that NaN is caught along with zero and negatives.
  if (typeof n !== 'number' || !(n > 0)) return '—';
  // Below 1 MiB the figure is in whole Ko, above it in Mo with two decimals: 419840 gives "410
  // Ko", 2097152 gives "2.00 Mo".
  if (n < MIB) return `${roundHalfUp(n / KIB)} Ko`;
  return `${(n / MIB).toFixed(2)} Mo`;
}

export function fmtSpeed(n: number | undefined): string {
  if (typeof n !== 'number' || !(n > 0)) return '';
  if (n < MIB) return `${roundHalfUp(n / KIB)} Ko/s`;
  return `${(n / MIB).toFixed(1)} Mo/s`;
}

export function fmtDur(seconds: number): string {
  // Negative, infinite and NaN durations all count as 0 and read "0 s".
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (s < 60) return `${roundHalfUp(s)} s`;
  // Rounding comes before the split into minutes and seconds, so the seconds part stays below 60:
  // 119.6 becomes 120 and reads "2 min 00 s", not "1 min 60 s".
  const t = roundHalfUp(s);
  return `${Math.floor(t / 60)} min ${String(t % 60).padStart(2, '0')} s`;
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

/** The download's figures, each shown whole: a row wraps between them, never inside one. */
export interface DownloadView {
  percent: number;
  /** "410 Ko / 2.00 Mo", or the percent without a size. */
  amount: string;
  /** The current speed, when above 0. */
  speed?: string;
  /** "reste ~16 s", when more than 1 s is left. */
  remaining?: string;
}

export interface OtaPanelView {
  title: string;
  target?: string;
  active: boolean;
  phases: PhaseView[];
  download?: DownloadView;
  banners: BannerView[];
  /** The update ended without success: « Réessayer » and « OK » lead on from it. */
  endedBadly: boolean;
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
  retry: 'Réessayer',
  dismiss: 'OK',
} as const;

function phaseMark(state: string, index: number, reached: number, active: boolean): PhaseMark {
  if (state === 'rolled-back' && index === reached) return 'failed';
  if (state === 'success' || index < reached) return 'done';
  if (active && index === reached) return 'current';
  return 'todo';
}

/**
 * Builds the sentence piece by piece and leaves out what is unknown. With fw 1.4.2, 2097152 bytes,
 * 16 s spent and an average of 131072 bytes per second it ends as "Pont à jour en v1.4.2. ✨ — 2.00
 * Mo en 16 s (moy. 128 Ko/s)". When figures.started is falsy, it stops after the first sentence.
 */
function successBanner(status: OtaProgressStatus, bytes: number, figures: OtaFigures): string {
  let text = `Pont à jour${status.fw ? ` en v${status.fw}` : ''}. ✨`;
  if (!figures.started) return text;
  text += ' — ';
  if (bytes > 0) text += `${fmtBytes(bytes)} `;
  text += `en ${fmtDur(figures.spent)}`;
  if (figures.averageSpeed > 0) text += ` (moy. ${fmtSpeed(figures.averageSpeed)})`;
  return text;
}

function downloadView(percent: number, bytes: number, figures: OtaFigures): DownloadView {
  return {
    percent,
    amount: bytes > 0 ? `${fmtBytes(figures.done)} / ${fmtBytes(bytes)}` : `${percent}%`,
    speed: figures.speed > 0 ? fmtSpeed(figures.speed) : undefined,
    remaining:
      figures.left !== undefined && figures.left > 1 ? `reste ~${fmtDur(figures.left)}` : undefined,
  };
}

/** The time spent on the update so far. */
export function elapsedText(spent: number): string {
  return `écoulé ${fmtDur(spent)}`;
}

/** Everything the panel draws, from the status, the size and the figures of the update. */
export function otaPanelView(
  status: OtaProgressStatus,
  size: number | undefined,
  figures: OtaFigures,
): OtaPanelView {
  const state = otaState(status.state);
  const percent = otaPercent(status.progress);
  const bytes = knownSize(size);
  const active = isOtaActive(state);
  const reached = reachedIndex(state);
  // Safe mode can be the state itself or a flag that accompanies another state, so it may hold
  // together with success or error.
  const safeMode = state === 'safe-mode' || status.safeMode === true;

  // The three outcomes win over safe mode in the title; safe mode then shows through its banner,
  // except after a rollback.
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
      text: successBanner(status, bytes, figures),
    });
  }
  if (state === 'rolled-back') {
    banners.push({ kind: 'rolled-back', tone: 'warn', text: OTA_TEXT.rolledBackBanner });
  }
  if (state === 'error') {
    // An empty error text gets the fallback as well, and the tail about the current version
    // follows in both cases.
    const reason = status.error ? status.error : OTA_TEXT.errorFallback;
    banners.push({ kind: 'error', tone: 'danger', text: reason + OTA_TEXT.errorTail });
  }
  // This test is separate from the ones above, so an error with the safe-mode flag set shows two
  // banners, the error first.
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
    endedBadly: state === 'rolled-back' || state === 'error',
  };
}
