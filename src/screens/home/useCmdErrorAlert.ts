/*
 * Watches a store for a failed command and shows it in a dialog. The hook reads `cmdError` from
 * the snapshot, an effect words it through `cmdErrorDialog`, and closing the dialog calls the
 * store's `clearCmdError`. Errors are told apart by object identity, not by their text.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { useLatest } from '../../ui/useLatest';

import { nameInText, shortened } from '../../model/helpers';
import { PARTIAL, UNCONFIRMED, type CommandError } from '../../model/lampApi';
import type { ExternalStore } from '../../model/store';
import { showAlert } from '../../platform/dialog';

export const NOT_PAIRED_TITLE = 'Lampe non appairée';

/** Longer messages would push the dialog's button off a phone screen. */
export const DIALOG_MESSAGE_MAX = 300;

export function cmdErrorDialog(error: CommandError): { title: string; message: string } {
  // This case replaces the error's own message with pairing instructions; the other reasons keep
  // that message, shortened, and differ only in title.
  if (error.reason === 'not-paired') {
    return {
      title: NOT_PAIRED_TITLE,
      message:
        `Le pont n'a pas la clé de « ${nameInText(error.lampName)} », donc la lampe ignore les commandes.` +
        "\n\nAppui long sur le bouton de la lampe (~7 s) jusqu'à ce qu'elle clignote, puis réessaie.",
    };
  }
  const message = shortened(error.message, DIALOG_MESSAGE_MAX);
  if (error.reason === UNCONFIRMED)
    return { title: `${nameInText(error.lampName)} : commande non confirmée`, message };
  if (error.reason === PARTIAL)
    return { title: `${nameInText(error.lampName)} : commande suivie en partie`, message };
  return {
    title: `${nameInText(error.lampName)} n'a pas répondu`,
    message: shortened(error.message, DIALOG_MESSAGE_MAX),
  };
}

/** A store whose snapshot holds the last failed command: a lamp's or a group's. */
export interface CommandErrors extends ExternalStore<{ cmdError?: CommandError }> {
  clearCmdError(): void;
}

/** Announces each new failed command once; any way of closing the dialog forgets it. */
export function useCmdErrorAlert(store: CommandErrors): void {
  // `subscribe` is passed detached from the store, and `clearCmdError` is later called through a
  // ref, so neither may rely on `this`.
  const cmdError = useSyncExternalStore(store.subscribe, () => store.getSnapshot().cmdError);
  const announced = useRef<CommandError | undefined>(undefined);
  const clearRef = useLatest(store.clearCmdError);
  useEffect(() => {
    // A rerun with the same error object stays silent; a repeated failure is announced again if it
    // arrives as a new object.
    if (!cmdError || cmdError === announced.current) return;
    announced.current = cmdError;
    const { title, message } = cmdErrorDialog(cmdError);
    const forget = () => clearRef.current();
    showAlert(title, message, [{ text: 'OK', onPress: forget }], {
      cancelable: true,
      onDismiss: forget,
    });
  }, [cmdError, clearRef]);
}
