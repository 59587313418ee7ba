/*
 * Tests the lamp list against a fake store: how touching and scrolling hold the order of the rows,
 * and how each row follows its lamp. A hold is reported to the store with a reason and a flag, and
 * press and scroll are held and released separately. Rows are given as keys, and each looks up its
 * current lamp in the store, so store changes show without new keys. Fake timers run throughout
 * because the end of a scroll is detected by a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import { LampMode, LightState } from '../../../model/lamp';
import { FakeLamps } from '../../__testutils__/fakeStores';
import { LampList } from '../LampList';
import { createLampIndex, lampKeyOf } from '../homeList';

const LAMP = makeLamp({ mac: 'AA:00:00:00:00:01', name: 'Lampe 1' });

/**
 * The row keys come from the same function the list uses to find a lamp, so they must match the
 * lamp given to the store.
 */
function renderList(lamps: FakeLamps) {
  return render(
    <LampList
      lamps={lamps}
      rowKeys={[lampKeyOf(LAMP)]}
      index={createLampIndex()}
      header={<View />}
      onOpen={jest.fn()}
      onPair={jest.fn()}
      onPull={jest.fn()}
    />,
  );
}

/**
 * Adds the order hold to the fake store. A later test uses the plain fake to show that the list
 * also works without it.
 */
class OrderedLamps extends FakeLamps {
  holdOrder = jest.fn();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a finger on a card holds the order of the rows until it leaves', () => {
  const lamps = new OrderedLamps([LAMP]);
  renderList(lamps);
  const toggle = screen.getByRole('switch', { name: 'Lampe 1' });
  fireEvent(toggle, 'pressIn');
  expect(lamps.holdOrder).toHaveBeenLastCalledWith('press', true);
  fireEvent(toggle, 'pressOut');
  expect(lamps.holdOrder).toHaveBeenLastCalledWith('press', false);
});

test('scrolling holds the order until the list has been still for a moment', () => {
  const lamps = new OrderedLamps([LAMP]);
  renderList(lamps);
  const list = screen.UNSAFE_getByType(FlatList);
  // Calls the list's scroll handler directly; act is needed because this happens outside the
  // library's own events.
  act(() => list.props.onScroll({ nativeEvent: { contentOffset: { y: 10 } } }));
  act(() => jest.advanceTimersByTime(200));
  act(() => list.props.onScroll({ nativeEvent: { contentOffset: { y: 40 } } }));
  act(() => jest.advanceTimersByTime(200));
  // 400 ms have passed since the first scroll but just 200 since the second, and nothing is
  // released yet. Each scroll must therefore restart the wait.
  expect(lamps.holdOrder.mock.calls).toEqual([
    ['scroll', true],
    ['scroll', true],
  ]);
  // Now 300 ms after the last scroll, the hold is released.
  act(() => jest.advanceTimersByTime(100));
  expect(lamps.holdOrder).toHaveBeenLastCalledWith('scroll', false);
});

test('a list that goes away lets go of its holds', () => {
  const lamps = new OrderedLamps([LAMP]);
  const { unmount } = renderList(lamps);
  fireEvent(screen.getByRole('switch', { name: 'Lampe 1' }), 'pressIn');
  // No pressOut comes before the unmount. Without a release here the store would keep its order
  // frozen for a list that no longer exists.
  unmount();
  expect(lamps.holdOrder).toHaveBeenCalledWith('press', false);
  expect(lamps.holdOrder).toHaveBeenCalledWith('scroll', false);
});

test('where the order does not follow the signal, scrolling and pressing still work', () => {
  const lamps = new FakeLamps([LAMP]);
  renderList(lamps);
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => list.props.onScroll({ nativeEvent: { contentOffset: { y: 10 } } }));
  const toggle = screen.getByRole('switch', { name: 'Lampe 1' });
  fireEvent(toggle, 'pressIn');
  fireEvent.press(toggle);
  expect(lamps.toggle).toHaveBeenCalledWith(LAMP);
  expect(screen.getByText('Éteint')).toBeOnTheScreen();
});

describe('rows', () => {
  // Both lamps have the same mac and differ by id, so rows can't be told apart by mac alone.
  const first = makeLamp({ id: 'l1', mac: 'AA:00:00:00:00:01', name: 'Chevet' });
  const second = makeLamp({ id: 'l2', mac: 'AA:00:00:00:00:01', name: 'Bureau' });

  function renderRows(lamps: FakeLamps, handlers = { onOpen: jest.fn(), onPair: jest.fn() }) {
    render(
      <LampList
        lamps={lamps}
        rowKeys={lamps.getSnapshot().lamps.map(lampKeyOf)}
        index={createLampIndex()}
        header={<View />}
        onPull={jest.fn()}
        {...handlers}
      />,
    );
    return handlers;
  }

  test('each row follows its own lamp, and acts on it as the list has it now', () => {
    const lamps = new FakeLamps([first, second]);
    const { onOpen } = renderRows(lamps);
    // A new object for the same lamp. The toggle must receive this one; getting the old one would
    // mean the row acts on stale state.
    const dimmed = { ...second, mode: LampMode.On, lightState: LightState.On, brightnessPct: 30 };
    act(() => lamps.set({ lamps: [first, dimmed] }));

    expect(screen.getByRole('switch', { name: 'Bureau' })).toBeChecked();
    expect(screen.getByText('Allumé · 30%')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Chevet' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Bureau' }));
    expect(lamps.toggle).toHaveBeenCalledWith(dimmed);
    fireEvent.press(screen.getByRole('button', { name: 'Options de Chevet' }));
    expect(onOpen).toHaveBeenCalledWith(first);
  });

  test('a row whose lamp has left the list draws nothing', () => {
    const lamps = new FakeLamps([first, second]);
    renderRows(lamps);
    // The key of the second lamp is still in the list, so its row has to cope with finding no
    // lamp.
    act(() => lamps.set({ lamps: [first] }));

    expect(screen.queryByRole('switch', { name: 'Bureau' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Chevet' })).toBeOnTheScreen();
  });
});
