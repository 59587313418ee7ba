import { useEffect } from 'react';

import type { Lifecycle } from './store';

/**
 * Runs the controller while `active` is true and while the caller is mounted. Every stop comes
 * from the effect's cleanup, so an unmount and a change of `active` leave it the same way.
 */
export function useRunWhile(controller: Lifecycle, active = true): void {
  useEffect(() => {
    if (!active) return;
    controller.start();
    return () => controller.stop();
  }, [controller, active]);
}
