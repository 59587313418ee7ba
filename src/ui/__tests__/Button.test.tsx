/*
 * Presses the button and inspects what it renders when enabled, disabled or loading, and which of
 * title, children and glyph appears. The tests share no state beyond the loaded glyph font; each
 * renders its own button and queries it through `screen`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { Button } from '../Button';

/**
 * Matches the `name` prop on components as well as host views, so one glyph can be found several
 * times. Presence is therefore checked as more than zero, absence as exactly none.
 */
const glyphsNamed = (name: string) => screen.UNSAFE_queryAllByProps({ name });

// Loaded up front so the glyph font does not finish loading outside act().
beforeAll(() => Ionicons.loadFont());

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Button', () => {
  // Loading blocks presses by itself: an explicit `disabled: false` does not open the button
  // again.
  test.each([
    { state: 'enabled', props: {}, presses: 1 },
    { state: 'disabled', props: { disabled: true }, presses: 0 },
    {
      state: 'loading and explicitly enabled',
      props: { loading: true, disabled: false },
      presses: 0,
    },
    { state: 'loading and disabled', props: { loading: true, disabled: true }, presses: 0 },
  ])('$state: delivers $presses press(es)', ({ props, presses }) => {
    const onPress = jest.fn();
    render(<Button title="Valider" onPress={onPress} {...props} />);

    fireEvent.press(screen.getByRole('button'));

    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  // A loading button takes no presses, yet assistive technology is told only that it is busy.
  test('announces a loading button as busy but not disabled', () => {
    render(<Button title="Valider" loading accessibilityLabel="Valider le code" />);

    const button = screen.getByRole('button', { name: 'Valider le code' });
    expect(button).toBeBusy();
    expect(button).not.toBeDisabled();
  });

  test('loading replaces glyph and label with an activity indicator', () => {
    const { rerender } = render(<Button title="Envoyer" icon="send" />);
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
    expect(glyphsNamed('send').length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();

    rerender(<Button title="Envoyer" icon="send" loading />);

    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(glyphsNamed('send')).toHaveLength(0);
  });

  test('the title wins over children', () => {
    render(
      <Button title="Titre">
        <Text>Contenu</Text>
      </Button>,
    );

    expect(screen.getByText('Titre')).toBeOnTheScreen();
    expect(screen.queryByText('Contenu')).toBeNull();
  });

  // React Native accepts a bare string only inside a text component, so plain text needs wrapping
  // where an element does not.
  test.each([
    ['an element', <Text key="el">Contenu</Text>],
    ['plain text', 'Contenu'],
  ])('without a title shows its children given as %s', (_name, children) => {
    render(<Button>{children}</Button>);

    expect(screen.getByRole('button')).toHaveTextContent('Contenu');
  });

  test('an unknown glyph name does not break the button', () => {
    // Keeps a warning about the glyph out of the test output; `afterEach` restores the console.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Button title="Ok" icon="no-such-glyph" />);

    expect(screen.getByText('Ok')).toBeOnTheScreen();
  });
});
