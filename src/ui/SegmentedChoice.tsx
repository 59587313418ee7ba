/*
 * Draws a row of options as radio buttons, with the one whose value equals the given value filled.
 * It holds no choice of its own: a press only reports the option's value, and the fill moves once
 * the parent passes that value back.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { colors, radius, spacing } from './theme';

export interface SegmentOption<T extends string> {
  /**
   * Also serves as the React key, so it must be unique within the options.
   */
  value: T;
  label: string;
  icon: string;
}

/** A pill of exclusive choices, read as a radio group; the chosen one is filled warm. */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
  label,
  style,
}: {
  options: readonly SegmentOption<T>[];
  /**
   * If it matches no option, none is shown as chosen.
   */
  value: T;
  /**
   * Also runs when the option already chosen is pressed, so the caller must tolerate a repeat.
   */
  onChange: (value: T) => void;
  /** The group's spoken name. */
  label: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.segments, style]} accessibilityRole="radiogroup" aria-label={label}>
      {options.map((option) => {
        const chosen = option.value === value;
        const tint = chosen ? colors.onWarm : colors.textSecondary;
        return (
          <Pressable
            key={option.value}
            style={[styles.segment, chosen ? styles.chosen : null]}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
          >
            <Icon name={option.icon} size={16} color={tint} />
            <Text preset="label" style={{ color: tint }}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each segment has flex 1, so the options share the row's width equally.
 */
const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
  },
  chosen: { backgroundColor: colors.warm },
});
