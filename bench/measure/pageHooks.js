// Loaded into the page before the app (page.addInitScript). Plain browser JavaScript: it is
// handed to the browser as text, untouched by the TypeScript toolchain.
(() => {
  const LAMPS_PATH = '/api/lamps';
  const TOGGLE_PREFIX = 'lamp-toggle-';
  // The app's polls that the bench holds and fires itself, by their period: the lamp list, the
  // groups, the schedules. The bridge cards' polls (12 s, 2.5 s during an update) run as usual:
  // the update panel's row waits for them.
  const HELD_POLL_MS = new Set([3000, 8000, 15000]);
  const BODY_TIMEOUT_MS = 10000;

  const bench = {
    holdTimers: false,
    intervals: new Map(),
    bodyWaiters: [],
    lastLampsBody: undefined,
    taps: [],
    eventEntries: [],
  };
  window.__vespiraBench = bench;

  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setInterval = (callback, delay, ...args) => {
    if (typeof callback !== 'function' || !HELD_POLL_MS.has(Number(delay))) {
      return realSetInterval(callback, delay, ...args);
    }
    const run = () => callback(...args);
    const id = realSetInterval(() => {
      if (!bench.holdTimers) run();
    }, delay);
    bench.intervals.set(id, { delay: Number(delay), run });
    return id;
  };
  window.clearInterval = (id) => {
    bench.intervals.delete(id);
    realClearInterval(id);
  };
  // A poll that is armed again after each one ends is a timeout: held, it waits until the bench
  // fires it or lets the timers go.
  window.setTimeout = (callback, delay, ...args) => {
    if (typeof callback !== 'function' || !HELD_POLL_MS.has(Number(delay))) {
      return realSetTimeout(callback, delay, ...args);
    }
    const entry = { delay: Number(delay), due: false };
    const id = realSetTimeout(() => {
      if (bench.holdTimers) entry.due = true;
      else entry.run();
    }, delay);
    entry.run = () => {
      realClearTimeout(id);
      bench.intervals.delete(id);
      callback(...args);
    };
    bench.intervals.set(id, entry);
    return id;
  };
  window.clearTimeout = (id) => {
    bench.intervals.delete(id);
    realClearTimeout(id);
  };
  bench.setHold = (hold) => {
    bench.holdTimers = hold;
    if (hold) return;
    for (const entry of [...bench.intervals.values()]) if (entry.due) entry.run();
  };

  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    const method = String(init?.method ?? input?.method ?? 'GET').toUpperCase();
    const isLampList = method === 'GET' && url.pathname === LAMPS_PATH;
    if (isLampList) bench.lastLampsRequest = { url: url.href, headers: init?.headers };
    if (!isLampList || bench.bodyWaiters.length === 0) {
      return response;
    }
    const waiter = bench.bodyWaiters.shift();
    const readText = response.text.bind(response);
    // The app reads the body as text; this callback runs first, ahead of the app's own await.
    response.text = () =>
      readText().then((body) => {
        waiter(body);
        return body;
      });
    return response;
  };

  function nextBody() {
    return new Promise((resolve, reject) => {
      const timer = realSetTimeout(
        () => reject(new Error('Aucune réponse GET /api/lamps après le déclenchement du sondage.')),
        BODY_TIMEOUT_MS,
      );
      bench.bodyWaiters.push((body) => {
        realClearTimeout(timer);
        resolve(body);
      });
    });
  }

  /** Resolves after the microtasks of the current task (store update, React commit) have run. */
  function afterMicrotasks() {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  }

  /** Resolves once the next frame's style, layout and paint have run on this thread. */
  function afterNextFrame() {
    return new Promise((resolve) => {
      requestAnimationFrame(() => realSetTimeout(() => resolve(performance.now()), 0));
    });
  }

  function sleep(ms) {
    return new Promise((resolve) => realSetTimeout(resolve, ms));
  }

  /** Starts `work` in a task of its own, the way a timer would, right after a trace mark. */
  function inOwnTask(label, work) {
    return new Promise((resolve, reject) => {
      realSetTimeout(() => {
        console.timeStamp(`${label}:start`);
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  }

  bench.intervalDelays = () => [...bench.intervals.values()].map((entry) => entry.delay);

  /** Fires the app's own poll timer once and times what follows the answer. */
  bench.pollOnce = async (pollDelay, settleMs, label) => {
    const timers = [...bench.intervals.values()].filter((entry) => entry.delay === pollDelay);
    if (timers.length !== 1) {
      throw new Error(`${timers.length} minuteries de ${pollDelay} ms dans la page, 1 attendue.`);
    }
    const body = nextBody();
    await inOwnTask(label, () => timers[0].run());
    const text = await body;
    const t0 = performance.now();
    const changed = bench.lastLampsBody !== undefined && text !== bench.lastLampsBody;
    bench.lastLampsBody = text;
    const t1 = await afterMicrotasks();
    const t2 = await afterNextFrame();
    await sleep(settleMs);
    console.timeStamp(`${label}:end`);
    return { commitMs: t1 - t0, frameMs: t2 - t0, changed, bytes: text.length };
  };

  /**
   * The app's last lamp-list request sent again from the page, its body read and dropped, in
   * the same steps as a poll: what the browser needs to fetch that answer at all.
   */
  bench.fetchOnce = async (settleMs, label) => {
    const request = bench.lastLampsRequest;
    if (!request) throw new Error('Aucune requête GET /api/lamps de l’app à refaire.');
    const response = await inOwnTask(label, () =>
      window.fetch(request.url, {
        headers: request.headers,
        signal: new AbortController().signal,
      }),
    );
    const text = await response.text();
    await afterMicrotasks();
    await afterNextFrame();
    await sleep(settleMs);
    console.timeStamp(`${label}:end`);
    return text.length;
  };

  /** The same steps with no poll: what the harness and the idle page cost in such a window. */
  bench.idleOnce = async (settleMs, label) => {
    await inOwnTask(label, () => undefined);
    await afterMicrotasks();
    await afterNextFrame();
    await sleep(settleMs);
    console.timeStamp(`${label}:end`);
  };

  // Only on the crowded radio's page: each simulated advertisement re-arms one timer of the
  // lamp's advertising period, so counting timers by delay counts advertisements.
  bench.timeoutsByDelay = new Map();
  if (new URLSearchParams(location.search).get('radio') === 'crowded') {
    const heldSetTimeout = window.setTimeout;
    window.setTimeout = (callback, delay, ...args) => {
      const key = Number(delay) || 0;
      bench.timeoutsByDelay.set(key, (bench.timeoutsByDelay.get(key) ?? 0) + 1);
      return heldSetTimeout(callback, delay, ...args);
    };
  }

  function commonAncestor(a, b) {
    for (let node = a; node; node = node.parentElement) {
      if (node.contains(b)) return node;
    }
    return document.body;
  }

  /**
   * Counts the frames that show a change of the lamp list. A MutationObserver on the list
   * (the closest element holding the first and the last card) raises a flag whenever React
   * changed its DOM; a requestAnimationFrame loop counts the frames and, at each one, takes
   * the flag: a frame that finds it raised is the first to show that change, so several commits
   * between two frames count once. The loop's callback may run before or after the app's own
   * frame callback, which shifts a redraw by one frame at most, not the count.
   */
  bench.countListRedraws = (windowMs, label, advertMs) =>
    new Promise((resolve, reject) => {
      const cards = document.querySelectorAll('[data-testid^="lamp-card-"]');
      if (cards.length === 0) {
        reject(new Error('Aucune carte de lampe dans la page.'));
        return;
      }
      const list = commonAncestor(cards[0], cards[cards.length - 1]);
      let changed = false;
      let mutations = 0;
      const observer = new MutationObserver((records) => {
        changed = true;
        mutations += records.length;
      });
      observer.observe(list, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      let advertsBefore = 0;
      let cardsAtStart = 0;
      let frames = 0;
      let redraws = 0;
      let reorders = 0;
      let lastOrder = '';
      // The cards' order, as the testids of those on the page in document order.
      const cardOrder = () =>
        Array.from(document.querySelectorAll('[data-testid^="lamp-card-"]'), (card) =>
          card.getAttribute('data-testid'),
        );
      /** Whether two cards present both times swapped places. */
      const reordered = (before, after) => {
        const kept = new Set(after);
        const then = before.filter((id) => kept.has(id));
        const had = new Set(before);
        const now = after.filter((id) => had.has(id));
        return then.some((id, i) => id !== now[i]);
      };
      let previousCards = [];
      requestAnimationFrame(() => {
        previousCards = cardOrder();
        lastOrder = previousCards.join();
        changed = false;
        mutations = 0;
        advertsBefore = bench.timeoutsByDelay.get(advertMs) ?? 0;
        cardsAtStart = document.querySelectorAll('[data-testid^="lamp-card-"]').length;
        console.timeStamp(`${label}:start`);
        const start = performance.now();
        const onFrame = () => {
          frames++;
          if (changed) {
            redraws++;
            const cards = cardOrder();
            const order = cards.join();
            if (order !== lastOrder && reordered(previousCards, cards)) reorders++;
            previousCards = cards;
            lastOrder = order;
          }
          changed = false;
          const elapsed = performance.now() - start;
          if (elapsed < windowMs) {
            requestAnimationFrame(onFrame);
            return;
          }
          console.timeStamp(`${label}:end`);
          observer.disconnect();
          resolve({
            ms: elapsed,
            frames,
            redraws,
            reorders,
            mutations,
            adverts: (bench.timeoutsByDelay.get(advertMs) ?? 0) - advertsBefore,
            cardsAtStart,
            cardsAtEnd: document.querySelectorAll('[data-testid^="lamp-card-"]').length,
          });
        };
        requestAnimationFrame(onFrame);
      });
    });

  function toggleOf(target) {
    return target instanceof Element ? target.closest(`[data-testid^="${TOGGLE_PREFIX}"]`) : null;
  }

  function checkedOf(element) {
    return element.getAttribute('aria-checked') ?? element.getAttribute('data-checked');
  }

  // Capture on window: runs before the app's handlers, so `before` is the state that was tapped.
  window.addEventListener(
    'pointerdown',
    (event) => {
      const toggle = toggleOf(event.target);
      if (toggle) bench.pendingBefore = checkedOf(toggle);
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      const toggle = toggleOf(event.target);
      if (!toggle) return;
      const record = {
        testId: toggle.getAttribute('data-testid'),
        timeStamp: event.timeStamp,
        before: bench.pendingBefore ?? null,
        inFirstFrame: null,
        firstFrameAt: null,
      };
      bench.pendingBefore = undefined;
      bench.taps.push(record);
      // This frame's callbacks run before its style, layout and paint: what is in the DOM now
      // is what that frame shows.
      requestAnimationFrame(() => {
        record.inFirstFrame = checkedOf(toggle);
        record.firstFrameAt = performance.now();
      });
    },
    true,
  );

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.eventEntries.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // No Event Timing: the trace still has the figures.
  }
})();
