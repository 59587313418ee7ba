/*
 * Lets the user scan for lamps around a bridge and link them to it. The scan store does the work
 * and its state comes in as a prop; from it the component shows a first scan button, a spinner, a
 * problem, an empty hint or the lamps found. A row's connect button leads back to the store's
 * link(), and a successful link is passed on to the parent. A failed link opens a dialog, while
 * other problems are written in the card.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LampScanState, LampScanStore, ScanLamp } from '../../cloud/lampScan';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { SignalBars } from '../../ui/SignalBars';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { colors, layout, spacing } from '../../ui/theme';
import { fontSize, fontWeight, lineHeight } from '../../ui/typography';
import { tellLinkFailed } from './bridgeDialogs';
import {
  batteryText,
  BRIDGE_TEXT,
  cardLampName,
  macTail,
  NO_LAMP_FOUND,
  scanProblemText,
} from './bridgeText';

export interface BridgeCardLampsProps {
  /**
   * Its scan method is passed straight to onPress, so it must work without being called on the
   * store.
   */
  scan: LampScanStore;
  /**
   * The state of that same store: the failure message is read from the store's snapshot, the rest
   * from here.
   */
  state: LampScanState;
  /**
   * Called after a successful link only, not after a scan.
   */
  onLampsChanged?: () => void;
}

/** The card's lamp area: a scan of the lamps in the bridge's range, and their linking. */
export function BridgeCardLamps({ scan, state, onLampsChanged }: BridgeCardLampsProps) {
  const { scanning, linkingMac, problem } = state;
  // A new scan hides the earlier results at once, so no row can be pressed while the list is being
  // replaced. Undefined means no result to show, which differs from an empty list: that one brings
  // up the hint that no lamp was found.
  const lamps = scanning ? undefined : state.lamps;
  // A refused link is told in its own dialog.
  const problemText = problem?.kind === 'link-failed' ? undefined : scanProblemText(problem);
  // True once a scan has ended, well or badly, and it decides between the two scan controls.
  // Before the first scan lamps is undefined and scanFailed is false, so the large button shows.
  // An empty list or a failed scan gives true, and the small rescan link takes its place. During a
  // scan it is false, and only the spinner is left.
  const answered = !scanning && (lamps !== undefined || state.scanFailed);

  // Stable across state changes, as it depends on the store and the callback only. The memoised
  // rows rely on this: when linkingMac changes, a row whose lamp object is the same is drawn again
  // only if its own connecting flag changed.
  const connect = useCallback(
    (lamp: ScanLamp) => {
      // The failure message is read from the store when the promise settles. The state prop in
      // reach of this closure would be the one from an earlier render, before the link was
      // refused. Outcomes other than 'linked' and 'failed' show nothing.
      void scan.link(lamp).then((outcome) => {
        if (outcome === 'linked') onLampsChanged?.();
        else if (outcome === 'failed') tellLinkFailed(linkFailure(scan.getSnapshot().problem));
      });
    },
    [scan, onLampsChanged],
  );

  // A problem text takes precedence over the empty hint, so a failed scan is not presented as a
  // scan that found nothing. A refused link gives no problem text, so the rows stay as they are
  // behind its dialog. Rows are keyed by MAC address, which therefore has to be unique within a
  // result.
  return (
    <View style={styles.area}>
      <View style={styles.heading}>
        <Text preset="section" style={styles.headingText} accessibilityRole="header">
          {BRIDGE_TEXT.lampsHeading}
        </Text>
        {/* Also over an empty or failed result, so that scan can be run again. */}
        {answered ? (
          <Pressable
            style={styles.link}
            onPress={scan.scan}
            disabled={scanning}
            accessibilityRole="button"
            accessibilityLabel={BRIDGE_TEXT.rescan}
            accessibilityState={{ disabled: scanning }}
            hitSlop={8}
          >
            <Icon name="refresh" size={15} color={colors.cool} />
            <Text preset="chip" style={styles.linkText}>
              {scanning ? BRIDGE_TEXT.busy : BRIDGE_TEXT.rescan}
            </Text>
          </Pressable>
        ) : null}
      </View>

      {!answered && !scanning ? (
        <Button
          title={BRIDGE_TEXT.scanLamps}
          icon="search"
          variant="ghost"
          size="sm"
          onPress={scan.scan}
          accessibilityLabel={BRIDGE_TEXT.scanLamps}
          style={styles.touch}
        />
      ) : null}

      {scanning ? (
        <View style={styles.row}>
          <Spinner size="small" color={colors.cool} accessibilityLabel={BRIDGE_TEXT.scanning} />
          <Text style={styles.hint}>{BRIDGE_TEXT.scanning}</Text>
        </View>
      ) : null}

      {problemText ? (
        <View style={styles.row}>
          <Icon name="warning" size={18} color={colors.danger} />
          <Text
            style={[styles.hint, styles.problem, styles.flex]}
            accessibilityRole="alert"
            testID="bridge-scan-problem"
          >
            {problemText}
          </Text>
        </View>
      ) : null}

      {!problemText && lamps?.length === 0 ? (
        <View style={styles.row}>
          <Icon name="bulb-outline" size={18} color={colors.textSecondary} />
          <Text style={[styles.hint, styles.flex]}>
            {NO_LAMP_FOUND.before}
            <Text style={styles.bold}>{NO_LAMP_FOUND.bold}</Text>
            {NO_LAMP_FOUND.after}
          </Text>
        </View>
      ) : null}

      {lamps?.map((lamp) => (
        <BridgeLampRow
          key={lamp.mac}
          lamp={lamp}
          connecting={linkingMac === lamp.mac}
          onConnect={connect}
        />
      ))}
    </View>
  );
}

