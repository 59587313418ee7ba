import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import {
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Gradient } from '../../ui/Gradient';
import { isLit, isReachable, lampChange, type Lamp } from '../../model/lamp';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { ownLayout } from '../../ui/webLayout';
import { type ColorRole, colors, gradients, pctValue, radius, spacing } from '../../ui/theme';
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
import { useLatest } from '../../ui/useLatest';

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
  const look = cardLook(lamp);
  return (
    <View
      testID={`lamp-card-${lamp.mac}`}
      style={
        look === 'offline' ? cardStyles.offline : pressed ? cardStyles.held[look] : cardStyles[look]
      }
    >
      <NormalCardContent lamp={lamp} onToggle={onToggle} onOpen={onOpen} onHold={onHold} />
    </View>
  );
}

type CardLook = 'unlit' | 'lit' | 'litClipped' | 'offline';

function cardLook(lamp: Lamp): CardLook {
  if (!isReachable(lamp)) return 'offline';
  if (!isLit(lamp)) return 'unlit';
  return brightnessBandPct(lamp.brightnessPct) >= BAND_CLIPPED_FROM_PCT ? 'litClipped' : 'lit';
}

const NormalCardContent = memo(function NormalCardContent({
  lamp,
  onToggle,
  onOpen,
  onHold,
}: Pick<LampCardProps, 'lamp' | 'onToggle' | 'onOpen'> & { onHold: (held: boolean) => void }) {
  const offline = !isReachable(lamp);
  const lit = isLit(lamp);
  const toggle = useLampHandler(lamp, onToggle);
  const open = useLampHandler(lamp, onOpen);
  const holdIn = useCallback(() => onHold(true), [onHold]);
  const holdOut = useCallback(() => onHold(false), [onHold]);
  const name = spokenName(lamp);
  const status = cardStatusLine(lamp);
  const look = useMemo(() => ({ lit, status }), [lit, status]);

  return (
    <CardLook value={look}>
      {lit ? <Band mac={lamp.mac} pct={brightnessBandPct(lamp.brightnessPct)} /> : null}
      <Pressable
        testID={`lamp-toggle-${lamp.mac}`}
        accessibilityRole="switch"
        accessibilityLabel={name}
        accessibilityState={toggleStates[lit ? 'lit' : 'unlit'][offline ? 'offline' : 'online']}
        aria-checked={lit}
        aria-disabled={offline}
        disabled={offline}
        onPress={toggle}
        onPressIn={holdIn}
        onPressOut={holdOut}
        style={styles.main}
      >
        {lit ? litBadge : unlitBadge}
        <CardLines
          mac={lamp.mac}
          name={lamp.name}
          glyph={batteryGlyph(lamp)}
          battery={batteryText(lamp)}
          batteryRole={batteryColorRole(lamp)}
          presence={presenceText(lamp)}
          motion={lamp.motionActive}
        />
      </Pressable>
      <Pressable
        testID={`lamp-open-${lamp.mac}`}
        accessibilityRole="button"
        accessibilityLabel={`Options de ${name}`}
        onPress={open}
        hitSlop={10}
        style={optionsStyle}
      >
        {optionsGlyph}
      </Pressable>
    </CardLook>
  );
});

/**
 * What a toggle changes inside a card, for the few texts that show it. The options button and
 * the card's column then keep their render: only the status line and the glyph are drawn again.
 */
const CardLook = createContext({ lit: false, status: '' });

function StatusLine() {
  const { lit, status } = useContext(CardLook);
  return (
    <Text style={lit ? styles.statusLit : styles.statusUnlit} numberOfLines={1}>
      {status}
    </Text>
  );
}

function OptionsGlyph() {
  return useContext(CardLook).lit ? litOptionsGlyph : unlitOptionsGlyph;
}

const statusLine = <StatusLine />;
const optionsGlyph = <OptionsGlyph />;

/**
 * A handler that keeps its identity across redraws, so a button whose look did not change keeps
 * its render; it acts on the lamp of the latest one.
 */
function useLampHandler(lamp: Lamp, handler: (lamp: Lamp) => void): () => void {
  const latest = useLatest({ lamp, handler });
  const [call] = useState(() => () => latest.current.handler(latest.current.lamp));
  return call;
}

const BAND_START = { x: 0, y: 0 };
const BAND_END = { x: 1, y: 0 };

const Band = memo(function Band({ mac, pct }: { mac: string; pct: number }) {
  return (
    <Gradient
      testID={`lamp-band-${mac}`}
      colors={gradients.litCardBand}
      start={BAND_START}
      end={BAND_END}
      style={bandStyle(pct)}
    />
  );
});

// A band width per per cent, each made once: a redraw passes the same style again.
const bandStyles = new Map<number, StyleProp<ViewStyle>>();

function bandStyle(pct: number): StyleProp<ViewStyle> {
  let style = bandStyles.get(pct);
  if (!style) {
    style = [styles.band, StyleSheet.create({ width: { width: pctValue(pct) } }).width];
    bandStyles.set(pct, style);
  }
  return style;
}

/** What the chips under a card's name show. */
interface ChipFields {
  mac: string;
  glyph: string;
  battery: string;
  batteryRole: ColorRole;
  presence: string | undefined;
  motion: boolean;
}

