type Read = () => unknown;

/**
 * What the user was typing when the service ended the session, kept in memory only and given
 * back when the same account logs in again. Open forms offer a way to read what they hold; the
 * keeper reads them once, at the moment the session ends.
 */
export class DraftKeeper {
  private readonly sources = new Map<string, Read>();
  private kept = new Map<string, unknown>();
  private owner: string | undefined;

  /** Offers what `read` returns (undefined: nothing worth keeping) under `key`; call the result to withdraw it. */
  offer(key: string, read: Read): () => void {
    this.sources.set(key, read);
    return () => {
      if (this.sources.get(key) === read) this.sources.delete(key);
    };
  }

  /** The session of `account` ended: what its open forms hold is kept. */
  keepFor(account: string): void {
    const kept = new Map<string, unknown>();
    for (const [key, read] of this.sources) {
      let value: unknown;
      try {
        value = read();
      } catch {
        value = undefined;
      }
      if (value !== undefined) kept.set(key, value);
    }
    this.kept = kept;
    this.owner = account;
  }

  /** Someone logged in: what another account typed is forgotten. */
  welcome(account: string): void {
    if (account !== this.owner) this.clear();
  }

  /** What was kept under `key`, if it has the shape the caller expects; reading leaves it. */
  peek<T>(key: string, isDraft: (value: unknown) => value is T): T | undefined {
    const value = this.kept.get(key);
    return isDraft(value) ? value : undefined;
  }

  /** The draft was given back (or is no longer wanted). */
  forget(key: string): void {
    this.kept.delete(key);
  }

  clear(): void {
    this.kept = new Map();
    this.owner = undefined;
  }
}

/** The app's one keeper: the session ends for the whole app at once. */
export const drafts = new DraftKeeper();

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}
