/*
 * Shows the home tab's two overlays, both driven by one selection: the lamp key picks the lamp for
 * the detail sheet, the group id picks the group for the editor. Each overlay looks its record up
 * through the stores, and its visibility is simply whether that lookup gave one. User actions go
 * back to the stores through their own methods, passed on as they are. Account operations are
 * bundled separately, because they exist only when an account is given and some must also clear
 * the selection once they succeed.
 */
import { useMemo, useSyncExternalStore } from 'react';

import type { GroupsApi } from '../../cloud/groups';
import type { LampAccount } from '../../cloud/lampAccount';
import { fireAndForget } from '../../model/helpers';
import { SCENES, type Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import { GroupEditorSheet } from './GroupEditorSheet';
import type { LampIndex } from './homeList';
import { LampDetailSheet } from './LampDetailSheet';
import { useGroupRecord, useLampByKey } from './useHomeLamps';
import type { HomeSelection } from './useHomeSelection';

interface Props {
  lamps: LampApi;
  groups: GroupsApi;
  index: LampIndex;
  selection: HomeSelection;
  /** The account operations on a lamp; Cloud mode only. */
  account?: LampAccount;
}

/** The home tab's lamp sheet and group editor, each following the live record it shows. */
export function HomeSheets({ lamps, groups, index, selection, account }: Props) {
  return (
    <>
      <SelectedLampSheet
        lamps={lamps}
        groups={groups}
        index={index}
        selection={selection}
        account={account}
      />
      <SelectedGroupEditor lamps={lamps} groups={groups} index={index} selection={selection} />
    </>
  );
}

function SelectedLampSheet({ lamps, groups, index, selection, account }: Props) {
  const lamp = useLampByKey(lamps, index, selection.lampKey);
  // Selecting the `groups` array instead of the whole snapshot avoids a render as long as that
  // array keeps its identity.
  const serviceGroups = useSyncExternalStore(groups.subscribe, () => groups.getSnapshot().groups);
  // Without an account this is undefined, and then neither the account handlers nor the groups
  // reach the sheet, so its refresh button is not drawn.
  const accountProps = useAccountProps(account, selection.forgetLamp);
  return (
    <LampDetailSheet
      lamp={lamp}
      visible={!!lamp}
      scenes={SCENES}
      onClose={selection.closeLamp}
      onSetMode={lamps.setMode}
      onSetBrightness={lamps.setBrightness}
      onScene={lamps.startScene}
      {...(accountProps ? { ...accountProps, groups: serviceGroups } : {})}
    />
  );
}

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a fresh `[]` on
 * each read would count as a change every time and loop the render.
 */
const NO_LAMPS: readonly Lamp[] = [];

function SelectedGroupEditor({ lamps, groups, index, selection }: Omit<Props, 'account'>) {
  const { groupId } = selection;
  // No selected id and an id that is not in the list both give undefined. `find` returns the
  // stored object itself, so the result is stable between reads.
  const group = useSyncExternalStore(groups.subscribe, () =>
    groupId === undefined ? undefined : groups.getSnapshot().groups.find((g) => g.id === groupId),
  );
  // The editor's visibility and its view of the lamps both depend on this record, not on the
  // selected id.
  const record = useGroupRecord(lamps, index, group);
  // A closed editor needs no lamps: it then ignores lamp updates.
  const allLamps = useSyncExternalStore(lamps.subscribe, () =>
    record ? lamps.getSnapshot().lamps : NO_LAMPS,
  );
  return (
    <GroupEditorSheet
      visible={!!record}
      group={record}
      allLamps={allLamps}
      scenes={SCENES}
      onClose={selection.closeGroup}
      onRename={groups.rename}
      onSetMembers={groups.setMembers}
      onDelete={groups.remove}
      onMode={groups.setMode}
      onBrightness={groups.setBrightness}
      onScene={groups.scene}
      onOpenLamp={selection.openLampFromGroup}
    />
  );
}

/**
 * The detail sheet's account operations. A rename or a group change tells its failure in the
 * sheet; the others stay silent, the next poll shows the service's state.
 */
function useAccountProps(account: LampAccount | undefined, forgetLamp: (lamp: Lamp) => void) {
  // Memoized so the handlers keep their identity between renders; new ones each time would make
  // the memoized detail sheet render again.
  return useMemo(() => {
    if (!account) return undefined;
    // Bound to the lamp the action started on, so choosing another lamp meanwhile does not change
    // which one is forgotten. It runs after the account call resolves; a rejection skips it.
    const removed = (lamp: Lamp) => () => forgetLamp(lamp);
    return {
      onRefresh: (lamp: Lamp) => fireAndForget(() => account.refresh(lamp)),
      onRename: (lamp: Lamp, name: string) => account.rename(lamp, name),
      onReset: (lamp: Lamp) => fireAndForget(() => account.reset(lamp).then(removed(lamp))),
      onDelete: (lamp: Lamp) => fireAndForget(() => account.unlink(lamp).then(removed(lamp))),
      onAssignGroup: (lamp: Lamp, groupId: string, member: boolean) =>
        account.setGroup(lamp, groupId, member),
    };
  }, [account, forgetLamp]);
}
