import { useEffect, useRef } from 'react';

import { nextAnimationFrame } from '../platform/animationFrame';
import type { TextFieldHandle } from './TextField';

/**
 * Focuses the field once the screen it opens with has been drawn: focusing while mounting makes
 * the step wait for its whole layout before it can show. A field put out of sight while still
 * mounted gives its focus up, or the keyboard would stay for it. Returns the ref to give the
 * field.
 */
export function useFocusWhenShown(when = true) {
  const field = useRef<TextFieldHandle>(null);
  useEffect(() => {
    if (!when) return;
    let cancelSecond: (() => void) | undefined;
    // The first frame draws the step; the field takes the focus at the next one.
    const cancelFirst = nextAnimationFrame(() => {
      cancelSecond = nextAnimationFrame(() => field.current?.focus());
    });
    const shown = field.current;
    return () => {
      cancelFirst();
      cancelSecond?.();
      shown?.blur();
    };
  }, [when]);
  return field;
}
