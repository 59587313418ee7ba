import {
  createContext,
  memo,
  type ReactElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import * as api from '../../cloud/api';
import type { GroupsApi } from '../../model/group';
import { LampMode, SCENES, type Lamp } from '../../model/lamp';
import type { AppMode, LampApi } from '../../model/lampApi';
import { ValueStore } from '../../model/valueStore';
import { showAlert } from '../../platform/dialog';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing } from '../../ui/theme';
import { flatScroller, stackedBlocks } from '../../ui/webLayout';
import { AddLampModal } from './AddLampModal';
import { CreateGroupModal } from './CreateGroupModal';
import { GroupCard } from './GroupCard';
import { GroupEditorSheet } from './GroupEditorSheet';
import { greeting, lampsEmptyText, statusLine } from './homeHeader';
import { LampCard, type LampCardProps } from './LampCard';
import { LampIndex, MacList } from './lampIndex';
import { LampDetailSheet } from './LampDetailSheet';
import { useCmdErrorAlert } from './useCmdErrorAlert';
import { useLampSource } from './useLampSource';
import { useLatest } from './useLatest';

interface Props {
  lampApi: LampApi;
  groupsApi: GroupsApi;
  mode: AppMode;
  onMode: (mode: AppMode) => void;
  bleAvailable: boolean;
  userName: string;
}

const TAB_BAR_ROOM = 110;
const PAIR_FALLBACK = 'La lampe n’a pas répondu. Réessaie à portée.';

