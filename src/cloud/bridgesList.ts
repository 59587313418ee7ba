import { useState, useSyncExternalStore } from 'react';

import { messageOf, shareById } from '../model/helpers';
import { LatestOnly, PollTimer } from '../model/poll';
import { Store, type Lifecycle } from '../model/store';
import { useRunWhile } from '../model/useRunWhile';
import * as api from './api';

export const BRIDGES_REFRESH_MS = 8000;

export type BridgesListService = Pick<typeof api, 'getBridges'>;

/** A bridge of the account as the screens use it: an id is required. */
export interface Bridge {
  id: string;
  name?: string;
  identifier?: string;
}

export interface BridgesListState {
  /** Absent until a first list came back. */
  bridges?: readonly Bridge[];
  /** Why the last load failed ('' when the error said nothing); absent once one succeeds. */
  failure?: string;
}

export interface BridgesListOptions {
  /** Period of the reload, counted from the end of each load; none loads once per start. */
  refreshMs?: number;
}

const NO_BRIDGES: readonly Bridge[] = [];

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

export function toBridges(list: readonly Record<string, unknown>[]): Bridge[] {
  const bridges: Bridge[] = [];
  for (const item of list) {
    const id = idOf(item.id);
    if (id === undefined) continue;
    const bridge: Bridge = { id };
    if (typeof item.name === 'string') bridge.name = item.name;
    if (typeof item.identifier === 'string') bridge.identifier = item.identifier;
    bridges.push(bridge);
  }
  return bridges;
}

function sameBridge(a: Bridge, b: Bridge): boolean {
  return a.id === b.id && a.name === b.name && a.identifier === b.identifier;
}

/** The new list, keeping the held records (and the list) that did not change. */
function shareBridges(
  next: readonly Bridge[],
  held: readonly Bridge[] | undefined,
): readonly Bridge[] {
  if (!held) return next.length === 0 ? NO_BRIDGES : next;
  return shareById(next, held, (bridge) => bridge.id, sameBridge);
}

/**
 * The account's bridges, loaded at start and then again after each refresh period. Loads can
 * overlap (a removal or a new bridge asks for one): an answer older than the list held is dropped.
 */
export class BridgesListStore extends Store<BridgesListState> implements Lifecycle {
  private readonly answers = new LatestOnly();
  private readonly polls: PollTimer;

  constructor(
    private readonly service: BridgesListService = api,
    private readonly options: BridgesListOptions = { refreshMs: BRIDGES_REFRESH_MS },
  ) {
    super({});
    this.polls = new PollTimer(
      () => this.load(),
      () => options.refreshMs,
    );
  }

  start(): void {
    this.polls.start();
  }

  stop(): void {
    if (this.polls.stop()) this.answers.stop();
  }

  /** Loads again; a failure told gives way to the wait for this load. */
  reload = (): void => {
    if (!this.polls.running) return;
    if (this.snapshot.failure !== undefined) this.update({ failure: undefined });
    void this.load();
  };

  /** Takes the bridge off the list at once, then reloads. */
  remove = (id: string): void => {
    const held = this.snapshot.bridges;
    if (held) {
      const left = held.filter((bridge) => bridge.id !== id);
      if (left.length !== held.length) this.update({ bridges: left });
    }
    // Loads already out may still list it.
    this.answers.dropOutstanding();
    void this.load();
  };

  /** Never fails: a failed load keeps the list held and says why. */
  private async load(): Promise<void> {
    if (!this.polls.running) return;
    const ticket = this.answers.take();
    let bridges: Bridge[];
    try {
      bridges = toBridges(await this.service.getBridges());
    } catch (error) {
      if (ticket.claim()) this.update({ failure: messageOf(error) });
      return;
    }
    if (!ticket.claim()) return;
    this.update({ bridges: shareBridges(bridges, this.snapshot.bridges), failure: undefined });
  }
}

/** A bridges list that runs while the caller is shown; each showing starts a fresh one. */
export function useBridgesList(options?: BridgesListOptions): {
  list: BridgesListStore;
} & BridgesListState {
  const [list] = useState(() => new BridgesListStore(api, options));
  useRunWhile(list);
  const { bridges, failure } = useSyncExternalStore(list.subscribe, list.getSnapshot);
  return { list, bridges, failure };
}
