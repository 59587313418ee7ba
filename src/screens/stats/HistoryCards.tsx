/*
 * Lays out a loaded history as a column of cards for battery, ambient light, LED intensity and
 * on/off periods. Nothing is fetched here: the series arrive ready in `charts`, while the present
 * battery and light values come separately as finished texts. The local `Card` draws the frame and
 * the head, and the chart is passed in as its child. The chart components are memoized, so they
 * skip a render only while the arrays in `charts` stay the same objects.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize } from '../../ui/typography';
import { OnOffStrip } from './OnOffStrip';
import type { HistoryCharts } from './series';
import { Sparkbars } from './Sparkbars';
import { NO_LUM_TEXT, NO_VALUE, onTimeText, periodAgoText } from './statsText';

export interface HistoryCardsProps {
  /**
   * Keep this object stable between renders: a new one with equal numbers would still redraw the
   * charts.
   */
  charts: HistoryCharts;
  /** The chosen lamp's present values, from the live record. */
  batteryNow: string;
  lumNow: string;
  /**
   * Names the period the charts cover, which can differ from the one just pressed while its
   * history is loading.
   */
  periodLabel: string;
}

/**
 * The four cards of a loaded history. Each card is drawn again only when what it shows changes:
 * a new present value redraws its head, never the charts.
 */
export const HistoryCards = memo(function HistoryCards({
  charts,
  batteryNow,
  lumNow,
  periodLabel,
}: HistoryCardsProps) {
  // The battery bars are scaled to `batteryRange`, the other two charts to the default 0 to 100.
  // With a range of 60 to 100, a level of 80 gives (80 − 60) / 40 = 0.5, so 36 of the default 72
  // points in height; on the full scale it would be 58. The LED head comes from the history's
  // `onPct`, not from a live value. A missing estimate shows `NO_VALUE`, and a history without
  // light readings shows a sentence in place of the chart.
  return (
    <View style={styles.cards}>
      <Card
        title="Batterie"
        value={batteryNow}
        valueColor={colors.good}
        testID="stats-card-battery"
      >
        <Sparkbars
          data={charts.battery}
          accent={colors.good}
          minVal={charts.batteryRange.min}
          maxVal={charts.batteryRange.max}
          label="Graphique du niveau de batterie"
          testID="stats-chart-battery"
        />
        <Text style={styles.note} testID="stats-estimate">
          {charts.estimate ?? NO_VALUE}
        </Text>
      </Card>
      <Card
        title="Luminosité ambiante"
        value={lumNow}
        valueColor={colors.cool}
        testID="stats-card-lum"
      >
        {charts.hasLum ? (
          <Sparkbars
            data={charts.lum}
            accent={colors.cool}
            label="Graphique de la luminosité ambiante"
            testID="stats-chart-lum"
          />
        ) : (
          <Text style={styles.note}>{NO_LUM_TEXT}</Text>
        )}
      </Card>
      <Card
        title="Intensité LED (conso ∝)"
        value={onTimeText(charts.onPct)}
        valueColor={colors.warm}
        testID="stats-card-led"
      >
        <Sparkbars
          data={charts.led}
          accent={colors.warm}
          label="Graphique de l’intensité LED"
          testID="stats-chart-led"
        />
      </Card>
      <Card title="Allumée / éteinte" testID="stats-card-onoff">
        <OnOffStrip
          data={charts.on}
          label="Bande des périodes allumée et éteinte"
          testID="stats-chart-onoff"
        />
        <View style={styles.axis}>
          <Text style={styles.note}>{periodAgoText(periodLabel)}</Text>
          <Text style={styles.note}>maintenant</Text>
        </View>
      </Card>
    </View>
  );
});

function Card({
  title,
  value,
  valueColor,
  testID,
  children,
}: {
  title: string;
  /**
   * Left out, the head holds the title alone, as on the on/off card. Only `undefined` does this;
   * an empty string still draws its text element.
   */
  value?: string;
  valueColor?: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <Text preset="label" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {value !== undefined ? (
          <Text preset="chip" style={{ color: valueColor }} numberOfLines={1}>
            {value}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Read only when a component renders, so it may stand below the functions that use it. `title`
 * takes the free width, which pushes the value to the right edge and makes a long title the part
 * that is cut.
 */
const styles = StyleSheet.create({
  cards: { gap: spacing.md },
  card: {
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  // On a card, the tertiary grey is too faint for small text.
  note: { color: colors.textSecondary, fontSize: fontSize.xs },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
});
