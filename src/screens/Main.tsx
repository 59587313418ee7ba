/*
 * Holds the logged-in frame: the chosen tab, the Cloud or direct mode, and the lamp and group
 * stores that the tabs draw from. Both lamp sources are hooked up at each render, and the mode
 * tells each one whether it is active. The screen for the current tab is then picked and drawn
 * inside its own error boundary, above a tab bar that is outside it.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVespira } from '../ble/direct';
import { useCloudLamps } from '../cloud/cloudLamps';
import { useGroups } from '../cloud/groups';
import { LampAccount } from '../cloud/lampAccount';
import { keptForStores, lastKnown } from '../cloud/lastKnown';
import type { User } from '../cloud/types';
import type { AppMode, LampApi } from '../model/lampApi';
import type { LaunchActionInbox } from '../model/launchAction';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { AppBackground } from './AppBackground';
import { CloudOnly } from './CloudOnly';
import { HomeScreen } from './home/HomeScreen';
import { SchedulesScreen } from './schedules/SchedulesScreen';
import { SettingsScreen } from './settings/SettingsScreen';
import { StatsScreen } from './stats/StatsScreen';
import { isTabId, TabBar, type TabId } from './TabBar';
import { useOfferedDraft, useRestoredDraft } from './useKeptDraft';
import { useLaunchAction } from './useLaunchAction';

export function Main({
  user,
  onLogout,
  launchActions,
}: {
  user: User;
  onLogout: () => void;
  /** Shortcut links the app was opened with; none in tests that do not need them. */
  launchActions?: LaunchActionInbox;
}) {
  const [mode, setMode] = useState<AppMode>('cloud');
  // The stored value is checked with `isTabId` before it is used; without a valid one the frame
  // opens on home. Restoring comes before offering, so the first tab offered back is already the
  // restored one.
  const keptTab = useRestoredDraft('tab', isTabId);
  const [tab, setTab] = useState<TabId>(keptTab ?? 'home');
  useOfferedDraft('tab', tab);
  const cloud = mode === 'cloud';
  // Taken once per mount, as the starting content for both stores. It is read before the two hooks
  // that receive it.
  const [kept] = useState(() => keptForStores(lastKnown, user));
  const cloudLamps = useCloudLamps(cloud, kept.lamps);
  const groups = useGroups(cloud, cloudLamps, kept.groups);
  // Called in both modes because hooks must run in the same order at each render; the flag, not a
  // condition around the call, turns it on. Home and settings need `available` in Cloud mode as
  // well.
  const direct = useVespira(!cloud);
  // Built once, from the stores of the first render. Home receives it in Cloud mode and undefined
  // in direct mode.
  const [account] = useState(() => new LampAccount(cloudLamps, groups));
  const lamps: LampApi = cloud ? cloudLamps : direct;
  const bleAvailable = direct.available;
  const switchToCloud = useCallback(() => setMode('cloud'), []);
  const insets = useSafeAreaInsets();
  useLaunchAction(launchActions, lamps, !cloud);

  let screen: React.ReactNode;
  // There is no default case: a new TabId without a case here would leave `screen` undefined and
  // draw an empty tab. Stats and schedules exist in Cloud mode only; in direct mode their place
  // offers the switch, which changes the mode and keeps the tab.
  switch (tab) {
    case 'home':
      screen = (
        <HomeScreen
          lamps={lamps}
          groups={groups}
          account={cloud ? account : undefined}
          mode={mode}
          onMode={setMode}
          bleAvailable={bleAvailable}
          userName={user.name ?? ''}
        />
      );
      break;
    case 'stats':
      screen = cloud ? (
        <StatsScreen lamps={cloudLamps} />
      ) : (
        <CloudOnly feature="Les statistiques" icon="stats-chart" onSwitch={switchToCloud} />
      );
      break;
    case 'prog':
      screen = cloud ? (
        <SchedulesScreen lamps={cloudLamps} />
      ) : (
        <CloudOnly feature="Les programmations" icon="time" onSwitch={switchToCloud} />
      );
      break;
    case 'settings':
      screen = (
        <SettingsScreen
          user={user}
          onLogout={onLogout}
          mode={mode}
          onMode={setMode}
          bleAvailable={bleAvailable}
        />
      );
      break;
  }

  // The key on the frame remounts it at each change of tab, so state held inside a tab's screen is
  // lost on leaving it. Mode, tab and stores live above the key and survive.
  return (
    <AppBackground>
      <View style={[styles.content, { paddingTop: insets.top }]} key={tab}>
        {/* Keyed with the tab like its frame: a broken tab is tried afresh when it is opened again. */}
        <ErrorBoundary where={`the ${tab} tab`}>{screen}</ErrorBoundary>
      </View>
      <TabBar tab={tab} onTab={setTab} />
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
