import { useCallback, useState } from 'react';

import type { GroupRecord } from '../../model/group';
import type { Lamp } from '../../model/lamp';

export interface HomeSelection {
  /** The lamp whose detail sheet is open, as the list has it now. */
  lamp?: Lamp;
  /** The group whose editor is open, as the list has it now. */
  group?: GroupRecord;
  openLamp(lamp: Lamp): void;
  closeLamp(): void;
  openGroup(group: { id: string }): void;
  closeGroup(): void;
  /** From the group editor to a member's sheet. */
  openLampFromGroup(lamp: Lamp): void;
  /** Closes the lamp's sheet if it is the open one (the lamp has left the account). */
  forgetLamp(lamp: Lamp): void;
}

/**
 * Which lamp sheet or group editor is open. It keeps the address and the id, so the sheet
 * follows the live record and closes by itself when the lamp or the group goes away.
 */
export function useHomeSelection(
  lamps: readonly Lamp[],
  groups: readonly GroupRecord[],
): HomeSelection {
  const [mac, setMac] = useState<string>();
  const [groupId, setGroupId] = useState<string>();

  const openLamp = useCallback((lamp: Lamp) => setMac(lamp.mac), []);
  const closeLamp = useCallback(() => setMac(undefined), []);
  const openGroup = useCallback((group: { id: string }) => setGroupId(group.id), []);
  const closeGroup = useCallback(() => setGroupId(undefined), []);
  const openLampFromGroup = useCallback((lamp: Lamp) => {
    setGroupId(undefined);
    setMac(lamp.mac);
  }, []);
  const forgetLamp = useCallback(
    (lamp: Lamp) => setMac((open) => (open === lamp.mac ? undefined : open)),
    [],
  );

  return {
    lamp: mac === undefined ? undefined : lamps.find((l) => l.mac === mac),
    group: groupId === undefined ? undefined : groups.find((g) => g.id === groupId),
    openLamp,
    closeLamp,
    openGroup,
    closeGroup,
    openLampFromGroup,
    forgetLamp,
  };
}
