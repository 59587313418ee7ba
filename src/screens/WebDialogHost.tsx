/*
 * Shows the first entry of the shared dialog queue as a modal and sends the user's answer back to
 * that queue. A button goes through `press`; Escape, a tap on the scrim and the modal's own close
 * request go through `dismiss`. No dialog state is kept here: the next dialog appears when the
 * queue publishes a new first entry.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton } from '../platform/dialog.types';
import { dialogQueue, type PendingDialog } from '../platform/dialogQueue';
import { Text } from '../ui/Text';
import { colors, layout, radius, spacing } from '../ui/theme';
import { fontSize, fontWeight, lineHeight } from '../ui/typography';

/** Draws the alert dialogs of the web preview, one at a time. */
export function WebDialogHost() {
  // Both functions are passed detached from `dialogQueue`, so they must not rely on `this`.
  // `getSnapshot` has to return the same array until the queue changes, because React compares
  // snapshots by identity and would otherwise redraw without end.
  const queue = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.getSnapshot);
  const dialog = queue[0];
  if (!dialog) return null;
  // Keyed by id, so two dialogs in a row get separate views and nothing of the first carries over
  // into the second.
  return <DialogView key={dialog.id} dialog={dialog} />;
}

function DialogView({ dialog }: { dialog: PendingDialog }) {
  // Listens on the whole document, so Escape works wherever the focus is. The id is a dependency:
  // the listener names the dialog it was attached for, and it is removed when that dialog goes.
  useEffect(() => {
    // Without a DOM, as in a native renderer, there is nothing to listen to and nothing to clean
    // up.
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialogQueue.dismiss(dialog.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog.id]);

  // Two buttons sit side by side; three or more go one under the other, aligned right.
  const stacked = dialog.buttons.length > 2;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dialogQueue.dismiss(dialog.id)}
      accessibilityLabel={dialog.title}
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => dialogQueue.dismiss(dialog.id)}
          // A tap beside the dialog closes it; screen readers and keyboards have its buttons and
          // Escape instead of a control as large as the screen.
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <View style={styles.box} accessibilityRole="alert" testID="dialog">
          <Text preset="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={[styles.buttons, stacked ? styles.stacked : null]}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                style={styles.button}
                onPress={() => dialogQueue.press(dialog.id, button)}
                accessibilityRole="button"
              >
                <Text preset="label" style={[styles.buttonText, { color: buttonColor(button) }]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Destructive and cancel have their own colours; `default` and a missing style share the accent
 * colour.
 */
function buttonColor(button: AlertButton): string {
  if (button.style === 'destructive') return colors.danger;
  if (button.style === 'cancel') return colors.textSecondary;
  return colors.warmBright;
}

/**
 * `stacked` is applied after `buttons` and overrides its direction, alignment and gap. The box
 * fills the width inside the scrim's padding, up to 360.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dialogScrim,
    padding: spacing.xl,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surfaceHi,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: fontSize.xxl },
  message: { lineHeight: lineHeight.normal },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-end', gap: 0 },
  button: {
    minHeight: layout.minBox,
    minWidth: layout.minBox,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  buttonText: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
});
