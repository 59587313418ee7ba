import { useEffect, useState, useSyncExternalStore } from 'react';

import { HistoryLoader, type HistoryState } from '../../cloud/historyLoader';
import { useRunWhile } from '../../model/useRunWhile';

export interface StatsHistory {
  history: HistoryState['history'];
  /** A load for the present choice is under way, or about to start. */
  loading: boolean;
}

/**
 * The recorded history of the chosen lamp over the chosen period. The loader lives as long as
 * the screen, so a new visit starts with nothing held.
 */
export function useStatsHistory(lampId: string | undefined, hours: number): StatsHistory {
  const [loader] = useState(() => new HistoryLoader());
  useRunWhile(loader);
  useEffect(() => loader.select(lampId, hours), [loader, lampId, hours]);
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  // Until the effect above has handed the choice over, the load it starts is as good as begun.
  const pending = lampId !== undefined && (state.lampId !== lampId || state.hours !== hours);
  return { history: state.history, loading: state.loading || pending };
}