export function HomeScreen({ lampApi, groupsApi, mode, onMode, bleAvailable, userName }: Props) {
  const cloud = mode === 'cloud';
  const [selectedMac, setSelectedMac] = useState<string>();
  const [selectedGroupId, setSelectedGroupId] = useState<string>();
  const [creatingGroup, setCreatingGroup] = useState(false);
  const [addingLamp, setAddingLamp] = useState(false);
  const [pairingMac, setPairingMac] = useState<string>();
  const pairingRef = useRef<string | undefined>(undefined);
  const latestRef = useLatest({ lampApi, groupsApi });

  useCmdErrorAlert(lampApi.cmdError, lampApi.clearCmdError);

  const selectedLamp = selectedMac ? lampApi.lamps.find((l) => l.mac === selectedMac) : undefined;
  const selectedGroup = selectedGroupId
    ? groupsApi.groups.find((g) => g.id === selectedGroupId)
    : undefined;

  const openLamp = useCallback((lamp: Lamp) => setSelectedMac(lamp.mac), []);
  const closeLamp = useCallback(() => setSelectedMac(undefined), []);
  const openGroup = useCallback((group: { id: string }) => setSelectedGroupId(group.id), []);
  const closeGroup = useCallback(() => setSelectedGroupId(undefined), []);
  const openLampFromGroup = useCallback((lamp: Lamp) => {
    setSelectedGroupId(undefined);
    setSelectedMac(lamp.mac);
  }, []);

  const pair = useCallback(
    async (lamp: Lamp) => {
      if (pairingRef.current) return;
      pairingRef.current = lamp.mac;
      setPairingMac(lamp.mac);
      try {
        const result = await latestRef.current.lampApi.pair(lamp);
        if (!result.ok) {
          showAlert('Appairage échoué', result.error ? result.error : PAIR_FALLBACK);
        }
      } catch (error) {
        showAlert(
          'Appairage échoué',
          error instanceof Error && error.message ? error.message : PAIR_FALLBACK,
        );
      } finally {
        pairingRef.current = undefined;
        setPairingMac(undefined);
      }
    },
    [latestRef],
  );

  const account = useMemo(() => {
    const afterRemoval = (lamp: Lamp) => {
      setSelectedMac((mac) => (mac === lamp.mac ? undefined : mac));
      latestRef.current.lampApi.refresh();
      latestRef.current.groupsApi.reload();
    };
    return {
      onRefresh: (lamp: Lamp) => {
        if (!lamp.id) return;
        api.refreshLamp(lamp.id).then(() => latestRef.current.lampApi.refresh(), ignore);
      },
      onRename: (lamp: Lamp, name: string) => {
        if (!lamp.id) return;
        api.renameLamp(lamp.id, name).then(() => latestRef.current.lampApi.refresh(), ignore);
      },
      onReset: (lamp: Lamp) => {
        if (!lamp.id) return;
        api.resetLamp(lamp.id).then(() => afterRemoval(lamp), ignore);
      },
      onDelete: (lamp: Lamp) => {
        if (!lamp.id) return;
        api.unlinkLamp(lamp.id).then(() => afterRemoval(lamp), ignore);
      },
      onAssignGroup: (lamp: Lamp, groupId: string, add: boolean) => {
        const id = lamp.id;
        if (!id) return;
        const group = latestRef.current.groupsApi.groups.find((g) => g.id === groupId);
        if (!group) return;
        const lampIds = add ? [...group.lampIds, id] : group.lampIds.filter((x) => x !== id);
        latestRef.current.groupsApi.setMembers(groupId, lampIds).catch(ignore);
      },
    };
  }, [latestRef]);

  // Rows follow their own lamp through the index, so a lamp change redraws one row, not the list.
  const [lampIndex] = useState(() => new LampIndex(lampApi.lamps));
  const [macList] = useState(() => new MacList());
  lampIndex.stage(lampApi.lamps);
  useLayoutEffect(() => lampIndex.publish(), [lampIndex, lampApi.lamps]);
  const macs = macList.of(groupsApi.ungrouped);

  const toggleLamp = lampApi.toggle;
  const renderLamp = useCallback(
    ({ item }: { item: string }) => (
      <LampRow
        mac={item}
        index={lampIndex}
        onToggle={toggleLamp}
        onOpen={openLamp}
        onPair={pair}
        pairing={pairingMac === item}
      />
    ),
    [lampIndex, toggleLamp, openLamp, pair, pairingMac],
  );

  const onPull = useCallback(() => {
    latestRef.current.lampApi.refresh();
    latestRef.current.groupsApi.reload();
  }, [latestRef]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={onPull} tintColor={colors.warm} />,
    [onPull],
  );

  const switchAll = useCallback(
    (target: LampMode) => {
      const current = latestRef.current.lampApi;
      for (const lamp of current.lamps) current.setMode(lamp, target);
    },
    [latestRef],
  );
  const openCreateGroup = useCallback(() => setCreatingGroup(true), []);
  const closeCreateGroup = useCallback(() => setCreatingGroup(false), []);
  const openAddLamp = useCallback(() => setAddingLamp(true), []);
  const closeAddLamp = useCallback(() => setAddingLamp(false), []);
  const toDirect = useCallback(() => onMode('direct'), [onMode]);

  const hasGroups = cloud && groupsApi.groups.length > 0;
  const statusOf = (lamps: readonly Lamp[]) =>
    statusLine({
      direct: !cloud,
      bleAvailable,
      error: lampApi.error,
      loading: lampApi.loading,
      lamps,
    });
  const status = statusOf(lampApi.lamps);
  const [statusStore] = useState(() => new ValueStore(status));
  useLayoutEffect(() => statusStore.set(status), [statusStore, status]);
  // A lamp change reaches its row and the status line before React renders the screen for it,
  // so all three are drawn in one pass.
  useLampSource(lampApi.source, (lamps) => {
    lampIndex.update(lamps);
    statusStore.set(statusOf(lamps));
  });

  const salute = greeting(new Date().getHours(), userName);
  const hasLamps = lampApi.lamps.length > 0;
  const showEmpty = groupsApi.ungrouped.length === 0 && !lampApi.loading;
  const { groups, toggle: toggleGroup, setMode: setGroupMode, setBrightness: dimGroup } = groupsApi;
  // The header only redraws when what it shows changes, not on every lamp update.
  const header = useMemo(
    () => (
      <View style={styles.headerBlock}>
        <View style={styles.headerRow}>
          <View style={styles.titles}>
            <Text style={styles.greeting}>{salute}</Text>
            <Text style={styles.title} accessibilityRole="header">
              Accueil
            </Text>
          </View>
          <Pressable
            style={styles.modeChip}
            onPress={() => onMode(cloud ? 'direct' : 'cloud')}
            accessibilityRole="button"
            testID="mode-chip"
          >
            <Icon
              name={cloud ? 'cloud-outline' : 'bluetooth'}
              size={15}
              color={colors.textSecondary}
            />
            <Text style={styles.modeLabel}>{cloud ? 'Cloud' : 'Direct · exp.'}</Text>
          </Pressable>
        </View>
        <HomeStatus />

        {hasLamps ? (
          <View style={styles.allRow}>
            <Icon name="sparkles-outline" size={18} color={colors.warmBright} />
            <Text style={styles.allLabel}>Toutes les lampes</Text>
            <Button size="sm" title="Tout allumer" onPress={() => switchAll(LampMode.On)} />
            <Button
              size="sm"
              variant="ghost"
              title="Éteindre"
              onPress={() => switchAll(LampMode.Off)}
            />
          </View>
        ) : null}

        {!cloud ? (
          <View style={styles.note}>
            <Icon name="information-circle-outline" size={18} color={colors.cool} />
            <Text style={styles.noteText}>
              Mode direct (expérimental) — groupes, stats, programmes & gestion des lampes sont
              disponibles en mode Cloud.
            </Text>
          </View>
        ) : null}

        {cloud ? (
          <View style={styles.section}>
            <SectionTitle title="Groupes" link="Créer" onLink={openCreateGroup} />
            {groups.length === 0 ? (
              <Pressable style={styles.dashed} onPress={openCreateGroup} accessibilityRole="button">
                <Icon name="albums-outline" size={22} color={colors.textTertiary} />
                <Text style={styles.dashedText}>
                  Crée un groupe (pièce / zone) pour piloter plusieurs lampes d’un geste.
                </Text>
              </Pressable>
            ) : (
              groups.map((group) => (
                <GroupCard
                  key={group.id}
                  group={group}
                  onToggle={toggleGroup}
                  onMode={setGroupMode}
                  onBrightness={dimGroup}
                  onOpen={openGroup}
                />
              ))
            )}
          </View>
        ) : null}

        <SectionTitle
          title={hasGroups ? 'Sans groupe' : 'Lampes'}
          link="Ajouter"
          onLink={openAddLamp}
        />
        {showEmpty ? (
          <View style={styles.empty}>
            <Icon
              name={cloud ? 'bulb-outline' : 'bluetooth-outline'}
              size={30}
              color={colors.textTertiary}
            />
            <Text style={styles.emptyText}>{lampsEmptyText(cloud, hasGroups)}</Text>
          </View>
        ) : null}
      </View>
    ),
    [
      salute,
      cloud,
      onMode,
      hasLamps,
      switchAll,
      groups,
      hasGroups,
      openCreateGroup,
      toggleGroup,
      setGroupMode,
      dimGroup,
      openGroup,
      openAddLamp,
      showEmpty,
    ],
  );

  return (
    <View style={styles.root}>
      <StatusContext.Provider value={statusStore}>
        <HeaderContext.Provider value={header}>
          <FlatList
            data={macs}
            keyExtractor={macKeyOf}
            renderItem={renderLamp}
            extraData={pairingMac}
            ListHeaderComponent={HeaderSlot}
            style={flatScroller}
            contentContainerStyle={listContent}
            ItemSeparatorComponent={Separator}
            initialNumToRender={10}
            windowSize={3}
            refreshControl={refreshControl}
          />
        </HeaderContext.Provider>
      </StatusContext.Provider>
      <LampDetailSheet
        lamp={selectedLamp}
        visible={!!selectedLamp}
        scenes={SCENES}
        onClose={closeLamp}
        onSetMode={lampApi.setMode}
        onSetBrightness={lampApi.setBrightness}
        onScene={lampApi.startScene}
        {...(cloud ? { ...account, groups: groupsApi.groups } : {})}
      />
      <GroupEditorSheet
        visible={!!selectedGroup}
        group={selectedGroup}
        // A closed editor needs no lamps: it then ignores lamp updates.
        allLamps={selectedGroup ? lampApi.lamps : NO_LAMPS}
        scenes={SCENES}
        onClose={closeGroup}
        onRename={groupsApi.rename}
        onSetMembers={groupsApi.setMembers}
        onDelete={groupsApi.remove}
        onToggle={groupsApi.toggle}
        onMode={groupsApi.setMode}
        onBrightness={groupsApi.setBrightness}
        onScene={groupsApi.scene}
        onOpenLamp={openLampFromGroup}
      />
      <CreateGroupModal
        visible={creatingGroup}
        onClose={closeCreateGroup}
        onCreate={groupsApi.create}
      />
      <AddLampModal visible={addingLamp} onClose={closeAddLamp} onDirect={toDirect} />
    </View>
  );
}

