/*
 * Draws a round button that shows only an icon, which is why `label` is required: it is the name a
 * screen reader announces.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';

export interface RoundIconButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}

/** Small round icon button of a sheet header (close, refresh). */
export function RoundIconButton({ icon, label, onPress, testID }: RoundIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name={icon} size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Half of it is the corner radius, 17 for 34, which makes the square a circle. The `hitSlop` of 8
 * per side widens the touch area to 50.
 */
const SIZE = 34;

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
