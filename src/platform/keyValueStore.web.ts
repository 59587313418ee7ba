import type { KeyValueStore } from './keyValueStore.types';
import { sessionArea } from './sessionArea.web';

export type { KeyValueStore } from './keyValueStore.types';

// The preview keeps what it knows for the tab's life, like its session.
const area = sessionArea('vespira.kept.');

export const keyValueStore: KeyValueStore = {
  getItem: area.get,
  setItem: area.set,
  removeItem: area.remove,
};
