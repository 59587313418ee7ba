import type { TextStyle, ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';
import { fontSize } from './typography';

/** A row of a list drawn on the surface colour: a glyph, its texts, an action. */
export const surfaceRow = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  padding: spacing.md,
  borderRadius: radius.md,
  backgroundColor: colors.surface,
  borderWidth: 1,
  borderColor: colors.hairline,
} as const satisfies ViewStyle;

/** A text field drawn on the surface colour, in large type. */
export const surfaceField = {
  color: colors.textPrimary,
  fontSize: fontSize.xl,
  backgroundColor: colors.surface,
  borderWidth: 1,
  borderColor: colors.hairline,
  borderRadius: radius.md,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.md,
} as const satisfies TextStyle;
