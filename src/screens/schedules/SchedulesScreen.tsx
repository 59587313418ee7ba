/*
 * Switches between a list of lamps and the editor of the chosen one, with no navigation involved:
 * a single chosen id decides. A press on a row sets the id, the editor's back button clears it,
 * and the id is offered as a draft so that the choice can be restored. The lamp itself is looked
 * up in the live list on each render.
 */
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';

import type { Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, layout, spacing } from '../../ui/theme';
import { surfaceRow } from '../../ui/surfaces';
import { isText } from '../../model/drafts';
import { useOfferedDraft, useRestoredDraft } from '../useKeptDraft';
import { Editor } from './Editor';

// About a screen of rows at first, then the rows of two screens on either side of the one in view.
const PICKS_FIRST_DRAWN = 12;
const ROW_WINDOWS = 5;

/** The "Programme" tab: the lamps to choose from, or the chosen lamp's schedules. */
export function SchedulesScreen({ lamps }: { lamps: LampApi }) {
  const { lamps: list } = useSyncExternalStore(lamps.subscribe, lamps.getSnapshot);
  const keptChoice = useRestoredDraft('schedules-lamp', isText);
  const [chosenId, setChosenId] = useState<string | undefined>(keptChoice);
  useOfferedDraft('schedules-lamp', chosenId);
  const choose = useCallback((lampId: string | undefined) => {
    // A lamp without an id can't be chosen; pressing its row does nothing.
    if (lampId !== undefined) setChosenId(lampId);
  }, []);
  const back = useCallback(() => setChosenId(undefined), []);
  // Passes plain strings and the stable `choose` instead of the lamp object, since a new object
  // per state change would defeat the row's `memo`.
  const renderPick = useCallback(
    ({ item }: ListRenderItemInfo<Lamp>) => (
      <LampPick mac={item.mac} name={item.name} lampId={item.id} onChoose={choose} />
    ),
    [choose],
  );

  // The test for undefined matters: without it, a lamp that has no id would match an empty choice.
  // If the chosen lamp isn't in the list, the picker shows but the id is kept, so its editor opens
  // once the lamp appears.
  const chosen = chosenId === undefined ? undefined : list.find((lamp) => lamp.id === chosenId);
  // Keyed by the lamp: another lamp's editor starts from nothing.
  if (chosen) return <Editor key={chosenId} lamp={chosen} onBack={back} />;

  return (
    <FlatList
      style={styles.scroll}
      contentContainerStyle={styles.content}
      data={list}
      keyExtractor={lampKey}
      renderItem={renderPick}
      ListHeaderComponent={listHead}
      ListEmptyComponent={noLamp}
      initialNumToRender={PICKS_FIRST_DRAWN}
      windowSize={ROW_WINDOWS}
    />
  );
}

function lampKey(lamp: Lamp): string {
  // The id may be undefined, so it can't serve as the key.
  return lamp.mac;
}

/** A row shows the lamp's name only: a change of its state leaves the row as it is. */
const LampPick = memo(function LampPick({
  mac,
  name,
  lampId,
  onChoose,
}: {
  mac: string;
  name: string;
  lampId: string | undefined;
  onChoose: (lampId: string | undefined) => void;
}) {
  // The row hands back its own id, which lets one `onChoose` serve the whole list.
  return (
    <Pressable
      testID={`schedule-lamp-${mac}`}
      accessibilityRole="button"
      accessibilityLabel={`Programmer ${name}`}
      onPress={() => onChoose(lampId)}
      style={styles.row}
    >
      <View style={styles.badge}>
        <Icon name="bulb" size={20} color={colors.warmBright} />
      </View>
      <Text preset="label" numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: layout.tabBarRoom,
  },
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

/**
 * Built once at load, so the list gets the same element on each render. It reads `styles` right
 * away and must therefore stay below it.
 */
const listHead = (
  <>
    <Text preset="title" accessibilityRole="header">
      Programmation
    </Text>
    <Text style={styles.intro}>Choisis une lampe à programmer.</Text>
  </>
);
const noLamp = <Text style={styles.empty}>Aucune lampe.</Text>;
