import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { ServiceGroup } from '../../model/group';
import type { Lamp, LampMode, Scene } from '../../model/lamp';
import { showAlert } from '../../platform/dialog';
import { BrightnessSlider } from '../../ui/BrightnessSlider';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { SectionTitle } from '../../ui/SectionTitle';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { colors, pctValue, radius, spacing } from '../../ui/theme';
import { fontSize } from '../../ui/typography';
import {
  bulbLook,
  deleteConfirmation,
  detailSubtitle,
  groupChipIcon,
  infoRows,
  isGroupMember,
  nameToSave,
  resetConfirmation,
  showsManagement,
  type Confirmation,
} from './lampDetailText';
import { ModeSegments } from './ModeSegments';
import { RoundIconButton } from './RoundIconButton';
import { useSubmit } from './useSubmit';

export interface LampDetailSheetProps {
  lamp?: Lamp;
  visible: boolean;
  scenes: readonly Scene[];
  onClose: () => void;
  onSetMode: (lamp: Lamp, mode: LampMode) => void;
  onSetBrightness: (lamp: Lamp, pct: number) => void;
  onScene: (lamp: Lamp, sceneId: string) => void;
  // Account operations: given in Cloud mode only.
  onRefresh?: (lamp: Lamp) => void;
  groups?: readonly ServiceGroup[];
  /** Rejects with the service's message when the name was not saved. */
  onRename?: (lamp: Lamp, name: string) => Promise<unknown>;
  onReset?: (lamp: Lamp) => void;
  onDelete?: (lamp: Lamp) => void;
  onAssignGroup?: (lamp: Lamp, groupId: string, member: boolean) => Promise<unknown>;
}

type ContentProps = Omit<LampDetailSheetProps, 'visible' | 'lamp'> & { lamp: Lamp };

// Closed most of the time, while the home list redraws often.
export const LampDetailSheet = memo(function LampDetailSheet({
  visible,
  lamp,
  onClose,
  ...rest
}: LampDetailSheetProps) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      avoidKeyboard
      sheetStyle={styles.sheet}
      testID="lamp-detail"
      label={lamp ? `Lampe ${lamp.name}` : undefined}
    >
      {lamp ? <DetailContent lamp={lamp} onClose={onClose} {...rest} /> : null}
    </Sheet>
  );
});

function confirm({ title, message, confirm: label }: Confirmation, run: () => void) {
  showAlert(title, message, [
    { text: 'Annuler', style: 'cancel' },
    { text: label, style: 'destructive', onPress: run },
  ]);
}

function DetailContent(props: ContentProps) {
  const { lamp, scenes, onSetMode, onSetBrightness, onScene } = props;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      <Header lamp={lamp} onClose={props.onClose} onRefresh={props.onRefresh} />
      <Bulb lamp={lamp} />
      <ModeSegments
        mode={lamp.mode}
        onMode={(mode) => onSetMode(lamp, mode)}
        testID="lamp-detail-mode"
        size="lg"
      />
      <BrightnessSlider
        value={lamp.brightnessPct}
        onComplete={(pct) => onSetBrightness(lamp, pct)}
        testID="lamp-detail-brightness"
      />
      <SectionTitle title="Scènes" style={styles.sectionTitle} />
      <SceneRow
        scenes={scenes}
        activeScene={lamp.activeScene}
        onScene={(id) => onScene(lamp, id)}
      />
      <SectionTitle title="Infos" style={styles.sectionTitle} />
      <InfoList lamp={lamp} />
      {showsManagement(lamp, props) ? <Management {...props} /> : null}
    </ScrollView>
  );
}

