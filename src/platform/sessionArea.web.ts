/**
 * The preview's storage for one kind of data: the tab's sessionStorage under its own prefix, so
 * nothing outlives the tab and nothing lands in localStorage.
 */
export function sessionArea(prefix: string) {
  function storage(): Storage {
    if (typeof sessionStorage === 'undefined') throw new Error('sessionStorage unavailable');
    return sessionStorage;
  }
  return {
    async get(key: string): Promise<string | null> {
      return storage().getItem(prefix + key);
    },
    async set(key: string, value: string): Promise<void> {
      storage().setItem(prefix + key, value);
    },
    async remove(key: string): Promise<void> {
      storage().removeItem(prefix + key);
    },
  };
}
