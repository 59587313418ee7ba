/*
 * Shows the native dialogs of the bridge screens: the two confirmations run the caller's callback
 * from their second button alone, while the failure notices just inform.
 */
import { showAlert } from '../../platform/dialog';
import { DIALOG_TEXT, updateQuestion } from './bridgeText';

export function confirmUpdate(version: string, onConfirm: () => void): void {
  showAlert(DIALOG_TEXT.updateTitle, updateQuestion(version), [
    { text: DIALOG_TEXT.cancel, style: 'cancel' },
    { text: DIALOG_TEXT.update, onPress: onConfirm },
  ]);
}

export function confirmRemoval(onConfirm: () => void): void {
  showAlert(DIALOG_TEXT.removeTitle, DIALOG_TEXT.removeMessage, [
    { text: DIALOG_TEXT.cancel, style: 'cancel' },
    { text: DIALOG_TEXT.remove, style: 'destructive', onPress: onConfirm },
  ]);
}

/** The service's own reason when it gave one. */
export function tellLinkFailed(reason?: string): void {
  // An empty reason falls back to the stock sentence too, because || treats '' like undefined.
  showAlert(DIALOG_TEXT.connectTitle, reason || DIALOG_TEXT.connectFailed);
}

export function tellRemovalFailed(): void {
  showAlert(DIALOG_TEXT.removeFailedTitle, DIALOG_TEXT.removeFailed);
}
