import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface SparkbarsProps {
  data: readonly number[];
  accent: string;
  height?: number;
  minVal?: number;
  maxVal?: number;
  /** What the chart shows, for a screen reader. */
  label?: string;
  testID?: string;
}

/** Every bar shows at least this stub, so a value at the floor is still seen. */
const MIN_BAR = 3;

/** The bar's height: the value's place between the bounds, held to the chart. */
export function barHeight(value: number, minVal: number, maxVal: number, height: number): number {
  const span = maxVal - minVal || 1;
  const f = Math.min(1, Math.max(0, (value - minVal) / span));
  return Math.max(MIN_BAR, (Number.isFinite(f) ? f : 0) * height);
}

/** A bar chart, one bar per value from left to right, on a common bottom edge. */
export const Sparkbars = memo(function Sparkbars({
  data,
  accent,
  height = 72,
  minVal = 0,
  maxVal = 100,
  label,
  testID,
}: SparkbarsProps) {
  return (
    <View
      style={[styles.chart, { height }]}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      {data.map((value, i) => (
        <Bar
          key={i}
          height={Math.round(barHeight(value, minVal, maxVal, height))}
          tint={tintOf(accent)}
        />
      ))}
    </View>
  );
});

/** A bar whose height did not change keeps its render when the chart is drawn again. */
const Bar = memo(function Bar({ height, tint }: { height: number; tint: ViewStyle }) {
  return <View style={[styles.bar, tint, heightOf(height)]} />;
});

// One style per colour and one per whole height, each made once: a style object per bar and
// per render would be resolved again every time.
const tints = new Map<string, ViewStyle>();
const heights = new Map<number, ViewStyle>();

function tintOf(accent: string): ViewStyle {
  let tint = tints.get(accent);
  if (!tint) {
    tint = StyleSheet.create({ tint: { backgroundColor: accent } }).tint;
    tints.set(accent, tint);
  }
  return tint;
}

function heightOf(height: number): ViewStyle {
  let style = heights.get(height);
  if (!style) {
    style = StyleSheet.create({ bar: { height } }).bar;
    heights.set(height, style);
  }
  return style;
}

const styles = StyleSheet.create({
  chart: { flexDirection: 'row', alignItems: 'flex-end' },
  bar: {
    flex: 1,
    marginHorizontal: 0.6,
    opacity: 0.9,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
