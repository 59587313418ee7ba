import { memo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { colors, layout, radius, spacing } from './theme';
import { fontSize } from './typography';

/**
 * - `chip`: a pill with its text, filled warm when chosen;
 * - `segment`: a part of a segmented row, as wide as its share of the row;
 * - `round`: a disc with one glyph or one letter;
 * - `tile`: a card with a glyph in its own colour over its name, outlined in that colour when chosen.
 */
export type ChoiceChipLook = 'chip' | 'segment' | 'round' | 'tile';

export interface ChoiceChipProps<T> {
  value: T;
  onChoose: (value: T) => void;
  checked: boolean;
  /** Shown, and spoken unless `spokenLabel` is given. A `round` chip with a glyph only speaks it. */
  label: string;
  /** Spoken instead of the label where the label alone says too little (a day's letter). */
  spokenLabel?: string;
  /** "radio" for one choice among several, "checkbox" for one that is on or off by itself. */
  role?: 'radio' | 'checkbox';
  look?: ChoiceChipLook;
  /** `lg`: the larger text of a segmented row that stands alone. */
  size?: 'md' | 'lg';
  icon?: string;
  /** A tile's glyph and its outline when chosen. */
  accent?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// Every box is at least `layout.minBox`; the slop around it makes the 48 dp of a phone's touch.
const TOUCH_SLOP = (layout.minTouch - layout.minBox) / 2;
const ICON_SIZE = { chip: 14, segment: 15, round: 20, tile: 22 } as const;

function ChoiceChipBase<T>({
  value,
  onChoose,
  checked,
  label,
  spokenLabel,
  role = 'radio',
  look = 'chip',
  size = 'md',
  icon,
  accent = colors.warm,
  testID,
  style,
}: ChoiceChipProps<T>) {
  const tile = look === 'tile';
  const tint = tile ? accent : checked ? colors.onWarm : colors.textSecondary;
  const showsLabel = !(look === 'round' && icon);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={spokenLabel ?? label}
      accessibilityState={{ checked }}
      // The web renderer reads only the aria form.
      aria-checked={checked}
      onPress={() => onChoose(value)}
      hitSlop={TOUCH_SLOP}
      style={[
        styles[look],
        checked && (tile ? { borderColor: accent } : styles.chosen),
        look === 'segment' && size === 'lg' && styles.segmentLg,
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={size === 'lg' ? 16 : ICON_SIZE[look]} color={tint} /> : null}
      {showsLabel ? (
        <Text
          preset={tile || size === 'lg' ? 'label' : 'chip'}
          numberOfLines={1}
          style={tile ? styles.tileLabel : { color: tint }}
        >
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** One choice of a group, checked when it is the present one, with its French name. */
export const ChoiceChip = memo(ChoiceChipBase) as typeof ChoiceChipBase;

const ROUND = layout.minBox;

const styles = StyleSheet.create({
  chip: {
    minHeight: layout.minBox,
    minWidth: layout.minBox,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  segment: {
    flex: 1,
    minHeight: layout.minBox,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: radius.pill,
  },
  segmentLg: { gap: spacing.xs },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  tile: {
    width: 86,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  tileLabel: { fontSize: fontSize.xs },
  chosen: { backgroundColor: colors.warm, borderColor: colors.warm },
});
