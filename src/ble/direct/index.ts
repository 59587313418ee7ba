/*
 * Gathers what the Direct-mode folder offers and adds a React hook that ties one controller to the
 * component calling it.
 */
import { useState } from 'react';

import { useRunWhile } from '../../model/useRunWhile';
import { vespiraBle } from '../service/vespiraBle';
import { DirectLampController } from './controller';

export {
  DEMO_SETTLE_MS,
  ORDER_HOLD_MAX_MS,
  ORDER_RELEASE_MS,
  DirectLampController,
  OVERLAY_MS,
  SIGNAL_REFRESH_MS,
  SIGNALS_PER_FRAME,
  TICK_MS,
  type DirectLampControllerOptions,
} from './controller';
export { MOCK_LAMPS, buildMockLamps } from './mockLamps';
export type { DirectPairResult, DirectState, DirectStatus } from './types';

/** The Direct-mode controller for the life of the caller, running while `active`. */
export function useVespira(active = true): DirectLampController {
  // The initialiser form keeps later renders from building another controller; each calling
  // component holds its own, all over the same vespiraBle.
  const [controller] = useState(() => new DirectLampController(vespiraBle));
  useRunWhile(controller, active);
  return controller;
}
