/*
 * Draws an icon on a 34-wide disc inside a separate, transparent Pressable, so the area that takes
 * the touch can grow without the visible disc growing.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colors, radius } from './theme';
import { TOUCH_SLOP, touchBoxAround } from './touch';

export interface RoundIconButtonProps {
  icon: string;
  /**
   * The button's only spoken name, since Icon hides its glyph from screen readers.
   */
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * Feeds both the disc and the touch box computed around it, so the two stay in step.
 */
const SIZE = 34;

/** A small round icon button (a sheet's close, a refresh), in a touch box larger than its disc. */
export function RoundIconButton({ icon, label, onPress, testID }: RoundIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={TOUCH_SLOP}
      style={styles.touch}
    >
      <View style={styles.disc}>
        <Icon name={icon} size={18} color={colors.textSecondary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: touchBoxAround(SIZE),
  disc: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
