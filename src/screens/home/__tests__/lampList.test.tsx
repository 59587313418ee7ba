/*
 * Checks when `LampList` asks its store to hold the order of the rows: during a press, while
 * scrolling, and no longer once the list is gone. The list calls `holdOrder` with a reason and a
 * flag, and `OrderedLamps` records those calls. Fake timers drive the delay that ends a scroll
 * hold.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import { FakeLamps } from '../../__testutils__/fakeStores';
import { LampList } from '../LampList';
import { lampKeyOf } from '../rowKeys';

const LAMP = makeLamp({ mac: 'AA:00:00:00:00:01', name: 'Lampe 1' });

function renderList(lamps: FakeLamps) {
  return render(
    <LampList
      lamps={lamps}
      rowKeys={[lampKeyOf(LAMP)]}
      header={<View />}
      onOpen={jest.fn()}
      onPair={jest.fn()}
      onPull={jest.fn()}
    />,
  );
}

/**
 * `holdOrder` is added only here, so a plain `FakeLamps` can stand for a store that does not offer
 * it, as the last test needs.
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
  // The second scroll comes 200 ms after the first and restarts the wait. At 400 ms the hold is
  // still on, since only 200 ms have passed since the last movement; at 500 ms it has been
  // released. Without the restart, a release would show up among the recorded calls.
  act(() => list.props.onScroll({ nativeEvent: { contentOffset: { y: 10 } } }));
  act(() => jest.advanceTimersByTime(200));
  act(() => list.props.onScroll({ nativeEvent: { contentOffset: { y: 40 } } }));
  act(() => jest.advanceTimersByTime(200));
  expect(lamps.holdOrder.mock.calls).toEqual([
    ['scroll', true],
    ['scroll', true],
  ]);
  act(() => jest.advanceTimersByTime(100));
  expect(lamps.holdOrder).toHaveBeenLastCalledWith('scroll', false);
});

test('a list that goes away lets go of its holds', () => {
  const lamps = new OrderedLamps([LAMP]);
  const { unmount } = renderList(lamps);
  fireEvent(screen.getByRole('switch', { name: 'Lampe 1' }), 'pressIn');
  // Unmounting in the middle of a press means no `pressOut` will follow, so the list itself must
  // release. The scroll hold is released too, although nothing was scrolled.
  unmount();
  expect(lamps.holdOrder).toHaveBeenCalledWith('press', false);
  expect(lamps.holdOrder).toHaveBeenCalledWith('scroll', false);
});

test('where the order does not follow the signal, nothing is held and nothing fails', () => {
  const lamps = new FakeLamps([LAMP]);
  renderList(lamps);
  const list = screen.UNSAFE_getByType(FlatList);
  expect(() => {
    act(() => list.props.onScroll({ nativeEvent: { contentOffset: { y: 10 } } }));
    fireEvent(screen.getByRole('switch', { name: 'Lampe 1' }), 'pressIn');
  }).not.toThrow();
});
