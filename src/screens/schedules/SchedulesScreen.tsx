import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { surfaceRow } from '../../ui/surfaces';
import { Editor, TAB_BAR_ROOM } from './Editor';

/** The "Programme" tab: the lamps to choose from, or the chosen lamp's schedules. */
export function SchedulesScreen({ lamps }: { lamps: LampApi }) {
  const { lamps: list } = useSyncExternalStore(lamps.subscribe, lamps.getSnapshot);
  const [chosenId, setChosenId] = useState<string>();
  const choose = useCallback((lamp: Lamp) => {
    if (lamp.id !== undefined) setChosenId(lamp.id);
  }, []);
  const back = useCallback(() => setChosenId(undefined), []);

  const chosen = chosenId === undefined ? undefined : list.find((lamp) => lamp.id === chosenId);
  // Keyed by the lamp: another lamp's editor starts from nothing.
  if (chosen) return <Editor key={chosenId} lamp={chosen} onBack={back} />;

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <Text preset="title" accessibilityRole="header">
        Programmation
      </Text>
      <Text style={styles.intro}>Choisis une lampe à programmer.</Text>
      {list.length === 0 ? <Text style={styles.empty}>Aucune lampe.</Text> : null}
      {list.map((lamp) => (
        <LampPick key={lamp.mac} lamp={lamp} onChoose={choose} />
      ))}
    </ScrollView>
  );
}

const LampPick = memo(function LampPick({
  lamp,
  onChoose,
}: {
  lamp: Lamp;
  onChoose: (lamp: Lamp) => void;
}) {
  return (
    <Pressable
      testID={`schedule-lamp-${lamp.mac}`}
      accessibilityRole="button"
      accessibilityLabel={`Programmer ${lamp.name}`}
      onPress={() => onChoose(lamp)}
      style={styles.row}
    >
      <View style={styles.badge}>
        <Icon name="bulb" size={20} color={colors.warmBright} />
      </View>
      <Text preset="label" numberOfLines={1} style={styles.name}>
        {lamp.name}
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: TAB_BAR_ROOM },
  intro: { marginTop: spacing.xs, marginBottom: spacing.md },
  empty: { marginTop: spacing.xl, textAlign: 'center', color: colors.textTertiary },
  row: { ...surfaceRow, marginTop: spacing.sm },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.warmGlow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1 },
});
