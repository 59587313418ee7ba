/*
 * Draws one row of the lamp list, as a pairing card or a normal card depending on the kind
 * computed from its view. The normal card is split in layers so that little redraws: the outer
 * frame owns the pressed state, the memoized content draws the toggle and options areas, and the
 * chips are memoized again on plain values. A press travels from the content up to the frame,
 * which dims itself and also tells the list. Toggling and opening go out through handlers that
 * take no lamp, since the card knows only its view.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isLit, isReachable } from '../../model/lamp';
import { Gradient } from '../../ui/Gradient';
import { Icon } from '../../ui/Icon';
import {
  type ColorRole,
  colors,
  gradients,
  layout,
  pctValue,
  radius,
  spacing,
} from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';
import { useHeld } from '../../ui/useHeld';
import { Badge, cardStyles, spokenName } from './cardParts';
import type { CardView } from './cardView';
import {
  batteryColorRole,
  batteryGlyph,
  batteryText,
  brightnessBandPct,
  cardKind,
  cardStatusLine,
  presenceText,
} from './lampCardText';
import { PairingCard } from './PairingCard';

export interface LampCardProps {
  /**
   * Both the frame and the content compare this by identity, so a changed lamp must arrive as a
   * new view object; one mutated in place would not be redrawn.
   */
  card: CardView;
  /** The handlers act on the row's lamp as the list has it when pressed. */
  onToggle: () => void;
  onOpen: () => void;
  /**
   * Passed on to PairingCard along with `pairing`; the normal card reads neither.
   */
  onPair: () => void;
  pairing: boolean;
  /** Hears when a finger comes down on the card and leaves it, so the list can hold still. */
  onPressHold?: (held: boolean) => void;
}

const OPTIONS_SIZE = layout.minBox;
/**
 * Hit slop is added on each side, so half of the shortfall per side brings the button up to the
 * minimum touch size. For instance, a box of 36 with a minimum of 44 would get 4 on each side.
 */
const OPTIONS_SLOP = (layout.minTouch - layout.minBox) / 2;
/**
 * The gradient runs from left to right. Both points live outside the component so the same objects
 * are passed on each render.
 */
const BAND_START = { x: 0, y: 0 };
const BAND_END = { x: 1, y: 0 };

/**
 * Owns the pressed state of a card that is not in pairing. It wraps the raw handlers in stable
 * callbacks, which is what lets the memoized content skip its render when only `held` changes.
 */
function NormalCard({ card, onToggle, onOpen, onPressHold }: LampCardProps) {
  const [held, hold] = useHeld();
  const onHold = useCallback(
    (next: boolean) => {
      // One press has two listeners: the card's own dimming and, where the list gave a handler,
      // the list's hold on its row order. Each press-in must be followed by a press-out, or both
      // stay held.
      hold.onHold(next);
      onPressHold?.(next);
    },
    [hold, onPressHold],
  );
  // The card lights up or goes out in the same commit as its dimming is undone.
  const onPress = useCallback(() => {
    hold.onPressed();
    onToggle();
  }, [hold, onToggle]);
  // Later entries win in a style array: the lit border replaces the base one, and the held style
  // comes last, so what it sets also applies over the offline opacity.
  return (
    <View
      testID={`lamp-card-${card.mac}`}
      style={[
        cardStyles.card,
        isLit(card) && styles.cardLit,
        !isReachable(card) && styles.offline,
        held && cardStyles.held,
      ]}
    >
      <CardContent card={card} onToggle={onPress} onOpen={onOpen} onHold={onHold} />
    </View>
  );
}

type ContentProps = Pick<LampCardProps, 'card' | 'onToggle' | 'onOpen'> & {
  /**
   * Called with true on press-in and false on press-out of the toggle area; the options button
   * does not call it, so pressing that button dims only itself.
   */
  onHold: (held: boolean) => void;
};

