/*
 * Checks how openEventStream reconnects, closes and groups events, using a fake in place of the
 * react-native-sse client. Each opened connection adds a FakeEventSource to a shared list, so the
 * length of that list tells how many connections were made. The tests fire events on those fakes
 * by hand and move fake timers forward to reach the reconnection delay.
 */
import { openEventStream, RECONNECT_MS } from '../eventSource';

type Listener = (event: Record<string, unknown>) => void;

interface FakeSource {
  closed: boolean;
  fire(name: string, event: Record<string, unknown>): void;
}

jest.mock('react-native-sse', () => {
  class FakeEventSource {
    static instances: FakeEventSource[] = [];
    listeners = new Map<string, Set<Listener>>();
    closed = false;
    constructor() {
      FakeEventSource.instances.push(this);
    }
    addEventListener(name: string, listener: Listener) {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set());
      this.listeners.get(name)!.add(listener);
    }
    removeEventListener(name: string, listener: Listener) {
      this.listeners.get(name)?.delete(listener);
    }
    close() {
      this.closed = true;
    }
    fire(name: string, event: Record<string, unknown>) {
      // The event is spread after the name, so a row such as { type: 'timeout' } reaches the
      // 'error' listeners with its own type, while { xhrStatus: 0 } keeps type 'error'.
      for (const listener of this.listeners.get(name) ?? []) listener({ type: name, ...event });
    }
  }
  return { __esModule: true, default: FakeEventSource };
});

const mockSources: FakeSource[] = jest.requireMock('react-native-sse').default.instances;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the fake class pushes to this same array; a new array would no longer
  // see its instances.
  mockSources.length = 0;
});
afterEach(() => jest.useRealTimers());

function open() {
  const onEvent = jest.fn();
  const stream = openEventStream('http://svc/api/lamps/stream', {
    headers: { Authorization: 'Bearer t' },
    events: ['lamp'],
    onEvent,
  });
  return { stream, onEvent };
}

test.each([
  ['a network failure', { xhrStatus: 0 }, true],
  ['a time-out', { type: 'timeout' }, true],
  ['an exception', { type: 'exception' }, true],
  ['an HTTP error, which the client retries itself', { xhrStatus: 503 }, false],
])('after %s the stream is opened again: %p', (_case, event, reopened) => {
  open();
  mockSources[0].fire('error', event);
  // One millisecond short of the delay nothing may have reopened; the next millisecond decides it.
  jest.advanceTimersByTime(RECONNECT_MS - 1);
  expect(mockSources).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(mockSources).toHaveLength(reopened ? 2 : 1);
  expect(mockSources[0].closed).toBe(reopened);
});

test('closing cancels a pending reconnection and silences the old connection', () => {
  const { stream, onEvent } = open();
  mockSources[0].fire('error', { xhrStatus: 0 });
  stream.close();
  jest.advanceTimersByTime(RECONNECT_MS * 2);
  expect(mockSources).toHaveLength(1);
  // Fired straight on the old fake, as a connection might still deliver something after the close.
  mockSources[0].fire('lamp', { data: 'late' });
  expect(onEvent).not.toHaveBeenCalled();
});

test('the events that arrive together end with one batch end, which a close drops', async () => {
  const calls: string[] = [];
  const openWithBatches = () =>
    openEventStream('http://svc/api/lamps/stream', {
      events: ['lamp'],
      onEvent: (_name, data) => calls.push(`event ${data}`),
      onBatchEnd: () => calls.push('end'),
    });
  openWithBatches();
  mockSources[0].fire('lamp', { data: 'a' });
  mockSources[0].fire('lamp', { data: 'b' });
  expect(calls).toEqual(['event a', 'event b']);
  // Lets pending microtasks run. Events a and b were fired in the same turn and share one 'end'; c
  // comes after it and gets its own.
  await Promise.resolve();
  mockSources[0].fire('lamp', { data: 'c' });
  await Promise.resolve();
  expect(calls).toEqual(['event a', 'event b', 'end', 'event c', 'end']);

  calls.length = 0;
  const stream = openWithBatches();
  // Index 1, because the first stream of this test is still open at index 0.
  mockSources[1].fire('lamp', { data: 'd' });
  stream.close();
  await Promise.resolve();
  expect(calls).toEqual(['event d']);
});
