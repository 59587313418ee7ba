/*
 * Draws the home page: a lamp list with its header, a detail sheet for one lamp and an editor
 * sheet for one group. Lamps and groups come from two external stores; their snapshots feed the
 * groups view, whose ungrouped lamps give the list its row keys. The selection hook decides which
 * sheet is open: a sheet is visible exactly while its lamp or group is set. Actions taken in the
 * list and sheets go to the store and account methods, not to state kept here.
 */
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { createGroupsView, type GroupsApi } from '../../cloud/groups';
import type { LampAccount } from '../../cloud/lampAccount';
import type { ServiceGroup } from '../../model/group';
import { fireAndForget } from '../../model/helpers';
import { SCENES, type Lamp } from '../../model/lamp';
import type { AppMode, LampApi } from '../../model/lampApi';
import { GroupEditorSheet } from './GroupEditorSheet';
import { HomeHeader } from './HomeHeader';
import { LampDetailSheet } from './LampDetailSheet';
import { LampList } from './LampList';
import { rowKeysOf } from './rowKeys';
import { useCmdErrorAlert } from './useCmdErrorAlert';
import { useHomeSelection } from './useHomeSelection';
import { usePairing } from './usePairing';

interface Props {
  /** The active mode's lamps. */
  lamps: LampApi;
  /** The account's groups; only shown in Cloud mode. */
  groups: GroupsApi;
  /** The account operations on a lamp; Cloud mode only. */
  account?: LampAccount;
  mode: AppMode;
  onMode: (mode: AppMode) => void;
  bleAvailable: boolean;
  userName: string;
}

/**
 * One shared empty array, so that outside Cloud mode the groups view gets the same reference at
 * every render; a literal in the call would look like new groups each time.
 */
const NO_GROUPS: readonly ServiceGroup[] = [];

export function HomeScreen({
  lamps,
  groups,
  account,
  mode,
  onMode,
  bleAvailable,
  userName,
}: Props) {
  const cloud = mode === 'cloud';
  // Both functions are passed detached from the store, so they must work without this. getSnapshot
  // has to return the same object until something changes, or React keeps rendering.
  const lampState = useSyncExternalStore(lamps.subscribe, lamps.getSnapshot);
  const groupsState = useSyncExternalStore(groups.subscribe, groups.getSnapshot);
  // React calls the factory once, at mount, and keeps the function it returns. Writing
  // createGroupsView() here would make a new view at each render, and React would run the first
  // one as an initializer.
  const [groupsView] = useState(createGroupsView);
  const view = groupsView(cloud ? groupsState.groups : NO_GROUPS, lampState.lamps);
  const [rowKeys] = useState(rowKeysOf);
  const selection = useHomeSelection(lampState.lamps, view.groups);
  const { pairingKey, pair } = usePairing(lamps);

  useCmdErrorAlert(lampState.cmdError, lamps.clearCmdError);

  const onPull = useCallback(() => {
    lamps.refresh();
    groups.reload();
  }, [lamps, groups]);
  // Undefined without an account. The spread into the detail sheet then adds nothing, so the
  // account actions and the group list arrive together or not at all.
  const accountProps = useAccountProps(account, selection.forgetLamp);
  // Made again only when the mode changes: a lamp change reaches the header through its own
  // subscriptions, and the list that hands it down keeps its props.
  const header = useMemo(
    () => (
      <HomeHeader
        lamps={lamps}
        groups={groups}
        selectGroups={groupsView}
        cloud={cloud}
        onMode={onMode}
        bleAvailable={bleAvailable}
        userName={userName}
        onOpenGroup={selection.openGroup}
      />
    ),
    [lamps, groups, groupsView, cloud, onMode, bleAvailable, userName, selection.openGroup],
  );

  return (
    <View style={styles.root}>
      <LampList
        lamps={lamps}
        rowKeys={rowKeys(view.ungrouped)}
        header={header}
        onOpen={selection.openLamp}
        onPair={pair}
        pairingKey={pairingKey}
        onPull={onPull}
      />
      <LampDetailSheet
        lamp={selection.lamp}
        visible={!!selection.lamp}
        scenes={SCENES}
        onClose={selection.closeLamp}
        onSetMode={lamps.setMode}
        onSetBrightness={lamps.setBrightness}
        onScene={lamps.startScene}
        {...(accountProps ? { ...accountProps, groups: groupsState.groups } : {})}
      />
      <GroupEditorSheet
        visible={!!selection.group}
        group={selection.group}
        // A closed editor needs no lamps: it then ignores lamp updates.
        allLamps={selection.group ? lampState.lamps : NO_LAMPS}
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
    </View>
  );
}

/**
 * Declared below its use, which works because it is read during a render, after the module has
 * been evaluated.
 */
const NO_LAMPS: readonly Lamp[] = [];

/**
 * The detail sheet's account operations. A rename or a group change tells its failure in the
 * sheet; the others stay silent, the next poll shows the service's state.
 */
function useAccountProps(account: LampAccount | undefined, forgetLamp: (lamp: Lamp) => void) {
  // The handlers keep their identity until account or forgetLamp changes, which lets the memoized
  // detail sheet skip renders.
  return useMemo(() => {
    if (!account) return undefined;
    // Returns a callback for then(), so the lamp is forgotten only once the reset or unlink has
    // succeeded; after a failure it is not.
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

const styles = StyleSheet.create({
  root: { flex: 1 },
});
