/** Where the touch area lies on the screen, horizontally. */
export interface ScreenSpan {
  left: number;
  width: number;
}

export function clampPercent(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** The whole percent a value shows; undefined, shown as unknown, for no value or one not finite. */
export function shownPercent(value: number | undefined): number | undefined {
  return value === undefined || !Number.isFinite(value) ? undefined : clampPercent(value);
}

/**
 * Whole percent under a screen x. The thumb's centre stays `thumb / 2` away from both ends, so
 * the thumb never leaves the area; a press anywhere on either end's half-thumb gives 0 or 100.
 * A travel of zero (or an unusable width) counts as 1.
 */
export function percentAt(pageX: number, span: ScreenSpan, thumb: number): number {
  const width = span.width > 0 ? span.width : 0;
  const inset = Math.min(thumb > 0 ? thumb : 0, width) / 2;
  const travel = width - 2 * inset;
  // Multiplying first keeps exact halves exact, so they round upward as intended.
  return clampPercent(((pageX - span.left - inset) * 100) / (travel > 0 ? travel : 1));
}

/**
 * `shown` is the slider's own copy, undefined while the value is unknown; `input` is the last
 * `value` seen, so only a new input (not a re-render with the same one) can replace a dragged
 * value.
 */
export interface SliderState {
  shown: number | undefined;
  input: number | undefined;
  dragging: boolean;
}

export function initialSliderState(value: number | undefined): SliderState {
  return { shown: shownPercent(value), input: value, dragging: false };
}

export function isNewInput(state: SliderState, value: number | undefined): boolean {
  return !Object.is(state.input, value);
}

export function receiveInput(state: SliderState, value: number | undefined): SliderState {
  if (!isNewInput(state, value)) return state;
  return state.dragging
    ? { ...state, input: value }
    : { ...state, input: value, shown: shownPercent(value) };
}

export function dragTo(state: SliderState, percent: number): SliderState {
  return { ...state, shown: percent, dragging: true };
}

export function endDrag(
  state: SliderState,
  percent: number | undefined = state.shown,
): SliderState {
  return { ...state, shown: percent, dragging: false };
}
