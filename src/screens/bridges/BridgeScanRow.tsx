/*
 * Offers a lamp scan for one bridge inside a list of bridges, and links the lamps it finds. Each
 * row gets its scan store from useLampScan by the bridge's id, and the scan starts on a press. The
 * store's state comes back as an error text, a hint that nothing was found, or one line per lamp.
 * A line's connect button goes through the row to the store's link(), and success is reported to
 * the parent.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Bridge } from '../../cloud/bridgesList';
import { useLampScan, type ScanLamp } from '../../cloud/lampScan';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import {
  bridgeName,
  SCAN_ROW_TEXT,
  scanLampDetail,
  scanLampTitle,
  scanProblemText,
} from './bridgeText';

export interface BridgeScanRowProps {
  bridge: Bridge;
  /**
   * Called once a lamp has been linked; refusals stay in this row.
   */
  onConnected: () => void;
}

/** One bridge of the add-lamp sheet: its scan on demand and the lamps it found. */
export const BridgeScanRow = memo(function BridgeScanRow({
  bridge,
  onConnected,
}: BridgeScanRowProps) {
  const { scan, state } = useLampScan(bridge.id);
  // At most one MAC is being linked at a time in this state, so comparing it with each lamp marks
  // the right line as busy.
  const { scanning, linkingMac } = state;
  // Takes any kind of problem, a refused link included: this row opens no dialog of its own,
  // unlike the lamp area of the bridge card.
  const errorText = scanProblemText(state.problem);
  // An offline bridge's answer holds no results to show.
  const results = state.online ? state.lamps : undefined;
  const name = bridgeName(bridge.name);

  // Kept stable for the memoised lines: it changes only with the store or the parent's callback,
  // so a parent that passes a new onConnected on each render makes all the lines draw again.
  const connect = useCallback(
    (lamp: ScanLamp) => {
      // Only 'linked' needs an action here. After any other outcome the row relies on the store's
      // state, which it reads on the next render.
      void scan.link(lamp).then((outcome) => {
        if (outcome === 'linked') onConnected();
      });
    },
    [scan, onConnected],
  );

  // The scan button stays in place in every state, disabled and loading during a scan, so a scan
  // can be repeated after any result. Results are not hidden by scanning, so lamps still held in
  // the state remain listed meanwhile. The hint needs an empty list and no error: before the first
  // scan, or with the bridge offline, results is undefined and neither the hint nor a line
  // appears.
  return (
    <View style={styles.row} testID={`scan-row-${bridge.id}`}>
      <View style={styles.head}>
        <Icon name="hardware-chip" size={18} color={colors.cool} />
        <Text preset="label" style={styles.flex} numberOfLines={1}>
          {name}
        </Text>
        <Button
          title={SCAN_ROW_TEXT.scan}
          size="sm"
          variant="ghost"
          loading={scanning}
          disabled={scanning}
          onPress={scan.scan}
          accessibilityLabel={`${SCAN_ROW_TEXT.scan} ${name}`}
          style={styles.touch}
        />
      </View>
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
      {!errorText && results?.length === 0 ? (
        <Text style={styles.hint}>{SCAN_ROW_TEXT.noLamp}</Text>
      ) : null}
      {results?.map((lamp) => (
        <ScanLampLine
          key={lamp.mac}
          lamp={lamp}
          linking={linkingMac === lamp.mac}
          onConnect={connect}
        />
      ))}
    </View>
  );
});

/**
 * One lamp found, drawn from its props alone. Memoised so that linking one lamp need not redraw
 * the others.
 */
const ScanLampLine = memo(function ScanLampLine({
  lamp,
  linking,
  onConnect,
}: {
  lamp: ScanLamp;
  /**
   * Swaps the button's title for the busy text and disables it; the accessibility label keeps the
   * connect wording and the lamp's title.
   */
  linking: boolean;
  onConnect: (lamp: ScanLamp) => void;
}) {
  // Shared by the visible line and the button's label, so both name the lamp in the same way.
  const title = scanLampTitle(lamp);
  return (
    <View style={styles.lamp} testID={`scan-lamp-${lamp.mac}`}>
      <Icon name="bulb" size={18} color={colors.warmBright} />
      <View style={styles.flex}>
        <Text preset="label" numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.detail}>{scanLampDetail(lamp)}</Text>
      </View>
      {lamp.linked ? (
        <Text preset="chip" style={styles.linked}>
          {SCAN_ROW_TEXT.linked}
        </Text>
      ) : (
        <Button
          title={linking ? SCAN_ROW_TEXT.busy : SCAN_ROW_TEXT.connect}
          size="sm"
          variant="ghost"
          disabled={linking}
          onPress={() => onConnect(lamp)}
          accessibilityLabel={`${SCAN_ROW_TEXT.connect} ${title}`}
          style={styles.touch}
        />
      )}
    </View>
  );
});

/**
 * The title column flexes, which holds the button or the linked mark at the right edge whatever
 * the title's length.
 */
const styles = StyleSheet.create({
  row: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  touch: { minHeight: layout.minTouch },
  error: { color: colors.danger, fontSize: fontSize.sm, lineHeight: lineHeight.snug },
  hint: { fontSize: fontSize.sm, lineHeight: lineHeight.snug },
  lamp: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 4 },
  detail: { fontSize: fontSize.xs, color: colors.textSecondary, fontVariant: ['tabular-nums'] },
  linked: { color: colors.good },
});
