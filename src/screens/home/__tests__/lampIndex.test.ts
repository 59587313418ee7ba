/*
 * Checks that `LampIndex` separates taking a new list from telling the subscribers, and that
 * `MacList` returns the same array while the addresses hold.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import { LampIndex, MacList } from '../lampIndex';

const lampAt = (mac: string) => makeLamp({ mac });

test('only the rows whose record changed hear of it, once published', () => {
  const a = lampAt('A');
  const b = lampAt('B');
  const index = new LampIndex([a, b]);
  const onA = jest.fn();
  const onB = jest.fn();
  index.subscribe('A', onA);
  const stopB = index.subscribe('B', onB);

  // A new object for A and the same object for B: a change is seen by reference, so only A's
  // listener should fire.
  const a2 = { ...a, brightnessPct: 10 };
  index.stage([a2, b]);
  // Rows drawn in the same pass already read the new record.
  expect(index.get('A')).toBe(a2);
  expect(onA).not.toHaveBeenCalled();
  index.publish();
  expect(onA).toHaveBeenCalledTimes(1);
  expect(onB).not.toHaveBeenCalled();

  stopB();
  // B leaves the list after its listener was removed, so nothing is called for it; A keeps the
  // record already published and stays at one call.
  index.update([a2]);
  expect(index.get('B')).toBeUndefined();
  expect(onB).not.toHaveBeenCalled();
  expect(onA).toHaveBeenCalledTimes(1);
});

test('the MAC list keeps its identity while the order and members stay', () => {
  const macs = new MacList();
  const first = macs.of([lampAt('A'), lampAt('B')]);
  expect(macs.of([{ ...lampAt('A'), name: 'x' }, lampAt('B')])).toBe(first);
  expect(macs.of([lampAt('B'), lampAt('A')])).toEqual(['B', 'A']);
});
