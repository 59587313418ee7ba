import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { GroupRecord } from '../../model/group';
import { isLit, type Lamp, type LampMode, type Scene } from '../../model/lamp';
import { showAlert } from '../../platform/dialog';
import { BrightnessSlider } from '../../ui/BrightnessSlider';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Sheet } from '../../ui/Sheet';
import { colors, pctValue, radius, spacing } from '../../ui/theme';
import { GroupBadge } from './GroupCard';
import { GROUP_ICONS, groupIconOf } from './groupIcons';
import {
  addCandidates,
  deleteGroupMessage,
  hasUnsavedChange,
  lampRowStatus,
  membersTitle,
  membersWith,
  membersWithout,
} from './groupText';
import { ModeSegments } from './ModeSegments';
import { RoundIconButton } from './RoundIconButton';

export interface GroupEditorSheetProps {
  visible: boolean;
  group?: GroupRecord;
  allLamps: readonly Lamp[];
  scenes: readonly Scene[];
  onClose: () => void;
  onRename: (groupId: string, name: string, icon: string) => unknown;
  onSetMembers: (groupId: string, lampIds: string[]) => unknown;
  onDelete: (groupId: string) => unknown;
  /** Handed over by the home screen along with the other group commands; the sheet has no power button. */
  onToggle?: (group: GroupRecord) => void;
  onMode: (group: GroupRecord, mode: LampMode) => void;
  onBrightness: (group: GroupRecord, pct: number) => void;
  onScene: (group: GroupRecord, sceneId: string) => void;
  onOpenLamp: (lamp: Lamp) => void;
}

/** The sheet does not wait for edits: their failures show up as the service's state on reload. */
function fireAndForget(run: () => unknown) {
  try {
    Promise.resolve(run()).catch(() => {});
  } catch {
    // Same as a rejected edit: nothing to show.
  }
}

