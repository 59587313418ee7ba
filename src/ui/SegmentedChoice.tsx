import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ChoiceChip } from './ChoiceChip';
import { colors, radius, spacing } from './theme';

export interface SegmentOption<T extends string | number> {
  /**
   * Also serves as the React key, so it must be unique within the options.
   */
  value: T;
  label: string;
  icon: string;
}

/**
 * A pill of exclusive choices, read as a radio group; the chosen one is filled warm.
 * - `raised`: on the surface colour, standing alone in a screen or a sheet;
 * - `sunken`: on the background colour with a hairline, inside a card.
 */
export function SegmentedChoice<T extends string | number>({
  options,
  value,
  onChange,
  label,
  look = 'raised',
  size = 'lg',
  testID,
  style,
}: {
  options: readonly SegmentOption<T>[];
  /** A value that is none of the options checks none. */
  value: T | undefined;
  onChange: (value: T) => void;
  /** The group's spoken name. */
  label: string;
  look?: 'raised' | 'sunken';
  size?: 'md' | 'lg';
  /** Each choice gets `${testID}-${value}`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.row, styles[look], style]}
      accessibilityRole="radiogroup"
      aria-label={label}
    >
      {options.map((option) => (
        <ChoiceChip
          key={option.value}
          look="segment"
          size={size}
          value={option.value}
          onChoose={onChange}
          checked={option.value === value}
          label={option.label}
          icon={option.icon}
          testID={testID ? `${testID}-${option.value}` : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderRadius: radius.pill,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  raised: { backgroundColor: colors.surface },
  sunken: { backgroundColor: colors.bg, borderWidth: 1, borderColor: colors.hairline },
});
