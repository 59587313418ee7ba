import { useState } from 'react';

import { afterPaint } from '../platform/afterPaint';

export interface Hold {
  /** A finger came down on the pressable (true) or left it (false). */
  onHold(held: boolean): void;
  /** The press ended in a press: the dimming goes with the press's own update. */
  onPressed(): void;
}

/**
 * The held state of a pressable. A press that ends in a press undoes its dimming with what the
 * press changes, in the same commit. One that does not (the finger slid off) is undone after the
 * next paint, unless a new press came meanwhile.
 */
export function createHold(
  setHeld: (held: boolean) => void,
  later: () => Promise<void> = afterPaint,
): Hold {
  let press = 0;
  let held = false;
  const set = (next: boolean) => {
    if (next === held) return;
    held = next;
    setHeld(next);
  };
  return {
    onHold(next) {
      const current = ++press;
      if (next) {
        set(true);
        return;
      }
      void later().then(() => {
        if (press === current) set(false);
      });
    },
    onPressed() {
      press++;
      set(false);
    },
  };
}

/** Whether a pressable is held, with the handlers its press events call. */
export function useHeld(): [held: boolean, hold: Hold] {
  const [held, setHeld] = useState(false);
  const [hold] = useState(() => createHold(setHeld));
  return [held, hold];
}
