/** Small helpers shared by every layer; they know nothing of lamps. */

/** A plain object (not null, not an array), as read from JSON or a caller. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same items in the same order, compared by identity. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The text, unless it is not a string or holds only blanks. */
export function nonBlank(text: unknown): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/**
 * The text cut to at most `max` characters, ending in « … » when cut; the cut falls on the last
 * blank when one lies in the final fifth, so a word is not split.
 */
/** Longer names would push a dialog's buttons off a phone screen. */
export const NAME_IN_TEXT_MAX = 48;

/** A name as a sentence or a title quotes it: whole when short, else cut with an ellipsis. */
export function nameInText(name: string): string {
  return shortened(name, NAME_IN_TEXT_MAX);
}

export function shortened(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = Math.max(0, max - 1);
  const head = text.slice(0, room);
  const blank = /\s/.test(text.charAt(room)) ? room : head.search(/\s\S*$/);
  const cut = blank >= room * 0.8 ? head.slice(0, blank) : head;
  return `${cut.trimEnd()}…`;
}

/** What an error says: its message, or the thrown string; '' when it says nothing. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return nonBlank(error.message) ?? '';
  return nonBlank(error) ?? '';
}

/**
 * Runs work whose outcome nobody waits for: a rejection or a throw is dropped here instead of
 * surfacing as an unhandled rejection.
 */
export function fireAndForget(run: () => unknown): void {
  try {
    Promise.resolve(run()).catch(() => {});
  } catch {
    // Same as a rejection.
  }
}

/** The number, unless it is not one or is NaN or infinite. */
export function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Both objects hold the same own keys with the same values, compared by identity. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !Object.is(a[key], b[key])) return false;
  }
  return true;
}

/**
 * The new list, where each item equal to the previous list's item of the same id is that previous
 * item; the previous list itself when nothing changed, so a memoised reader skips its work.
 * When ids repeat, the first previous item of an id is the one reused.
 */
export function shareById<T>(
  next: readonly T[],
  previous: readonly T[],
  idOf: (item: T) => string,
  same: (held: T, item: T) => boolean,
): readonly T[] {
  if (previous.length === 0) return next.length === 0 ? previous : next;
  const byId = new Map<string, T>();
  for (const item of previous) {
    const id = idOf(item);
    if (!byId.has(id)) byId.set(id, item);
  }
  const shared = next.map((item) => {
    const held = byId.get(idOf(item));
    return held !== undefined && same(held, item) ? held : item;
  });
  return sameItems(shared, previous) ? previous : shared;
}
