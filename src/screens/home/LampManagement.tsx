/*
 * Shows the operations an account can perform on one lamp: rename, group membership, reset and
 * delete. A block is rendered only when the callback it needs was given, so a caller withholds an
 * operation by leaving its prop out. Renaming and group changes are promises, each tracked by its
 * own useSubmit, so an error in one card does not show in the other. Reset and delete first pass
 * through a confirmation dialog and are then handed over without waiting for a result. The name
 * being typed is also offered as a draft tied to the lamp's mac, from which the form can reopen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ServiceGroup } from '../../model/group';
import { isRecord } from '../../model/helpers';
import type { Lamp } from '../../model/lamp';
import { showAlert } from '../../platform/dialog';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { SectionTitle } from '../../ui/SectionTitle';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { fontSize } from '../../ui/typography';
import { TOUCH_SLOP } from '../../ui/touch';
import { useOfferedDraft, useRestoredDraft } from '../useKeptDraft';
import {
  deleteConfirmation,
  groupChipIcon,
  isGroupMember,
  nameToSave,
  resetConfirmation,
  type Confirmation,
} from './lampDetailText';
import { useSubmit } from './useSubmit';

/** The account operations on a lamp; given in Cloud mode only. */
export interface LampManagementActions {
  onRefresh?: (lamp: Lamp) => void;
  /**
   * The chips need a non-empty list and onAssignGroup together; if either is missing the whole
   * card is left out.
   */
  groups?: readonly ServiceGroup[];
  /** Rejects with the service's message when the name was not saved. */
  onRename?: (lamp: Lamp, name: string) => Promise<unknown>;
  onReset?: (lamp: Lamp) => void;
  onDelete?: (lamp: Lamp) => void;
  /**
   * `member` is the state wanted after the call, not the present one.
   */
  onAssignGroup?: (lamp: Lamp, groupId: string, member: boolean) => Promise<unknown>;
}

type LampManagementProps = LampManagementActions & { lamp: Lamp };

/**
 * Runs `run` only from the destructive button; the cancel button has no handler, so backing out
 * changes nothing. The `confirm` field is taken as `label` because the function already uses that
 * name.
 */
function confirm({ title, message, confirm: label }: Confirmation, run: () => void) {
  showAlert(title, message, [
    { text: 'Annuler', style: 'cancel' },
    { text: label, style: 'destructive', onPress: run },
  ]);
}

