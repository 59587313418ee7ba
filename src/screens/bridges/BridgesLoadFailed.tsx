/*
 * Draws a centred panel with the reason the bridges could not be loaded and a retry button; it
 * keeps no state, so the parent decides when it appears and when it goes.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import { bridgesFailureText, BRIDGES_LOAD_TEXT } from './bridgeText';

export interface BridgesLoadFailedProps {
  /** The failure's own message, '' when it had none. */
  reason: string;
  /**
   * Called on each press. The panel neither disables the button nor shows progress while the new
   * request runs.
   */
  onRetry: () => void;
}

/** In place of the bridges when they could not be loaded: why, and a way to ask again. */
export function BridgesLoadFailed({ reason, onRetry }: BridgesLoadFailedProps) {
  // The reason goes through bridgesFailureText even when it is empty, so the wording for a failure
  // without a message is chosen there and not here.
  return (
    <View style={styles.panel} testID="bridges-load-failed">
      <Icon name="cloud-offline-outline" size={28} color={colors.textSecondary} />
      <ErrorText message={bridgesFailureText(reason)} style={styles.text} />
      <Button
        title={BRIDGES_LOAD_TEXT.retry}
        variant="ghost"
        size="sm"
        onPress={onRetry}
        accessibilityLabel={BRIDGES_LOAD_TEXT.retryLabel}
        style={styles.retry}
      />
    </View>
  );
}

/**
 * The text is centred on its own as well, since alignItems places the block but not the lines
 * inside it once they wrap.
 */
const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  text: { fontSize: fontSize.sm, lineHeight: lineHeight.snug, textAlign: 'center' },
  retry: { minHeight: layout.minTouch },
});
