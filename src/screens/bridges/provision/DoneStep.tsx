/*
 * Draws the closing screen of the bridge setup, with a confirmation and one button that hands
 * control back through onClose.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { Text } from '../../../ui/Text';
import { colors, spacing } from '../../../ui/theme';

/**
 * Keeps no state of its own. The polite live region lets Android's screen reader announce the
 * heading without cutting off what it is saying.
 */
export function DoneStep({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.content}>
      <Icon name="checkmark-circle-outline" size={64} color={colors.good} />
      <Text preset="heading" style={styles.center} accessibilityLiveRegion="polite">
        Pont configuré et lié
      </Text>
      <Text style={styles.center}>
        Il apparaît dans tes ponts. Tu peux maintenant scanner tes lampes.
      </Text>
      <Button
        testID="provision-finish"
        title="Terminer"
        accessibilityLabel="Terminer"
        onPress={onClose}
        style={styles.wide}
      />
    </View>
  );
}

/**
 * The wide style's alignSelf overrides the centring set by content, so the button spans the full
 * width.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md, alignItems: 'center', paddingVertical: spacing.lg },
  center: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
