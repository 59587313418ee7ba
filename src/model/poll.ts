/**
 * The two pieces every polled store needs: answers taken in order, and a poll that comes back
 * a while after the previous one ended.
 *
 *   private readonly answers = new LatestOnly();
 *   private readonly polls = new PollTimer(() => this.load(), RELOAD_MS);
 *
 *   start() { this.polls.start(); }            // loads at once, then RELOAD_MS after each load
 *   stop() { this.polls.stop(); this.answers.stop(); }
 *
 *   private async load() {
 *     const ticket = this.answers.take();
 *     const list = await this.service.getList();
 *     if (ticket.claim()) this.update({ list });  // dropped when stale or stopped since
 *   }
 */

/** One request's right to have its answer applied. */
export interface Ticket {
  /** The owner was not stopped since the ticket was taken. */
  readonly live: boolean;
  /**
   * Whether the answer may be applied: the ticket is live and no newer ticket's answer was
   * applied. A true answer counts this one as applied, so older answers are dropped from then on.
   */
  claim(): boolean;
}

/**
 * Latest-answer-only ordering of requests that may overlap: each request takes a ticket, and an
 * answer older than one already applied, or one that comes after `stop`, is dropped.
 */
export class LatestOnly {
  private taken = 0;
  private appliedFrom = 0;
  private generation = 0;

  take(): Ticket {
    const order = ++this.taken;
    const generation = this.generation;
    const line = this;
    return {
      get live() {
        return generation === line.generation;
      },
      claim() {
        if (generation !== line.generation || order <= line.appliedFrom) return false;
        line.appliedFrom = order;
        return true;
      },
    };
  }

  /** The answers to every ticket taken so far are dropped: they do not know of a change since. */
  dropOutstanding(): void {
    this.appliedFrom = this.taken;
  }

  /** No ticket taken so far is live any more; tickets taken afterwards are. */
  stop(): void {
    this.generation++;
  }
}

/** The wait before the next poll, read when a poll ends; undefined ends the polling there. */
export type PollDelay = number | (() => number | undefined);

/**
 * Runs a poll at start, then again a delay after each poll settles (fulfilled or rejected), so a
 * slow answer never has a second poll overlap it. `stop` clears the timer, and a poll still out
 * when it comes does not arm another one.
 */
export class PollTimer {
  private generation = 0;
  private isRunning = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly poll: () => unknown,
    private readonly delay: PollDelay,
  ) {}

  get running(): boolean {
    return this.isRunning;
  }

  /** Polls at once; false, doing nothing, when already running. */
  start(): boolean {
    if (this.isRunning) return false;
    this.isRunning = true;
    this.run(this.generation);
    return true;
  }

  /** False, doing nothing, when not running. */
  stop(): boolean {
    if (!this.isRunning) return false;
    this.isRunning = false;
    this.generation++;
    clearTimeout(this.timer);
    this.timer = undefined;
    return true;
  }

  /**
   * Polls at once instead of at the end of the wait; a poll already out arms the next one from
   * its end as usual. False, doing nothing, when not running or a poll is out.
   */
  pollNow(): boolean {
    if (!this.isRunning || this.timer === undefined) return false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.run(this.generation);
    return true;
  }

  private run(generation: number): void {
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(this.poll());
    } catch (error) {
      settled = Promise.reject(error);
    }
    const next = () => this.arm(generation);
    settled.then(next, next);
  }

  private arm(generation: number): void {
    if (generation !== this.generation) return;
    const ms = typeof this.delay === 'function' ? this.delay() : this.delay;
    if (ms === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run(generation);
    }, ms);
  }
}
