import { useCallback, useRef, useState } from 'react';

import { afterPaint } from '../platform/afterPaint';

/**
 * Whether a pressable is held. The release is drawn after the next paint: on the web the press
 * that follows a release then has that frame to itself, and the card lights up or goes out
 * without waiting for its own dimming to be undone.
 */
export function useHeld(): [held: boolean, onHold: (held: boolean) => void] {
  const [held, setHeld] = useState(false);
  // A press that starts before a release is drawn keeps the card dimmed.
  const pressRef = useRef(0);
  const onHold = useCallback((next: boolean) => {
    const press = ++pressRef.current;
    if (next) {
      setHeld(true);
      return;
    }
    void afterPaint().then(() => {
      if (pressRef.current === press) setHeld(false);
    });
  }, []);
  return [held, onHold];
}
