import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Gradient } from '../../ui/Gradient';
import { isLit, isReachable, type Lamp } from '../../model/lamp';
import { Icon } from '../../ui/Icon';
import { ownLayout } from '../../ui/webLayout';
import { colors, gradients, pctValue, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';
import {
  batteryColorRole,
  batteryGlyph,
  batteryText,
  brightnessBandPct,
  cardKind,
  cardStatusLine,
  pairingStatusText,
  presenceText,
} from './lampCardText';
import { useHeld } from '../../ui/useHeld';

export interface LampCardProps {
  lamp: Lamp;
  onToggle: (lamp: Lamp) => void;
  onOpen: (lamp: Lamp) => void;
  onPair: (lamp: Lamp) => void;
  pairing: boolean;
  /** Hears when a finger comes down on the card and leaves it, so the list can hold still. */
  onPressHold?: (held: boolean) => void;
}

const BADGE_SIZE = 50;
const OPTIONS_SIZE = 40;
const CARD_BORDER = 1;
// A band this wide reaches into the card's right corners, and the card clips it there. Other
// cards skip the clip, which the web pays for on every frame.
const BAND_CLIPPED_FROM_PCT = 90;

/** Screen readers and browser tests find a lamp by name; a nameless one by its address. */
function spokenName(lamp: Lamp): string {
  return lamp.name || lamp.mac;
}

function NormalCard({ lamp, onToggle, onOpen, onPressHold }: LampCardProps) {
  // Only to dim the whole card (band and options button included) while the toggle is held;
  // holding it redraws the frame, not the content.
  const [pressed, setPressed] = useHeld();
  const onHold = useCallback(
    (held: boolean) => {
      setPressed(held);
      onPressHold?.(held);
    },
    [setPressed, onPressHold],
  );
  const offline = !isReachable(lamp);
  const lit = isLit(lamp);
  const clipsBand = lit && brightnessBandPct(lamp.brightnessPct) >= BAND_CLIPPED_FROM_PCT;

  return (
    <View
      testID={`lamp-card-${lamp.mac}`}
      style={[
        styles.card,
        ownLayout,
        lit && styles.cardLit,
        clipsBand && styles.clipped,
        offline ? styles.offline : pressed ? styles.pressed : null,
      ]}
    >
      <NormalCardContent lamp={lamp} onToggle={onToggle} onOpen={onOpen} onHold={onHold} />
    </View>
  );
}

const NormalCardContent = memo(function NormalCardContent({
  lamp,
  onToggle,
  onOpen,
  onHold,
}: Pick<LampCardProps, 'lamp' | 'onToggle' | 'onOpen'> & { onHold: (held: boolean) => void }) {
  const offline = !isReachable(lamp);
  const lit = isLit(lamp);
  const presence = presenceText(lamp);
  const batteryColor = colors[batteryColorRole(lamp)];

  return (
    <>
      {lit ? (
        <Gradient
          testID={`lamp-band-${lamp.mac}`}
          colors={gradients.litCardBand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.band, { width: pctValue(brightnessBandPct(lamp.brightnessPct)) }]}
        />
      ) : null}
      <Pressable
        testID={`lamp-toggle-${lamp.mac}`}
        accessibilityRole="switch"
        accessibilityLabel={spokenName(lamp)}
        accessibilityState={{ checked: lit, disabled: offline }}
        aria-checked={lit}
        aria-disabled={offline}
        disabled={offline}
        onPress={() => onToggle(lamp)}
        onPressIn={() => onHold(true)}
        onPressOut={() => onHold(false)}
        style={styles.main}
      >
        <View style={[styles.badge, { backgroundColor: lit ? colors.warmGlow : colors.surfaceHi }]}>
          <Icon name="bulb" size={24} color={lit ? colors.warmBright : colors.textTertiary} />
        </View>
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={1}>
            {lamp.name}
          </Text>
          <Text
            style={[styles.status, { color: lit ? colors.textPrimary : colors.textSecondary }]}
            numberOfLines={1}
          >
            {cardStatusLine(lamp)}
          </Text>
          <LampChips
            mac={lamp.mac}
            glyph={batteryGlyph(lamp)}
            battery={batteryText(lamp)}
            batteryColor={batteryColor}
            presence={presence}
            motion={lamp.motionActive}
          />
        </View>
      </Pressable>
      <Pressable
        testID={`lamp-open-${lamp.mac}`}
        accessibilityRole="button"
        accessibilityLabel={`Options de ${spokenName(lamp)}`}
        onPress={() => onOpen(lamp)}
        hitSlop={10}
        style={({ pressed: held }) => [styles.options, held && styles.pressed]}
      >
        <Icon
          name="options-outline"
          size={20}
          color={lit ? colors.warmBright : colors.textSecondary}
        />
      </Pressable>
    </>
  );
});

