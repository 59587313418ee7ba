import { sessionArea } from './sessionArea.web';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// The preview keeps secrets for the tab's life only: sessionStorage, never localStorage.
const area = sessionArea('vespira.secure.');

export const secureStore: SecureStore = {
  getItem: area.get,
  setItem: area.set,
  deleteItem: area.remove,
};
