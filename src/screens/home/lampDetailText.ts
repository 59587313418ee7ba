/*
 * Turns a lamp record into the texts, icons and figures of its detail view, without touching any
 * store. `infoRows` gathers one row per fact in display order, and a reading that is missing or
 * unusable becomes a dash or a fallback wording, so a row never drops out. The other functions
 * decide which account actions apply and word their confirmations.
 */
import type { ServiceGroup } from '../../model/group';
import { finite, nameInText } from '../../model/helpers';
import { isOnState, type Lamp } from '../../model/lamp';
import { timeAgo } from '../../model/time';
import type { ColorRole } from '../../ui/theme';
import { groupGlyph } from './groupIcons';

export function detailSubtitle(lamp: Pick<Lamp, 'room' | 'firmware'>): string {
  return `${lamp.room || 'Sans pièce'} · ${lamp.firmware ?? ''}`;
}

export interface BulbLook {
  on: boolean;
  /** Opacity of the glow behind the bulb (warm when on, white when off). */
  glowOpacity: number;
}

/**
 * Lit opacity runs from 0.12 at 0% to 0.52 at 100%; 50% gives 0.12 + 0.4 × 50 / 100 = 0.32.
 * Figures outside 0 to 100 are clamped first, and even the dimmest lit glow stays above the 0.03
 * of an unlit lamp.
 */
export function bulbLook(lamp: Pick<Lamp, 'lightState' | 'brightnessPct'>): BulbLook {
  if (!isOnState(lamp.lightState)) return { on: false, glowOpacity: 0.03 };
  // Lit without a brightness figure: the dimmest lit glow, which claims no figure.
  const pct = Math.min(100, Math.max(0, finite(lamp.brightnessPct) ?? 0));
  return { on: true, glowOpacity: 0.12 + (0.4 * pct) / 100 };
}

export interface InfoRow {
  icon: string;
  label: string;
  value: string;
  /** Absent: the default value colour. */
  color?: ColorRole;
}

const NONE = '—';

function batteryRow(lamp: Lamp): InfoRow {
  const pct = lamp.batteryPct === undefined ? NONE : `${lamp.batteryPct}%`;
  // The voltage is added only when above zero, so 80% at 3900 mV reads "80% · 3900 mV" and a
  // reading of 0 leaves "80%".
  const base = lamp.batteryMv > 0 ? `${pct} · ${lamp.batteryMv} mV` : pct;
  return lamp.charging
    ? { icon: 'battery-charging', label: 'Batterie', value: `${base} · en charge`, color: 'good' }
    : { icon: 'battery-half', label: 'Batterie', value: base };
}

function ambientRow(lamp: Lamp): InfoRow {
  const { lum } = lamp;
  // A negative reading means the lamp has no measurement.
  return typeof lum === 'number' && Number.isFinite(lum) && lum >= 0
    ? { icon: 'sunny-outline', label: 'Luminosité ambiante', value: `${lum}%`, color: 'cool' }
    : { icon: 'sunny-outline', label: 'Luminosité ambiante', value: NONE };
}

function presenceRow(lamp: Lamp, nowMs: number): InfoRow {
  // Current motion wins over the time of the last one, which is read only when nothing moves now.
  if (lamp.motionActive) {
    return { icon: 'walk', label: 'Présence', value: 'détectée maintenant', color: 'good' };
  }
  return { icon: 'walk', label: 'Présence', value: timeAgo(lamp.lastMotionAt, nowMs) ?? 'aucune' };
}

function signalValue(rssi: number | undefined): string {
  return typeof rssi === 'number' && Number.isFinite(rssi) ? `${rssi} dBm` : NONE;
}

/**
 * `nowMs` is a parameter so that the age of the last motion can be worked out against a fixed
 * time.
 */
export function infoRows(lamp: Lamp, nowMs: number = Date.now()): InfoRow[] {
  return [
    batteryRow(lamp),
    ambientRow(lamp),
    presenceRow(lamp, nowMs),
    { icon: 'hardware-chip-outline', label: 'Firmware', value: lamp.firmware || NONE },
    { icon: 'git-network-outline', label: 'Liaison', value: lamp.transport, color: 'cool' },
    { icon: 'wifi-outline', label: 'Signal', value: signalValue(lamp.rssi) },
  ];
}

export interface ManagementInputs {
  groups?: readonly ServiceGroup[];
  onRename?: unknown;
  onReset?: unknown;
  onDelete?: unknown;
}

/** Account actions exist only for a lamp of the account, and only when the owner offers some. */
export function showsManagement(lamp: Pick<Lamp, 'id'>, inputs: ManagementInputs): boolean {
  if (!lamp.id) return false;
  // Tests for undefined, not for emptiness: an empty `groups` list still shows the section.
  return (
    inputs.onRename !== undefined ||
    inputs.onReset !== undefined ||
    inputs.onDelete !== undefined ||
    inputs.groups !== undefined
  );
}

/** The typed name without surrounding blanks; a blank entry keeps the current name. */
export function nameToSave(typed: string, currentName: string): string {
  // " Salon " is saved as "Salon", while "   " trims to an empty string and falls back to
  // `currentName`.
  const trimmed = typed.trim();
  return trimmed || currentName;
}

export function isGroupMember(group: Pick<ServiceGroup, 'lampIds'>, lampId: string | undefined) {
  // The array check covers a group whose `lampIds` is not a list at run time; such a group has no
  // members here instead of throwing.
  return lampId !== undefined && Array.isArray(group.lampIds) && group.lampIds.includes(lampId);
}

/**
 * Goes through `groupGlyph`, so a missing or unlisted icon name is drawn as the default one.
 */
export function groupChipIcon(group: Pick<ServiceGroup, 'icon'>): string {
  return groupGlyph(group.icon);
}

export interface Confirmation {
  title: string;
  message: string;
  confirm: string;
}

export function resetConfirmation(name: string): Confirmation {
  return {
    title: 'Réinitialiser la lampe',
    message: `Oublier l’appairage de « ${nameInText(name)} » ? Tu pourras la ré-appairer ensuite. Le contenu de la lampe est conservé.`,
    confirm: 'Réinitialiser',
  };
}

export function deleteConfirmation(name: string): Confirmation {
  return {
    title: 'Supprimer la lampe',
    message: `Retirer « ${nameInText(name)} » de ton compte ?`,
    confirm: 'Supprimer',
  };
}
