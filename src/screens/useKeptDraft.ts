import { useEffect, useState } from 'react';

import { drafts } from '../model/drafts';
import { useLatest } from '../ui/useLatest';

/**
 * Offers `current` (undefined: nothing to keep) to be kept if the service ends the session, and
 * returns what was kept under `key` when this view was last shown to the same account, if
 * `isDraft` accepts it. A draft given back is forgotten, so it is given back once.
 */
export function useKeptDraft<T>(
  key: string,
  current: T | undefined,
  isDraft: (value: unknown) => value is T,
): T | undefined {
  const [restored] = useState(() => drafts.peek(key, isDraft));
  const latest = useLatest(current);
  useEffect(() => drafts.offer(key, () => latest.current), [key, latest]);
  useEffect(() => {
    if (restored !== undefined) drafts.forget(key);
  }, [key, restored]);
  return restored;
}
