import { useEffect, useState } from 'react';

import { drafts } from '../model/drafts';
import { useLatest } from '../ui/useLatest';

/**
 * What was kept under `key` when the service ended the session while this view was shown, if
 * `isDraft` accepts it; read once, when the view mounts, then forgotten so it is given back once.
 */
export function useRestoredDraft<T>(
  key: string,
  isDraft: (value: unknown) => value is T,
): T | undefined {
  const [restored] = useState(() => drafts.peek(key, isDraft));
  useEffect(() => {
    if (restored !== undefined) drafts.forget(key);
  }, [key, restored]);
  return restored;
}

/** Offers `current` (undefined: nothing worth keeping) to be kept if the service ends the session. */
export function useOfferedDraft(key: string, current: unknown): void {
  const latest = useLatest(current);
  useEffect(() => drafts.offer(key, () => latest.current), [key, latest]);
}
