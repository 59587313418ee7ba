/*
 * Draws the progress row of the bridge setup from a single number, the zero-based index of the
 * current step. STEP_LABELS supplies both the captions and the number of dots, so adding a label
 * there adds a dot here. Each step is compared with that index to choose its colours, its content
 * and its test identifier.
 */
import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { Text } from '../../../ui/Text';
import { colors, radius, spacing } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/typography';
import { STEP_LABELS } from './text';

/**
 * Used for both width and height, which keeps the dot a circle under the pill radius.
 */
const DOT = 24;

/** Three numbered dots: done ones checked, the current one filled, later ones empty. */
export const StepIndicator = memo(function StepIndicator({ current }: { current: number }) {
  // The row is one accessible element, so a screen reader speaks this sentence instead of each
  // dot. The index is raised by one for speech: current 1 reads as step 2. It must stay within
  // STEP_LABELS, or the label in the sentence would be undefined.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Étape ${current + 1} sur ${STEP_LABELS.length} : ${STEP_LABELS[current]}`}
      testID="provision-steps"
    >
      {STEP_LABELS.map((label, i) => {
        // With current 1, dot 0 is done and gets a check mark, dot 1 is current, and dot 2 is
        // neither and stays hollow with its number, 3.
        const done = i < current;
        const now = i === current;
        // Each step after the first brings the line on its left, coloured once the step is
        // reached: with current 1, the line to dot 1 is warm and the line to dot 2 is not. The
        // label serves as the key, so labels must be distinct.
        return (
          <Fragment key={label}>
            {i > 0 ? (
              <View
                style={[
                  styles.line,
                  { backgroundColor: i <= current ? colors.warm : colors.hairlineStrong },
                ]}
              />
            ) : null}
            <View style={styles.step}>
              <View
                style={[styles.dot, done ? styles.dotDone : now ? styles.dotNow : styles.dotLater]}
                testID={`provision-step-${i}-${done ? 'done' : now ? 'current' : 'later'}`}
              >
                {done ? (
                  <Icon name="checkmark" size={14} color={colors.onWarm} />
                ) : (
                  <Text style={[styles.number, now ? styles.numberNow : null]}>{i + 1}</Text>
                )}
              </View>
              <Text
                preset="chip"
                style={{ color: done || now ? colors.textSecondary : colors.textTertiary }}
              >
                {label}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
});

/**
 * The three dot variants set colours only and are layered over the shared dot style, so a dot
 * keeps its size when its state changes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  line: { width: 18, height: 2, borderRadius: radius.pill },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  dotDone: { backgroundColor: colors.warmBright, borderColor: colors.warmBright },
  dotNow: { backgroundColor: colors.warm, borderColor: colors.warm },
  dotLater: { backgroundColor: 'transparent', borderColor: colors.hairlineStrong },
  number: { color: colors.textTertiary, fontSize: fontSize.xs, fontWeight: fontWeight.heavy },
  numberNow: { color: colors.onWarm },
});
