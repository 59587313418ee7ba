import { memo } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, radius } from '../../ui/theme';

export interface OnOffStripProps {
  data: readonly boolean[];
  height?: number;
  /** What the strip shows, for a screen reader. */
  label?: string;
  testID?: string;
}

/** The light's on and off periods as cells from left to right. */
export const OnOffStrip = memo(function OnOffStrip({
  data,
  height = 24,
  label,
  testID,
}: OnOffStripProps) {
  return (
    <View
      style={[styles.strip, { height }]}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      {data.map((on, i) => (
        <Cell key={i} on={on} />
      ))}
    </View>
  );
});

/** A cell that stays on or off keeps its render when the strip is drawn again. */
const Cell = memo(function Cell({ on }: { on: boolean }) {
  return <View style={on ? cellStyles.on : cellStyles.off} />;
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    gap: 1,
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  cell: { flex: 1 },
  on: { backgroundColor: colors.warm },
  off: { backgroundColor: colors.surfaceHi },
});

const cellStyles: Record<'on' | 'off', StyleProp<ViewStyle>> = {
  on: [styles.cell, styles.on],
  off: [styles.cell, styles.off],
};
