import { useCallback, useRef, useSyncExternalStore } from 'react';

import { groupRecord, membersOf, type GroupsApi } from '../../cloud/groups';
import { sameItems } from '../../model/helpers';
import type { GroupRecord, ServiceGroup } from '../../model/group';
import type { Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import type { HomeList, LampIndex } from './homeList';

const NO_GROUPS: readonly ServiceGroup[] = [];

/** The home list's structure, read once for the screen; lamp states alone leave it as it was. */
export function useHomeList(
  lamps: LampApi,
  groups: GroupsApi,
  cloud: boolean,
  select: (groups: readonly ServiceGroup[], lamps: readonly Lamp[]) => HomeList,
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
  return useSyncExternalStore(subscribe, () =>
    select(cloud ? groups.getSnapshot().groups : NO_GROUPS, lamps.getSnapshot().lamps),
  );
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
