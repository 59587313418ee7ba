import type { KeyValueStore } from './keyValueStore.types';

export type { KeyValueStore } from './keyValueStore.types';

// The preview keeps what it knows for the tab's life, like its session.
const PREFIX = 'vespira.kept.';

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('sessionStorage unavailable');
  return sessionStorage;
}

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    storage().removeItem(PREFIX + key);
  },
};
