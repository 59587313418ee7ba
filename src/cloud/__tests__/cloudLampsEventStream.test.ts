import { MAX_CHARS_PER_CONNECTION, openEventStream } from '../../platform/eventSource';

type Listener = (event: { type: string; data?: string | null; message?: string }) => void;

interface MockSource {
  url: string;
  options: { headers?: Record<string, string> };
  closed: boolean;
  dispatch(type: string, event: Parameters<Listener>[0]): void;
  listenerCount(): number;
}

// Jest lifts this call above the imports, so the class has to be defined inside the factory.
jest.mock('react-native-sse', () => {
  class MockEventSource {
    /**
     * openEventStream creates its sources itself; this list is how the tests get hold of them,
     * oldest first.
     */
    static made: MockEventSource[] = [];
    listeners = new Map<string, Listener[]>();
    closed = false;

    url: string;
    options: { headers?: Record<string, string> };

    constructor(url: string, options: { headers?: Record<string, string> }) {
      this.url = url;
      this.options = options;
      MockEventSource.made.push(this);
    }

    addEventListener(type: string, listener: Listener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }

    removeEventListener(type: string, listener: Listener) {
      // Removal goes by function identity, so passing a different function leaves the old one
      // counted.
      const kept = (this.listeners.get(type) ?? []).filter((known) => known !== listener);
      this.listeners.set(type, kept);
    }

    dispatch(type: string, event: Parameters<Listener>[0]) {
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }

    listenerCount() {
      return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
    }

    close() {
      this.closed = true;
    }
  }
  return { __esModule: true, default: MockEventSource };
});

const made: MockSource[] = jest.requireMock('react-native-sse').default.made;

beforeEach(() => {
  // Emptied in place because the mock class and the constant above share this one array.
  made.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function open() {
  const onEvent = jest.fn();
  const onError = jest.fn();
  const stream = openEventStream('https://cloud.test/api/lamps/stream', {
    headers: { Authorization: 'Bearer t' },
    events: ['lamp', 'bridge'],
    onEvent,
    onError,
  });
  return { stream, onEvent, onError, source: () => made[made.length - 1] };
}

test('delivers the named events and errors; close removes the listeners and closes', () => {
  const { stream, onEvent, onError, source } = open();
  const first = source();
  expect(first.url).toBe('https://cloud.test/api/lamps/stream');
  expect(first.options.headers).toEqual({ Authorization: 'Bearer t' });

  first.dispatch('lamp', { type: 'lamp', data: '{"mac":"A"}' });
  first.dispatch('bridge', { type: 'bridge', data: null });
  // 'message' was not among the requested events, so it must not reach onEvent.
  first.dispatch('message', { type: 'message', data: 'ignored' });
  first.dispatch('error', { type: 'error', message: 'HTTP 502' });
  expect(onEvent.mock.calls).toEqual([
    ['lamp', '{"mac":"A"}'],
    ['bridge', null],
  ]);
  expect(onError).toHaveBeenCalledWith('HTTP 502');

  stream.close();
  expect(first.closed).toBe(true);
  expect(first.listenerCount()).toBe(0);
});

test('a connection that has carried a lot is replaced by a fresh one', () => {
  const { stream, onEvent, source } = open();
  const first = source();
  const big = 'x'.repeat(MAX_CHARS_PER_CONNECTION);
  first.dispatch('lamp', { type: 'lamp', data: big });
  // The limit is already reached, yet the old source still delivers: swapping at once would lose
  // events that arrived in the same chunk.
  first.dispatch('lamp', { type: 'lamp', data: 'same chunk' });
  expect(made).toHaveLength(1);

  // The swap waits on a zero-delay timer, which runs once the current events are handled.
  jest.advanceTimersByTime(0);
  expect(first.closed).toBe(true);
  expect(first.listenerCount()).toBe(0);
  const second = source();
  expect(second).not.toBe(first);
  second.dispatch('lamp', { type: 'lamp', data: 'after' });
  expect(onEvent.mock.calls.map(([, data]) => data)).toEqual([big, 'same chunk', 'after']);

  // The handle from the first open must close the source now in use.
  stream.close();
  expect(second.closed).toBe(true);
});
