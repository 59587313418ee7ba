/*
 * Supplies the lamp rows of the group editor: the members, each with a button to remove it, and
 * the candidates, each with a button to add it. Members are all mapped here at once, while
 * candidates are exported as a row, a key function and a title for the editor's virtualised list.
 * Both kinds of row are memoised and take the lamp plus a shared handler, so they redraw only if
 * one of those references changes. Adding and removing are requests to the parent; the lists
 * change when new props arrive.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isLit, type Lamp } from '../../model/lamp';
import { Icon } from '../../ui/Icon';
import { SectionTitle } from '../../ui/SectionTitle';
import { Text } from '../../ui/Text';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { TOUCH_SLOP, touchBoxAround } from '../../ui/touch';
import { fontSize } from '../../ui/typography';
import { lampRowStatus, membersTitle } from './groupText';
import { lampKeyOf } from './homeList';

export interface GroupMembersProps {
  members: readonly Lamp[];
  onOpen: (lamp: Lamp) => void;
  onRemove: (lamp: Lamp) => void;
}

/**
 * The group editor's member list. A row redraws when its lamp does: with hundreds of lamps, a
 * poll that changes a few redraws a few rows.
 */
export function GroupMembers({ members, onOpen, onRemove }: GroupMembersProps) {
  // The index keeps keys distinct if two lamps share the same key. It also ties a key to its
  // position: removing the first of a#0, b#1, c#2 leaves b#0 and c#1, so the rows after it are
  // mounted anew.
  return (
    <>
      <SectionTitle title={membersTitle(members.length)} style={styles.title} />
      {members.length === 0 ? (
        <Text style={styles.empty}>Aucune lampe. Ajoute-en ci-dessous.</Text>
      ) : (
        members.map((lamp, index) => (
          <MemberRow
            key={`${lampKeyOf(lamp)}#${index}`}
            lamp={lamp}
            onOpen={onOpen}
            onRemove={onRemove}
          />
        ))
      )}
    </>
  );
}

/** The title over the lamps that can be added, which the editor lists one row each. */
export function CandidatesTitle() {
  return <SectionTitle title="Ajouter des lampes" style={styles.title} />;
}

/**
 * The same key form as the member rows. Being a module function, it gives the list a key extractor
 * that does not change between renders.
 */
export function candidateKey(lamp: Lamp, index: number): string {
  return `${lampKeyOf(lamp)}#${index}`;
}

/**
 * The handlers are passed as received and bound to the lamp inside the row; a closure made per row
 * by the parent would be new at each render and undo the memo.
 */
const MemberRow = memo(function MemberRow({
  lamp,
  onOpen,
  onRemove,
}: Pick<GroupMembersProps, 'onOpen' | 'onRemove'> & { lamp: Lamp }) {
  // The two touch areas are siblings, not nested, so removing a lamp does not also open it.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.main}
        // Named by what it shows: the lamp's name and its state.
        accessibilityRole="button"
        onPress={() => onOpen(lamp)}
      >
        <View style={[styles.dot, isLit(lamp) ? styles.dotLit : styles.dotOff]} />
        <LampText lamp={lamp} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Retirer ${lamp.name}`}
        hitSlop={TOUCH_SLOP}
        onPress={() => onRemove(lamp)}
        style={styles.icon}
      >
        <Icon name="remove-circle-outline" size={ICON_SIZE} color={colors.danger} />
      </Pressable>
    </View>
  );
});

/** A lamp that can join: in no group of its own yet and with an id. */
export const CandidateRow = memo(function CandidateRow({
  lamp,
  onAdd,
}: {
  lamp: Lamp;
  /**
   * Runs from the plus button only; the rest of the row does not react to a press.
   */
  onAdd: (lamp: Lamp) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Icon name="bulb-outline" size={16} color={colors.textTertiary} />
        <LampText lamp={lamp} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ajouter ${lamp.name}`}
        hitSlop={TOUCH_SLOP}
        onPress={() => onAdd(lamp)}
        style={styles.icon}
      >
        <Icon name="add-circle" size={ICON_SIZE} color={colors.good} />
      </Pressable>
    </View>
  );
});

/**
 * Shared by both kinds of row, so a lamp reads the same before and after it joins. The name is cut
 * to one line, the status is not.
 */
function LampText({ lamp }: { lamp: Lamp }) {
  return (
    <View style={styles.text}>
      <Text preset="label" style={styles.name} numberOfLines={1}>
        {lamp.name}
      </Text>
      <Text style={styles.status}>{lampRowStatus(lamp)}</Text>
    </View>
  );
}

/**
 * Must stay above the styles, which use it as soon as the module loads; the components read it
 * only when they render.
 */
const ICON_SIZE = 24;

const styles = StyleSheet.create({
  title: { marginTop: spacing.sm },
  empty: { color: colors.textTertiary, fontSize: fontSize.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  main: {
    flex: 1,
    minHeight: layout.minBox,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  icon: touchBoxAround(ICON_SIZE),
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotLit: { backgroundColor: colors.warm },
  dotOff: { backgroundColor: colors.textTertiary },
  text: { flex: 1 },
  name: { fontSize: fontSize.lg },
  status: { fontSize: fontSize.xs, marginTop: 2 },
});
