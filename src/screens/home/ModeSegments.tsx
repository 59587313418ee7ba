/*
 * Draws the modes of `MODES` side by side as one segmented control and reports the pressed one
 * through `onMode`. It keeps no selection of its own: the highlight follows the `mode` prop, so a
 * press shows only once the parent passes the new mode back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MODES, type LampMode } from '../../model/lamp';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';

export type ModeSegmentsSize = 'md' | 'lg';

export interface ModeSegmentsProps {
  /** Highlighted when it is one of the choices; a mixed or Test mode highlights none. */
  mode: LampMode | undefined;
  /**
   * Also called when the highlighted choice is pressed again; a caller that wants to ignore a
   * repeat has to compare for itself.
   */
  onMode: (mode: LampMode) => void;
  /** Each choice gets `${testID}-${mode}`. */
  testID: string;
  /** The name of the whole choice, for a screen reader. */
  label?: string;
  size?: ModeSegmentsSize;
}

/**
 * Being a `Record` over the size type, this table fails to compile if a size is added without its
 * icon size.
 */
const ICON_SIZE: Record<ModeSegmentsSize, number> = { md: 15, lg: 16 };

/** Segmented Off / Auto / On row: one choice of three, so a radio group. */
export function ModeSegments({
  mode,
  onMode,
  testID,
  label = 'Mode',
  size = 'md',
}: ModeSegmentsProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {MODES.map((choice) => {
        // An undefined `mode` equals no choice, so the row is drawn with nothing checked;
        // selection drives the tint, the background and the state given to screen readers alike.
        const selected = choice.mode === mode;
        const tint = selected ? colors.onWarm : colors.textSecondary;
        return (
          <Pressable
            key={choice.mode}
            testID={`${testID}-${choice.mode}`}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onMode(choice.mode)}
            style={[styles.button, size === 'lg' && styles.buttonLg, selected && styles.selected]}
          >
            <Icon name={choice.icon} size={ICON_SIZE[size]} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Later entries of the style array win: `buttonLg` replaces only the vertical padding of `button`,
 * with 10.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.bg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  buttonLg: { paddingVertical: 10 },
  selected: { backgroundColor: colors.warm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
