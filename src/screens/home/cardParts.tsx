import { StyleSheet, type ViewStyle } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';
import type { CardView } from './cardView';

const BADGE_SIZE = 50;

/** Screen readers and browser tests find a lamp by name; a nameless one by its address. */
export function spokenName(card: CardView): string {
  return card.name || card.mac;
}

/** The badge is its glyph's own text, drawn round on its colour. */
export function Badge({ glyph, color, tint }: { glyph: string; color: string; tint: ViewStyle }) {
  return <Icon name={glyph} size={24} color={color} style={[cardStyles.badge, tint]} />;
}

/** What the normal and the pairing card share. */
export const cardStyles = StyleSheet.create({
  card: {
    minHeight: 88,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  held: { opacity: 0.85 },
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
  name: { color: colors.textPrimary, fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
});
