/*
 * Shows one lamp in a bottom sheet: its state, mode, brightness, scenes, facts and, where the
 * given actions allow it, its management. The sheet keeps no state of its own: values are read
 * from the lamp passed in, and each control calls back with that lamp plus the chosen value, so a
 * change shows once the parent passes an updated lamp. The outer component handles opening and
 * closing, while the content exists only as long as there is a lamp.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Lamp, LampMode, Scene } from '../../model/lamp';
import { BrightnessSlider } from '../../ui/BrightnessSlider';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { Icon } from '../../ui/Icon';
import { SectionTitle } from '../../ui/SectionTitle';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { colors, pctValue, radius, spacing } from '../../ui/theme';
import { fontSize } from '../../ui/typography';
import { bulbLook, detailSubtitle, infoRows, showsManagement } from './lampDetailText';
import { LampManagement, type LampManagementActions } from './LampManagement';
import { ModeSegments } from './ModeSegments';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { SheetCloseButton } from '../../ui/SheetCloseButton';

/**
 * The inherited actions also decide what is shown: a missing `onRefresh` removes the refresh
 * button, and the props as a whole go into the decision on the management section.
 */
export interface LampDetailSheetProps extends LampManagementActions {
  /**
   * Undefined while nothing is selected. The sheet then has neither content nor label, even if
   * `visible` were true.
   */
  lamp?: Lamp;
  visible: boolean;
  scenes: readonly Scene[];
  onClose: () => void;
  /**
   * This and the next two callbacks take the lamp first, so the parent can pass store methods
   * directly without binding them to a lamp, and their identity stays stable for memo.
   */
  onSetMode: (lamp: Lamp, mode: LampMode) => void;
  onSetBrightness: (lamp: Lamp, pct: number) => void;
  onScene: (lamp: Lamp, sceneId: string) => void;
}

/**
 * Makes the lamp required, so nothing below the sheet frame has to handle a missing one.
 */
type ContentProps = Omit<LampDetailSheetProps, 'visible' | 'lamp'> & { lamp: Lamp };

// Closed most of the time, while the home list redraws often.
export const LampDetailSheet = memo(function LampDetailSheet({
  visible,
  lamp,
  onClose,
  ...rest
}: LampDetailSheetProps) {
  // The Sheet element is rendered even when closed; only its content depends on the lamp. Losing
  // the lamp unmounts the content, so its scroll position starts over at the next opening. Going
  // straight from one lamp to another keeps the content mounted, because it has no key.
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

/**
 * Takes the props whole because the management section, and the check that decides on it, receive
 * them all, including actions this component never names.
 */
function DetailContent(props: ContentProps) {
  const { lamp, scenes, onSetMode, onSetBrightness, onScene } = props;
  // With "handled", a tap on a button while the keyboard is open reaches that button; by default
  // the first tap would only dismiss the keyboard.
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
      {showsManagement(lamp, props) ? <LampManagement {...props} /> : null}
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
  /**
   * Left out when there is no account to refresh through.
   */
  onRefresh?: (lamp: Lamp) => void;
}) {
  // The titles take the free width and are cut to one line each, so a long lamp name cannot push
  // the buttons out of the row.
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
      <SheetCloseButton testID="lamp-detail-close" onPress={onClose} />
    </View>
  );
}

function Bulb({ lamp }: { lamp: Lamp }) {
  // The glow is mounted whether the lamp is on or off, and only its colour and opacity change, so
  // switching the lamp moves nothing in the layout.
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
  /**
   * Undefined when no scene runs; no tile is then checked, since no scene id equals it.
   */
  activeScene: string | undefined;
  onScene: (sceneId: string) => void;
}) {
  // Scrolls sideways inside the vertical sheet. It is announced as a radio group because one scene
  // at most matches `activeScene`, which relies on the scene ids being unique; they also serve as
  // keys.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.scenes}
      accessibilityRole="radiogroup"
      accessibilityLabel="Scènes"
    >
      {scenes.map((scene) => (
        <ChoiceChip
          key={scene.id}
          look="tile"
          value={scene.id}
          onChoose={onScene}
          checked={scene.id === activeScene}
          icon={scene.icon}
          accent={scene.accent}
          label={scene.label}
          testID={`lamp-detail-scene-${scene.id}`}
        />
      ))}
    </ScrollView>
  );
}

function InfoList({ lamp }: { lamp: Lamp }) {
  // Labels serve as keys, so they must differ within one lamp's rows. Test ids go by position
  // instead and shift when an earlier row is absent. The divider is a top border from the second
  // row on: three rows get two lines. A row without a colour uses `textPrimary`.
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

/**
 * Both circles are centred on the same point, so the glow shows as a ring of (150 - 104) / 2 = 23
 * around the bulb. A bulb as large as the glow would cover it.
 */
const GLOW_SIZE = 150;
const BULB_SIZE = 104;

/**
 * The sheet grows with its content up to 90 percent of the height, and `flexGrow: 0` keeps the
 * scroll view from stretching when the content is short. The glow is absolute and takes no room,
 * so the bulb area sets its own height from the glow's size.
 */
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
});
