/*
 * Drives `createHold` without React and checks the sequence of states it reports. `held` records
 * the changes in an array and puts a zero-delay timer in place of the paint, so a release is
 * undone only once the timers run.
 */
import { createHold } from '../useHeld';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function held() {
  const changes: boolean[] = [];
  const paint = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { changes, hold: createHold((next) => changes.push(next), paint) };
}

describe('a pressable held', () => {
  test('a press that ends in a press is undone with the press itself, once', async () => {
    const { changes, hold } = held();
    hold.onHold(true);
    hold.onHold(false);
    expect(changes).toEqual([true]);
    hold.onPressed();
    expect(changes).toEqual([true, false]);
    // The release's late undo still runs here, but `onPressed` has raised the press count, so it
    // does nothing.
    await jest.runAllTimersAsync();
    expect(changes).toEqual([true, false]);
  });

  test('a finger that slides off is undone after the paint, unless a new press came meanwhile', async () => {
    const { changes, hold } = held();
    hold.onHold(true);
    hold.onHold(false);
    await jest.runAllTimersAsync();
    expect(changes).toEqual([true, false]);

    hold.onHold(true);
    hold.onHold(false);
    hold.onHold(true);
    await jest.runAllTimersAsync();
    expect(changes).toEqual([true, false, true]);
  });
});
