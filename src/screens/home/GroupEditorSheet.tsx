/*
 * Draws the sheet that edits one group: its name and icon, its commands, its members, the lamps
 * that can join, and its deletion. The outer component decides whether the sheet is open; the
 * inner one is mounted only with a group and holds the typed fields and two separate submissions.
 * Member changes send the complete list of ids computed from the group's current one, and the
 * result comes back through the `group` prop rather than local state. One virtualised list scrolls
 * it all, with the editing parts as its header and the deletion in its footer.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import type { GroupRecord } from '../../model/group';
import { fireAndForget } from '../../model/helpers';
import type { Lamp, LampMode, Scene } from '../../model/lamp';
import { showAlert } from '../../platform/dialog';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Sheet } from '../../ui/Sheet';
import { TextField } from '../../ui/TextField';
import { pctValue, spacing } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';
import { GroupBadge } from './GroupCard';
import { GroupControls } from './GroupControls';
import { GroupIconRow } from './GroupIconRow';
import { CandidateRow, CandidatesTitle, GroupMembers, candidateKey } from './GroupMembers';
import { addCandidates, deleteGroupMessage, membersWith, membersWithout } from './groupText';
import { SheetCloseButton } from '../../ui/SheetCloseButton';
import { useGroupFields } from './useGroupFields';
import { useSubmit } from './useSubmit';

export interface GroupEditorSheetProps {
  visible: boolean;
  /**
   * While undefined, the sheet stays closed even if `visible` is true.
   */
  group?: GroupRecord;
  allLamps: readonly Lamp[];
  scenes: readonly Scene[];
  onClose: () => void;
  /** Rejects with the service's message when nothing was saved. */
  onRename: (groupId: string, name: string, icon: string) => Promise<unknown>;
  /**
   * Takes the full list of ids the group should end up with, not the lamp added or removed.
   */
  onSetMembers: (groupId: string, lampIds: string[]) => Promise<unknown>;
  /**
   * The result may be a promise or not; the editor does not wait for it.
   */
  onDelete: (groupId: string) => unknown;
  /** Handed over by the home screen along with the other group commands; the sheet has no power button. */
  onToggle?: (group: GroupRecord) => void;
  onMode: (group: GroupRecord, mode: LampMode) => void;
  onBrightness: (group: GroupRecord, pct: number) => void;
  onScene: (group: GroupRecord, sceneId: string) => void;
  onOpenLamp: (lamp: Lamp) => void;
}

// Closed most of the time, while the home list redraws often.
export const GroupEditorSheet = memo(function GroupEditorSheet({
  visible,
  group,
  onClose,
  ...rest
}: GroupEditorSheetProps) {
  // Mounting the content only with a group lets its hooks count on one. When the group goes away
  // the content unmounts, and the typed fields go with it.
  return (
    <Sheet
      visible={visible && group !== undefined}
      onClose={onClose}
      sheetStyle={styles.sheet}
      testID="group-editor"
      label={group ? `Groupe ${group.name}` : undefined}
    >
      {group ? <EditorContent group={group} onClose={onClose} {...rest} /> : null}
    </Sheet>
  );
});

/**
 * Makes the group required for the content. `onToggle` is left out of the type because nothing in
 * the content reads it.
 */
type ContentProps = Omit<GroupEditorSheetProps, 'visible' | 'group' | 'onToggle'> & {
  group: GroupRecord;
};

