/*
 * Drives the brightness slider through its responder, layout and accessibility events, and checks
 * what it shows, what it reports while moving and what it reports on completion. Layout does not
 * run in these tests, so a mocked `measureInWindow` and a hand-fired layout event supply the
 * geometry, both reading the shared `span`. Touches are built from that same `span`, which is why
 * a case with another geometry must change it before rendering. The cases cover positions, drags,
 * the disabled state, screen reader steps and an unknown value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { BrightnessSlider } from '../BrightnessSlider';

// In tests View is a mock class, so its measuring is spied on its prototype.
const viewPrototype = View.prototype as Pick<HostInstance, 'measureInWindow'>;

const LEFT = 40;
// With the 26 px thumb this leaves a travel of 200 px: half a percent is one whole pixel.
const WIDTH = 226;
/**
 * Must match the thumb width the slider computes with: `x()` and the expected percents in the
 * position table are derived from it.
 */
const THUMB = 26;

/**
 * Geometry of the pretend screen, read at call time by the measuring mock, `at`, `x` and `layOut`.
 * A test may replace it, and `beforeEach` puts it back.
 */
let span = { left: LEFT, width: WIDTH };

type TestElement = ReturnType<typeof screen.getByTestId>;

const area = () => screen.getByTestId('brightness-slider');
const shownText = () => screen.getByTestId('brightness-slider-value');
/**
 * Builds a touch whose two coordinates agree: with the area at 40, a `pageX` of 113 has a
 * `locationX` of 73.
 */
const at = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - span.left } });
/** Screen x of the thumb's centre at a percent, on the measured area. */
const x = (percent: number) => span.left + THUMB / 2 + ((span.width - THUMB) * percent) / 100;

/** The nearest rendered view around an element, past the components that only wrap it. */
function hostParent(element: TestElement): TestElement {
  let node = element.parent;
  // Composite components have a function or object as type, host views a string. A node carrying
  // the very same style object is taken for a wrapper of the element itself and skipped too.
  while (node && (typeof node.type !== 'string' || node.props.style === element.props.style)) {
    node = node.parent;
  }
  if (!node) throw new Error('no parent view');
  return node;
}

/**
 * Nothing lays views out under Jest, so the slider learns of its size only when this event is
 * fired.
 */
function layOut(width = span.width) {
  fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
}

/**
 * Renders the slider, lays it out and hands back the callbacks. Both mocks outlive a rerender, so
 * their calls add up over the whole test.
 */
function renderSlider(props: Partial<Parameters<typeof BrightnessSlider>[0]> = {}) {
  const onChange = jest.fn();
  const onComplete = jest.fn();
  // Later spreads win, even with an explicit `undefined`: `{ value: undefined }` really removes
  // the default of 20. `extra` is laid over the initial props each time, so what one rerender
  // passed is not carried into the next.
  const element = (extra: typeof props = {}) => (
    <BrightnessSlider
      value={20}
      onChange={onChange}
      onComplete={onComplete}
      {...props}
      {...extra}
    />
  );
  const utils = render(element());
  layOut();
  return {
    onChange,
    onComplete,
    rerender: (extra: typeof props) => utils.rerender(element(extra)),
  };
}

