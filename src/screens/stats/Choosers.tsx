import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';

import type { Lamp } from '../../model/lamp';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { HISTORY_RANGES } from './series';

interface ChipProps<T> {
  value: T;
  label: string;
  selected: boolean;
  onChoose: (value: T) => void;
  icon?: string;
  testID?: string;
}

/** One choice of a row: filled `warm` when it is the present one. */
function ChipBase<T>({ value, label, selected, onChoose, icon, testID }: ChipProps<T>) {
  const tint = selected ? colors.onWarm : colors.textSecondary;
  return (
    <Pressable
      style={[styles.chip, selected && styles.selected]}
      onPress={() => onChoose(value)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={14} color={tint} /> : null}
      <Text preset="chip" style={{ color: tint }} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const Chip = memo(ChipBase) as typeof ChipBase;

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
      <Chip
        value={item.id as string}
        label={item.name}
        icon="bulb"
        selected={item.id === chosenId}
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
        <Chip
          key={range.hours}
          value={range.hours}
          label={range.label}
          selected={range.hours === hours}
          onChoose={onChoose}
          testID={`stats-period-${range.hours}`}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  selected: { backgroundColor: colors.warm, borderColor: colors.warm },
});
