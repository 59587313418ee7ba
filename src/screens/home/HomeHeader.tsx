/*
 * Draws what stands above the lamp rows of the home tab: greeting and mode chip, status line,
 * all-lamps switch, groups or the Direct mode note, and the two sheets that create a group and add
 * a lamp. State comes from the lamp and group stores, and each part subscribes to just the value
 * it shows, so a poll redraws the parts whose value changed and not the whole header. The header
 * itself owns only which sheet is open. Changes of mode, opening a group and retrying go up
 * through its props.
 */
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { GroupsApi } from '../../cloud/groups';
import type { GroupRecord, ServiceGroup } from '../../model/group';
import { LampMode } from '../../model/lamp';
import { switchAllLamps, type AppMode, type LampApi } from '../../model/lampApi';
import { EveryPeriod } from '../../model/store';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { SectionTitle } from '../../ui/SectionTitle';
import { Text } from '../../ui/Text';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { TOUCH_SLOP } from '../../ui/touch';
import { fontSize, lineHeight } from '../../ui/typography';
import { AddLampModal } from './AddLampModal';
import { useRestoredDraft } from '../useKeptDraft';
import { CreateGroupModal, isNewGroupDraft, NEW_GROUP_DRAFT } from './CreateGroupModal';
import { GroupCard } from './GroupCard';
import type { LampIndex } from './homeList';
import { greeting, lampsEmptyText, statusLine } from './homeText';
import { asAction, useGroupRecord, useLampsValue } from './useHomeLamps';

export interface HomeHeaderProps {
  lamps: LampApi;
  groups: GroupsApi;
  /** The groups shown, from the list's structure (none in Direct mode). */
  shownGroups: readonly ServiceGroup[];
  /** Whether any lamp row follows the header. */
  hasRows: boolean;
  /**
   * Passed on to each group row, which uses it with the lamp store to build its group's record.
   */
  index: LampIndex;
  /**
   * False means Direct mode: the groups section gives way to a note, and the add sheet needs no
   * switch of mode.
   */
  cloud: boolean;
  onMode: (mode: AppMode) => void;
  bleAvailable: boolean;
  userName: string;
  onOpenGroup: (group: GroupRecord) => void;
  /** Loads the lamps and the groups again. */
  onRetry: () => void;
}

/** Everything above the lamp rows of the home tab; it scrolls with them. */
export const HomeHeader = memo(function HomeHeader({
  lamps,
  groups,
  shownGroups,
  hasRows,
  index,
  cloud,
  onMode,
  bleAvailable,
  userName,
  onOpenGroup,
  onRetry,
}: HomeHeaderProps) {
  // The snapshot is narrowed to a boolean, which is compared by value: the header does not redraw
  // for lamp changes that leave it alone.
  const loading = useSyncExternalStore(lamps.subscribe, () => lamps.getSnapshot().loading);
  // With no lamp ever shown and the last load failed, nothing is known of the account's lamps:
  // the header tells the failure instead of an empty list or groups without their lamps.
  const failure = useSyncExternalStore(lamps.subscribe, () => {
    // With 0 lamps and an error, the error's message is returned; with 3 lamps and the same error
    // the result is undefined, and the lamps already known stay on screen.
    const state = lamps.getSnapshot();
    return state.lamps.length === 0 ? state.error : undefined;
  });
  // Tells groups not loaded yet from an account with none, so the invitation to create one does
  // not appear before the groups have arrived.
  const groupsLoaded = useSyncExternalStore(groups.subscribe, () => groups.getSnapshot().loaded);
  // A draft given back opens the creation sheet straight away, since the state below starts from
  // its presence. After that, the state alone decides.
  const keptGroup = useRestoredDraft(NEW_GROUP_DRAFT, isNewGroupDraft);
  const [creatingGroup, setCreatingGroup] = useState(keptGroup !== undefined);
  const [addingLamp, setAddingLamp] = useState(false);
  // These four keep the same identity for the header's life, so the memoised sheets do not redraw
  // each time the header does.
  const openCreateGroup = useCallback(() => setCreatingGroup(true), []);
  const closeCreateGroup = useCallback(() => setCreatingGroup(false), []);
  const openAddLamp = useCallback(() => setAddingLamp(true), []);
  const closeAddLamp = useCallback(() => setAddingLamp(false), []);
  const toDirect = useCallback(() => onMode('direct'), [onMode]);

  // Drives the wording too: with groups shown, the rows below are the lamps outside them, so their
  // title changes.
  const hasGroups = shownGroups.length > 0;
  // A load failure takes precedence over the mode, replacing both the groups and the Direct note.
  // The empty text needs three things at once: no row, no load under way and no failure; with
  // loading true and no row, neither text is drawn. Both sheets stay mounted and are only shown or
  // hidden, which is what lets them keep their state between openings.
  return (
    <View style={styles.block}>
      <TitleRow cloud={cloud} onMode={onMode} userName={userName} />
      <HomeStatus lamps={lamps} direct={!cloud} bleAvailable={bleAvailable} />
      <AllLampsRow lamps={lamps} />
      {failure !== undefined ? (
        <LoadFailure message={failure} onRetry={onRetry} />
      ) : cloud ? (
        <View style={styles.section}>
          <SectionTitle title="Groupes" link="Créer" onLink={openCreateGroup} />
          {shownGroups.map((group) => (
            <GroupRow
              key={group.id}
              group={group}
              lamps={lamps}
              index={index}
              groups={groups}
              onOpen={onOpenGroup}
            />
          ))}
          {groupsLoaded && !hasGroups ? <GroupInvitation onPress={openCreateGroup} /> : null}
        </View>
      ) : (
        <DirectNote />
      )}
      <SectionTitle
        title={hasGroups ? 'Sans groupe' : 'Lampes'}
        link="Ajouter"
        onLink={openAddLamp}
      />
      {!hasRows && !loading && failure === undefined ? (
        <EmptyLamps cloud={cloud} hasGroups={hasGroups} />
      ) : null}
      <CreateGroupModal
        visible={creatingGroup}
        onClose={closeCreateGroup}
        onCreate={groups.create}
        kept={keptGroup}
      />
      <AddLampModal
        visible={addingLamp}
        direct={!cloud}
        onClose={closeAddLamp}
        onDirect={toDirect}
      />
    </View>
  );
});

