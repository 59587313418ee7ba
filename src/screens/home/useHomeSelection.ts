import { useCallback, useMemo, useState } from 'react';

import { isRecord } from '../../model/helpers';
import type { Lamp } from '../../model/lamp';
import { useOfferedDraft, useRestoredDraft } from '../useKeptDraft';
import { lampKeyOf } from './homeList';

export interface HomeSelection {
  /** The row key of the lamp whose detail sheet is open. */
  lampKey?: string;
  /** The id of the group whose editor is open. */
  groupId?: string;
  openLamp(lamp: Lamp): void;
  closeLamp(): void;
  openGroup(group: { id: string }): void;
  closeGroup(): void;
  /** From the group editor to a member's sheet. */
  openLampFromGroup(lamp: Lamp): void;
  /** Closes the lamp's sheet if it is the open one (the lamp has left the account). */
  forgetLamp(lamp: Lamp): void;
}

interface SelectionDraft {
  lampKey?: string;
  groupId?: string;
}

function isSelectionDraft(value: unknown): value is SelectionDraft {
  return isRecord(value) && isOptionalText(value.lampKey) && isOptionalText(value.groupId);
}

function isOptionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

/**
 * Which lamp sheet or group editor is open. It keeps the lamp's key and the group's id, so the
 * sheet follows the live record and closes by itself when the lamp or the group goes away.
 */
export function useHomeSelection(): HomeSelection {
  const kept = useRestoredDraft('home-selection', isSelectionDraft);
  const [lampKey, setLampKey] = useState(kept?.lampKey);
  const [groupId, setGroupId] = useState(kept?.groupId);
  useOfferedDraft('home-selection', lampKey || groupId ? { lampKey, groupId } : undefined);

  const openLamp = useCallback((lamp: Lamp) => setLampKey(lampKeyOf(lamp)), []);
  const closeLamp = useCallback(() => setLampKey(undefined), []);
  const openGroup = useCallback((group: { id: string }) => setGroupId(group.id), []);
  const closeGroup = useCallback(() => setGroupId(undefined), []);
  const openLampFromGroup = useCallback((lamp: Lamp) => {
    setGroupId(undefined);
    setLampKey(lampKeyOf(lamp));
  }, []);
  const forgetLamp = useCallback(
    (lamp: Lamp) => setLampKey((open) => (open === lampKeyOf(lamp) ? undefined : open)),
    [],
  );

  return useMemo(
    () => ({
      lampKey,
      groupId,
      openLamp,
      closeLamp,
      openGroup,
      closeGroup,
      openLampFromGroup,
      forgetLamp,
    }),
    [lampKey, groupId, openLamp, closeLamp, openGroup, closeGroup, openLampFromGroup, forgetLamp],
  );
}
