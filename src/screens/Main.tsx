import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DirectController, useVespira } from '../ble/direct';
import { useCloudLamps } from '../cloud/cloudLamps';
import { useGroups } from '../cloud/groups';
import type { User } from '../cloud/types';
import type { AppMode, LampApi } from '../model/lampApi';
import { AppBackground } from './AppBackground';
import { CloudOnly } from './CloudOnly';
import { HomeScreen } from './home/HomeScreen';
import { ComingSoon } from './ComingSoon';
import { SettingsScreen } from './settings/SettingsScreen';
import { TabBar, type TabId } from './TabBar';

const noop = () => {};

/** Direct mode drives lamps through the Bluetooth controller; cloud-only parts do nothing. */
export function directLampApi(direct: DirectController): LampApi {
  return {
    lamps: direct.lamps,
    loading: direct.status.available && !direct.status.started,
    error: direct.status.error,
    refresh: noop,
    toggle: direct.toggle,
    setMode: direct.setMode,
    setBrightness: direct.setBrightness,
    startScene: direct.startScene,
    pair: direct.pair,
    optimistic: noop,
    cmdError: undefined,
    clearCmdError: noop,
    source: direct.source,
  };
}

export function Main({ user, onLogout }: { user: User; onLogout: () => void }) {
  const [mode, setMode] = useState<AppMode>('cloud');
  const [tab, setTab] = useState<TabId>('home');
  const cloudLamps = useCloudLamps(mode === 'cloud');
  const direct = useVespira(mode === 'direct');
  const directApi = useMemo(() => directLampApi(direct), [direct]);
  const lampApi = mode === 'cloud' ? cloudLamps : directApi;
  const groupsApi = useGroups(mode === 'cloud', lampApi.lamps, lampApi);
  const bleAvailable = direct.status.available;
  const switchToCloud = useCallback(() => setMode('cloud'), []);
  const insets = useSafeAreaInsets();

  let screen: React.ReactNode;
  switch (tab) {
    case 'home':
      screen = (
        <HomeScreen
          lampApi={lampApi}
          groupsApi={groupsApi}
          mode={mode}
          onMode={setMode}
          bleAvailable={bleAvailable}
          userName={user.name ?? ''}
        />
      );
      break;
    case 'stats':
      screen =
        mode === 'cloud' ? (
          <ComingSoon title="Stats" icon="stats-chart" />
        ) : (
          <CloudOnly feature="Les statistiques" icon="stats-chart" onSwitch={switchToCloud} />
        );
      break;
    case 'prog':
      screen =
        mode === 'cloud' ? (
          <ComingSoon title="Programme" icon="time" />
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

  return (
    <AppBackground>
      <View style={[styles.content, { paddingTop: insets.top }]} key={tab}>
        {screen}
      </View>
      <TabBar tab={tab} onTab={setTab} />
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
