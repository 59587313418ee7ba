import { useState, useSyncExternalStore } from 'react';

import { useRunWhile } from '../../../model/useRunWhile';
import { useLatest } from '../../../ui/useLatest';
import { defaultProvisionDeps } from './defaultDeps';
import { ProvisionFlow, type ProvisionState } from './flow';
import type { ProvisionDeps } from './ports';

/** The wizard for the life of the caller, running (fresh at each opening) while `visible`. */
export function useProvisionFlow(
  visible: boolean,
  onDone: () => void,
  deps: ProvisionDeps = defaultProvisionDeps,
): { flow: ProvisionFlow; state: ProvisionState } {
  const latestDone = useLatest(onDone);
  const [flow] = useState(() => new ProvisionFlow(deps, () => latestDone.current()));
  useRunWhile(flow, visible);
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  return { flow, state };
}
