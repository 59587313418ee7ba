import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GroupsApi } from '../../cloud/groups';
import type { LampAccount } from '../../cloud/lampAccount';
import type { AppMode, LampApi } from '../../model/lampApi';
import { ErrorText } from '../../ui/ErrorText';
import { spacing } from '../../ui/theme';
import { HomeHeader } from './HomeHeader';
import { createHomeListSelector, createLampIndex } from './homeList';
import { HomeSheets } from './HomeSheets';
import { LampList } from './LampList';
import { useCmdErrorAlert } from './useCmdErrorAlert';
import { useHomeList } from './useHomeLamps';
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
 * The home tab. It follows the list's structure alone (which rows, which groups): each row,
 * group card and sheet follows its own lamps.
 */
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
  const [select] = useState(createHomeListSelector);
  const [index] = useState(createLampIndex);
  const list = useHomeList(lamps, groups, cloud, select);
  const selection = useHomeSelection();
  const { pairingKey, pair } = usePairing(lamps);

  useCmdErrorAlert(lamps);
  useCmdErrorAlert(groups);

  const onPull = useCallback(() => {
    lamps.refresh();
    groups.reload();
  }, [lamps, groups]);
  // Lamps that wait for their groups are not told as missing.
  const hasRows = list.ungrouped.length > 0 || list.awaitingGroups;
  const header = useMemo(
    () => (
      <>
        <HomeHeader
          lamps={lamps}
          groups={groups}
          shownGroups={list.groups}
          hasRows={hasRows}
          index={index}
          cloud={cloud}
          onMode={onMode}
          bleAvailable={bleAvailable}
          userName={userName}
          onOpenGroup={selection.openGroup}
          onRetry={onPull}
        />
        {cloud ? <GroupsLoadFailure groups={groups} /> : null}
      </>
    ),
    [
      lamps,
      groups,
      list.groups,
      hasRows,
      index,
      cloud,
      onMode,
      bleAvailable,
      userName,
      selection.openGroup,
      onPull,
    ],
  );

  return (
    <View style={styles.root}>
      <LampList
        lamps={lamps}
        rowKeys={list.ungrouped}
        index={index}
        header={header}
        onOpen={selection.openLamp}
        onPair={pair}
        pairingKey={pairingKey}
        onPull={onPull}
      />
      <HomeSheets
        lamps={lamps}
        groups={groups}
        index={index}
        selection={selection}
        account={account}
      />
    </View>
  );
}

/** Lamps shown before their groups are known say why they stand outside them. */
function GroupsLoadFailure({ groups }: { groups: GroupsApi }) {
  const message = useSyncExternalStore(groups.subscribe, () => {
    const state = groups.getSnapshot();
    return state.loaded ? undefined : state.loadError;
  });
  return (
    <ErrorText
      message={message && `Groupes non chargés : ${message}`}
      testID="home-groups-failure"
      style={styles.groupsFailure}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  groupsFailure: { marginBottom: spacing.sm },
});
