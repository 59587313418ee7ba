/*
 * Renders the sheet around a stateful child and checks how it is dismissed, when its content
 * exists and how the panel's bottom margin follows the keyboard. `renderSheet` shows the sheet
 * unless told otherwise, and its `rerender` keeps the same `onClose` but starts again from the
 * first props. `keyboard` plays the system's part by emitting the events on `DeviceEventEmitter`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { Sheet, type SheetProps } from '../Sheet';

// Loaded up front so the glyph font does not finish loading outside act().
beforeAll(() => Ionicons.loadFont());

/**
 * Its count lives in component state, so it tells a kept child from a rebuilt one: only a new
 * mount shows 0 again after a press.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>{`Compteur ${count}`}</Text>
    </Pressable>
  );
}

function renderSheet(props: Partial<SheetProps> = {}) {
  const onClose = jest.fn();
  const element = (extra: Partial<SheetProps> = {}) => (
    <Sheet visible onClose={onClose} {...props} {...extra}>
      <Counter />
    </Sheet>
  );
  const utils = render(element());
  return { onClose, rerender: (extra: Partial<SheetProps>) => utils.rerender(element(extra)) };
}

/**
 * A `query` returns null instead of throwing, so the same helper can prove that the button is
 * absent.
 */
const closeButton = () => screen.queryByRole('button', { name: 'Fermer' });
/**
 * Returns the panel element, whose `marginBottom` the tests then compare.
 */
const panelMargin = () => screen.getByTestId('sheet-panel');

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height?: number) {
  // Lets the state updates made by the listeners finish before the next assertion.
  act(() => {
    DeviceEventEmitter.emit(event, height === undefined ? {} : { endCoordinates: { height } });
  });
}

describe('Sheet', () => {
  test('with a title shows it and a close button', () => {
    const { onClose } = renderSheet({ title: 'Salon' });

    expect(screen.getByText('Salon')).toBeOnTheScreen();
    fireEvent.press(closeButton()!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('without a title shows no close button', () => {
    renderSheet();

    expect(closeButton()).toBeNull();
    expect(screen.getByText('Compteur 0')).toBeOnTheScreen();
  });

  test.each([
    {
      how: 'a tap on the scrim',
      // Screen readers skip the scrim (they have the close button and Back): a finger finds it.
      dismiss: () =>
        fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true })),
    },
    {
      how: 'the system back action',
      // `requestClose` is what a React Native modal raises for the hardware back button on
      // Android.
      dismiss: () => fireEvent(screen.getByTestId('sheet'), 'requestClose'),
    },
  ])('$how closes a sheet without a title', ({ dismiss }) => {
    const { onClose } = renderSheet();

    dismiss();

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('hidden, its content does not exist', () => {
    renderSheet({ visible: false, title: 'Salon' });

    expect(screen.queryByText('Compteur 0')).toBeNull();
    expect(screen.queryByText('Salon')).toBeNull();
  });

  test('each showing builds the content anew', () => {
    const { rerender } = renderSheet();
    fireEvent.press(screen.getByText('Compteur 0'));
    expect(screen.getByText('Compteur 1')).toBeOnTheScreen();

    // Hiding has to unmount the counter; if the sheet merely concealed it, the count would still
    // be 1 below.
    rerender({ visible: false });
    rerender({ visible: true });

    expect(screen.getByText('Compteur 0')).toBeOnTheScreen();
  });
});

describe('Sheet keyboard avoidance', () => {
  test('the panel margin follows the keyboard while avoidKeyboard is set', () => {
    renderSheet({ avoidKeyboard: true });
    expect(panelMargin()).toHaveStyle({ marginBottom: 0 });

    keyboard('keyboardDidShow', 280);
    expect(panelMargin()).toHaveStyle({ marginBottom: 280 });

    keyboard('keyboardDidHide');
    expect(panelMargin()).toHaveStyle({ marginBottom: 0 });

    // This event has no `endCoordinates`; the height then counts as 0 and reading it must not
    // throw.
    keyboard('keyboardDidShow');
    expect(panelMargin()).toHaveStyle({ marginBottom: 0 });
  });

  test('without avoidKeyboard the keyboard is not followed', () => {
    renderSheet();

    keyboard('keyboardDidShow', 280);

    expect(panelMargin()).toHaveStyle({ marginBottom: 0 });
  });

  test.each([
    { change: 'the flag is cleared', off: { avoidKeyboard: false }, on: { avoidKeyboard: true } },
    { change: 'the sheet is hidden', off: { visible: false }, on: { visible: true } },
  ])('when $change the margin returns to 0 and stops following', ({ off, on }) => {
    const { rerender } = renderSheet({ avoidKeyboard: true });
    keyboard('keyboardDidShow', 280);

    // `off` is spread last, so it overrides the flag in the first case and leaves it set in the
    // second.
    rerender({ avoidKeyboard: true, ...off });
    // Arrives while the sheet is not following. After the next render neither this 300 nor the
    // earlier 280 may show up.
    keyboard('keyboardDidShow', 300);
    rerender({ avoidKeyboard: true, ...on });

    expect(panelMargin()).toHaveStyle({ marginBottom: 0 });
    // Shows that following has resumed, not just that the margin was reset.
    keyboard('keyboardDidShow', 310);
    expect(panelMargin()).toHaveStyle({ marginBottom: 310 });
  });
});

test('a screen reader meets the close button, not the scrim', () => {
  render(
    <Sheet visible onClose={jest.fn()} title="Salon">
      <></>
    </Sheet>,
  );
  // The query skips elements hidden from accessibility, so null means hidden here; the dismissal
  // test finds the scrim by including them.
  expect(screen.queryByTestId('sheet-scrim')).toBeNull();
  expect(screen.getAllByRole('button', { name: 'Fermer' })).toHaveLength(1);
});