function ignore() {}

const NO_LAMPS: readonly Lamp[] = [];

function macKeyOf(mac: string) {
  return mac;
}

// The header reaches the list through context: its changes leave the list's own props alone.
const HeaderContext = createContext<ReactElement | null>(null);

function HeaderSlot() {
  return useContext(HeaderContext);
}

// The status line changes with every lit count. It follows its own store, so a change redraws
// that line alone, without React searching the whole list for readers of a changed context.
const StatusContext = createContext(new ValueStore(''));

function HomeStatus() {
  const store = useContext(StatusContext);
  const text = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <Text style={styles.status} testID="home-status">
      {text}
    </Text>
  );
}

const LampRow = memo(function LampRow({
  mac,
  index,
  ...card
}: Omit<LampCardProps, 'lamp'> & { mac: string; index: LampIndex }) {
  const subscribe = useCallback(
    (listener: () => void) => index.subscribe(mac, listener),
    [index, mac],
  );
  const lamp = useSyncExternalStore(subscribe, () => index.get(mac));
  return lamp ? <LampCard lamp={lamp} {...card} /> : null;
});

function Separator() {
  return <View style={styles.separator} />;
}

function SectionTitle({
  title,
  link,
  onLink,
}: {
  title: string;
  link: string;
  onLink: () => void;
}) {
  return (
    <View style={styles.sectionTitleRow}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Pressable style={styles.link} onPress={onLink} accessibilityRole="button" hitSlop={8}>
        <Icon name="add" size={16} color={colors.warmBright} />
        <Text style={styles.linkText}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: spacing.lg, paddingBottom: TAB_BAR_ROOM },
  separator: { height: spacing.sm },
  headerBlock: { paddingTop: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1 },
  greeting: { color: colors.textSecondary, fontSize: 14 },
  title: { color: colors.textPrimary, fontSize: 30, fontWeight: '800' },
  modeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  modeLabel: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  status: { color: colors.textTertiary, fontSize: 13 },
  allRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  allLabel: { flex: 1, color: colors.textPrimary, fontSize: 14, fontWeight: '700' },
  note: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: colors.coolGlow,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  noteText: { flex: 1, color: colors.textSecondary, fontSize: 13, lineHeight: 18 },
  section: { gap: spacing.sm },
  sectionTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
  },
  sectionTitle: {
    color: colors.textTertiary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { color: colors.warmBright, fontSize: 13, fontWeight: '700' },
  dashed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.hairlineStrong,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  dashedText: { flex: 1, color: colors.textSecondary, fontSize: 13, lineHeight: 18 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emptyText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
});

// One array for every render: a new one would redraw the whole list each time.
const listContent = [styles.list, stackedBlocks];
