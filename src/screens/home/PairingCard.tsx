/*
 * Draws a lamp waiting to be paired, with a status line and a pill that starts the pairing. Both
 * the card and the pill call the same onPair, and the `pairing` flag disables both, so no second
 * request starts from this card while one is running. The card keeps no state: the parent owns the
 * flag and passes it back down.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../ui/Spinner';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';
import { Badge, cardStyles, spokenName } from './cardParts';
import type { LampCardProps } from './LampCard';
import { pairingStatusText } from './lampCardText';

/** The card of a lamp that is open for pairing and not paired yet. */
export function PairingCard({ card, onPair, pairing, onPressHold }: LampCardProps) {
  // A touch on the pill is taken by the inner Pressable, so onPair runs once and not again for the
  // card around it. Without onPressHold the press-in and press-out handlers are simply undefined;
  // with it, the parent hears true when the finger goes down and false when it lifts.
  return (
    // The whole card pairs under a finger; for a screen reader and the keyboard the pill is the
    // button, so its name holds its visible label and the card's lines are read as text.
    <Pressable
      testID={`lamp-card-${card.mac}`}
      accessible={false}
      focusable={false}
      disabled={pairing}
      onPress={onPair}
      onPressIn={onPressHold && (() => onPressHold(true))}
      onPressOut={onPressHold && (() => onPressHold(false))}
      style={({ pressed }) => [cardStyles.card, styles.cardPairing, pressed && cardStyles.held]}
    >
      <View style={cardStyles.main}>
        <Badge glyph="bluetooth" color={colors.cool} tint={styles.badgePairing} />
        <View style={cardStyles.column}>
          <Text style={cardStyles.name} numberOfLines={1}>
            {card.name}
          </Text>
          <Text style={styles.statusPairing} numberOfLines={1}>
            {pairingStatusText(pairing)}
          </Text>
        </View>
        <Pressable
          testID={`lamp-pair-${card.mac}`}
          accessibilityRole="button"
          accessibilityLabel={`Appairer ${spokenName(card)}`}
          accessibilityState={{ disabled: pairing, busy: pairing }}
          aria-disabled={pairing}
          aria-busy={pairing}
          disabled={pairing}
          onPress={onPair}
          style={styles.pairPill}
        >
          {pairing ? (
            <Spinner size="small" color={colors.onCool} accessibilityLabel="Appairage en cours" />
          ) : (
            <Text style={styles.pairLabel}>Appairer</Text>
          )}
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * The pill has a minimum width and height so that it keeps its place when the small spinner
 * replaces the label.
 */
const styles = StyleSheet.create({
  cardPairing: { borderStyle: 'dashed', borderColor: colors.pairingCardBorder },
  badgePairing: { backgroundColor: colors.coolGlow },
  statusPairing: { fontSize: fontSize.sm, color: colors.cool },
  pairPill: {
    minWidth: 86,
    minHeight: layout.minBox,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.cool,
  },
  pairLabel: { color: colors.onCool, fontSize: fontSize.sm, fontWeight: fontWeight.heavy },
});
