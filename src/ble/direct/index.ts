import { useEffect, useState, useSyncExternalStore } from 'react';

import { DirectLampController } from './controller';
import type { DirectController } from './types';
import { vespiraBle } from '../service/vespiraBle';

export {
  DEMO_SETTLE_MS,
  DirectLampController,
  OVERLAY_MS,
  TICK_MS,
  type DirectLampControllerOptions,
} from './controller';
export { MOCK_LAMPS, buildMockLamps } from './mockLamps';
export type { DirectController, DirectPairResult, DirectStatus } from './types';

/** The Direct-mode controller for the life of the caller, running while `active`. */
export function useVespira(active = true): DirectController {
  const [controller] = useState(() => new DirectLampController(vespiraBle));
  useEffect(() => {
    if (active) controller.activate();
    else controller.deactivate();
  }, [active, controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