// A toggle changes the light, not the battery or presence: these chips keep their render.
const LampChips = memo(function LampChips({
  mac,
  glyph,
  battery,
  batteryColor,
  presence,
  motion,
}: {
  mac: string;
  glyph: string;
  battery: string;
  batteryColor: string;
  presence: string | undefined;
  motion: boolean;
}) {
  return (
    <View style={styles.chips}>
      <View style={styles.chip} testID={`lamp-battery-${mac}`}>
        <Icon name={glyph} size={14} color={batteryColor} />
        <Text style={[styles.chipText, { color: batteryColor }]}>{battery}</Text>
      </View>
      {presence ? (
        <View style={styles.chip} testID={`lamp-presence-${mac}`}>
          <View
            style={[styles.dot, { backgroundColor: motion ? colors.good : colors.textTertiary }]}
          />
          <Text style={styles.chipText}>{presence}</Text>
        </View>
      ) : null}
    </View>
  );
});

function PairingCard({ lamp, onPair, pairing, onPressHold }: LampCardProps) {
  const pair = () => onPair(lamp);
  return (
    // The whole card pairs under a finger; for a screen reader and the keyboard the pill is the
    // button, so its name holds its visible label and the card's lines are read as text.
    <Pressable
      testID={`lamp-card-${lamp.mac}`}
      accessible={false}
      focusable={false}
      disabled={pairing}
      onPress={pair}
      onPressIn={onPressHold && (() => onPressHold(true))}
      onPressOut={onPressHold && (() => onPressHold(false))}
      style={({ pressed }) => [
        styles.card,
        ownLayout,
        styles.cardPairing,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.main}>
        <View style={[styles.badge, { backgroundColor: colors.coolGlow }]}>
          <Icon name="bluetooth" size={24} color={colors.cool} />
        </View>
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={1}>
            {lamp.name}
          </Text>
          <Text style={[styles.status, { color: colors.cool }]} numberOfLines={1}>
            {pairingStatusText(pairing)}
          </Text>
        </View>
        <Pressable
          testID={`lamp-pair-${lamp.mac}`}
          accessibilityRole="button"
          accessibilityLabel={`Appairer ${spokenName(lamp)}`}
          accessibilityState={{ disabled: pairing, busy: pairing }}
          aria-disabled={pairing}
          aria-busy={pairing}
          disabled={pairing}
          onPress={pair}
          style={styles.pairPill}
        >
          {pairing ? (
            <ActivityIndicator size="small" color={colors.onCool} />
          ) : (
            <Text style={styles.pairLabel}>Appairer</Text>
          )}
        </Pressable>
      </View>
    </Pressable>
  );
}

function LampCardView(props: LampCardProps) {
  return cardKind(props.lamp) === 'pairing' ? (
    <PairingCard {...props} />
  ) : (
    <NormalCard {...props} />
  );
}

export const LampCard = memo(LampCardView);

const styles = StyleSheet.create({
  card: {
    minHeight: 88,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: CARD_BORDER,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  cardLit: { borderColor: colors.litCardBorder },
  clipped: { overflow: 'hidden' },
  cardPairing: { borderStyle: 'dashed', borderColor: colors.pairingCardBorder },
  offline: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderTopLeftRadius: radius.lg - CARD_BORDER,
    borderBottomLeftRadius: radius.lg - CARD_BORDER,
    pointerEvents: 'none',
  },
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.md,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 3 },
  name: { color: colors.textPrimary, fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  status: { fontSize: fontSize.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surfaceHi,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  chipText: { color: colors.textSecondary, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  dot: { width: 6, height: 6, borderRadius: 3 },
  options: {
    width: OPTIONS_SIZE,
    height: OPTIONS_SIZE,
    borderRadius: OPTIONS_SIZE / 2,
    marginRight: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHi,
  },
  pairPill: {
    minWidth: 86,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.cool,
  },
  pairLabel: { color: colors.onCool, fontSize: fontSize.sm, fontWeight: fontWeight.heavy },
});
