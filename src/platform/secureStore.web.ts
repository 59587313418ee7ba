import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// The preview keeps secrets for the tab's life only: sessionStorage, never localStorage.
const PREFIX = 'vespira.secure.';

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('sessionStorage unavailable');
  return sessionStorage;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage().removeItem(PREFIX + key);
  },
};
