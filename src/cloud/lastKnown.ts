import { isRecord } from '../model/helpers';
import { monotonicNow } from '../model/time';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import type { CloudLamp, Group, User } from './types';

/** The lamps, groups and user as the service last gave them, for a start that shows them at once. */
export interface LastKnown {
  /** Whose they are: the e-mail, trimmed and in lower case. */
  account: string;
  /** When they were last fresh, wall-clock ms: shown as an age. */
  savedAt: number;
  user: User;
  lamps: readonly CloudLamp[];
  groups: readonly Group[];
}

type Part = Partial<Pick<LastKnown, 'user' | 'lamps' | 'groups'>>;

export const LAST_KNOWN_KEY = 'last-known';
/** Writes come at most this often; going to the background writes what is waiting. */
export const SAVE_EVERY_MS = 30_000;
const VERSION = 1;

export function accountKey(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

/**
 * Keeps the last fresh lamps, groups and user of the account logged in, in the phone's plain
 * key-value store. Never a token or a password: only what the screens show. Forgotten on logout
 * and when the service ends the session.
 */
export class LastKnownKeeper {
  private held: LastKnown | undefined;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastWriteAt = -Infinity;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore = keyValueStore,
    private readonly wallNow: () => number = Date.now,
  ) {}

  /** What is kept, if it is whole and of this version; anything else counts as nothing kept. */
  async read(): Promise<LastKnown | undefined> {
    let text: string | null;
    try {
      text = await this.store.getItem(LAST_KNOWN_KEY);
    } catch {
      return undefined;
    }
    const kept = parseLastKnown(text);
    if (kept && !this.held) this.held = kept;
    return kept;
  }

  /** What is held for `account`, read at start or kept since; nothing for another account. */
  current(account: string): LastKnown | undefined {
    return this.held?.account === account && this.held.savedAt > 0 ? this.held : undefined;
  }

  /** Fresh answers of `account`'s service: kept, written at most every 30 s. */
  remember(account: string, part: Part): void {
    if (!account) return;
    const base =
      this.held?.account === account
        ? this.held
        : { account, savedAt: 0, user: {}, lamps: [], groups: [] };
    this.held = { ...base, ...part, savedAt: this.wallNow() };
    this.dirty = true;
    this.schedule();
  }

  /** Writes what is waiting now (the app goes to the background). */
  flush(): Promise<void> {
    this.clearTimer();
    if (!this.dirty || !this.held) return this.writes;
    const text = JSON.stringify({ v: VERSION, ...this.held });
    this.dirty = false;
    this.lastWriteAt = monotonicNow();
    this.writes = this.writes.then(() => this.store.setItem(LAST_KNOWN_KEY, text)).catch(() => {});
    return this.writes;
  }

  /** Logout or a session the service ended: nothing of the account stays on the phone. */
  forget(): Promise<void> {
    this.clearTimer();
    this.held = undefined;
    this.dirty = false;
    this.writes = this.writes.then(() => this.store.removeItem(LAST_KNOWN_KEY)).catch(() => {});
    return this.writes;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    const wait = this.lastWriteAt + SAVE_EVERY_MS - monotonicNow();
    if (wait <= 0) {
      void this.flush();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function parseLastKnown(text: string | null): LastKnown | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.v !== VERSION) return undefined;
  const { account, savedAt, user, lamps, groups } = value;
  if (typeof account !== 'string' || account === '') return undefined;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  if (!isRecord(user) || !Array.isArray(lamps) || !Array.isArray(groups)) return undefined;
  const cloudLamps = lamps.filter(
    (lamp): lamp is CloudLamp =>
      isRecord(lamp) && typeof lamp.id === 'string' && typeof lamp.mac === 'string',
  );
  return {
    account,
    savedAt,
    user: {
      name: typeof user.name === 'string' ? user.name : undefined,
      email: typeof user.email === 'string' ? user.email : undefined,
    },
    lamps: cloudLamps,
    groups: groups.filter(isRecord) as Group[],
  };
}

/**
 * What the stores of `user`'s account open on, and where their fresh answers go: the lamps and
 * groups last known, and the user with them.
 */
export function keptForStores(keeper: LastKnownKeeper, user: User) {
  const account = accountKey(user.email);
  const held = keeper.current(account);
  return {
    lamps: {
      start: held && { lamps: held.lamps, savedAt: held.savedAt },
      onFresh: (lamps: readonly CloudLamp[]) => keeper.remember(account, { lamps, user }),
    },
    groups: {
      start: held?.groups,
      onFresh: (groups: readonly Group[]) => keeper.remember(account, { groups }),
    },
  };
}

/** The app's one keeper. */
export const lastKnown = new LastKnownKeeper();
