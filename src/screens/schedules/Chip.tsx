import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" for one choice among several, "checkbox" for a day that is on or off. */
  role: 'radio' | 'checkbox';
  /** Spoken instead of the label, where the label alone says too little (a day's letter). */
  spokenLabel?: string;
  /** A round pill of one letter instead of a chip. */
  round?: boolean;
  testID?: string;
}

/** A choice of the new-schedule form, highlighted when chosen. */
export const Chip = memo(function Chip({
  label,
  selected,
  onPress,
  role,
  spokenLabel,
  round = false,
  testID,
}: ChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={spokenLabel ?? label}
      accessibilityState={{ checked: selected }}
      // The web renderer reads only the aria form.
      aria-checked={selected}
      onPress={onPress}
      hitSlop={4}
      style={[round ? styles.pill : styles.chip, selected && styles.selected]}
    >
      <Text preset="chip" style={selected ? styles.selectedText : undefined}>
        {label}
      </Text>
    </Pressable>
  );
});

const PILL = 34;

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  pill: {
    width: PILL,
    height: PILL,
    borderRadius: PILL / 2,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.warm, borderColor: colors.warm },
  selectedText: { color: colors.onWarm },
});
