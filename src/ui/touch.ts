import type { ViewStyle } from 'react-native';

import { layout } from './theme';

/** The slop that takes a control's own box to the 48 dp of a phone's touch area. */
export const TOUCH_SLOP = (layout.minTouch - layout.minBox) / 2;

/**
 * A control's own box grown to the smallest side around content of `size`, taking no more room in
 * the layout than the content: the look stays, the finger gets its target.
 */
export function touchBoxAround(size: number): ViewStyle {
  const room = Math.max(0, (layout.minBox - size) / 2);
  return {
    minWidth: layout.minBox,
    minHeight: layout.minBox,
    margin: -room,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
