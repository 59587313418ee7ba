/*
 * Draws the statistics tab: counter tiles for the whole lamp list, then the history of one chosen
 * lamp over one chosen period. The list comes from a subscribed store and feeds both the tiles and
 * the lamp choice; the chosen lamp's id drives the history hook, whose answer is turned into
 * charts. The history area shows one of four things: a spinner, a failure with a retry, an empty
 * notice or the cards. With no lamp to choose from, the choosers and that area give way to a
 * single notice.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LampApi } from '../../model/lampApi';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { colors, layout, spacing } from '../../ui/theme';
import { LampChooser, PeriodChooser } from './Choosers';
import { HistoryCards } from './HistoryCards';
import { HISTORY_RANGES, historyCharts } from './series';
import { Stat } from './Stat';
import {
  batteryNowText,
  lumNowText,
  HISTORY_FAILED_TEXT,
  NO_CLOUD_LAMP_TEXT,
  NO_SAMPLES_TEXT,
  statTiles,
  type StatTiles,
} from './statsText';
import { useLampChoice } from './useLampChoice';
import { useStatsHistory } from './useStatsHistory';

/**
 * Tiles appear from left to right in this order. The keyof type ties each key to a field of what
 * statTiles returns, so a key without a value fails to compile.
 */
const TILES: readonly { key: keyof StatTiles; icon: string; label: string; accent: string }[] = [
  { key: 'lamps', icon: 'bulb', label: 'Lampes', accent: colors.warmBright },
  { key: 'lit', icon: 'flash', label: 'Allumées', accent: colors.warm },
  { key: 'battery', icon: 'battery-half', label: 'Batt. moy.', accent: colors.good },
  { key: 'online', icon: 'wifi', label: 'En ligne', accent: colors.cool },
];

export function StatsScreen({ lamps }: { lamps: LampApi }) {
  // Both functions are handed over without their object, so they must work without this. React
  // also needs getSnapshot to return the same value until the store changes, or it would keep
  // rendering.
  const { lamps: list } = useSyncExternalStore(lamps.subscribe, lamps.getSnapshot);
  const tiles = useMemo(() => statTiles(list), [list]);
  const { choices, chosen, choose } = useLampChoice(list);
  // Called even when no lamp is chosen, with an undefined id, because hooks must run in the same
  // order at every render. hours marks the selected chip, while historyHours belongs to the
  // history being shown; the two can differ during a reload.
  const { history, historyHours, loading, failed, retry, hours, choosePeriod } = useStatsHistory(
    chosen?.id,
  );
  // Recomputed when a new history object arrives, not when the lamp list alone changes.
  const charts = useMemo(() => (history ? historyCharts(history) : undefined), [history]);
  // The charts' own period: until the next answer is in, the cards show the previous one whole.
  const periodLabel = HISTORY_RANGES.find((range) => range.hours === historyHours)?.label ?? '';

  let body: React.ReactNode;
  // Loading and failure take over the area only while there is no history. Once one is held, a
  // reload or a failed reload leaves its charts on screen.
  if (loading && !history) {
    body = (
      <Spinner
        style={styles.spinner}
        color={colors.warm}
        accessibilityLabel="Chargement de l’historique"
        testID="stats-loading"
      />
    );
  } else if (failed && !history) {
    body = (
      <View style={styles.empty} testID="stats-load-failed">
        <Icon name="cloud-offline-outline" size={32} color={colors.textTertiary} />
        <ErrorText message={HISTORY_FAILED_TEXT} style={styles.emptyText} />
        <Button size="sm" variant="ghost" title="Réessayer" onPress={retry} />
      </View>
    );
  } else if (!charts || charts.samples === 0) {
    // Reached in two cases: an answer with zero samples, and no history at all while nothing is
    // loading or failed, where charts is undefined.
    body = <Empty icon="hourglass-outline" text={NO_SAMPLES_TEXT} testID="stats-no-samples" />;
  } else {
    // The current battery and light texts come from the chosen lamp in the live list, so they can
    // change without a new history.
    body = (
      <HistoryCards
        charts={charts}
        batteryNow={batteryNowText(chosen)}
        lumNow={lumNowText(chosen)}
        periodLabel={periodLabel}
      />
    );
  }

  // The tiles stay visible in every state; body is worked out above in any case and is left
  // undrawn when there are no choices.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text preset="title" style={styles.title} accessibilityRole="header">
        Statistiques
      </Text>
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <Stat
            key={tile.key}
            icon={tile.icon}
            label={tile.label}
            value={tiles[tile.key]}
            accent={tile.accent}
            testID={`stat-${tile.key}`}
          />
        ))}
      </View>
      {choices.length === 0 ? (
        <Empty icon="bar-chart-outline" text={NO_CLOUD_LAMP_TEXT} testID="stats-no-lamp" />
      ) : (
        <>
          <LampChooser lamps={choices} chosenId={chosen?.id} onChoose={choose} />
          <PeriodChooser hours={hours} onChoose={choosePeriod} />
          {body}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Stands in both for a missing lamp and for a history without samples. The failure view reuses its
 * styles but is built apart, since it needs a retry button.
 */
function Empty({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Icon name={icon} size={32} color={colors.textTertiary} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, paddingBottom: layout.tabBarRoom, gap: spacing.lg },
  title: { marginTop: spacing.sm },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  spinner: { marginTop: spacing.xl },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  emptyText: { textAlign: 'center', color: colors.textSecondary },
});
