import { LatestOnly } from '../model/poll';
import { Store, type Lifecycle } from '../model/store';
import * as api from './api';
import type { HistoryResponse } from './types';

export type HistoryService = Pick<typeof api, 'getHistory'>;

export interface HistoryState {
  /** The lamp and period asked for last; the loader follows them while it runs. */
  lampId?: string;
  hours?: number;
  /** The last answer, kept while the next load runs; absent before one and after a failure. */
  history?: HistoryResponse;
  /** The period that answer covers, which the choice may already have left. */
  historyHours?: number;
  loading: boolean;
  /** The last load for the present choice failed or timed out: nothing is known of its history. */
  failed?: boolean;
}

/**
 * Loads one lamp's recorded history for one period at a time. Only the answer to the latest
 * choice is taken: an answer to an earlier one, or one that comes after `stop`, is dropped.
 */
export class HistoryLoader extends Store<HistoryState> implements Lifecycle {
  private running = false;
  private readonly answers = new LatestOnly();
  private inFlight = false;
  /** The choice whose answer (or failure) the snapshot holds. */
  private settledKey: string | undefined;

  constructor(private readonly service: HistoryService = api) {
    super({ loading: false });
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    if (this.wanted() !== this.settledKey) this.load();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.answers.stop();
    this.endLoading();
  }

  select(lampId: string | undefined, hours: number): void {
    const { lampId: was, hours: wasHours } = this.snapshot;
    if (lampId === was && hours === wasHours) return;
    // An answer to the choice left is no longer wanted.
    this.answers.dropOutstanding();
    this.endLoading();
    this.update({ lampId, hours });
    if (this.running) this.load();
  }

  /** Loads the present choice again, after a failure. */
  retry = (): void => {
    if (!this.running || this.inFlight) return;
    this.load();
  };

  private wanted(): string | undefined {
    const { lampId, hours } = this.snapshot;
    return lampId === undefined || hours === undefined ? undefined : `${hours}:${lampId}`;
  }

  private endLoading(): void {
    if (this.inFlight) {
      this.inFlight = false;
      this.update({ loading: false });
    }
  }

  private load(): void {
    const { lampId, hours } = this.snapshot;
    const key = this.wanted();
    if (lampId === undefined || hours === undefined) return;
    const ticket = this.answers.take();
    this.inFlight = true;
    this.update({ loading: true, failed: undefined });
    const settle = (history: HistoryResponse | undefined) => {
      if (!ticket.claim()) return;
      this.inFlight = false;
      this.settledKey = key;
      this.update({
        history,
        historyHours: history && hours,
        loading: false,
        failed: history ? undefined : true,
      });
    };
    let call: Promise<HistoryResponse>;
    try {
      call = this.service.getHistory(lampId, hours);
    } catch (error) {
      call = Promise.reject(error);
    }
    call.then(settle, () => settle(undefined));
  }
}