// Holding the card dims its frame alone: what it holds keeps its render.
const CardContent = memo(function CardContent({ card, onToggle, onOpen, onHold }: ContentProps) {
  // An unreachable lamp disables the toggle only. The options button keeps working, so its detail
  // sheet can still be opened.
  const offline = !isReachable(card);
  const lit = isLit(card);
  const name = spokenName(card);
  // An unlit lamp has no band at all. The check below is against undefined rather than falsy, so a
  // width of 0 would still count as a band.
  const band = lit ? brightnessBandPct(card.brightnessPct) : undefined;
  return (
    <>
      {band !== undefined ? (
        <Gradient
          testID={`lamp-band-${card.mac}`}
          colors={gradients.litCardBand}
          start={BAND_START}
          end={BAND_END}
          style={[styles.band, { width: pctValue(band) }]}
        />
      ) : null}
      <Pressable
        testID={`lamp-toggle-${card.mac}`}
        accessibilityRole="switch"
        accessibilityLabel={name}
        accessibilityState={{ checked: lit, disabled: offline }}
        aria-checked={lit}
        aria-disabled={offline}
        disabled={offline}
        onPress={onToggle}
        onPressIn={() => onHold(true)}
        onPressOut={() => onHold(false)}
        style={cardStyles.main}
      >
        <Badge
          glyph="bulb"
          color={lit ? colors.warmBright : colors.textTertiary}
          tint={lit ? styles.badgeLit : styles.badgeUnlit}
        />
        <View style={cardStyles.column}>
          <Text style={cardStyles.name} numberOfLines={1}>
            {card.name}
          </Text>
          <Text style={lit ? styles.statusLit : styles.statusUnlit} numberOfLines={1}>
            {cardStatusLine(card)}
          </Text>
          <LampChips
            mac={card.mac}
            glyph={batteryGlyph(card)}
            battery={batteryText(card)}
            role={batteryColorRole(card)}
            presence={presenceText(card)}
            motion={card.motionActive}
          />
        </View>
      </Pressable>
      <Pressable
        testID={`lamp-open-${card.mac}`}
        accessibilityRole="button"
        accessibilityLabel={`Options de ${name}`}
        onPress={onOpen}
        hitSlop={OPTIONS_SLOP}
        style={({ pressed }) => [styles.options, pressed && cardStyles.held]}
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

/**
 * Flat values instead of the card view: memo compares props one by one, so a new view with the
 * same battery and presence texts does not redraw the chips.
 */
interface ChipsProps {
  mac: string;
  glyph: string;
  battery: string;
  role: ColorRole;
  presence: string | undefined;
  motion: boolean;
}

// A toggle or a new brightness leaves the battery and the presence as they were.
const LampChips = memo(function LampChips({
  mac,
  glyph,
  battery,
  role,
  presence,
  motion,
}: ChipsProps) {
  // The battery chip is drawn for every normal card, the presence chip only when there is a text
  // for it. `motion` just colours the dot inside that chip, so without a presence text it has no
  // visible effect.
  return (
    <View style={styles.chips}>
      <View style={styles.chip} testID={`lamp-battery-${mac}`}>
        <Icon name={glyph} size={14} color={colors[role]} />
        <Text style={[styles.chipText, { color: colors[role] }]}>{battery}</Text>
      </View>
      {presence ? (
        <View style={styles.chip} testID={`lamp-presence-${mac}`}>
          <View style={[styles.dot, motion && styles.dotActive]} />
          <Text style={styles.chipText}>{presence}</Text>
        </View>
      ) : null}
    </View>
  );
});

/** A lamp's card; its row hands it a view that keeps its identity while the card looks the same. */
export const LampCard = memo(function LampCard(props: LampCardProps) {
  // The two kinds are different component types, so a lamp that changes kind gets a freshly
  // mounted card, and the pressed state of the former one is dropped.
  return cardKind(props.card) === 'pairing' ? (
    <PairingCard {...props} />
  ) : (
    <NormalCard {...props} />
  );
});

/**
 * The band is absolutely positioned from the left edge and takes its width from the render, so it
 * adds nothing to the card's layout; it ignores touches.
 */
const styles = StyleSheet.create({
  cardLit: { borderColor: colors.litCardBorder },
  offline: { opacity: 0.5 },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'none',
  },
  badgeLit: { backgroundColor: colors.warmGlow },
  badgeUnlit: { backgroundColor: colors.surfaceHi },
  statusLit: { fontSize: fontSize.sm, color: colors.textPrimary },
  statusUnlit: { fontSize: fontSize.sm, color: colors.textSecondary },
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
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textTertiary },
  dotActive: { backgroundColor: colors.good },
  options: {
    width: OPTIONS_SIZE,
    height: OPTIONS_SIZE,
    borderRadius: OPTIONS_SIZE / 2,
    marginRight: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHi,
  },
});
