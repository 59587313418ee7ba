import { useState, useSyncExternalStore } from 'react';

import { useRunWhile } from '../../../model/useRunWhile';
import { useLatest } from '../../../ui/useLatest';
import { defaultProvisionDeps } from './defaultDeps';
import { ProvisionFlow } from './flow';
import type { ProvisionDeps } from './ports';
import type { ProvisionState } from './state';

/** The wizard for the life of the caller, running (fresh at each opening) while `visible`. */
export function useProvisionFlow(
  visible: boolean,
  onDone: () => void,
  deps: ProvisionDeps = defaultProvisionDeps,
): ProvisionFlow {
  const latestDone = useLatest(onDone);
  const [flow] = useState(() => new ProvisionFlow(deps, () => latestDone.current()));
  useRunWhile(flow, visible);
  return flow;
}

/** The wizard's state, for the part of the screen that shows it. */
export function useProvisionState(flow: ProvisionFlow): ProvisionState {
  return useSyncExternalStore(flow.subscribe, flow.getSnapshot);
}
