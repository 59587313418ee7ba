/*
 * Draws a round icon button that hands its press to the caller; closing is left to onPress.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { colors, radius } from './theme';

/**
 * The hitSlop of 8 on each side widens the touch target to 34 + 16 = 50, where the parent's bounds
 * allow.
 */
const CLOSE_SIZE = 34;

/** The round « Fermer » button at the top right of a sheet. */
export function SheetCloseButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      onPress={onPress}
      hitSlop={8}
      style={styles.close}
    >
      <Icon name="close" size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
