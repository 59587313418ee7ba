/*
 * Covers the two helpers a polling store is built on. LatestOnly gives a ticket per request, and
 * claim accepts an answer only if no newer one was applied. PollTimer chains polls, counting the
 * delay from the end of each one, so a slow answer delays the next poll instead of overlapping it.
 * The last block joins them the way a store does.
 */
import { LatestOnly, PollTimer } from '../poll';

beforeEach(() => {
  // Time moves only when a test advances it; the async variants also let promise callbacks run,
  // which is what arms the next timer after a poll ends.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LatestOnly', () => {
  test('an answer older than one applied is dropped; a newer one still counts', () => {
    const answers = new LatestOnly();
    const first = answers.take();
    const second = answers.take();
    const third = answers.take();
    expect(second.claim()).toBe(true);
    expect(first.claim()).toBe(false);
    expect(third.claim()).toBe(true);
    // Refused because the third ticket, a newer one, has been applied meanwhile.
    expect(second.claim()).toBe(false);
  });

  test('stop drops the answers still out; tickets taken after it count', () => {
    const answers = new LatestOnly();
    const before = answers.take();
    answers.stop();
    expect(before.live).toBe(false);
    expect(before.claim()).toBe(false);

    const after = answers.take();
    expect(after.live).toBe(true);
    expect(after.claim()).toBe(true);
  });

  test('dropOutstanding drops every ticket out without ending them', () => {
    const answers = new LatestOnly();
    const out = answers.take();
    answers.dropOutstanding();
    // Code that checks only live still goes on after dropOutstanding; claim is what refuses the
    // old answer.
    expect(out.live).toBe(true);
    expect(out.claim()).toBe(false);
    expect(answers.take().claim()).toBe(true);
  });
});

/** A poll whose answers the test hands out one by one. */
function deferredPolls() {
  // One entry per poll call, in call order: pending[0] ends the first poll, pending[1] the second.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const poll = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { poll, pending };
}

describe('PollTimer', () => {
  test('polls at once, then the delay after each poll ends, even a failed one', async () => {
    const { poll, pending } = deferredPolls();
    const timer = new PollTimer(poll, 1000);
    expect(timer.start()).toBe(true);
    expect(timer.start()).toBe(false);
    expect(poll).toHaveBeenCalledTimes(1);

    // A slow answer: nothing overlaps it, and the next poll counts from its end.
    await jest.advanceTimersByTimeAsync(5000);
    expect(poll).toHaveBeenCalledTimes(1);
    pending[0].resolve();
    // The answer came at 5000 ms, so the next poll is due at 6000: none at 5999, one a millisecond
    // later.
    await jest.advanceTimersByTimeAsync(999);
    expect(poll).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(2);

    pending[1].reject(new Error('HTTP 502'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(poll).toHaveBeenCalledTimes(3);
    timer.stop();
  });

  test('pollNow polls during the wait and counts the next from its end; out or stopped, it does nothing', async () => {
    const { poll, pending } = deferredPolls();
    const timer = new PollTimer(poll, 1000);
    expect(timer.pollNow()).toBe(false);
    timer.start();
    // The first poll is still out, so a second one beside it is refused.
    expect(timer.pollNow()).toBe(false);
    pending[0].resolve();
    await jest.advanceTimersByTimeAsync(400);

    expect(timer.pollNow()).toBe(true);
    expect(poll).toHaveBeenCalledTimes(2);
    // 400 ms into the wait, pollNow cancels the armed timer; left alone, it would fire 600 ms
    // later and start a second chain.
    expect(jest.getTimerCount()).toBe(0);
    pending[1].resolve();
    await jest.advanceTimersByTimeAsync(999);
    expect(poll).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(3);

    timer.stop();
    expect(timer.pollNow()).toBe(false);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  test('a poll that throws at once keeps the chain', async () => {
    // Throws before returning any promise, unlike the rejected poll above, so the timer must catch
    // both kinds of failure.
    const poll = jest.fn(() => {
      throw new Error('boom');
    });
    const timer = new PollTimer(poll, 1000);
    timer.start();
    await jest.advanceTimersByTimeAsync(2000);
    // Polls at 0, 1000 and 2000 ms.
    expect(poll).toHaveBeenCalledTimes(3);
    timer.stop();
  });

  test('stop leaves no timer, and a poll out when it came arms none', async () => {
    const { poll, pending } = deferredPolls();
    const timer = new PollTimer(poll, 1000);
    timer.start();
    pending[0].resolve();
    // Advancing by zero fires no delayed poll but lets the resolved promise's callbacks run, so
    // the next timer is armed.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(1);
    expect(timer.stop()).toBe(true);
    expect(timer.stop()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);

    // Started again while nothing is out, then stopped with its poll in flight.
    timer.start();
    timer.stop();
    pending[1].resolve();
    await jest.advanceTimersByTimeAsync(5000);
    expect(jest.getTimerCount()).toBe(0);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  test('a restart while the old poll is still out runs one chain only', async () => {
    const { poll, pending } = deferredPolls();
    const timer = new PollTimer(poll, 1000);
    timer.start();
    timer.stop();
    timer.start();
    // Both polls end, but only the one from the current run may arm a timer; otherwise two would
    // be waiting.
    pending[0].resolve();
    pending[1].resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(1);
    timer.stop();
  });

  test('the delay is read at the end of each poll; undefined ends the polling', async () => {
    const { poll, pending } = deferredPolls();
    // Used up one per finished poll: 500 after the first, undefined after the second.
    const delays = [500, undefined];
    const timer = new PollTimer(poll, () => delays.shift());
    timer.start();
    pending[0].resolve();
    await jest.advanceTimersByTimeAsync(500);
    expect(poll).toHaveBeenCalledTimes(2);
    pending[1].resolve();
    await jest.advanceTimersByTimeAsync(10000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
    // Out of delays is not stopped: the timer still counts as running until stop is called.
    expect(timer.running).toBe(true);
    timer.stop();
  });
});

describe('a store polling with both', () => {
  test('stop with a request in flight drops its answer', async () => {
    const answers = new LatestOnly();
    const applied: string[] = [];
    let resolve: (value: string) => void = () => {};
    const load = async () => {
      // The ticket is taken before the wait and claimed after it, so a stop in between is noticed.
      const ticket = answers.take();
      const value = await new Promise<string>((done) => {
        resolve = done;
      });
      if (ticket.claim()) applied.push(value);
    };
    const timer = new PollTimer(load, 1000);
    // start calls load synchronously, so resolve already points at this request when the test uses
    // it below.
    timer.start();
    timer.stop();
    // Stopping the timer does not cancel the request; this call is what makes its ticket refuse
    // 'late'.
    answers.stop();
    resolve('late');
    await jest.advanceTimersByTimeAsync(5000);
    expect(applied).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
