/*
 * Shows the bridges of the account as a column, with one scan row for each. The result of the list
 * hook is read in a fixed order: a failure without a list gives the retry view, no list yet gives
 * the spinner, an empty list gives a short notice, and a filled one gives the rows. The component
 * keeps no state of its own and passes onConnected on to every row.
 */
import { StyleSheet, View } from 'react-native';

import { useBridgesList, type BridgesListOptions } from '../../cloud/bridgesList';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import { SCAN_ROW_TEXT } from './bridgeText';
import { BridgesLoadFailed } from './BridgesLoadFailed';
import { BridgeScanRow } from './BridgeScanRow';

// Loaded once per showing.
const ONCE: BridgesListOptions = {};

export interface LampScanListProps {
  /** Called after a lamp was linked. */
  onConnected: () => void;
}

/** The account's bridges, each with its own lamp scan. */
export function LampScanList({ onConnected }: LampScanListProps) {
  // ONCE is built outside the component so that each render hands over the same object.
  const { list, bridges, failure } = useBridgesList(ONCE);
  // A failure that comes with a list already present does not enter here, so the rows stay.
  if (bridges === undefined && failure !== undefined) {
    return <BridgesLoadFailed reason={failure} onRetry={list.reload} />;
  }
  if (bridges === undefined) {
    return <Spinner color={colors.textSecondary} accessibilityLabel="Chargement des ponts" />;
  }
  if (bridges.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon name="hardware-chip-outline" size={28} color={colors.textSecondary} />
        <Text style={styles.emptyText}>{SCAN_ROW_TEXT.noBridge}</Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {bridges.map((bridge) => (
        <BridgeScanRow key={bridge.id} bridge={bridge} onConnected={onConnected} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
  empty: {
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  emptyText: { fontSize: fontSize.sm, lineHeight: lineHeight.snug, textAlign: 'center' },
});
