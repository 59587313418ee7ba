/*
 * Mounts the home hooks over in-memory lamp and group stores and checks both what they return and
 * when that result keeps its identity. Store writes go through `act`, so React has rendered their
 * effect before the next expectation reads it. Identity is compared with `toBe`, since an equal
 * but new object would still redraw a card. The value test records each render instead, because
 * the last result alone would hide a stale one before it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { makeLamp } from '../../../../test/fixtures/lamp';
import type { ServiceGroup } from '../../../model/group';
import { LampMode, LightState } from '../../../model/lamp';
import { FakeGroups, FakeLamps } from '../../__testutils__/fakeStores';
import { createHomeListSelector, createLampIndex } from '../homeList';
import { asAction, useGroupRecord, useHomeList, useLampsValue } from '../useHomeLamps';

const a = makeLamp({ id: 'a', mac: 'AA' });
const b = makeLamp({ id: 'b', mac: 'BB' });
const c = makeLamp({ id: 'c', mac: 'CC' });
/**
 * The ids run against the lamps' own order, and `gone` matches no lamp in these tests, so both
 * member order and a missing member are exercised.
 */
const salon: ServiceGroup = { id: 'g1', name: 'Salon', lampIds: ['b', 'gone', 'a'] };

test('a group record follows its members, and keeps its identity while they keep theirs', () => {
  const lamps = new FakeLamps([a, b, c]);
  const { result } = renderHook(() => useGroupRecord(lamps, createLampIndex(), salon));
  const first = result.current;
  // Members come in the group's order, b before a, and the id without a lamp is dropped.
  expect(first?.lamps).toEqual([b, a]);

  // Only c gets a new object here, and c is not in the group, so the record must be the very same
  // one.
  act(() => lamps.set({ lamps: [a, b, { ...c, brightnessPct: 5 }] }));
  expect(result.current).toBe(first);

  const litB = { ...b, mode: LampMode.On, lightState: LightState.On };
  act(() => lamps.set({ lamps: [a, litB, c] }));
  expect(result.current).not.toBe(first);
  expect(result.current?.onCount).toBe(1);
});

test('the list structure follows the groups in Cloud mode only', () => {
  const lamps = new FakeLamps([a, b, c]);
  const groups = new FakeGroups([salon]);
  // Created outside the render callback: the selector's memory has to outlive a render for its
  // result to keep its identity.
  const select = createHomeListSelector();
  const { result, rerender } = renderHook(
    ({ cloud }: { cloud: boolean }) => useHomeList(lamps, groups, cloud, select),
    { initialProps: { cloud: true } },
  );
  expect(result.current.ungrouped).toEqual(['id:c']);

  act(() => groups.set({ groups: [] }));
  expect(result.current.ungrouped).toEqual(['id:a', 'id:b', 'id:c']);

  // The group is back before the mode changes, so the empty `groups` below can only come from
  // leaving Cloud mode.
  act(() => groups.set({ groups: [salon] }));
  rerender({ cloud: false });
  expect(result.current).toEqual({
    groups: [],
    ungrouped: ['id:a', 'id:b', 'id:c'],
    awaitingGroups: false,
  });
});

// The failed load carries an error and no `loaded` flag, so the error by itself must end the wait;
// with no groups known, all three lamps then get plain rows.
test.each([
  ['the first answer', { groups: [salon], loaded: true }, ['id:c'], [salon]],
  ['a failed first load', { loadError: 'HTTP 500' }, ['id:a', 'id:b', 'id:c'], []],
])(
  'in Cloud mode no row shows before the groups are known: %s lets them show',
  (_case, answer, rows, shown) => {
    const lamps = new FakeLamps([a, b, c]);
    const groups = new FakeGroups([], false);
    const select = createHomeListSelector();
    const { result, rerender } = renderHook(
      ({ cloud }: { cloud: boolean }) => useHomeList(lamps, groups, cloud, select),
      { initialProps: { cloud: true } },
    );
    expect(result.current).toMatchObject({ groups: [], ungrouped: [], awaitingGroups: true });

    act(() => groups.set(answer));
    expect(result.current).toMatchObject({ groups: shown, ungrouped: rows, awaitingGroups: false });

    // Direct mode has no groups to wait for.
    act(() => groups.set({ loaded: false, loadError: undefined }));
    rerender({ cloud: false });
    expect(result.current.ungrouped).toEqual(['id:a', 'id:b', 'id:c']);
  },
);

test('a value read for a row follows the store, and new props are read within their own render', () => {
  const lamps = new FakeLamps([a, b]);
  const seen: string[] = [];
  const { rerender } = renderHook(
    ({ field }: { field: 'mac' | 'id' }) => {
      // `read` changes identity only with `field`, so a store change and a prop change reach the
      // hook by separate ways.
      const read = useCallback(
        () =>
          lamps
            .getSnapshot()
            .lamps.map((lamp) => lamp[field])
            .join(),
        [field],
      );
      const value = useLampsValue(lamps, read);
      seen.push(value);
      return value;
    },
    { initialProps: { field: 'mac' as 'mac' | 'id' } },
  );
  act(() => lamps.set({ lamps: [a, b, c] }));
  expect(seen.at(-1)).toBe('AA,BB,CC');

  // Emptied so that only renders caused by the prop change are recorded; a first render still
  // holding the old reader's value would leave 'AA,BB,CC' in the list.
  seen.length = 0;
  rerender({ field: 'id' });
  expect(seen).not.toContain('AA,BB,CC');
  expect(seen.at(-1)).toBe('a,b,c');

  act(() => asAction(() => lamps.set({ lamps: [c] })));
  expect(seen.at(-1)).toBe('c');
});
