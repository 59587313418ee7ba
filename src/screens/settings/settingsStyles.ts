import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '../../ui/theme';

/** The cards of the settings tab: one row of glyph and text on the surface colour. */
export const settingsStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
});
