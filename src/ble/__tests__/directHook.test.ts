/*
 * Checks that the hook ties the controller's radio use to its `active` argument and to the
 * caller's mounting, on a mocked service that has Bluetooth.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useVespira } from '../direct';
import type { FakeVespiraBle } from '../__testutils__/fakeVespiraBle';

// Jest lifts this call above the imports, so the factory has to require the fake itself.
jest.mock('../service/vespiraBle', () => {
  const { FakeVespiraBle: Fake } = require('../__testutils__/fakeVespiraBle');
  return { vespiraBle: new Fake(true) };
});

/**
 * The same instance the hook works with, which lets the test complete starts and count calls.
 */
const service = (jest.requireMock('../service/vespiraBle') as { vespiraBle: FakeVespiraBle })
  .vespiraBle;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs the radio only while active and releases it on unmount', async () => {
  const { result, rerender, unmount } = renderHook(
    ({ active }: { active: boolean }) => useVespira(active),
    {
      initialProps: { active: false },
    },
  );
  const controller = result.current;
  expect(service.start).not.toHaveBeenCalled();
  expect(result.current.getSnapshot().status).toEqual({ available: true, started: false });

  rerender({ active: true });
  expect(service.subscribe).toHaveBeenCalledTimes(1);
  // Lets the start's promise settle and the controller's own frame fire, as no manual frames are
  // injected here.
  await act(async () => {
    await service.finishStart({ ok: true });
    jest.advanceTimersByTime(20);
  });
  expect(result.current.getSnapshot().status).toEqual({ available: true, started: true });

  rerender({ active: false });
  expect(service.stop).toHaveBeenCalledTimes(1);
  expect(service.listeners.size).toBe(0);

  rerender({ active: true });
  // One controller for the life of the caller, whatever the renders.
  expect(result.current).toBe(controller);
  unmount();
  // Calls add up over the test: one stop from going inactive, one from unmounting.
  expect(service.stop).toHaveBeenCalledTimes(2);
  expect(service.listeners.size).toBe(0);
});
