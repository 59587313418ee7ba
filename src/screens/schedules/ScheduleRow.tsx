/*
 * Shows one schedule entry and reports presses by its id; it holds no state of its own. The switch
 * calls `onToggle` directly and moves once a new `entry` arrives with `enabled` changed. Deleting
 * goes through a confirmation dialog first. The wording and the day test come from the
 * `scheduleText` helpers, which keeps the seen and the spoken text on the same source.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScheduleEntry } from '../../cloud/scheduleEditor';
import { showAlert } from '../../platform/dialog';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { surfaceRow } from '../../ui/surfaces';
import { TOUCH_SLOP, touchBoxAround } from '../../ui/touch';
import { fontSize } from '../../ui/typography';
import {
  actionText,
  DAY_LETTERS,
  daysSpoken,
  deleteMessage,
  hasDay,
  hhmm,
  lastRunText,
} from './scheduleText';

export interface ScheduleRowProps {
  /**
   * Compared by identity under `memo`, so a changed schedule must come as a new object.
   */
  entry: ScheduleEntry;
  /**
   * Should keep its identity between renders, as should `onRemove`; a fresh function each time
   * would redraw the row for nothing.
   */
  onToggle: (scheduleId: string) => void;
  onRemove: (scheduleId: string) => void;
}

/** One schedule: time, days, action and last run, its switch and its delete button. */
export const ScheduleRow = memo(function ScheduleRow({
  entry,
  onToggle,
  onRemove,
}: ScheduleRowProps) {
  const time = hhmm(entry.timeMin);
  const action = actionText(entry);
  const lastRun = lastRunText(entry);
  // Shared by the switch and the delete button, so that a screen reader tells which schedule each
  // of them acts on.
  const spoken = `${time} ${action}`;

  // `onRemove` runs from the destructive choice alone; cancelling has no handler and leaves the
  // schedule as it is.
  const confirmDelete = () => {
    showAlert('Supprimer ?', deleteMessage(entry), [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => onRemove(entry.id) },
    ]);
  };

  // A disabled schedule is merely dimmed: its switch and delete button still work. The day dots
  // are grouped as one accessible image, so they are read as a single phrase and not letter by
  // letter. The last run sits inside the action's text, so both share one line and are cut off
  // together when too long.
  return (
    <View
      style={[styles.row, !entry.enabled && styles.disabled]}
      testID={`schedule-row-${entry.id}`}
    >
      <Text preset="figure" style={styles.time}>
        {time}
      </Text>
      <View style={styles.column}>
        <View
          style={styles.dots}
          accessible
          accessibilityRole="image"
          accessibilityLabel={daysSpoken(entry.days)}
        >
          {DAY_LETTERS.map((letter, day) => {
            const on = hasDay(entry.days, day);
            return (
              <View key={day} style={styles.day}>
                <View style={[styles.dot, on && styles.dotOn]} />
                <Text style={[styles.letter, on && styles.letterOn]}>{letter}</Text>
              </View>
            );
          })}
        </View>
        <Text preset="label" numberOfLines={1}>
          {action}
          {lastRun ? (
            <Text style={lastRun.ok ? styles.ranOk : styles.ranFailed}>{`  ${lastRun.text}`}</Text>
          ) : null}
        </Text>
      </View>
      <Pressable
        testID={`schedule-switch-${entry.id}`}
        accessibilityRole="switch"
        accessibilityLabel={`Activer ${spoken}`}
        accessibilityState={{ checked: entry.enabled }}
        aria-checked={entry.enabled}
        onPress={() => onToggle(entry.id)}
        hitSlop={TOUCH_SLOP}
        style={styles.switchTouch}
      >
        <View style={[styles.track, entry.enabled && styles.trackOn]}>
          <View style={[styles.thumb, entry.enabled && styles.thumbOn]} />
        </View>
      </Pressable>
      <Pressable
        testID={`schedule-delete-${entry.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Supprimer ${spoken}`}
        onPress={confirmDelete}
        hitSlop={TOUCH_SLOP}
        style={styles.trashTouch}
      >
        <View style={styles.trash}>
          <Icon name="trash-outline" size={18} color={colors.textSecondary} />
        </View>
      </Pressable>
    </View>
  );
});

const DOT = 6;
const TRACK_W = 42;
/**
 * With a thumb of 18 the padding is (24 - 18) / 2 = 3 on each side. Across, 42 - 2 × 3 - 18 leaves
 * the thumb 18 to travel.
 */
const TRACK_H = 24;
/**
 * Must stay below `TRACK_H`, or the track's padding turns negative.
 */
const THUMB = 18;
const TRASH = 34;

/**
 * `thumbOn` slides the thumb to the right end because a view stacks its children in a column,
 * which makes `alignSelf` act sideways. In `row` and `switchTouch` the margin follows the spread
 * so that it wins over one set there.
 */
const styles = StyleSheet.create({
  row: { ...surfaceRow, marginTop: spacing.sm },
  disabled: { opacity: 0.5 },
  time: { fontVariant: ['tabular-nums'] },
  column: { flex: 1, gap: spacing.xs },
  dots: { flexDirection: 'row', gap: spacing.xs },
  day: { alignItems: 'center', gap: 2 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.surfaceHi },
  dotOn: { backgroundColor: colors.warm },
  letter: { fontSize: fontSize.xxs, color: colors.textTertiary },
  letterOn: { color: colors.textSecondary },
  ranOk: { color: colors.good },
  ranFailed: { color: colors.danger },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    backgroundColor: colors.surfaceHi,
    padding: (TRACK_H - THUMB) / 2,
  },
  trackOn: { backgroundColor: colors.warm },
  switchTouch: { ...touchBoxAround(TRACK_H), marginHorizontal: 0 },
  trashTouch: touchBoxAround(TRASH),
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.textSecondary,
  },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: colors.sliderThumb },
  trash: {
    width: TRASH,
    height: TRASH,
    borderRadius: TRASH / 2,
    backgroundColor: colors.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
