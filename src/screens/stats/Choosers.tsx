import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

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

export function LampChooser({
  lamps,
  chosenId,
  onChoose,
}: {
  lamps: readonly Lamp[];
  chosenId: string | undefined;
  onChoose: (lampId: string) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" aria-label="Lampe">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {lamps.map((lamp) => (
          <Chip
            key={lamp.mac}
            value={lamp.id as string}
            label={lamp.name}
            icon="bulb"
            selected={lamp.id === chosenId}
            onChoose={onChoose}
            testID={`stats-lamp-${lamp.mac}`}
          />
        ))}
      </ScrollView>
    </View>
  );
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
