import { useCallback, useRef, useState } from 'react';

import { messageOf, shortened } from '../../model/helpers';
import type { Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import { showAlert } from '../../platform/dialog';
import { lampKeyOf } from './homeList';
import { DIALOG_MESSAGE_MAX } from './useCmdErrorAlert';

export const PAIR_FAILED_TITLE = 'Appairage échoué';
export const PAIR_FALLBACK = 'La lampe n’a pas répondu. Réessaie à portée.';

function sayFailed(message: string | undefined): void {
  showAlert(PAIR_FAILED_TITLE, shortened(message || PAIR_FALLBACK, DIALOG_MESSAGE_MAX));
}

/**
 * Pairing from a card: one lamp at a time, its card showing it meanwhile, and a failure said
 * in a dialog.
 */
export function usePairing(lamps: Pick<LampApi, 'pair'>): {
  /** The row key (`lampKeyOf`) of the lamp being paired. */
  pairingKey?: string;
  pair(lamp: Lamp): Promise<void>;
} {
  const [pairingKey, setPairingKey] = useState<string>();
  const busy = useRef(false);

  const pair = useCallback(
    async (lamp: Lamp) => {
      if (busy.current) return;
      busy.current = true;
      setPairingKey(lampKeyOf(lamp));
      try {
        const result = await lamps.pair(lamp);
        if (!result.ok) sayFailed(result.error);
      } catch (error) {
        sayFailed(messageOf(error));
      } finally {
        busy.current = false;
        setPairingKey(undefined);
      }
    },
    [lamps],
  );

  return { pairingKey, pair };
}
