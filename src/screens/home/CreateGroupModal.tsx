/*
 * Draws the sheet that creates a group from a name and an icon. The fields are held in state here
 * and offered as a draft while the sheet is visible, so they can come back through `kept`.
 * Submitting goes through `useSubmit`, whose busy flag and error drive the button and the message;
 * only a successful run empties the fields and closes.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRecord } from '../../model/helpers';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { spacing } from '../../ui/theme';
import { lineHeight } from '../../ui/typography';
import { GroupBadge } from './GroupCard';
import { GroupIconRow } from './GroupIconRow';
import { DEFAULT_GROUP_ICON } from './groupIcons';
import { useSubmit } from './useSubmit';
import { useOfferedDraft } from '../useKeptDraft';

/** What the sheet held when the service ended the session. */
export interface NewGroupDraft {
  name: string;
  icon: string;
}

export const NEW_GROUP_DRAFT = 'new-group';

/**
 * Checks the two field types and nothing more: an empty name or an icon outside the offered list
 * passes.
 */
export function isNewGroupDraft(value: unknown): value is NewGroupDraft {
  return isRecord(value) && typeof value.name === 'string' && typeof value.icon === 'string';
}

export interface CreateGroupModalProps {
  visible: boolean;
  onClose: () => void;
  onCreate: (name: string, icon: string) => Promise<unknown>;
  /** Fields typed before the session ended, given back. */
  kept?: NewGroupDraft;
}

/** The typed name, icon and busy flag live here, outside the sheet, so they outlast a hiding. */
// Closed most of the time, while the home list redraws often.
export const CreateGroupModal = memo(function CreateGroupModal({
  visible,
  onClose,
  onCreate,
  kept,
}: CreateGroupModalProps) {
  // `kept` is read on the first render only; a later value of the prop does not overwrite what is
  // being typed.
  const [name, setName] = useState(kept?.name ?? '');
  const [icon, setIcon] = useState<string>(kept?.icon ?? DEFAULT_GROUP_ICON);
  // A hidden sheet hands over undefined, even though its fields are still held in state.
  useOfferedDraft(NEW_GROUP_DRAFT, visible ? { name, icon } : undefined);
  const submit = useSubmit();
  const busy = submit.busy;

  // The trimmed name is both what is tested and what is sent: '  Salon ' goes out as 'Salon', and
  // a name of spaces counts as empty.
  const trimmed = name.trim();
  const blocked = trimmed === '' || busy;

  // A refused creation keeps the sheet open with what was typed, and says why.
  const create = async () => {
    // The keyboard's done key calls this directly, past the button's disabled state, so the empty
    // name is tested here too.
    if (trimmed === '') return;
    // A falsy result stops before the reset. On success the fields are emptied before closing, so
    // the next opening starts from a blank name and the default icon.
    if (!(await submit.run(() => onCreate(trimmed, icon)))) return;
    setName('');
    setIcon(DEFAULT_GROUP_ICON);
    onClose();
  };

  // Dismissing clears the submission's state but not the name and icon, which are there again at
  // the next opening.
  const close = () => {
    submit.clear();
    onClose();
  };

  return (
    <Sheet
      visible={visible}
      onClose={close}
      title="Nouveau groupe"
      avoidKeyboard
      testID="create-group"
    >
      <View style={styles.content}>
        <Text style={styles.help}>
          Un groupe (pièce ou zone) regroupe plusieurs lampes pour les piloter d’un geste.
        </Text>
        <View style={styles.nameRow}>
          <GroupBadge icon={icon} lit={false} />
          <TextField
            testID="create-group-name"
            label="Nom du groupe"
            value={name}
            onChangeText={setName}
            placeholder="Ex. Salon, Chambre, Vitrine…"
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => void create()}
            style={styles.nameField}
          />
        </View>
        <GroupIconRow chosen={icon} onChoose={setIcon} />
        <ErrorText message={submit.error} testID="create-group-error" />
        <Button
          testID="create-group-submit"
          title={busy ? 'Création…' : 'Créer le groupe'}
          disabled={blocked}
          onPress={() => void create()}
          style={blocked && styles.blocked}
        />
      </View>
    </Sheet>
  );
});

const styles = StyleSheet.create({
  content: { gap: spacing.lg, paddingBottom: spacing.sm },
  help: { lineHeight: lineHeight.normal },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  nameField: { flex: 1 },
  blocked: { opacity: 0.5 },
});