/** A group's card, following its own members' states. */
const GroupRow = memo(function GroupRow({
  group,
  lamps,
  index,
  groups,
  onOpen,
}: {
  group: ServiceGroup;
  lamps: LampApi;
  index: LampIndex;
  groups: GroupsApi;
  onOpen: (group: GroupRecord) => void;
}) {
  // Each row follows its own group through this hook, so the header need not redraw when a member
  // lamp changes.
  const record = useGroupRecord(lamps, index, group);
  // Nothing is drawn for a group without a record; the test comes after the hook, which has to run
  // at each render.
  if (!record) return null;
  // The store's functions are passed bare, without the store, so they must work when called
  // detached from it. Passing them unwrapped also keeps their identity for the card's memo.
  return (
    <GroupCard
      group={record}
      onToggle={groups.toggle}
      onMode={groups.setMode}
      onBrightness={groups.setBrightness}
      onOpen={onOpen}
    />
  );
});

const TitleRow = memo(function TitleRow({
  cloud,
  onMode,
  userName,
}: {
  cloud: boolean;
  onMode: (mode: AppMode) => void;
  userName: string;
}) {
  // The label names the current mode while a press asks for the other: with `cloud` true the chip
  // reads 'Cloud' and calls `onMode('direct')`. The hint tells a screen reader where the press
  // leads.
  const modeLabel = cloud ? 'Cloud' : 'Direct · exp.';
  return (
    <View style={styles.titleRow}>
      <View style={styles.titles}>
        <Text numberOfLines={1}>{greeting(new Date().getHours(), userName)}</Text>
        <Text preset="title" accessibilityRole="header">
          Accueil
        </Text>
      </View>
      <Pressable
        style={styles.modeChip}
        onPress={() => onMode(cloud ? 'direct' : 'cloud')}
        accessibilityRole="button"
        accessibilityLabel={`Mode ${modeLabel}`}
        accessibilityHint={cloud ? 'Passe en mode direct' : 'Passe en mode Cloud'}
        hitSlop={TOUCH_SLOP}
        testID="mode-chip"
      >
        <Icon name={cloud ? 'cloud-outline' : 'bluetooth'} size={15} color={colors.textSecondary} />
        <Text preset="chip">{modeLabel}</Text>
      </Pressable>
    </View>
  );
});

/** The lamp count line; a lamp change that leaves its text alone does not redraw it. */
const HomeStatus = memo(function HomeStatus({
  lamps,
  direct,
  bleAvailable,
}: {
  lamps: LampApi;
  direct: boolean;
  bleAvailable: boolean;
}) {
  // True when the snapshot carries a last-known time; only then does the line need a running
  // clock.
  const kept = useSyncExternalStore(
    lamps.subscribe,
    () => lamps.getSnapshot().lastKnownAt !== undefined,
  );
  // Undefined when the clock is not needed. While it runs, each new time gives a new `readText`,
  // and the line is worked out again even if no lamp changed.
  const now = useClockWhile(kept);
  // A poll's new count is drawn with its cards, in the same transition.
  const readText = useCallback(
    () => statusLine({ ...lamps.getSnapshot(), direct, bleAvailable, now }),
    [lamps, direct, bleAvailable, now],
  );
  // What is followed is the finished text, not the snapshot, so two snapshots giving the same line
  // count as no change.
  const text = useLampsValue(lamps, readText);
  // The button needs both an error flagged as one the settings can solve and an API that can open
  // them; either one missing hides it.
  const settings = useSyncExternalStore(
    lamps.subscribe,
    () => lamps.getSnapshot().errorNeedsSettings === true && lamps.openSettings !== undefined,
  );
  return (
    <>
      <Text style={styles.status} numberOfLines={2} testID="home-status">
        {text}
      </Text>
      {settings ? (
        <Button
          size="sm"
          variant="ghost"
          title="Ouvrir les réglages"
          accessibilityLabel="Ouvrir les réglages du téléphone"
          onPress={() => lamps.openSettings?.()}
          style={styles.settings}
          testID="home-open-settings"
        />
      ) : null}
    </>
  );
});

