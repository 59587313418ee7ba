/*
 * Renders the web spinner and reads the flattened style of its turning view, because the animation
 * is declared there as style keys. The checks cover pace, size and the stopped state.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from '../Spinner.web';

type Turning = {
  width: number;
  animationDuration: string;
  animationKeyframes: Record<string, { transform: string }>[];
  animationPlayState?: string;
  visibility?: string;
};

/**
 * The turning view is the first child of the view that carries the test ID; another wrapper
 * between them would break this lookup.
 */
function turningStyle(): Turning {
  const [turning] = screen.getByTestId('spinner').children as unknown as {
    props: { style: StyleProp<ViewStyle> };
  }[];
  return StyleSheet.flatten(turning.props.style) as unknown as Turning;
}

/**
 * Text that does not match gives `NaN`, which makes the pace check fail.
 */
function degrees(transform: string): number {
  return Number(/rotate\((-?[\d.]+)deg\)/.exec(transform)?.[1]);
}

test('turns at the stock pace, with an iteration long enough not to wake the page', () => {
  render(<Spinner testID="spinner" accessibilityLabel="En cours" />);
  expect(screen.getByTestId('spinner').props).toMatchObject({
    role: 'progressbar',
    accessibilityLabel: 'En cours',
  });
  const style = turningStyle();
  const [frames] = style.animationKeyframes;
  const turns = (degrees(frames['100%'].transform) - degrees(frames['0%'].transform)) / 360;
  const iterationMs = parseFloat(style.animationDuration);
  // One iteration holds many turns, so the time is divided by them: 11,250,000 ms over 15,000
  // turns is 750 ms each, and the iteration lasts well over the hour required below.
  expect(iterationMs / turns).toBe(750);
  expect(iterationMs).toBeGreaterThanOrEqual(60 * 60 * 1000);
});

test.each([
  ['small', 20],
  ['large', 36],
  [28, 28],
] as const)('a %s spinner is %i across', (size, side) => {
  render(<Spinner testID="spinner" accessibilityLabel="Chargement" size={size} />);
  expect(turningStyle().width).toBe(side);
});

// A running spinner leaves both keys unset, hence `undefined` rather than « running » or « visible
// ».
test.each([
  [{ animating: false }, 'paused', 'hidden'],
  [{ animating: false, hidesWhenStopped: false }, 'paused', undefined],
  [{}, undefined, undefined],
])('stopped and shown as asked: %j', (props, playState, visibility) => {
  render(<Spinner testID="spinner" accessibilityLabel="Chargement" {...props} />);
  const { animationPlayState, visibility: shown } = turningStyle();
  expect([animationPlayState, shown]).toEqual([playState, visibility]);
});
