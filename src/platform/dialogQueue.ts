/*
 * Holds alert dialogs in a snapshot array, oldest first, so that one shows at a time. `enqueue`
 * appends; `press` and `dismiss` remove the dialog by id, then run its callbacks. `alertShown`
 * reads the same shared queue.
 */
import { Store } from '../model/store';
import type { AlertButton, AlertOptions } from './dialog.types';

export interface PendingDialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Dialogs waiting to be shown, first one on screen. */
export class DialogQueue extends Store<readonly PendingDialog[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  enqueue(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const hasCancel = buttons?.some((b) => b.style === 'cancel') ?? false;
    this.setSnapshot([
      ...this.snapshot,
      {
        id: this.nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
        cancelable: options?.cancelable ?? (hasCancel || !buttons || buttons.length <= 1),
        onDismiss: options?.onDismiss,
      },
    ]);
  }

  press(id: number, button: AlertButton): void {
    // Removal comes first, so a second press on the same id finds nothing and cannot run the
    // handler twice.
    if (!this.remove(id)) return;
    button.onPress?.();
  }

  /** Tap outside or Escape: behaves as the cancel button when there is one. */
  dismiss(id: number): void {
    const dialog = this.snapshot.find((d) => d.id === id);
    if (!dialog || !dialog.cancelable) return;
    this.remove(id);
    dialog.buttons.find((b) => b.style === 'cancel')?.onPress?.();
    dialog.onDismiss?.();
  }

  private remove(id: number): boolean {
    const next = this.snapshot.filter((d) => d.id !== id);
    // An equal length means the id was not queued: the snapshot stays as it was.
    if (next.length === this.snapshot.length) return false;
    this.setSnapshot(next);
    return true;
  }
}

export const dialogQueue = new DialogQueue();

/** Whether an alert dialog is on screen, above any sheet. */
export function alertShown(): boolean {
  return dialogQueue.getSnapshot().length > 0;
}