// A failed rename or member change is told here and keeps what was typed; a failed deletion
// shows as the group still listed.
function EditorContent({
  group,
  allLamps,
  scenes,
  onClose,
  onRename,
  onSetMembers,
  onDelete,
  onMode,
  onBrightness,
  onScene,
  onOpenLamp,
}: ContentProps) {
  // The badge previews the icon being chosen, before it is saved, while its lit look follows the
  // real group. The list's header is passed as an element, not as an inline component: a new
  // component type at each render would remount the text field and lose its focus while typing.
  const fields = useGroupFields(group);
  // Two submissions, so a refused rename is told under the name and a refused member change near
  // the list's end, and neither one's busy state holds up the other.
  const renaming = useSubmit();
  const membership = useSubmit();
  const { id, lampIds } = group;

  // The name and the icon are sent together, even when only one of them changed. A name that is
  // blank once trimmed sends nothing.
  const save = () => {
    const name = fields.name.trim();
    if (name) void renaming.run(() => onRename(id, name, fields.icon));
  };
  // Taken out of the hook's result so that the callbacks below depend on this function alone and
  // not on the whole object.
  const { run: runMembership } = membership;
  // Kept while the members stay the same, so the rows keep their render through the polls.
  const setMembers = useCallback(
    (next: string[] | undefined) => {
      // Undefined means there is nothing to send. An empty array is truthy, so removing the last
      // member still goes through, as a list of no ids.
      if (next) void runMembership(() => onSetMembers(id, next));
    },
    [id, onSetMembers, runMembership],
  );
  // Rebuilt when the member ids change, because the next list is computed from them; a stale copy
  // would send back a membership that has since moved on.
  const removeMember = useCallback(
    (lamp: Lamp) => setMembers(membersWithout(lampIds, lamp)),
    [setMembers, lampIds],
  );
  const addMember = useCallback(
    (lamp: Lamp) => setMembers(membersWith(lampIds, lamp)),
    [setMembers, lampIds],
  );
  // Only the destructive button has a handler; cancelling leaves the group and the editor as they
  // are.
  const confirmDelete = () => {
    showAlert('Supprimer le groupe', deleteGroupMessage(group.name), [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Supprimer',
        style: 'destructive',
        // The deletion is started without being awaited and the editor closes at once, so there is
        // no place left here to show a failure.
        onPress: () => {
          fireAndForget(() => onDelete(id));
          onClose();
        },
      },
    ]);
  };

  // Recomputed only when the lamps or the member ids change, so typing a name does not filter
  // hundreds of lamps at each key.
  const candidates = useMemo(() => addCandidates(allLamps, lampIds), [allLamps, lampIds]);
  // Its identity changes only with `addMember`, and the rows are memoised, so a render of the
  // editor does not redraw the candidates already shown.
  const renderCandidate = useCallback(
    ({ item }: ListRenderItemInfo<Lamp>) => <CandidateRow lamp={item} onAdd={addMember} />,
    [addMember],
  );

  // The lamps that can join are the long part with hundreds of lamps: the sheet draws those
  // around the view, below what edits the group itself.
  return (
    <FlatList
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      data={candidates}
      keyExtractor={candidateKey}
      renderItem={renderCandidate}
      initialNumToRender={CANDIDATES_FIRST_DRAWN}
      windowSize={ROW_WINDOWS}
      ListHeaderComponent={
        <View style={styles.part}>
          <View style={styles.header}>
            <GroupBadge icon={fields.icon} lit={group.anyOn} />
            <TextField
              testID="group-editor-name"
              label="Nom du groupe"
              value={fields.name}
              onChangeText={fields.setName}
              placeholder="Nom du groupe"
              returnKeyType="done"
              style={styles.nameBox}
              fieldStyle={styles.nameField}
            />
            <SheetCloseButton testID="group-editor-close" onPress={onClose} />
          </View>
          <GroupIconRow chosen={fields.icon} onChoose={fields.setIcon} />
          {fields.unsaved ? (
            <Button
              title={renaming.busy ? '…' : 'Enregistrer le nom / l’icône'}
              accessibilityLabel="Enregistrer le nom et l’icône"
              icon="checkmark"
              disabled={renaming.busy}
              onPress={save}
            />
          ) : null}
          <ErrorText message={renaming.error} testID="group-editor-rename-error" />

          <GroupControls
            group={group}
            scenes={scenes}
            onMode={onMode}
            onBrightness={onBrightness}
            onScene={onScene}
          />
          <GroupMembers members={group.lamps} onOpen={onOpenLamp} onRemove={removeMember} />
          {candidates.length > 0 ? <CandidatesTitle /> : null}
        </View>
      }
      ListFooterComponent={
        <View style={styles.part}>
          <ErrorText message={membership.error} testID="group-editor-members-error" />
          <Button
            title="Supprimer le groupe"
            variant="danger"
            icon="trash-outline"
            onPress={confirmDelete}
            style={styles.delete}
          />
        </View>
      }
    />
  );
}

// About a screen of rows at first, then the rows of two screens on either side of the one in view.
const CANDIDATES_FIRST_DRAWN = 10;
/**
 * Counted in heights of the visible area: 5 covers the one in view, two above and two below.
 */
const ROW_WINDOWS = 5;

/**
 * Without growth the list is as tall as its content, so a small group gets a short sheet; beyond
 * the 92% cap the content scrolls.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: pctValue(92) },
  scroll: { flexGrow: 0 },
  content: { gap: spacing.md, paddingBottom: spacing.lg },
  part: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  nameBox: { flex: 1 },
  nameField: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, paddingVertical: spacing.sm },
  delete: { marginTop: spacing.md },
});
