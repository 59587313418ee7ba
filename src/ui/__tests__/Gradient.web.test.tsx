/*
 * Checks the web gradient's two ways of rendering: a plain view with a CSS background when the
 * points lie along one axis, and `LinearGradient` when they do not.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { Gradient } from '../Gradient.web';

test('a straight gradient is one view with a CSS background, its children inside', () => {
  render(
    <Gradient testID="band" colors={['#000', '#fff']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
      <Text>dedans</Text>
    </Gradient>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('band').props.style)).toMatchObject({
    backgroundImage: 'linear-gradient(90deg, #000, #fff)',
  });
  expect(screen.getByText('dedans')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
});

// From (0, 0) to (1, 1) both differences are 1, a case for which `axisGradientCss` returns
// `undefined`; the end point must reach `LinearGradient` unchanged.
test('a slanted gradient is left to the measuring one', () => {
  render(
    <Gradient
      testID="slant"
      colors={['#000', '#fff']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    />,
  );
  expect(screen.UNSAFE_getByType(LinearGradient).props.end).toEqual({ x: 1, y: 1 });
});
