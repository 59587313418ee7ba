/*
 * Draws a percent slider and turns touches and screen reader steps into values. A touch position
 * is converted with the area's span on screen, shown at once through the slider state, and passed
 * to `onChange`; the end of the gesture goes to `onComplete`. What is drawn comes from that state
 * and not straight from the `value` prop, which is taken in during render. The open gesture lives
 * in a ref, so the handlers see it at once, without waiting for a redraw.
 */
import { useRef, useState, type ComponentRef } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Icon } from './Icon';
import {
  clampPercent,
  dragTo,
  endDrag,
  initialSliderState,
  isNewInput,
  percentAt,
  receiveInput,
  type ScreenSpan,
} from './sliderState';
import { Text } from './Text';
import { colors, pctValue, radius, spacing } from './theme';
import { fontWeight } from './typography';

export interface BrightnessSliderProps {
  /**
   * Undefined or not finite: unknown. The slider then reads « — » with no fill or thumb, so it
   * does not pretend to sit anywhere, until a touch sets a value.
   */
  value: number | undefined;
  /**
   * Called on touch, on each move with a readable position and on each screen reader step, even if
   * a drag gives the same percent twice.
   */
  onChange?: (percent: number) => void;
  /**
   * Called once when a gesture ends, also when the system takes it away, and after each screen
   * reader step. Not called if the slider was disabled meanwhile or no value was ever known.
   */
  onComplete?: (percent: number) => void;
  /**
   * May change in the middle of a drag: the next event of the gesture then closes it without
   * reporting a value.
   */
  disabled?: boolean;
  /**
   * Colours the value text, the fill and the thumb's border.
   */
  accent?: string;
  /**
   * Shown in the header and also spoken as the name of the control.
   */
  label?: string;
  /** Set on the touch area; the header value text gets `${testID}-value`. */
  testID?: string;
}

/**
 * One touch from grant to release or termination. `last` is what gets reported if the final event
 * has no usable position.
 */
interface DragSession {
  /** Used only until the first on-screen measurement arrives. */
  fallbackSpan: ScreenSpan | null;
  /** Undefined while nothing was touched on an unknown value. */
  last: number | undefined;
}

/**
 * The area that takes touches is taller than the track it holds. The thumb is centred in it: (40 -
 * 26) / 2 = 7 from the top.
 */
const AREA_HEIGHT = 40;
const TRACK_HEIGHT = 14;
const THUMB_SIZE = 26;
/** What one increment or decrement of a screen reader moves. */
const STEP = 5;

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
// A step needs a value to start from.
const NO_ACTIONS: typeof ACTIONS = [];
const UNKNOWN_TEXT = 'inconnue';

