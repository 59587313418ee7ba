/*
 * Draws signal strength as a row of small bars. A reading in dBm becomes a level through
 * `signalLevel`, and that one number decides both which bars are lit and what a screen reader
 * speaks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SIGNAL_LEVELS, signalLevel } from '../model/signal';
import { colors } from './theme';

/** Four bars, bottom-aligned, lit up to the level of a signal in dBm. */
export const SignalBars = memo(function SignalBars({ rssi }: { rssi?: number | null }) {
  const level = signalLevel(rssi);
  // Bar heights grow by 2.6 per level from a base of 4, so level 1 stands 6.6 high and level 2
  // stands 9.2.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Signal ${level} sur ${SIGNAL_LEVELS.length}`}
      testID="signal-bars"
    >
      {SIGNAL_LEVELS.map((n) => (
        <View
          key={n}
          testID={n <= level ? 'signal-bar-on' : 'signal-bar-off'}
          style={[
            styles.bar,
            { height: 4 + 2.6 * n },
            { backgroundColor: n <= level ? colors.textSecondary : colors.hairlineStrong },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, height: 16 },
  bar: { width: 3, borderRadius: 1 },
});