// A toggle changes the light, not the name, battery or presence: these keep their render.
const CardLines = memo(function CardLines({ name, ...chips }: ChipFields & { name: string }) {
  return (
    <View style={styles.column}>
      <CardName name={name} />
      {statusLine}
      <LampChips {...chips} />
    </View>
  );
});

const CardName = memo(function CardName({ name }: { name: string }) {
  return (
    <Text style={styles.name} numberOfLines={1}>
      {name}
    </Text>
  );
});

const LampChips = memo(function LampChips({
  mac,
  glyph,
  battery,
  batteryRole,
  presence,
  motion,
}: ChipFields) {
  return (
    <View style={styles.chips}>
      <BatteryChip mac={mac} glyph={glyph} battery={battery} role={batteryRole} />
      {presence ? <PresenceChip mac={mac} presence={presence} motion={motion} /> : null}
    </View>
  );
});

// The presence chip's « il y a … » moves with the clock; the battery chip beside it stays put.
const BatteryChip = memo(function BatteryChip({
  mac,
  glyph,
  battery,
  role,
}: {
  mac: string;
  glyph: string;
  battery: string;
  role: ColorRole;
}) {
  return (
    <View style={styles.chip} testID={`lamp-battery-${mac}`}>
      <Icon name={glyph} size={14} color={colors[role]} />
      <Text style={chipTextStyle(role)}>{battery}</Text>
    </View>
  );
});

const PresenceChip = memo(function PresenceChip({
  mac,
  presence,
  motion,
}: {
  mac: string;
  presence: string;
  motion: boolean;
}) {
  return (
    <View style={styles.chip} testID={`lamp-presence-${mac}`}>
      <View style={motion ? styles.dotActive : styles.dotIdle} />
      <Text style={styles.chipText}>{presence}</Text>
    </View>
  );
});

const chipTextStyles = new Map<ColorRole, StyleProp<TextStyle>>();

function chipTextStyle(role: ColorRole): StyleProp<TextStyle> {
  let style = chipTextStyles.get(role);
  if (!style) {
    style = [styles.chipText, StyleSheet.create({ tint: { color: colors[role] } }).tint];
    chipTextStyles.set(role, style);
  }
  return style;
}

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
        {pairingBadge}
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={1}>
            {lamp.name}
          </Text>
          <Text style={styles.statusPairing} numberOfLines={1}>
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
            <Spinner size="small" color={colors.onCool} />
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

/**
 * The card shows nothing of how well or how lately a lamp was heard. In Direct mode that changes
 * about once a second for every lamp around, and the card keeps its render.
 */
export function sameCardProps(prev: LampCardProps, next: LampCardProps): boolean {
  const keys = Object.keys(next) as (keyof LampCardProps)[];
  if (keys.length !== Object.keys(prev).length) return false;
  for (const key of keys) {
    if (key !== 'lamp' && !Object.is(prev[key], next[key])) return false;
  }
  return prev.lamp === next.lamp || lampChange(prev.lamp, next.lamp) !== 'other';
}

export const LampCard = memo(LampCardView, sameCardProps);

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
    overflow: 'hidden',
    lineHeight: BADGE_SIZE,
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
  column: { flex: 1, gap: 3 },
  badgeLit: { backgroundColor: colors.warmGlow },
  badgeUnlit: { backgroundColor: colors.surfaceHi },
  badgePairing: { backgroundColor: colors.coolGlow },
  name: { color: colors.textPrimary, fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  statusLit: { fontSize: fontSize.sm, color: colors.textPrimary },
  statusUnlit: { fontSize: fontSize.sm, color: colors.textSecondary },
  statusPairing: { fontSize: fontSize.sm, color: colors.cool },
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
  dotActive: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.good },
  dotIdle: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textTertiary },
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

// Everything a card can look like is made once: a redraw hands React the same styles, states and
// elements again, and the parts whose look did not change are left alone.
const cardBase = [styles.card, ownLayout];
const cardLooks = {
  unlit: cardBase,
  lit: [cardBase, styles.cardLit],
  litClipped: [cardBase, styles.cardLit, styles.clipped],
};
const cardStyles = {
  ...cardLooks,
  offline: [cardBase, styles.offline],
  held: {
    unlit: [cardLooks.unlit, styles.pressed],
    lit: [cardLooks.lit, styles.pressed],
    litClipped: [cardLooks.litClipped, styles.pressed],
  },
};

const toggleStates = {
  lit: { online: { checked: true, disabled: false }, offline: { checked: true, disabled: true } },
  unlit: {
    online: { checked: false, disabled: false },
    offline: { checked: false, disabled: true },
  },
};

// The badge is its glyph's own text, drawn round on its colour: one element instead of two.
function badge(glyph: string, color: string, tint: ViewStyle) {
  return <Icon name={glyph} size={24} color={color} style={[styles.badge, tint]} />;
}
const litBadge = badge('bulb', colors.warmBright, styles.badgeLit);
const unlitBadge = badge('bulb', colors.textTertiary, styles.badgeUnlit);
const pairingBadge = badge('bluetooth', colors.cool, styles.badgePairing);
const litOptionsGlyph = <Icon name="options-outline" size={20} color={colors.warmBright} />;
const unlitOptionsGlyph = <Icon name="options-outline" size={20} color={colors.textSecondary} />;

const optionsLooks = { up: styles.options, down: [styles.options, styles.pressed] };

function optionsStyle({ pressed }: PressableStateCallbackType) {
  return pressed ? optionsLooks.down : optionsLooks.up;
}
