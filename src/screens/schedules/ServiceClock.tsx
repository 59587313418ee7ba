/*
 * Draws the band that shows the service's time, in two layers that redraw at different rates. The
 * outer component subscribes to the editor's store but selects only its clock; the inner one turns
 * that reading into text on a one-second timer. A new reading passes from store to band to text,
 * while a tick stays within the inner component.
 */
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScheduleEditorStore, ServiceClock as ClockReading } from '../../cloud/scheduleEditor';
import { EveryPeriod } from '../../model/store';
import { monotonicNow } from '../../model/time';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { clockText } from './scheduleText';

export const CLOCK_TICK_MS = 1000;

/** The service's time, read only from the editor's clock, so that the editor never redraws it. */
export const ServiceClock = memo(function ServiceClock({
  editor,
}: {
  editor: ScheduleEditorStore;
}) {
  // React compares successive results by identity, so a store change that leaves the same clock
  // object in the snapshot does not redraw the band.
  const readClock = useCallback(() => editor.getSnapshot().clock, [editor]);
  const clock = useSyncExternalStore(editor.subscribe, readClock);

  if (!clock) return null;
  return (
    <View style={styles.band} testID="service-clock">
      <Icon name="time-outline" size={16} color={colors.cool} />
      <ClockTime clock={clock} />
      {clock.dayLabel ? <Text>{`(${clock.dayLabel})`}</Text> : null}
      <Text preset="chip" style={styles.server}>
        serveur
      </Text>
    </View>
  );
});

/**
 * The time itself, read again every second on its own timer: the tick redraws this text alone,
 * within the timer's own task.
 */
const ClockTime = memo(function ClockTime({ clock }: { clock: ClockReading }) {
  // The closure holds one reading, so a new reading needs a new EveryPeriod; a redraw with the
  // same one keeps its timer and subscription.
  const time = useMemo(
    () => new EveryPeriod(() => clockText(clock, monotonicNow()), CLOCK_TICK_MS),
    [clock],
  );
  const text = useSyncExternalStore(time.subscribe, time.getSnapshot);
  return (
    <Text preset="label" style={styles.time} testID="service-clock-time">
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.coolGlow,
    borderRadius: radius.md,
  },
  time: { fontVariant: ['tabular-nums'] },
  server: { marginLeft: 'auto', color: colors.textSecondary },
});
