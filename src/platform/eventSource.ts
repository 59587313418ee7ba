import EventSource, { type EventSourceListener } from 'react-native-sse';

export interface EventStreamOptions {
  headers?: Record<string, string>;
  /** Names of the events to listen to. */
  events: readonly string[];
  onEvent(name: string, data: string | null): void;
  /**
   * Once the events that arrived together (one piece of the response) have all been delivered,
   * before anything else runs: a listener can apply them one by one and hand out its result once.
   */
  onBatchEnd?(): void;
  onError?(message: string): void;
}

export interface EventStream {
  close(): void;
}

// The client keeps a connection's whole response in memory and re-reads it on every chunk,
// so a connection is replaced once it has carried about this much.
export const MAX_CHARS_PER_CONNECTION = 1_000_000;

// The client retries by itself after an HTTP error status, but not after a network failure,
// a time-out or an exception: then the stream is opened again after this pause.
export const RECONNECT_MS = 5000;

function clientGaveUp(event: { type: string; xhrStatus?: number }): boolean {
  return event.type === 'timeout' || event.type === 'exception' || event.xhrStatus === 0;
}

/** A server-sent event stream; the client reconnects by itself after an error or an end. */
export function openEventStream(url: string, options: EventStreamOptions): EventStream {
  let closed = false;
  let carried = 0;
  let replacing: ReturnType<typeof setTimeout> | undefined;
  let batchOpen = false;

  // The client hands out the events of a piece one after another in the same task: the end of
  // the batch is the first microtask after them.
  const endBatch = () => {
    batchOpen = false;
    if (!closed) options.onBatchEnd?.();
  };

  const onNamed: EventSourceListener<string> = (event) => {
    if (closed) return;
    const data = 'data' in event ? event.data : null;
    carried += event.type.length + (data?.length ?? 0);
    options.onEvent(event.type, data);
    if (options.onBatchEnd && !batchOpen) {
      batchOpen = true;
      void Promise.resolve().then(endBatch);
    }
    // Later events of the same chunk still reach this connection's listeners.
    if (carried >= MAX_CHARS_PER_CONNECTION && replacing === undefined) {
      replacing = setTimeout(replace, 0);
    }
  };

  const onError: EventSourceListener<string, 'error'> = (event) => {
    if (closed) return;
    if (clientGaveUp(event) && replacing === undefined) {
      replacing = setTimeout(replace, RECONNECT_MS);
    }
    options.onError?.('message' in event && event.message ? event.message : event.type);
  };

  function connect(): EventSource<string> {
    const next = new EventSource<string>(url, { headers: options.headers });
    for (const name of options.events) next.addEventListener(name, onNamed);
    next.addEventListener('error', onError);
    return next;
  }

  function release(current: EventSource<string>): void {
    for (const name of options.events) current.removeEventListener(name, onNamed);
    current.removeEventListener('error', onError);
    current.close();
  }

  function replace(): void {
    replacing = undefined;
    if (closed) return;
    release(source);
    carried = 0;
    source = connect();
  }

  let source = connect();

  return {
    close() {
      if (closed) return;
      closed = true;
      if (replacing !== undefined) clearTimeout(replacing);
      release(source);
    },
  };
}
