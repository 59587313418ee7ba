import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { groupRecord, membersOf, type GroupsApi } from '../../cloud/groups';
import { sameItems } from '../../model/helpers';
import type { GroupRecord, ServiceGroup } from '../../model/group';
import type { Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import type { HomeList, LampIndex } from './homeList';

const NO_GROUPS: readonly ServiceGroup[] = [];

/**
 * The home list's structure, read once for the screen; lamp states alone leave it as it was. In
 * Cloud mode the rows wait for the groups' first answer, or for its failure, which is told.
 */
export function useHomeList(
  lamps: LampApi,
  groups: GroupsApi,
  cloud: boolean,
  select: (groups: readonly ServiceGroup[] | 'awaited', lamps: readonly Lamp[]) => HomeList,
): HomeList {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offLamps = lamps.subscribe(listener);
      const offGroups = groups.subscribe(listener);
      return () => {
        offLamps();
        offGroups();
      };
    },
    [lamps, groups],
  );
  return useSyncExternalStore(subscribe, () => {
    const known = groups.getSnapshot();
    const awaited = cloud && !known.loaded && known.loadError === undefined;
    return select(
      awaited ? 'awaited' : cloud ? known.groups : NO_GROUPS,
      lamps.getSnapshot().lamps,
    );
  });
}

/** The lamp of a row key as the list has it now, or undefined once it is gone. */
export function useLampByKey(
  lamps: LampApi,
  index: LampIndex,
  rowKey: string | undefined,
): Lamp | undefined {
  return useSyncExternalStore(lamps.subscribe, () =>
    rowKey === undefined ? undefined : index.byRowKey(lamps.getSnapshot().lamps, rowKey),
  );
}

/**
 * A group joined with its lamps as the list has them now. The record keeps its identity while
 * the group and its members' records do not change.
 */
export function useGroupRecord(
  lamps: LampApi,
  index: LampIndex,
  group: ServiceGroup | undefined,
): GroupRecord | undefined {
  const last = useRef<{ group: ServiceGroup; record: GroupRecord } | undefined>(undefined);
  return useSyncExternalStore(lamps.subscribe, () => {
    if (!group) return undefined;
    const all = lamps.getSnapshot().lamps;
    const members = membersOf(group, (id) => index.byId(all, id));
    const known = last.current;
    if (known?.group === group && sameItems(known.record.lamps, members)) return known.record;
    last.current = { group, record: groupRecord(group, members) };
    return last.current.record;
  });
}

// How many of a person's own actions on the lamps are running now (nested ones included).
let actionsRunning = 0;

/**
 * Runs what a person did to the lamps (a tap on a toggle): the changes it makes in the store are
 * drawn at once, in the same commit as the tap's own feedback.
 */
export function asAction(action: () => void): void {
  actionsRunning++;
  try {
    action();
  } finally {
    actionsRunning--;
  }
}

/**
 * A value read from the lamp store for a row or the status line. A change made by a person's action (`asAction`) is
 * drawn at once; one from a poll, the event stream or the radio renders as a transition, which
 * React splits across frames so that no task of it holds the screen for long.
 */
export function useLampsValue<T>(lamps: LampApi, read: () => T): T {
  const [state, setState] = useState(() => ({ read, value: read() }));
  let current = state;
  if (state.read !== read) {
    // New props read the store again within this render, as useSyncExternalStore would.
    current = { read, value: read() };
    setState(current);
  }
  const shown = useRef(current.value);
  useLayoutEffect(() => {
    shown.current = current.value;
  });
  useEffect(() => {
    const follow = () => {
      const value = read();
      if (Object.is(value, shown.current)) return;
      shown.current = value;
      const next = { read, value };
      if (actionsRunning > 0) setState(next);
      else startTransition(() => setState(next));
    };
    // The store may have changed between the render and this subscription.
    follow();
    return lamps.subscribe(follow);
  }, [lamps, read]);
  return current.value;
}
