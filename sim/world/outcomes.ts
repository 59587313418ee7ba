import type { CloudLamp, CloudLampState, LampBehaviour } from './types';

export type RefusalReason = 'not-paired' | 'offline' | 'refused';

export type CommandOutcome =
  | { kind: 'done'; state: CloudLampState }
  | { kind: 'refused'; reason: RefusalReason; error: string }
  /** The bridge never answers: the request stays open until the caller gives up. */
  | { kind: 'no-answer' };

export const NOT_PAIRED_MESSAGE = 'Le pont n’a pas la clé de cette lampe.';

function lampName(lamp: CloudLamp): string {
  return lamp.name.trim() || 'La lampe';
}

export function offlineMessage(lamp: CloudLamp): string {
  return `${lampName(lamp)} est hors de portée du pont.`;
}

/**
 * Why the bridge would not carry out a command for this lamp, if it would not. The key is
 * checked first: a bridge without it does not even try to reach the lamp.
 */
export function lampRefusal(
  lamp: CloudLamp,
  paired: boolean,
  behaviour: LampBehaviour,
): Exclude<CommandOutcome, { kind: 'done' }> | undefined {
  if (!paired) return { kind: 'refused', reason: 'not-paired', error: NOT_PAIRED_MESSAGE };
  if (!lamp.state.online) {
    return { kind: 'refused', reason: 'offline', error: offlineMessage(lamp) };
  }
  if (behaviour === 'refuse') {
    return { kind: 'refused', reason: 'refused', error: `${lampName(lamp)} a refusé la commande.` };
  }
  if (behaviour === 'timeout') return { kind: 'no-answer' };
  return undefined;
}
