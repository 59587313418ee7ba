import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { HistoryLoader, type HistoryState } from '../../cloud/historyLoader';
import { useRunWhile } from '../../model/useRunWhile';
import { useLatest } from '../../ui/useLatest';
import { DEFAULT_HOURS } from './series';

export interface StatsHistory {
  history: HistoryState['history'];
  /** The period the held history covers. */
  historyHours: HistoryState['historyHours'];
  /** A load for the present choice is under way, or about to start. */
  loading: boolean;
  /** The last load for the present choice failed; `retry` asks again. */
  failed: boolean;
  retry: () => void;
  /** The period chosen, which the history follows once its answer is in. */
  hours: number;
  choosePeriod: (hours: number) => void;
}

/**
 * The recorded history of the chosen lamp over the chosen period. The loader lives as long as
 * the screen, so a new visit starts with nothing held; it also holds the period chosen.
 */
export function useStatsHistory(lampId: string | undefined): StatsHistory {
  const [loader] = useState(() => new HistoryLoader());
  const latestLampId = useLatest(lampId);
  useRunWhile(loader);
  useEffect(
    () => loader.select(lampId, loader.getSnapshot().hours ?? DEFAULT_HOURS),
    [loader, lampId],
  );
  // Asked from the press itself, the request leaves before the screen is drawn again, and the
  // new period and the loading state come in one redraw.
  const choosePeriod = useCallback(
    (next: number) => loader.select(latestLampId.current, next),
    [loader, latestLampId],
  );
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  // Until the effect above has handed the lamp over, the load it starts is as good as begun.
  const pending = lampId !== undefined && state.lampId !== lampId;
  return {
    history: state.history,
    historyHours: state.historyHours,
    loading: state.loading || pending,
    failed: !pending && state.failed === true,
    retry: loader.retry,
    hours: state.hours ?? DEFAULT_HOURS,
    choosePeriod,
  };
}