// Loaded up front so the glyph font does not finish loading outside act().
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  span = { left: LEFT, width: WIDTH };
  // The callback runs synchronously, so the position is known as soon as the slider asks for it
  // and no test has to wait.
  jest.spyOn(viewPrototype, 'measureInWindow').mockImplementation((callback) => {
    callback(span.left, 100, span.width, 40);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('BrightnessSlider position', () => {
  const measured = { left: LEFT, width: WIDTH };
  /** Where the thumb's centre is at 0 %; from there one pixel is half a percent. */
  const start = LEFT + THUMB / 2;
  // Outside the travel the percent is clamped, inside it is rounded: 0.99 px is 0.495 % and gives
  // 0, 1 px is 0.5 % and gives 1, 199 px is 99.5 % and gives 100. On the zero-width area the
  // ordinary formula would have a travel of -26 and give about 48, so the expected 50 shows that
  // this case is handled apart.
  test.each([
    { where: 'left of the area', measured, pageX: 5, percent: 0 },
    { where: "on the area's left edge", measured, pageX: LEFT, percent: 0 },
    { where: "on the travel's start", measured, pageX: start, percent: 0 },
    { where: 'just below a half step', measured, pageX: start + 0.99, percent: 0 },
    { where: 'on a half step', measured, pageX: start + 1, percent: 1 },
    { where: 'in the middle', measured, pageX: start + 100, percent: 50 },
    { where: 'half a step before the end', measured, pageX: start + 199, percent: 100 },
    { where: "on the travel's end", measured, pageX: start + 200, percent: 100 },
    { where: "on the area's right edge", measured, pageX: LEFT + WIDTH, percent: 100 },
    { where: 'right of the area', measured, pageX: 900, percent: 100 },
    { where: 'on a zero-width area', measured: { left: 10, width: 0 }, pageX: 10.5, percent: 50 },
  ])('a touch $where gives $percent', ({ measured, pageX, percent }) => {
    // Has to come before `renderSlider`, whose layout event and measurement take their numbers
    // from `span`.
    span = measured;
    const { onChange } = renderSlider();

    fireEvent(area(), 'responderGrant', at(pageX));

    expect(onChange).toHaveBeenCalledWith(percent);
    expect(shownText()).toHaveTextContent(`${percent} %`);
    expect(area()).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
  });

  test('before any measurement the touch position inside the area is used', () => {
    // This measurement never answers, which leaves the slider without a screen position for its
    // area.
    jest.spyOn(viewPrototype, 'measureInWindow').mockImplementation(() => {});
    const { onChange } = renderSlider();
    layOut(WIDTH);

    // The two coordinates disagree on purpose. From `locationX`, (63 - 13) / 200 is 25 %; `pageX`
    // taken against the area's left edge would give (163 - 40 - 13) / 200, or 55 %.
    fireEvent(area(), 'responderGrant', { nativeEvent: { pageX: 163, locationX: 63 } });

    expect(onChange).toHaveBeenCalledWith(25);
  });

  // Rebuilds the thumb's place from the rendered styles instead of trusting the formula in `x()`,
  // so drawing and touch handling are held to the same geometry.
  test.each([0, 37, 100])(
    'at %d %% the thumb lies inside the area, and a touch on its centre gives that value',
    (percent) => {
      const { onChange } = renderSlider({ value: percent });
      const thumb = screen.getByTestId('brightness-slider-thumb');
      // Resolves a style length to pixels: a percentage is taken of `of`, a number stands as it is
      // and a missing value counts as 0.
      const length = (v: unknown, of: number) =>
        typeof v === 'string' && v.endsWith('%') ? (parseFloat(v) * of) / 100 : Number(v ?? 0);
      const travel = StyleSheet.flatten(hostParent(thumb).props.style);
      const travelLeft = length(travel.left, WIDTH);
      const travelWidth = WIDTH - travelLeft - length(travel.right, WIDTH);
      const own = StyleSheet.flatten(thumb.props.style);
      const left = travelLeft + length(own.left, travelWidth) + length(own.marginLeft, WIDTH);
      const right = left + length(own.width, travelWidth);

      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(WIDTH);
      // The centre is relative to the area, so the area's left edge is added to get a screen
      // position.
      fireEvent(area(), 'responderGrant', at(LEFT + (left + right) / 2));
      expect(onChange).toHaveBeenCalledWith(percent);
    },
  );
});

describe('BrightnessSlider drag', () => {
  test('a tap gives one change and one completion at the tapped point', () => {
    const { onChange, onComplete } = renderSlider();

    fireEvent(area(), 'responderGrant', at(x(30)));
    fireEvent(area(), 'responderRelease', at(x(30)));

    // Comparing the whole call list also proves that releasing at the same point sends no second
    // change.
    expect(onChange.mock.calls).toEqual([[30]]);
    expect(onComplete.mock.calls).toEqual([[30]]);
    expect(shownText()).toHaveTextContent('30 %');
  });

  test.each([
    { side: 'right', releaseX: 2000, percent: 100 },
    { side: 'left', releaseX: -300, percent: 0 },
  ])('a drag released far to the $side completes with $percent', ({ releaseX, percent }) => {
    const { onChange, onComplete } = renderSlider();

    fireEvent(area(), 'responderGrant', at(x(50)));
    fireEvent(area(), 'responderMove', at(x(70)));
    fireEvent(area(), 'responderMove', at(x(70)));
    fireEvent(area(), 'responderRelease', at(releaseX));

    // Two moves to the same place report 70 twice, so equal percents are not filtered out during a
    // drag. The release shows up in `onComplete` and in the text, but adds no `onChange` call.
    expect(onChange.mock.calls).toEqual([[50], [70], [70]]);
    expect(onComplete.mock.calls).toEqual([[percent]]);
    expect(shownText()).toHaveTextContent(`${percent} %`);
  });

  test('a value arriving during a drag is ignored; only a later new value replaces the drag', () => {
    const { rerender } = renderSlider({ value: 20 });

    fireEvent(area(), 'responderGrant', at(x(50)));
    rerender({ value: 80 });
    expect(shownText()).toHaveTextContent('50 %');

    fireEvent(area(), 'responderRelease', at(x(60)));
    expect(shownText()).toHaveTextContent('60 %');

    // 80 was already the incoming value before the release, so passing it again is no news and the
    // released 60 stays. 35 differs from it and takes over.
    rerender({ value: 80 });
    expect(shownText()).toHaveTextContent('60 %');

    rerender({ value: 35 });
    expect(shownText()).toHaveTextContent('35 %');
  });

  test('when the system takes the gesture away it completes with the last shown percent', () => {
    const { onComplete } = renderSlider();

    fireEvent(area(), 'responderGrant', at(x(40)));
    fireEvent(area(), 'responderMove', at(x(55)));
    // A termination is fired without any touch position, so the completed value has to come from
    // the last move.
    fireEvent(area(), 'responderTerminate');

    expect(onComplete.mock.calls).toEqual([[55]]);
    expect(shownText()).toHaveTextContent('55 %');
  });

  test('keeps the gesture against a scrolling parent', () => {
    renderSlider();

    // Answering `false` refuses to hand the gesture over when another view, such as a scroll view,
    // asks for it.
    expect(area().props.onResponderTerminationRequest()).toBe(false);
  });
});

describe('BrightnessSlider when disabled', () => {
  test('neither moves nor calls back', () => {
    const { onChange, onComplete } = renderSlider({ value: 30, disabled: true });

    fireEvent(area(), 'responderGrant', at(x(80)));
    fireEvent(area(), 'responderMove', at(x(90)));
    fireEvent(area(), 'responderRelease', at(x(90)));

    // With this answer the view does not become responder on touch, so the gesture does not begin
    // in the first place.
    expect(area().props.onStartShouldSetResponder()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(shownText()).toHaveTextContent('30 %');
  });

  test('a drag in progress stops calling back once disabled', () => {
    const { onChange, onComplete, rerender } = renderSlider({ value: 30 });
    fireEvent(area(), 'responderGrant', at(x(50)));
    rerender({ value: 30, disabled: true });

    // The system keeps delivering an already granted gesture, so call the handlers directly.
    act(() => {
      area().props.onResponderMove(at(x(90)));
      area().props.onResponderRelease(at(x(90)));
    });

    expect(onChange.mock.calls).toEqual([[50]]);
    expect(onComplete).not.toHaveBeenCalled();
    // The text keeps the last dragged percent: neither the 90 of the late events nor the 30 still
    // passed as `value`.
    expect(shownText()).toHaveTextContent('50 %');
  });
});

describe('BrightnessSlider with a screen reader', () => {
  const perform = (name: string) =>
    fireEvent(area(), 'accessibilityAction', { nativeEvent: { actionName: name } });

  test('is an adjustable control with a French name that offers a step up and down', () => {
    renderSlider({ label: 'Luminosité du groupe' });

    const slider = screen.getByRole('adjustable', { name: 'Luminosité du groupe' });
    expect(slider).toBe(area());
    expect(slider.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
  });

  // One step is 5 percent, clamped to 0–100: from 98 the first increment sends 100 and the second,
  // having nowhere to go, sends nothing. Steps build on the shown percent, since `value` stays 40
  // while 45, 50 and 45 are sent. An action name other than the two offered is ignored.
  test.each([
    { value: 40, actions: ['increment'], sent: [45] },
    { value: 40, actions: ['decrement'], sent: [35] },
    { value: 40, actions: ['increment', 'increment', 'decrement'], sent: [45, 50, 45] },
    { value: 98, actions: ['increment', 'increment'], sent: [100] },
    { value: 3, actions: ['decrement', 'decrement'], sent: [0] },
    { value: 100, actions: ['increment'], sent: [] },
    { value: 40, actions: ['activate'], sent: [] },
  ])('from $value, $actions sends $sent', ({ value, actions, sent }) => {
    const { onChange, onComplete } = renderSlider({ value });

    actions.forEach(perform);

    expect(onComplete.mock.calls).toEqual(sent.map((p) => [p]));
    expect(onChange.mock.calls).toEqual(sent.map((p) => [p]));
    // When nothing was sent, the starting value must still be the one shown.
    const now = sent.at(-1) ?? value;
    expect(shownText()).toHaveTextContent(`${now} %`);
    expect(area()).toHaveAccessibilityValue({ min: 0, max: 100, now });
  });

  test('a new value from outside is where the next step starts', () => {
    const { onComplete, rerender } = renderSlider({ value: 40 });

    perform('increment');
    rerender({ value: 70 });
    perform('increment');

    // The second step starts from the 70 passed in, not from the 45 reached before; otherwise it
    // would send 50.
    expect(onComplete.mock.calls).toEqual([[45], [75]]);
  });

  test('does nothing when disabled', () => {
    const { onChange, onComplete } = renderSlider({ value: 40, disabled: true });

    perform('increment');
    perform('decrement');

    expect(onChange).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(shownText()).toHaveTextContent('40 %');
  });
});

// Values from outside are rounded and clamped for display: 33.5 reads 34, and 150 stops at 100.
test.each([
  { value: 42, shown: '42 %' },
  { value: 33.5, shown: '34 %' },
  { value: 150, shown: '100 %' },
  { value: -5, shown: '0 %' },
])('shows the value $value as "$shown"', ({ value, shown }) => {
  renderSlider({ value });

  expect(shownText()).toHaveTextContent(shown);
});

describe('BrightnessSlider without a known value', () => {
  const perform = (name: string) =>
    fireEvent(area(), 'accessibilityAction', { nativeEvent: { actionName: name } });

  // A missing value and `NaN` must look alike; without that, `NaN` could reach the text or the
  // thumb's position.
  test.each([undefined, Number.NaN])(
    'with %p it shows « — » and no thumb or fill, and says the value is unknown',
    (value) => {
      renderSlider({ value });

      expect(shownText()).toHaveTextContent('—');
      expect(screen.queryByTestId('brightness-slider-thumb')).toBeNull();
      expect(screen.queryByTestId('brightness-slider-fill')).toBeNull();
      expect(area()).toHaveAccessibilityValue({ min: 0, max: 100, text: 'inconnue' });
      // A numeric value left here would contradict the text « inconnue » given to the screen
      // reader.
      expect(area().props['aria-valuenow']).toBeUndefined();
    },
  );

  // A step is relative and needs a start, whereas a touch is absolute, so only the touch can bring
  // the slider out of the unknown state.
  test('a touch sets the value touched; a step has nothing to start from', () => {
    const { onChange, onComplete } = renderSlider({ value: undefined });
    perform('increment');
    perform('decrement');
    expect(onComplete).not.toHaveBeenCalled();
    expect(shownText()).toHaveTextContent('—');

    fireEvent(area(), 'responderGrant', at(x(30)));
    fireEvent(area(), 'responderRelease', at(x(30)));
    expect(onChange.mock.calls).toEqual([[30]]);
    expect(onComplete.mock.calls).toEqual([[30]]);
    expect(shownText()).toHaveTextContent('30 %');
    expect(screen.getByTestId('brightness-slider-thumb')).toBeTruthy();
    expect(screen.getByTestId('brightness-slider-fill')).toBeTruthy();
  });

  // Unknown is not merely a starting state: the slider has to drop a percent it already showed
  // when the value goes away.
  test('a value that becomes known is shown, and one that becomes unknown again is not', () => {
    const { rerender } = renderSlider({ value: undefined });
    rerender({ value: 64 });
    expect(shownText()).toHaveTextContent('64 %');
    rerender({ value: undefined });
    expect(shownText()).toHaveTextContent('—');
  });
});
