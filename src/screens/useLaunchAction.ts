import { useEffect, useSyncExternalStore } from 'react';

import { LampMode } from '../model/lamp';
import { switchAllLamps, type LampApi } from '../model/lampApi';
import { LaunchActionInbox, type LaunchAction } from '../model/launchAction';
import { showAlert } from '../platform/dialog';

// A Main shown without links (tests, previews of one screen) waits on an inbox that stays empty.
const NO_LINKS = new LaunchActionInbox();

const TITLES: Record<LaunchAction, string> = {
  'all-off': 'Tout éteindre',
  'all-on': 'Tout allumer',
};

/** What the shortcut did, in words: sent is not done, so it says sent. */
function launchActionReport(count: number, error: string | undefined, direct: boolean): string {
  if (count > 0) return `Commande envoyée à ${count} lampe${count > 1 ? 's' : ''}.`;
  if (error) return `Aucune lampe n’a reçu la commande : ${error}`;
  return direct ? 'Aucune lampe à portée.' : 'Aucune lampe sur ton compte.';
}

/**
 * Runs the shortcut the app was opened with once the active mode's lamps are loaded afresh (or
 * failed to load), with the home tab's all-lamps command, and says what it did.
 */
export function useLaunchAction(
  inbox: LaunchActionInbox = NO_LINKS,
  lamps: LampApi,
  direct: boolean,
): void {
  const pending = useSyncExternalStore(inbox.subscribe, () => inbox.getSnapshot().pending);
  // The lamps kept from the last session are shown at start, but only the service's answer (or
  // its failure) says which lamps the account has now.
  const waiting = useSyncExternalStore(lamps.subscribe, () => {
    const { loading, lastKnownAt, error } = lamps.getSnapshot();
    return loading || (lastKnownAt !== undefined && error === undefined);
  });
  useEffect(() => {
    if (!pending || waiting) return;
    const action = inbox.take();
    if (!action) return;
    const count = switchAllLamps(lamps, action === 'all-on' ? LampMode.On : LampMode.Off);
    showAlert(TITLES[action], launchActionReport(count, lamps.getSnapshot().error, direct));
  }, [pending, waiting, inbox, lamps, direct]);
}
