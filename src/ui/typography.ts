import type { TextStyle } from 'react-native';

import { colors } from './theme';

/** Every text size the app uses; styles pick one of these instead of a number. */
export const fontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  xxl: 18,
  h3: 20,
  h2: 22,
  h1: 30,
} as const;

export const fontWeight = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export const lineHeight = {
  tight: 18,
  snug: 19,
  normal: 20,
} as const;

/**
 * The text styles of the app. A style that needs something else starts from one of these and
 * overrides a field, so sizes and weights stay on the scale above.
 */
export const typography = {
  /** A screen's title ("Accueil"). */
  title: { color: colors.textPrimary, fontSize: fontSize.h1, fontWeight: fontWeight.heavy },
  /** The title of a sheet or a dialog. */
  heading: { color: colors.textPrimary, fontSize: fontSize.h3, fontWeight: fontWeight.heavy },
  /** A small upper-case heading above a block of a screen or a sheet. */
  section: {
    color: colors.textTertiary,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.heavy,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  /** Running text. */
  body: { color: colors.textSecondary, fontSize: fontSize.md },
  /** The name of a thing, a control's caption. */
  label: { color: colors.textPrimary, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  /** The text of a chip, a pill or a small link. */
  chip: { color: colors.textSecondary, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  /** A figure shown on its own (a percentage, a count). */
  figure: { color: colors.textPrimary, fontSize: fontSize.h2, fontWeight: fontWeight.heavy },
} as const satisfies Record<string, TextStyle>;

export type TypographyPreset = keyof typeof typography;
