import { StyleSheet, View } from 'react-native';

import { roundHalfUp } from '../model/time';
import { colors, pctValue, radius, spacing } from './theme';

export interface ProgressBarProps {
  /** Share done, 0–100; rounded to a whole percent and held within those bounds. */
  percent: number;
  /** What the bar follows, in French, as a screen reader says it. */
  label: string;
  /** The surface the bar lies on; its track takes the other one, so that it shows. */
  on?: 'surface' | 'surfaceHi';
  /** Put on the filled part, whose width is the percent. */
  testID?: string;
}

function wholePercent(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, roundHalfUp(percent))) : 0;
}

/**
 * A bar filled to a percent. Its value goes through the `aria-value*` props: the phone reads them
 * as its accessibility value, and the web preview, which drops `accessibilityValue`, needs them.
 */
export function ProgressBar({ percent, label, on = 'surface', testID }: ProgressBarProps) {
  const now = wholePercent(percent);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={[styles.track, on === 'surface' ? styles.onSurface : styles.onSurfaceHi]}
    >
      <View style={[styles.fill, { width: pctValue(now) }]} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: spacing.sm, borderRadius: radius.pill, overflow: 'hidden' },
  onSurface: { backgroundColor: colors.surfaceHi },
  onSurfaceHi: { backgroundColor: colors.surface },
  fill: { height: '100%', borderRadius: radius.pill, backgroundColor: colors.warm },
});