/** Horizontally scrolling choice among the group icons. */
export function GroupIconRow({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (icon: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.iconRow}
    >
      {GROUP_ICONS.map((icon) => {
        const selected = icon === chosen;
        return (
          <Pressable
            key={icon}
            testID={`group-icon-${icon}`}
            accessibilityRole="button"
            accessibilityLabel={icon}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChoose(icon)}
            style={[styles.iconChoice, selected && styles.iconChosen]}
          >
            <Icon name={icon} size={20} color={selected ? colors.onWarm : colors.textSecondary} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// Closed most of the time, while the home list redraws often.
export const GroupEditorSheet = memo(function GroupEditorSheet({
  visible,
  group,
  onClose,
  ...rest
}: GroupEditorSheetProps) {
  return (
    <Sheet
      visible={visible && group !== undefined}
      onClose={onClose}
      sheetStyle={styles.sheet}
      testID="group-editor"
    >
      {group ? <EditorContent group={group} onClose={onClose} {...rest} /> : null}
    </Sheet>
  );
});

type ContentProps = Omit<GroupEditorSheetProps, 'visible' | 'group'> & { group: GroupRecord };

interface Fields {
  /** The group values the fields were taken from. */
  source: string;
  name: string;
  icon: string;
}

function fieldsFrom(group: GroupRecord): Fields {
  return {
    source: JSON.stringify([group.id, group.name, group.icon ?? null]),
    name: group.name,
    icon: groupIconOf(group.icon),
  };
}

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
  const [fields, setFields] = useState(() => fieldsFrom(group));
  const incoming = fieldsFrom(group);
  // A changed name or icon from the store replaces the fields, unsaved edits included.
  if (incoming.source !== fields.source) setFields(incoming);

  const { id, lampIds } = group;
  const unsaved = hasUnsavedChange(group, fields.name, fields.icon);
  const candidates = addCandidates(allLamps, lampIds);

  const save = () => {
    const name = fields.name.trim();
    if (!name) return;
    fireAndForget(() => onRename(id, name, fields.icon));
  };

  const setMembers = (next: string[] | undefined) => {
    if (next) fireAndForget(() => onSetMembers(id, next));
  };

  const confirmDelete = () => {
    showAlert('Supprimer le groupe', deleteGroupMessage(group.name), [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Supprimer',
        style: 'destructive',
        onPress: () => {
          fireAndForget(() => onDelete(id));
          onClose();
        },
      },
    ]);
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <GroupBadge icon={fields.icon} lit={group.anyOn} />
        <TextInput
          testID="group-editor-name"
          accessibilityLabel="Nom du groupe"
          value={fields.name}
          onChangeText={(name) => setFields((f) => ({ ...f, name }))}
          placeholder="Nom du groupe"
          placeholderTextColor={colors.textTertiary}
          returnKeyType="done"
          style={styles.nameField}
        />
        <RoundIconButton
          testID="group-editor-close"
          icon="close"
          label="Fermer"
          onPress={onClose}
        />
      </View>

      <GroupIconRow chosen={fields.icon} onChoose={(icon) => setFields((f) => ({ ...f, icon }))} />

      {unsaved ? (
        <Button title="Enregistrer le nom / l’icône" icon="checkmark" onPress={save} />
      ) : null}

      <SectionTitle title="Contrôle du groupe" />
      <ModeSegments
        mode={group.mode}
        onMode={(mode) => onMode(group, mode)}
        testID="group-editor-mode"
      />
      {group.total > 0 ? (
        <BrightnessSlider
          value={group.avgBrightness}
          label="Luminosité du groupe"
          onComplete={(pct) => onBrightness(group, pct)}
          testID="group-editor-brightness"
        />
      ) : null}

      <SectionTitle title="Scènes" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.sceneRow}
      >
        {scenes.map((scene) => (
          <Pressable
            key={scene.id}
            accessibilityRole="button"
            accessibilityLabel={scene.label}
            onPress={() => onScene(group, scene.id)}
            style={styles.sceneChip}
          >
            <Icon name={scene.icon} size={16} color={scene.accent} />
            <Text style={styles.sceneLabel}>{scene.label}</Text>
          </Pressable>
        ))}
      </ScrollView>

      <SectionTitle title={membersTitle(group.total)} />
      {group.lamps.length === 0 ? (
        <Text style={styles.emptyText}>Aucune lampe. Ajoute-en ci-dessous.</Text>
      ) : (
        group.lamps.map((lamp, index) => (
          <View key={`${lamp.mac}#${index}`} style={styles.lampRow}>
            <Pressable
              style={styles.lampMain}
              accessibilityRole="button"
              accessibilityLabel={lamp.name}
              onPress={() => onOpenLamp(lamp)}
            >
              <View
                style={[
                  styles.dot,
                  { backgroundColor: isLit(lamp) ? colors.warm : colors.textTertiary },
                ]}
              />
              <LampRowText lamp={lamp} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Retirer ${lamp.name}`}
              hitSlop={8}
              onPress={() => setMembers(membersWithout(lampIds, lamp))}
            >
              <Icon name="remove-circle-outline" size={24} color={colors.danger} />
            </Pressable>
          </View>
        ))
      )}

      {candidates.length > 0 ? (
        <>
          <SectionTitle title="Ajouter des lampes" />
          {candidates.map((lamp) => (
            <View key={lamp.mac} style={styles.lampRow}>
              <View style={styles.lampMain}>
                <Icon name="bulb-outline" size={16} color={colors.textTertiary} />
                <LampRowText lamp={lamp} />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Ajouter ${lamp.name}`}
                hitSlop={8}
                onPress={() => setMembers(membersWith(lampIds, lamp))}
              >
                <Icon name="add-circle" size={24} color={colors.good} />
              </Pressable>
            </View>
          ))}
        </>
      ) : null}

      <Button
        title="Supprimer le groupe"
        variant="danger"
        icon="trash-outline"
        onPress={confirmDelete}
        style={styles.delete}
      />
    </ScrollView>
  );
}

function LampRowText({ lamp }: { lamp: Lamp }) {
  return (
    <View style={styles.lampText}>
      <Text style={styles.lampName} numberOfLines={1}>
        {lamp.name}
      </Text>
      <Text style={styles.lampStatus}>{lampRowStatus(lamp)}</Text>
    </View>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

const CHOICE_SIZE = 42;

const styles = StyleSheet.create({
  sheet: { maxHeight: pctValue(92) },
  scroll: { flexGrow: 0 },
  content: { gap: spacing.md, paddingBottom: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  nameField: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: 18,
    fontWeight: '700',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  iconRow: { gap: spacing.sm, paddingVertical: spacing.xs },
  iconChoice: {
    width: CHOICE_SIZE,
    height: CHOICE_SIZE,
    borderRadius: CHOICE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  iconChosen: { backgroundColor: colors.warm, borderColor: colors.warm },
  sectionTitle: {
    color: colors.textTertiary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: spacing.sm,
  },
  sceneRow: { gap: spacing.sm },
  sceneChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  sceneLabel: { color: colors.textPrimary, fontSize: 13, fontWeight: '700' },
  emptyText: { color: colors.textTertiary, fontSize: 13 },
  lampRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  lampMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  dot: { width: 8, height: 8, borderRadius: 4 },
  lampText: { flex: 1 },
  lampName: { color: colors.textPrimary, fontSize: 15, fontWeight: '700' },
  lampStatus: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
  delete: { marginTop: spacing.md },
});
