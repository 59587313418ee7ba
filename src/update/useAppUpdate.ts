import { useState, useSyncExternalStore } from 'react';

import { useRunWhile } from '../model/useRunWhile';
import { AppUpdateStore, type AppUpdateState } from './appUpdateStore';

export interface AppUpdateControls {
  state: AppUpdateState;
  recheck(): void;
  startUpdate(): void;
}

/** The update card's store, checking as soon as the card is shown and stopped when it goes. */
export function useAppUpdate(
  create: () => AppUpdateStore = () => new AppUpdateStore(),
): AppUpdateControls {
  const [store] = useState(create);
  useRunWhile(store);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return { state, recheck: store.recheck, startUpdate: store.startUpdate };
}