export function LampManagement(props: LampManagementProps) {
  // RenameCard is keyed by lamp.id, so moving to another lamp mounts a new card. Without the key,
  // the open state and the half-typed name of the former lamp would stay and could be saved on the
  // new one.
  const { lamp, groups, onRename, onReset, onDelete, onAssignGroup } = props;
  return (
    <View style={styles.management}>
      <SectionTitle title="Gérer" style={styles.sectionTitle} />
      {onRename ? <RenameCard key={lamp.id} lamp={lamp} onRename={onRename} /> : null}
      {groups && groups.length > 0 && onAssignGroup ? (
        <GroupChips lamp={lamp} groups={groups} onAssignGroup={onAssignGroup} />
      ) : null}
      {onReset || onDelete ? (
        <View style={styles.actions}>
          {onReset ? (
            <Button
              variant="ghost"
              title="Réinitialiser"
              icon="refresh-outline"
              color={colors.warn}
              style={styles.action}
              onPress={() => confirm(resetConfirmation(lamp.name), () => onReset(lamp))}
            />
          ) : null}
          {onDelete ? (
            <Button
              variant="ghost"
              title="Supprimer"
              icon="trash-outline"
              color={colors.danger}
              style={styles.action}
              onPress={() => confirm(deleteConfirmation(lamp.name), () => onDelete(lamp))}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The mac says which lamp the text was typed for, as the draft key 'lamp-name' is the same for all
 * lamps.
 */
interface NameDraft {
  mac: string;
  text: string;
}

/**
 * A kept value arrives as unknown, so both fields are checked before the form reads them.
 */
function isNameDraft(value: unknown): value is NameDraft {
  return isRecord(value) && typeof value.mac === 'string' && typeof value.text === 'string';
}

/**
 * Switches between a closed row and an open form. It mounts already open when a draft of this lamp
 * was restored, otherwise closed.
 */
function RenameCard({
  lamp,
  onRename,
}: {
  lamp: Lamp;
  onRename: (lamp: Lamp, name: string) => Promise<unknown>;
}) {
  // The guard checks the lamp as well as the shape: a draft typed for mac …:01 is refused when the
  // card shows mac …:02.
  const kept = useRestoredDraft(
    'lamp-name',
    (value): value is NameDraft => isNameDraft(value) && value.mac === lamp.mac,
  );
  // Only the first render uses the kept draft. The test is against undefined, so a draft whose
  // text was cleared still reopens the form.
  const [open, setOpen] = useState(kept !== undefined);
  const [text, setText] = useState(kept?.text ?? '');
  // A closed form offers undefined, so after a save or a cancel there is no text left to bring
  // back.
  useOfferedDraft('lamp-name', open ? { mac: lamp.mac, text } : undefined);
  const submit = useSubmit();

  if (!open) {
    return (
      <Pressable
        testID="lamp-detail-rename"
        accessibilityRole="button"
        onPress={() => {
          // Each opening starts from the lamp's current name and without the last error; text
          // abandoned by a cancel does not return.
          setText(lamp.name);
          submit.clear();
          setOpen(true);
        }}
        style={[styles.card, styles.renameRow]}
      >
        <Icon name="create-outline" size={18} color={colors.textSecondary} />
        <Text preset="label" style={styles.renameLabel}>
          Renommer
        </Text>
        <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
      </Pressable>
    );
  }

  // The form closes only when the submission reports success. After a refusal it stays open with
  // the typed text, and submit.error appears under the field.
  const save = async () => {
    if (await submit.run(() => onRename(lamp, nameToSave(text, lamp.name)))) setOpen(false);
  };

  // While busy the visible title becomes "…", so the button carries a fixed accessibility label to
  // keep its spoken name.
  return (
    <View style={[styles.card, styles.renameOpen]}>
      <TextField
        testID="lamp-detail-name"
        label="Nom de la lampe"
        value={text}
        onChangeText={setText}
        placeholder="Nom de la lampe"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
        fieldStyle={styles.input}
        error={submit.error}
        errorTestID="lamp-detail-rename-error"
      />
      <View style={styles.renameButtons}>
        <Button
          size="sm"
          title={submit.busy ? '…' : 'Enregistrer'}
          accessibilityLabel="Enregistrer le nom"
          disabled={submit.busy}
          onPress={save}
        />
        <Button size="sm" variant="ghost" title="Annuler" onPress={() => setOpen(false)} />
      </View>
    </View>
  );
}

/**
 * Membership is not stored here: it is worked out from `groups` at each render, so a chip changes
 * when the parent passes updated groups. One useSubmit serves the whole row, hence the single
 * error line below the chips.
 */
function GroupChips({
  lamp,
  groups,
  onAssignGroup,
}: {
  lamp: Lamp;
  groups: readonly ServiceGroup[];
  onAssignGroup: (lamp: Lamp, groupId: string, member: boolean) => Promise<unknown>;
}) {
  const submit = useSubmit();
  return (
    <View style={[styles.card, styles.groupsCard]}>
      <Text preset="chip">Groupes</Text>
      <View style={styles.chips}>
        {groups.map((group) => {
          // The press asks for the opposite of this value: for a lamp already in the group it
          // calls onAssignGroup(lamp, group.id, false), which requests its removal.
          const member = isGroupMember(group, lamp.id);
          const tint = member ? colors.onWarm : colors.textSecondary;
          return (
            <Pressable
              key={group.id}
              testID={`lamp-detail-group-${group.id}`}
              accessibilityRole="checkbox"
              accessibilityLabel={group.name}
              accessibilityState={{ checked: member }}
              aria-checked={member}
              onPress={() => void submit.run(() => onAssignGroup(lamp, group.id, !member))}
              hitSlop={TOUCH_SLOP}
              style={[styles.chip, member && styles.chipMember]}
            >
              <Icon name={groupChipIcon(group)} size={15} color={tint} />
              <Text preset="chip" numberOfLines={1} style={[styles.chipName, { color: tint }]}>
                {group.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ErrorText message={submit.error} testID="lamp-detail-groups-error" />
    </View>
  );
}

/**
 * A chip may be as wide as its row but no wider, and its name may shrink, so a long group name is
 * cut on one line instead of running out of the card.
 */
const styles = StyleSheet.create({
  sectionTitle: { marginTop: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  management: { gap: spacing.md },
  renameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
  },
  renameLabel: { flex: 1 },
  renameOpen: { padding: spacing.md, gap: spacing.sm },
  input: {
    fontSize: fontSize.lg,
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
    borderColor: colors.hairlineStrong,
    paddingVertical: 10,
  },
  renameButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  groupsCard: { padding: spacing.md, gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 7,
    minHeight: layout.minBox,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHi,
    borderWidth: 1,
    borderColor: colors.hairline,
    maxWidth: '100%',
  },
  chipName: { flexShrink: 1 },
  chipMember: { backgroundColor: colors.warm, borderColor: colors.warm },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
