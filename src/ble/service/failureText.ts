import type { BleCentralErrorCode } from '../../platform/bleCentral.types';
import { TimeoutError } from './timing';

/** Every connection attempt failed; the last attempt's failure is its cause. */
export class ConnectFailedError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'ConnectFailedError';
  }
}

/** Failures the service itself names, beside those of the radio. */
export const SERVICE_STOPPED = 'service stopped';
export const OUT_OF_RANGE = 'lamp out of range';
export const PASSWORD_DID_NOT_STICK = 'password did not stick';
export const BLE_UNAVAILABLE = 'BLE unavailable';

const NO_ANSWER = 'La lampe n’a pas répondu. Réessaie à portée.';
const DISCONNECTED = 'La lampe s’est déconnectée. Réessaie à portée.';
const RADIO_OFF = 'Active le Bluetooth du téléphone.';
const UNKNOWN = 'La lampe n’a pas pu le faire. Réessaie.';

const BY_CODE: Partial<Record<BleCentralErrorCode, string>> = {
  DeviceDisconnected: DISCONNECTED,
  DeviceNotConnected: DISCONNECTED,
  DeviceNotFound: NO_ANSWER,
  ConnectionFailed: NO_ANSWER,
  OperationTimedOut: NO_ANSWER,
  OperationCancelled: 'L’opération a été annulée. Réessaie.',
  BluetoothPoweredOff: RADIO_OFF,
  BluetoothUnauthorized:
    'Autorise Vespira à rechercher les appareils à proximité pour joindre la lampe.',
  LocationServicesDisabled: 'Active la localisation du téléphone pour joindre la lampe.',
};

const BY_MESSAGE: Record<string, string> = {
  [SERVICE_STOPPED]: 'Le mode Direct s’est arrêté avant la fin. Réessaie.',
  [OUT_OF_RANGE]: 'La lampe est hors de portée. Rapproche-toi d’elle et réessaie.',
  [PASSWORD_DID_NOT_STICK]: 'La lampe n’a pas gardé le mot de passe. Réessaie.',
  [BLE_UNAVAILABLE]: 'Le Bluetooth n’est pas disponible sur ce téléphone.',
};

/**
 * What the user reads of a failure: the radio library's English words never reach the screen.
 * The failure, or one it was caused by, is recognised by its code or as one of the service's
 * own; anything else gets a plain French sentence.
 */
export function failureText(error: unknown): string {
  let connectFailed = false;
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    if (cause instanceof TimeoutError) return NO_ANSWER;
    if (cause instanceof ConnectFailedError) connectFailed = true;
    const { code, message } = cause as { code?: unknown; message?: unknown };
    const byCode = ownText(BY_CODE, code);
    if (byCode) return byCode;
    const byMessage = ownText(BY_MESSAGE, message);
    if (byMessage) return byMessage;
    cause = (cause as { cause?: unknown }).cause;
  }
  return connectFailed ? NO_ANSWER : UNKNOWN;
}

/** The table's own entry for `key`: a message such as "constructor" is no entry. */
function ownText(
  table: Readonly<Partial<Record<string, string>>>,
  key: unknown,
): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}