export function BrightnessSlider({
  value,
  onChange,
  onComplete,
  disabled = false,
  accent = colors.warm,
  label = 'Luminosité',
  testID = 'brightness-slider',
}: BrightnessSliderProps) {
  const [state, setState] = useState(() => initialSliderState(value));
  // Setting state during render makes React draw again at once, before anything is committed.
  // `receiveInput` must leave a state for which `isNewInput` is false, or this would loop.
  if (isNewInput(state, value)) setState(receiveInput(state, value));

  const areaRef = useRef<ComponentRef<typeof View>>(null);
  // The measurements are refs because only the touch handlers read them; a change needs no redraw.
  const measuredSpan = useRef<ScreenSpan | null>(null);
  const layoutWidth = useRef(0);
  // Not null exactly while a drag is open. Move, release and terminate do nothing without it.
  const session = useRef<DragSession | null>(null);

  // The result comes through a callback, so the span may still be the old one right after this
  // call. A measurement that is not finite is ignored and the previous one kept.
  const measure = () => {
    areaRef.current?.measureInWindow((x, _y, width) => {
      if (Number.isFinite(x) && Number.isFinite(width)) measuredSpan.current = { left: x, width };
    });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    layoutWidth.current = e.nativeEvent.layout.width;
    measure();
  };

  // Null means that the position can't be told: there is no span yet, or the event carries no
  // finite `pageX`. Callers then keep the value they had.
  const percentOf = (e: GestureResponderEvent, fallbackSpan: ScreenSpan | null): number | null => {
    const span = measuredSpan.current ?? fallbackSpan;
    const { pageX } = e.nativeEvent;
    return span && Number.isFinite(pageX) ? percentAt(pageX, span, THUMB_SIZE) : null;
  };

  const onGrant = (e: GestureResponderEvent) => {
    if (disabled) return;
    // The children ignore touches, so locationX is relative to the touch area itself.
    const { pageX, locationX } = e.nativeEvent;
    // The left edge follows from the touch itself: `pageX` 120 with `locationX` 100 puts it at 20.
    const fallbackSpan =
      Number.isFinite(pageX) && Number.isFinite(locationX)
        ? { left: pageX - locationX, width: layoutWidth.current }
        : null;
    // Refresh in case an ancestor moved without this view's own layout changing.
    measure();
    const percent = percentOf(e, fallbackSpan);
    // The session opens even if this position is unreadable, so that later moves still count.
    // `last` then starts from the value shown, which may be undefined.
    session.current = { fallbackSpan, last: percent ?? state.shown };
    if (percent === null) return;
    setState((s) => dragTo(s, percent));
    onChange?.(percent);
  };

  const onMove = (e: GestureResponderEvent) => {
    const drag = session.current;
    if (!drag) return;
    // `disabled` was set during the drag. The session is dropped, so the rest of this gesture is
    // ignored.
    if (disabled) {
      session.current = null;
      setState((s) => endDrag(s));
      return;
    }
    const percent = percentOf(e, drag.fallbackSpan);
    if (percent === null) return;
    drag.last = percent;
    setState((s) => dragTo(s, percent));
    onChange?.(percent);
  };

  const onRelease = (e: GestureResponderEvent) => {
    const drag = session.current;
    if (!drag) return;
    // Cleared before the callbacks run, so a step or touch that follows finds no drag open.
    session.current = null;
    if (disabled) {
      setState((s) => endDrag(s));
      return;
    }
    // A release without a usable position ends on the last one seen.
    const percent = percentOf(e, drag.fallbackSpan) ?? drag.last;
    setState((s) => endDrag(s, percent));
    if (percent !== undefined) onComplete?.(percent);
  };

  // The gesture was taken away. The last value is kept and reported like a release, as `onChange`
  // has already announced it.
  const onTerminate = () => {
    const drag = session.current;
    if (!drag) return;
    session.current = null;
    setState((s) => endDrag(s, drag.last));
    if (!disabled && drag.last !== undefined) onComplete?.(drag.last);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const { actionName } = e.nativeEvent;
    // A step during a drag would fight with the finger, and an unknown value has nothing to step
    // from.
    if (disabled || session.current || state.shown === undefined) return;
    if (actionName !== 'increment' && actionName !== 'decrement') return;
    const next = clampPercent(state.shown + (actionName === 'increment' ? STEP : -STEP));
    // At an end of the scale the clamped step changes nothing, so neither callback is called.
    if (next === state.shown) return;
    // A step is a whole gesture in one: it settles the value and reports both change and
    // completion.
    setState((s) => endDrag(s, next));
    onChange?.(next);
    onComplete?.(next);
  };

  const percent = state.shown;
  // Compared with undefined because 0 is a known value that must draw its thumb.
  const known = percent !== undefined;

  // Refusing termination requests keeps a scrolling parent from taking over the drag; the system
  // can still end it, which `onTerminate` handles. Fill and thumb sit in two separate `travel`
  // boxes, since the track clips what overflows and would cut the taller thumb.
  return (
    <View style={disabled ? styles.dimmed : null}>
      <View style={styles.header}>
        <View style={styles.caption}>
          <Icon name="sunny" size={16} color={colors.textSecondary} />
          <Text preset="chip">{label}</Text>
        </View>
        <Text testID={`${testID}-value`} preset="chip" style={[styles.value, { color: accent }]}>
          {known ? `${percent} %` : '—'}
        </Text>
      </View>
      <View
        ref={areaRef}
        testID={testID}
        style={styles.area}
        onLayout={onLayout}
        onStartShouldSetResponder={() => !disabled}
        onMoveShouldSetResponder={() => !disabled}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={onTerminate}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        accessibilityValue={
          known ? { min: 0, max: 100, now: percent } : { min: 0, max: 100, text: UNKNOWN_TEXT }
        }
        accessibilityActions={known ? ACTIONS : NO_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        // The web renderer reads only the aria form of these.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={known ? undefined : UNKNOWN_TEXT}
        aria-disabled={disabled}
      >
        <View style={styles.track}>
          {known ? (
            <View style={styles.travel}>
              <View
                testID={`${testID}-fill`}
                style={[styles.fill, { right: pctValue(100 - percent), backgroundColor: accent }]}
              />
            </View>
          ) : null}
        </View>
        {known ? (
          <View style={styles.travel}>
            <View
              testID={`${testID}-thumb`}
              style={[styles.thumb, { left: pctValue(percent), borderColor: accent }]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Fill and thumb meet because both are placed within `travel`. In an area 226 wide, `travel` is
 * 200; at 30 percent the fill ends 13 + 60 = 73 from the left, and the thumb, shifted back by half
 * its width, has its centre there too. Changing the inset on one side only would part them.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: 0.4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xs,
  },
  caption: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  value: { fontWeight: fontWeight.heavy, fontVariant: ['tabular-nums'] },
  area: { height: AREA_HEIGHT, justifyContent: 'center' },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHi,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  // Where the thumb's centre can be: half a thumb in from both ends, so the thumb stays inside.
  travel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: THUMB_SIZE / 2,
    right: THUMB_SIZE / 2,
    pointerEvents: 'none',
  },
  // Reaches back to the track's start, so the track is lit up to the thumb's centre.
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -THUMB_SIZE / 2,
    borderRadius: radius.pill,
  },
  thumb: {
    position: 'absolute',
    top: (AREA_HEIGHT - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    marginLeft: -THUMB_SIZE / 2,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: 4,
    backgroundColor: colors.sliderThumb,
    pointerEvents: 'none',
  },
});
