/*
 * Builds the French header and empty-list texts of the home screen from plain values. The status
 * line is a chain of early returns in which the first matching condition hides the later ones, so
 * the order of the tests is the priority of the messages.
 */
import { timeAgo } from '../../model/time';
import { shortened } from '../../model/helpers';
import { countLit, type Lamp } from '../../model/lamp';

const STATUS_ERROR_MAX = 200;

/**
 * Upper bounds are exclusive: 5 gives "Bonne nuit", 6 "Bonjour", 12 "Bon après-midi" and 18
 * "Bonsoir".
 */
export function greeting(hour: number, userName: string): string {
  const salute =
    hour < 6 ? 'Bonne nuit' : hour < 12 ? 'Bonjour' : hour < 18 ? 'Bon après-midi' : 'Bonsoir';
  if (!userName) return salute;
  const firstName = userName.split(' ')[0];
  return `${salute}, ${firstName}`;
}

export function statusLine(args: {
  direct: boolean;
  bleAvailable: boolean;
  error?: string;
  loading: boolean;
  lamps: readonly Lamp[];
  lastKnownAt?: number;
  now?: number;
}): string {
  if (args.direct && !args.bleAvailable) return 'Bluetooth indisponible ici · mode démo';
  // Tested before the plain error, so an error with a remembered state reads as offline and its
  // own text is not shown.
  if (args.lastKnownAt !== undefined) {
    const age = timeAgo(args.lastKnownAt, args.now);
    if (args.error)
      return age
        ? `Hors connexion · dernier état connu ${age}`
        : 'Hors connexion · dernier état connu';
    return age ? `Dernier état connu · ${age}` : 'Dernier état connu';
  }
  if (args.error) return `Souci · ${shortened(args.error, STATUS_ERROR_MAX)}`;
  if (args.loading) return 'Chargement…';
  const count = args.lamps.length;
  const lit = countLit(args.lamps);
  return `${count} lampe${count > 1 ? 's' : ''} · ${lit} allumée${lit > 1 ? 's' : ''}`;
}

export function lampsEmptyText(cloud: boolean, hasGroups: boolean): string {
  if (cloud && hasGroups) return 'Toutes tes lampes sont dans des groupes.';
  if (!cloud) return 'Active le Bluetooth et garde une lampe à portée.';
  return 'Ajoute une lampe via ton pont pour la piloter.';
}
