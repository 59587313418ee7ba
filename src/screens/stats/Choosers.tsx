import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { shortened } from '../../model/helpers';
import type { Lamp } from '../../model/lamp';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { spacing } from '../../ui/theme';
import { HISTORY_RANGES } from './series';

/**
 * An account can hold hundreds of lamps: the row draws the chips around what is on screen, and
 * keeps its render while the period changes.
 */
export const LampChooser = memo(function LampChooser({
  lamps,
  chosenId,
  onChoose,
}: {
  lamps: readonly Lamp[];
  chosenId: string | undefined;
  onChoose: (lampId: string) => void;
}) {
  const renderChip = useCallback(
    ({ item }: ListRenderItemInfo<Lamp>) => (
      <ChoiceChip
        value={item.id as string}
        label={shortened(item.name, CHIP_NAME_MAX)}
        spokenLabel={item.name}
        icon="bulb"
        checked={item.id === chosenId}
        onChoose={onChoose}
        testID={`stats-lamp-${item.mac}`}
      />
    ),
    [chosenId, onChoose],
  );
  return (
    <View accessibilityRole="radiogroup" aria-label="Lampe">
      <FlatList
        horizontal
        data={lamps}
        keyExtractor={lampKey}
        renderItem={renderChip}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        initialNumToRender={CHIPS_FIRST_DRAWN}
        windowSize={CHIP_WINDOWS}
      />
    </View>
  );
});

// A chip fits its content, so a long name is cut here: the row stays a row of several chips.
const CHIP_NAME_MAX = 24;

// A phone's width shows four or five chips; the row draws a little more than that at first,
// and two widths on either side of the one in view.
const CHIPS_FIRST_DRAWN = 8;
const CHIP_WINDOWS = 5;

function lampKey(lamp: Lamp): string {
  return lamp.mac;
}

export const PeriodChooser = memo(function PeriodChooser({
  hours,
  onChoose,
}: {
  hours: number;
  onChoose: (hours: number) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" aria-label="Période">
      {HISTORY_RANGES.map((range) => (
        <ChoiceChip
          key={range.hours}
          value={range.hours}
          label={range.label}
          checked={range.hours === hours}
          onChoose={onChoose}
          testID={`stats-period-${range.hours}`}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
});