function Header({
  lamp,
  onClose,
  onRefresh,
}: {
  lamp: Lamp;
  onClose: () => void;
  onRefresh?: (lamp: Lamp) => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text preset="heading" numberOfLines={1} accessibilityRole="header">
          {lamp.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID="lamp-detail-subtitle">
          {detailSubtitle(lamp)}
        </Text>
      </View>
      {onRefresh ? (
        <RoundIconButton
          testID="lamp-detail-refresh"
          icon="refresh"
          label="Actualiser"
          onPress={() => onRefresh(lamp)}
        />
      ) : null}
      <RoundIconButton testID="lamp-detail-close" icon="close" label="Fermer" onPress={onClose} />
    </View>
  );
}

function Bulb({ lamp }: { lamp: Lamp }) {
  const { on, glowOpacity } = bulbLook(lamp);
  return (
    <View style={styles.bulbArea}>
      <View
        testID="lamp-detail-glow"
        style={[
          styles.glow,
          { backgroundColor: on ? colors.warm : colors.unlitGlow, opacity: glowOpacity },
        ]}
      />
      <View style={[styles.bulbCircle, on && styles.bulbCircleOn]}>
        <Icon name="bulb" size={52} color={on ? colors.warmBright : colors.textTertiary} />
      </View>
    </View>
  );
}

function SceneRow({
  scenes,
  activeScene,
  onScene,
}: {
  scenes: readonly Scene[];
  activeScene: string | undefined;
  onScene: (sceneId: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.scenes}
      accessibilityRole="radiogroup"
      accessibilityLabel="Scènes"
    >
      {scenes.map((scene) => {
        const active = scene.id === activeScene;
        return (
          <Pressable
            key={scene.id}
            testID={`lamp-detail-scene-${scene.id}`}
            accessibilityRole="radio"
            accessibilityLabel={scene.label}
            accessibilityState={{ checked: active }}
            aria-checked={active}
            onPress={() => onScene(scene.id)}
            style={[styles.sceneTile, active && { borderColor: scene.accent }]}
          >
            <Icon name={scene.icon} size={22} color={scene.accent} />
            <Text preset="label" style={styles.sceneLabel}>
              {scene.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function InfoList({ lamp }: { lamp: Lamp }) {
  return (
    <View style={styles.card}>
      {infoRows(lamp).map((row, index) => (
        <View key={row.label} style={[styles.infoRow, index > 0 && styles.infoDivider]}>
          <Icon name={row.icon} size={17} color={colors.textSecondary} />
          <Text style={styles.infoLabel}>{row.label}</Text>
          <Text
            preset="label"
            testID={`lamp-detail-info-${index}`}
            style={[styles.infoValue, { color: colors[row.color ?? 'textPrimary'] }]}
            numberOfLines={1}
          >
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Management(props: ContentProps) {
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

function RenameCard({
  lamp,
  onRename,
}: {
  lamp: Lamp;
  onRename: (lamp: Lamp, name: string) => Promise<unknown>;
}) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const submit = useSubmit();

  if (!open) {
    return (
      <Pressable
        testID="lamp-detail-rename"
        accessibilityRole="button"
        onPress={() => {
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

  const save = async () => {
    if (await submit.run(() => onRename(lamp, nameToSave(text, lamp.name)))) setOpen(false);
  };

  return (
    <View style={[styles.card, styles.renameOpen]}>
      <TextInput
        testID="lamp-detail-name"
        accessibilityLabel="Nom de la lampe"
        value={text}
        onChangeText={setText}
        placeholder="Nom de la lampe"
        placeholderTextColor={colors.textTertiary}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
        style={styles.input}
      />
      <ErrorText message={submit.error} testID="lamp-detail-rename-error" />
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
              style={[styles.chip, member && styles.chipMember]}
            >
              <Icon name={groupChipIcon(group)} size={15} color={tint} />
              <Text preset="chip" style={{ color: tint }}>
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

const GLOW_SIZE = 150;
const BULB_SIZE = 104;

const styles = StyleSheet.create({
  sheet: { maxHeight: pctValue(90) },
  scroll: { flexGrow: 0 },
  content: { gap: spacing.md, paddingBottom: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titles: { flex: 1 },
  subtitle: { fontSize: fontSize.sm, marginTop: 2 },
  bulbArea: {
    height: GLOW_SIZE + spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
  },
  bulbCircle: {
    width: BULB_SIZE,
    height: BULB_SIZE,
    borderRadius: BULB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
  },
  bulbCircleOn: { borderColor: colors.warm },
  sectionTitle: { marginTop: spacing.sm },
  scenes: { gap: spacing.sm },
  sceneTile: {
    width: 86,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  sceneLabel: { fontSize: fontSize.xs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 11,
  },
  infoDivider: { borderTopWidth: 1, borderTopColor: colors.hairline },
  infoLabel: { flex: 1, fontSize: fontSize.sm },
  infoValue: { flexShrink: 1, fontSize: fontSize.sm, textAlign: 'right' },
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
    color: colors.textPrimary,
    fontSize: fontSize.lg,
    backgroundColor: colors.bg,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
    paddingHorizontal: spacing.md,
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
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHi,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  chipMember: { backgroundColor: colors.warm, borderColor: colors.warm },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