const AllLampsRow = memo(function AllLampsRow({ lamps }: { lamps: LampApi }) {
  // Follows whether there are lamps, not how many: going from 3 to 4 does not redraw the row.
  const hasLamps = useSyncExternalStore(
    lamps.subscribe,
    () => lamps.getSnapshot().lamps.length > 0,
  );
  // Both buttons share this path and differ only in the target mode, which is applied to the lamp
  // API as a whole rather than to the lamps one by one from here.
  const switchAll = useCallback(
    (target: LampMode) => asAction(() => switchAllLamps(lamps, target)),
    [lamps],
  );
  // Hidden until a lamp is known, as there would be nothing to switch.
  if (!hasLamps) return null;
  return (
    <View style={styles.allRow}>
      <Icon name="sparkles-outline" size={18} color={colors.warmBright} />
      <Text preset="label" style={styles.fill}>
        Toutes les lampes
      </Text>
      <Button size="sm" title="Tout allumer" onPress={() => switchAll(LampMode.On)} />
      <Button size="sm" variant="ghost" title="Éteindre" onPress={() => switchAll(LampMode.Off)} />
    </View>
  );
});

/**
 * Stands where the groups would be, and tells why they are absent in this mode.
 */
function DirectNote() {
  return (
    <View style={styles.note}>
      <Icon name="information-circle-outline" size={18} color={colors.cool} />
      <Text style={styles.noteText}>
        Mode direct (expérimental) — groupes, stats, programmes & gestion des lampes sont
        disponibles en mode Cloud.
      </Text>
    </View>
  );
}

/**
 * Shown only while no lamp is known, so it never covers a list that is already there.
 */
function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <Icon name="cloud-offline-outline" size={26} color={colors.textTertiary} />
      <ErrorText message={message} style={styles.emptyText} testID="home-load-failure" />
      <Button size="sm" variant="ghost" title="Réessayer" onPress={onRetry} />
    </View>
  );
}

/**
 * Opens the same creation sheet as the link beside the section's title.
 */
function GroupInvitation({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.dashed} onPress={onPress} accessibilityRole="button">
      <Icon name="albums-outline" size={22} color={colors.textTertiary} />
      <Text style={styles.noteText}>
        Crée un groupe (pièce / zone) pour piloter plusieurs lampes d’un geste.
      </Text>
    </Pressable>
  );
}

/**
 * The icon depends on the mode alone, while the text also depends on whether groups exist: with
 * groups, having no row here can mean that the lamps are all in them.
 */
function EmptyLamps({ cloud, hasGroups }: { cloud: boolean; hasGroups: boolean }) {
  return (
    <View style={styles.empty}>
      <Icon
        name={cloud ? 'bulb-outline' : 'bluetooth-outline'}
        size={30}
        color={colors.textTertiary}
      />
      <Text style={styles.emptyText}>{lampsEmptyText(cloud, hasGroups)}</Text>
    </View>
  );
}

/**
 * Period of the clock behind the status line: one second.
 */
const AGE_TICK_MS = 1000;
/**
 * A subscription that registers nothing and returns an empty unsubscribe. It lives at module level
 * because React subscribes again whenever it is given a different subscribe function.
 */
const NOT_FOLLOWED = (): (() => void) => () => {};
/**
 * The snapshot that goes with it: undefined each time, so React sees no change.
 */
const NO_TIME = (): undefined => undefined;

/**
 * The wall-clock time, read again each second while `active` (the age of a state kept from an
 * earlier run is told from dates, not from this run's clock); undefined otherwise.
 */
function useClockWhile(active: boolean): number | undefined {
  // Created once per component by the lazy initial state; built in the render body, it would be a
  // new clock each time, subscribed to again at each render.
  const [clock] = useState(() => new EveryPeriod(() => Date.now(), AGE_TICK_MS));
  // When `active` flips, the subscribe function changes, so React drops the old subscription and
  // takes the other. The time comes through a store because React needs a snapshot that stays
  // equal between two changes, which a direct call to `Date.now()` would not give.
  return useSyncExternalStore(
    active ? clock.subscribe : NOT_FOLLOWED,
    active ? clock.getSnapshot : NO_TIME,
  );
}

/**
 * `fill` takes the width left over, which pushes the two all-lamps buttons to the right edge.
 * `noteText` serves both the Direct note and the invitation, and `emptyText` both the empty list
 * and the load failure, so a change to either shows in two places.
 */
const styles = StyleSheet.create({
  block: { paddingTop: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1 },
  fill: { flex: 1 },
  modeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    minHeight: layout.minBox,
  },
  status: { color: colors.textTertiary, fontSize: fontSize.sm },
  settings: { alignSelf: 'flex-start', marginTop: spacing.xs },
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
  note: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: colors.coolGlow,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  noteText: { flex: 1, fontSize: fontSize.sm, lineHeight: lineHeight.tight },
  section: { gap: spacing.sm },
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
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  failure: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  emptyText: { textAlign: 'center' },
});
