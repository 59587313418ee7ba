/*
 * Draws one group of the home list as a card: badge, name and summary, a power switch, and mode
 * and brightness controls when the group has lamps. The card holds no state; what it shows is
 * derived from the `GroupRecord`, and each gesture goes back to the parent along with that record.
 * The card is memoised, so it redraws when the record or a handler is a new reference. The badge
 * is exported on its own for the sheets that create and edit a group.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Gradient } from '../../ui/Gradient';
import type { GroupRecord } from '../../model/group';
import type { LampMode } from '../../model/lamp';
import { BrightnessSlider } from '../../ui/BrightnessSlider';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, gradients, radius, spacing } from '../../ui/theme';
import { TOUCH_SLOP, touchBoxAround } from '../../ui/touch';
import { fontSize, fontWeight } from '../../ui/typography';
import { groupGlyph } from './groupIcons';
import { groupSummary } from './groupText';
import { ModeSegments } from './ModeSegments';

/**
 * The handlers receive the group itself, so a parent can pass the same functions to each card
 * instead of building closures per group, which would defeat the memo.
 */
export interface GroupCardProps {
  group: GroupRecord;
  onToggle: (group: GroupRecord) => void;
  onMode: (group: GroupRecord, mode: LampMode) => void;
  onBrightness: (group: GroupRecord, pct: number) => void;
  onOpen: (group: GroupRecord) => void;
}

const BADGE_SIZE = 44;
/**
 * Side of the square power button; half of it is the corner radius, which makes the button a
 * circle.
 */
const POWER_SIZE = 44;

/** Round badge with a group's icon; lit groups get the warm look. */
export function GroupBadge({
  icon,
  lit,
  size = BADGE_SIZE,
}: {
  /**
   * May be missing or null; `groupGlyph` is given the value as it is and settles which glyph is
   * drawn.
   */
  icon?: string | null;
  lit: boolean;
  size?: number;
}) {
  // The radius and the glyph both follow the size: 44 gives a radius of 22 and a glyph of 22,
  // while an odd size such as 31 gives 15.5, rounded to a glyph of 16.
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: lit ? colors.warmGlow : colors.surfaceHi },
      ]}
    >
      <Icon
        name={groupGlyph(icon)}
        size={Math.round(size * 0.5)}
        color={lit ? colors.warmBright : colors.textSecondary}
      />
    </View>
  );
}

function GroupCardView({ group, onToggle, onMode, onBrightness, onOpen }: GroupCardProps) {
  const { id, anyOn, total } = group;
  // An empty group is kept apart from an offline one, since it has no reachable lamp either. With
  // total 0 only `empty` holds; with total 3 and reachableCount 0 only `offline` holds; with one
  // of the 3 reachable neither does. An offline group is faded but keeps its controls, an empty
  // one loses them.
  const empty = total === 0;
  const offline = !empty && group.reachableCount === 0;

  // The glow comes first among the children, so the head and the controls are painted over it, and
  // it lets touches through to them.
  return (
    <View
      testID={`group-card-${id}`}
      style={[styles.card, anyOn && styles.cardLit, offline && styles.offline]}
    >
      {anyOn ? (
        <Gradient testID={`group-glow-${id}`} colors={gradients.litGroupGlow} style={styles.glow} />
      ) : null}
      <View style={styles.head}>
        {/* The whole head opens the group under a finger; for a screen reader and the keyboard
            the chevron is the button, so the name and summary are read as text. */}
        <Pressable
          style={styles.headMain}
          onPress={() => onOpen(group)}
          accessible={false}
          focusable={false}
          testID={`group-open-${id}`}
        >
          <GroupBadge icon={group.icon} lit={anyOn} />
          <View style={styles.titles}>
            <Text preset="label" style={styles.name} numberOfLines={1}>
              {group.name}
            </Text>
            <Text
              preset="body"
              style={[styles.summary, anyOn && styles.summaryLit]}
              numberOfLines={1}
            >
              {groupSummary(group)}
            </Text>
          </View>
          <Pressable
            onPress={() => onOpen(group)}
            accessibilityRole="button"
            accessibilityLabel={`Ouvrir le groupe ${group.name}`}
            hitSlop={TOUCH_SLOP}
            style={styles.chevron}
          >
            <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
          </Pressable>
        </Pressable>
        <Pressable
          testID={`group-toggle-${id}`}
          accessibilityRole="switch"
          accessibilityLabel={`Groupe ${group.name}`}
          accessibilityState={{ checked: anyOn, disabled: empty }}
          aria-checked={anyOn}
          aria-disabled={empty}
          onPress={() => {
            // The Pressable is not given `disabled`; the state is only announced to accessibility,
            // so this test is what keeps a press on an empty group from reaching the parent.
            if (!empty) onToggle(group);
          }}
          hitSlop={6}
          style={[styles.power, anyOn && styles.powerOn, empty && styles.dimmed]}
        >
          <Icon name="power" size={20} color={anyOn ? colors.onWarm : colors.textSecondary} />
        </Pressable>
      </View>
      {empty ? null : (
        <View style={styles.controls}>
          <ModeSegments
            mode={group.mode}
            onMode={(mode) => onMode(group, mode)}
            testID={`group-mode-${id}`}
            label="Mode du groupe"
          />
          <BrightnessSlider
            value={group.avgBrightness}
            label="Luminosité du groupe"
            accent={anyOn ? colors.warm : colors.textSecondary}
            onComplete={(pct) => onBrightness(group, pct)}
            testID={`group-brightness-${id}`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The comparison is shallow: a record changed in place would not redraw the card, so a change must
 * arrive as a new object.
 */
export const GroupCard = memo(GroupCardView);

/**
 * The card clips its overflow so that the square gradient follows the rounded corners. The lit
 * styles change colours and no border width, so switching a group on does not shift the layout.
 */
const styles = StyleSheet.create({
  chevron: touchBoxAround(20),
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: spacing.lg,
    gap: spacing.md,
    overflow: 'hidden',
  },
  cardLit: { borderColor: colors.warm },
  offline: { opacity: 0.6 },
  // The whole card, so the fade ends at its bottom edge rather than across the controls.
  glow: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: { alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  summary: { fontSize: fontSize.sm, marginTop: 2 },
  // On the glow, as on a lit lamp card's band: the secondary colour would read too faintly.
  summaryLit: { color: colors.textPrimary },
  power: {
    width: POWER_SIZE,
    height: POWER_SIZE,
    borderRadius: POWER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHi,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
  },
  powerOn: { backgroundColor: colors.warm, borderColor: colors.warm },
  dimmed: { opacity: 0.4 },
  controls: { gap: spacing.md },
});
