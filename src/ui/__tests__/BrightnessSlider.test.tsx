import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BrightnessSlider } from '../BrightnessSlider';

const LEFT = 40;
const WIDTH = 200;

let span = { left: LEFT, width: WIDTH };

const area = () => screen.getByTestId('brightness-slider');
const shownText = () => screen.getByTestId('brightness-slider-value');
const at = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - span.left } });
/** Screen x of a percent of the measured track. */
const x = (percent: number) => span.left + (span.width * percent) / 100;

function layOut(width = span.width) {
  fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
}

function renderSlider(props: Partial<Parameters<typeof BrightnessSlider>[0]> = {}) {
  const onChange = jest.fn();
  const onComplete = jest.fn();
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
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => {
    callback(span.left, 100, span.width, 40);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('BrightnessSlider position', () => {
  test.each([
    { where: 'left of the track', measured: { left: LEFT, width: WIDTH }, pageX: 5, percent: 0 },
    { where: 'at the left edge', measured: { left: LEFT, width: WIDTH }, pageX: 40, percent: 0 },
    {
      where: 'just below a half',
      measured: { left: LEFT, width: WIDTH },
      pageX: 40.99,
      percent: 0,
    },
    { where: 'on a half step', measured: { left: LEFT, width: WIDTH }, pageX: 41, percent: 1 },
    { where: 'in the middle', measured: { left: LEFT, width: WIDTH }, pageX: 140, percent: 50 },
    {
      where: 'right of the track',
      measured: { left: LEFT, width: WIDTH },
      pageX: 900,
      percent: 100,
    },
    { where: 'on a zero-width track', measured: { left: 10, width: 0 }, pageX: 10.5, percent: 50 },
  ])('a touch $where gives $percent', ({ measured, pageX, percent }) => {
    span = measured;
    const { onChange } = renderSlider();

    fireEvent(area(), 'responderGrant', at(pageX));

    expect(onChange).toHaveBeenCalledWith(percent);
    expect(shownText()).toHaveTextContent(`${percent} %`);
    expect(area()).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
  });

  test('before any measurement the touch position inside the area is used', () => {
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(() => {});
    const { onChange } = renderSlider();
    layOut(300);

    fireEvent(area(), 'responderGrant', { nativeEvent: { pageX: 175, locationX: 75 } });

    expect(onChange).toHaveBeenCalledWith(25);
  });
});

describe('BrightnessSlider drag', () => {
  test('a tap gives one change and one completion at the tapped point', () => {
    const { onChange, onComplete } = renderSlider();

    fireEvent(area(), 'responderGrant', at(x(30)));
    fireEvent(area(), 'responderRelease', at(x(30)));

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

    rerender({ value: 80 });
    expect(shownText()).toHaveTextContent('60 %');

    rerender({ value: 35 });
    expect(shownText()).toHaveTextContent('35 %');
  });

  test('when the system takes the gesture away it completes with the last shown percent', () => {
    const { onComplete } = renderSlider();

    fireEvent(area(), 'responderGrant', at(x(40)));
    fireEvent(area(), 'responderMove', at(x(55)));
    fireEvent(area(), 'responderTerminate');

    expect(onComplete.mock.calls).toEqual([[55]]);
    expect(shownText()).toHaveTextContent('55 %');
  });

  test('keeps the gesture against a scrolling parent', () => {
    renderSlider();

    expect(area().props.onResponderTerminationRequest()).toBe(false);
  });
});

describe('BrightnessSlider when disabled', () => {
  test('neither moves nor calls back', () => {
    const { onChange, onComplete } = renderSlider({ value: 30, disabled: true });

    fireEvent(area(), 'responderGrant', at(x(80)));
    fireEvent(area(), 'responderMove', at(x(90)));
    fireEvent(area(), 'responderRelease', at(x(90)));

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
    expect(shownText()).toHaveTextContent('50 %');
  });
});

test.each([
  { value: 42, shown: '42 %' },
  { value: 33.5, shown: '34 %' },
  { value: 150, shown: '100 %' },
  { value: -5, shown: '0 %' },
  { value: Number.NaN, shown: '0 %' },
])('shows the value $value as "$shown"', ({ value, shown }) => {
  renderSlider({ value });

  expect(shownText()).toHaveTextContent(shown);
});
