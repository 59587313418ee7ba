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

// A bar's 90 % opacity goes into its colour when the colour allows it: 138 translucent views
// would each be blended on their own, a colour with alpha is just painted.
const BAR_ALPHA_HEX = 'E6';
const BAR_OPACITY = 0.9;
const OPAQUE_HEX = /^#[0-9a-f]{6}$/i;

function tintOf(accent: string): ViewStyle {
  let tint = tints.get(accent);
  if (!tint) {
    const look = OPAQUE_HEX.test(accent)
      ? { backgroundColor: `${accent}${BAR_ALPHA_HEX}` }
      : { backgroundColor: accent, opacity: BAR_OPACITY };
    tint = StyleSheet.create({ tint: look }).tint;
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
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
