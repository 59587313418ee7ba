/*
 * Holds the keyboard's last reported height in state, fed by the show and hide events, and
 * subscribes for as long as `active` is true. Cleanup zeroes the height, so a later activation
 * does not begin with an old one.
 */
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

function keyboardHeight(e: KeyboardEvent | undefined): number {
  // A missing event, a missing height, NaN, infinity or a negative number all become 0, so the
  // result can go straight into a layout.
  const height = e?.endCoordinates?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

/** The on-screen keyboard's height while `active`, else 0; nothing is followed while inactive. */
export function useKeyboardMargin(active: boolean): number {
  const [margin, setMargin] = useState(0);

  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setMargin(keyboardHeight(e)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setMargin(0));
    return () => {
      shown.remove();
      hidden.remove();
      setMargin(0);
    };
  }, [active]);

  // On the render where `active` turns false the effect's cleanup has not run yet and the state
  // may still hold a height, hence the mask.
  return active ? margin : 0;
}
