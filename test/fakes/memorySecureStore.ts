/*
 * Keeps secrets in a map for tests and rejects calls while a failure flag is set. The exported
 * instance is shared, so `reset` has to run between tests.
 */
import type { SecureStore } from '../../src/platform/secureStore.types';

/** In-memory secure store for tests; can be told to fail reads or writes. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store read failed');
    // `??` keeps a stored empty string; only a missing key gives null.
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    // Deletes share the write flag; throwing first leaves the entry in place.
    if (this.failWrites) throw new Error('secure store delete failed');
    this.entries.delete(key);
  }

  reset(): void {
    this.entries.clear();
    this.failReads = false;
    this.failWrites = false;
  }
}

export const memorySecureStore = new MemorySecureStore();