/**
 * One lamp found by the scan, with a connect button or, if it is already linked, a check mark. It
 * holds no state of its own: the press hands the whole lamp back to the parent.
 */
const BridgeLampRow = memo(function BridgeLampRow({
  lamp,
  connecting,
  onConnect,
}: {
  lamp: ScanLamp;
  /**
   * True for the row whose MAC is being linked: it shows the button's loading state and blocks a
   * second press on it. The other rows' buttons stay enabled.
   */
  connecting: boolean;
  onConnect: (lamp: ScanLamp) => void;
}) {
  const name = cardLampName(lamp.name);
  // When this comes back empty the battery is left out, and the signal and MAC end stay.
  const battery = batteryText(lamp.battery);
  // The test id holds the full MAC, while the text shows only its end. The button's accessibility
  // label adds the lamp's name, since several rows would otherwise all read the same.
  return (
    <View style={styles.lamp} testID={`bridge-lamp-${lamp.mac}`}>
      <Icon name="bulb" size={18} color={lamp.linked ? colors.good : colors.warmBright} />
      <View style={styles.flex}>
        <Text preset="label" numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.details}>
          <SignalBars rssi={lamp.rssi} />
          {battery ? <Text style={styles.detail}>{battery}</Text> : null}
          <Text style={[styles.detail, styles.tabular]}>{macTail(lamp.mac)}</Text>
        </View>
      </View>
      {lamp.linked ? (
        <View style={styles.linked}>
          <Icon name="checkmark" size={16} color={colors.good} />
          <Text preset="chip" style={styles.linkedText}>
            {BRIDGE_TEXT.linked}
          </Text>
        </View>
      ) : (
        <Button
          title={BRIDGE_TEXT.connect}
          size="sm"
          loading={connecting}
          disabled={connecting}
          onPress={() => onConnect(lamp)}
          accessibilityLabel={`${BRIDGE_TEXT.connect} ${name}`}
          style={styles.touch}
        />
      )}
    </View>
  );
});

/**
 * The flexing middle column takes the free width of a row, which keeps the button or check mark at
 * the right edge and lets a long name be cut to one line. Tabular figures give the digits of the
 * MAC ends equal widths from row to row.
 */
const styles = StyleSheet.create({
  area: {
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairlineStrong,
    paddingTop: spacing.md,
    marginTop: spacing.xs,
  },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The section grey is too faint on a card.
  headingText: { color: colors.textSecondary },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: layout.minBox },
  touch: { minHeight: layout.minTouch },
  linkText: { color: colors.cool },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hint: { fontSize: fontSize.sm, lineHeight: lineHeight.snug },
  problem: { color: colors.danger },
  bold: { fontWeight: fontWeight.heavy, color: colors.textPrimary },
  flex: { flex: 1 },
  lamp: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 6 },
  details: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 2 },
  detail: { fontSize: fontSize.xs, color: colors.textSecondary },
  tabular: { fontVariant: ['tabular-nums'] },
  linked: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkedText: { color: colors.good },
});

/**
 * Narrows the problem to the refused link before reading its message. Any other kind, or no
 * problem at all, gives undefined, so the dialog is never handed the text of a scan failure.
 */
function linkFailure(problem: LampScanState['problem']): string | undefined {
  return problem?.kind === 'link-failed' ? problem.message : undefined;
}
