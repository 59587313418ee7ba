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
