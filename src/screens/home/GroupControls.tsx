/*
 * Draws the commands that act on a whole group inside its editor: mode segments, a brightness
 * slider and a row of scenes. It keeps no state: the current values are read from the group
 * record, and each command is handed to the parent with that record. The parent is expected to
 * pass a fresh record once a command has taken effect.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { GroupRecord } from '../../model/group';
import type { LampMode, Scene } from '../../model/lamp';
import { BrightnessSlider } from '../../ui/BrightnessSlider';
import { Icon } from '../../ui/Icon';
import { SectionTitle } from '../../ui/SectionTitle';
import { Text } from '../../ui/Text';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { TOUCH_SLOP } from '../../ui/touch';
import { ModeSegments } from './ModeSegments';

export interface GroupControlsProps {
  group: GroupRecord;
  /**
   * Drawn in the order given. The id is both the React key and what `onScene` receives, so ids
   * must be unique in the list.
   */
  scenes: readonly Scene[];
  onMode: (group: GroupRecord, mode: LampMode) => void;
  /**
   * Called from the slider's `onComplete`, with the percentage it reports.
   */
  onBrightness: (group: GroupRecord, pct: number) => void;
  onScene: (group: GroupRecord, sceneId: string) => void;
}

/** The group editor's commands for every member at once: mode, brightness and scenes. */
export function GroupControls({
  group,
  scenes,
  onMode,
  onBrightness,
  onScene,
}: GroupControlsProps) {
  // The slider shows the members' average brightness, so it is left out when the group has no
  // lamp; the mode segments and the scenes stay. A group of 0 therefore shows two of the three
  // controls.
  return (
    <>
      <SectionTitle title="Contrôle du groupe" style={styles.title} />
      <ModeSegments
        mode={group.mode}
        onMode={(mode) => onMode(group, mode)}
        testID="group-editor-mode"
        label="Mode du groupe"
      />
      {group.total > 0 ? (
        <BrightnessSlider
          value={group.avgBrightness}
          label="Luminosité du groupe"
          onComplete={(pct) => onBrightness(group, pct)}
          testID="group-editor-brightness"
        />
      ) : null}

      <SectionTitle title="Scènes" style={styles.title} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.scenes}
      >
        {scenes.map((scene) => (
          <Pressable
            key={scene.id}
            accessibilityRole="button"
            accessibilityLabel={scene.label}
            onPress={() => onScene(group, scene.id)}
            hitSlop={TOUCH_SLOP}
            style={styles.scene}
          >
            <Icon name={scene.icon} size={16} color={scene.accent} />
            <Text preset="chip" style={styles.sceneLabel}>
              {scene.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </>
  );
}

/**
 * Each scene chip has a minimum height, and `hitSlop` extends its touch area beyond what is drawn.
 */
const styles = StyleSheet.create({
  title: { marginTop: spacing.sm },
  scenes: { gap: spacing.sm },
  scene: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: layout.minBox,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  sceneLabel: { color: colors.textPrimary },
});
