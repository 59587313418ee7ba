import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SpinnerProps } from './spinnerProps';

import { colors } from './theme';

const TURN_MS = 750;
// A looping CSS animation wakes the page's main thread at each turn's end (the browser has an
// iteration event to dispatch), a handful of frames every 0.75 s for the whole time a spinner
// shows. One iteration of many turns runs on the compositor alone; at this pace it ends after
// three hours and simply starts again.
const TURNS_PER_ITERATION = 15_000;

const SIZES = { small: 20, large: 36 } as const;

/** The web's activity indicator, drawn like the stock one at the same pace. */
export function Spinner({
  animating = true,
  color = colors.textSecondary,
  hidesWhenStopped = true,
  size = 'small',
  style,
  ...rest
}: SpinnerProps) {
  const side = typeof size === 'number' ? size : SIZES[size];
  // A web colour is always its CSS text.
  const stroke = String(color);
  return (
    <View
      {...rest}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      style={[styles.container, style]}
    >
      <View
        style={[
          { width: side, height: side },
          styles.turning,
          !animating && styles.paused,
          !animating && hidesWhenStopped && styles.hidden,
        ]}
      >
        <svg height="100%" width="100%" viewBox="0 0 32 32">
          <Ring style={{ stroke, opacity: 0.2 }} />
          <Ring style={{ stroke, strokeDasharray: 80, strokeDashoffset: 60 }} />
        </svg>
      </View>
    </View>
  );
}

function Ring({ style }: { style: CSSProperties }) {
  return <circle cx="16" cy="16" r="14" fill="none" strokeWidth="4" style={style} />;
}

// The keyframe and duration keys are react-native-web's, which the native style type lacks.
const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  turning: {
    animationDuration: `${TURN_MS * TURNS_PER_ITERATION}ms`,
    animationKeyframes: [
      {
        '0%': { transform: 'rotate(0deg)' },
        '100%': { transform: `rotate(${360 * TURNS_PER_ITERATION}deg)` },
      },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
  paused: { animationPlayState: 'paused' } as object,
  hidden: { visibility: 'hidden' } as object,
});
