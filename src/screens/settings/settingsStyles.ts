import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '../../ui/theme';

const panel = {
  backgroundColor: colors.surface,
  borderColor: colors.hairline,
  borderWidth: 1,
  borderRadius: radius.lg,
  padding: spacing.lg,
};

/** The cards of the settings tab on the surface colour: a row of glyph and text, or a panel. */
export const settingsStyles = StyleSheet.create({
  panel,
  card: { ...panel, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
