/*
 * Drives a DialogQueue with no UI around it: dialogs go in through enqueue, are read back with
 * getSnapshot, and leave by press or dismiss. Each test takes the dialog id from a snapshot, then
 * checks both what is left in the queue and which callbacks ran.
 */
import type { AlertButton } from '../dialog.types';
import { DialogQueue } from '../dialogQueue';

describe('DialogQueue', () => {
  test('shows dialogs in order; a press removes the dialog and runs its button', () => {
    const queue = new DialogQueue();
    const onDelete = jest.fn();
    queue.enqueue('Supprimer ?', 'Pour de bon.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: onDelete },
    ]);
    queue.enqueue('Deuxième');
    const [first, second] = queue.getSnapshot();
    expect(first.title).toBe('Supprimer ?');
    expect(second.buttons).toEqual([{ text: 'OK' }]);

    queue.press(first.id, first.buttons[1]);
    // The id now belongs to a dialog that has left the queue, so this repeated press must neither
    // run onDelete again nor remove 'Deuxième'.
    queue.press(first.id, first.buttons[1]);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(queue.getSnapshot().map((d) => d.title)).toEqual(['Deuxième']);
  });

  test.each<[string, AlertButton[], { cancelable?: boolean }, boolean]>([
    ['with a cancel button', [{ text: 'Annuler', style: 'cancel' }, { text: 'OK' }], {}, true],
    ['with a single button', [{ text: 'OK' }], {}, true],
    ['with two plain buttons', [{ text: 'Oui' }, { text: 'Non' }], {}, false],
    ['told not to be cancelable', [{ text: 'OK' }], { cancelable: false }, false],
  ])('dismissal %s', (_case, buttons, options, dismissed) => {
    const queue = new DialogQueue();
    const onCancel = jest.fn();
    const onDismiss = jest.fn();
    queue.enqueue(
      'Titre',
      undefined,
      buttons.map((b) => (b.style === 'cancel' ? { ...b, onPress: onCancel } : b)),
      { ...options, onDismiss },
    );
    queue.dismiss(queue.getSnapshot()[0].id);
    expect(queue.getSnapshot()).toHaveLength(dismissed ? 0 : 1);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    // A dismissal runs the cancel button's onPress as well as onDismiss. Only the first row has
    // such a button, so the single OK row closes with onDismiss alone.
    const hasCancel = buttons.some((b) => b.style === 'cancel');
    expect(onCancel).toHaveBeenCalledTimes(dismissed && hasCancel ? 1 : 0);
  });
});
