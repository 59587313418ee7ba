import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize } from '../../ui/typography';

export interface StatProps {
  icon: string;
  label: string;
  value: string;
  accent: string;
  testID?: string;
}

/** One counter tile; tiles in a row share its width equally. */
export const Stat = memo(function Stat({ icon, label, value, accent, testID }: StatProps) {
  return (
    <View style={styles.tile} testID={testID}>
      <Icon name={icon} size={18} color={accent} />
      <Text preset="label" style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    gap: spacing.xs,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  value: { fontSize: fontSize.xxl },
  // textSecondary, not textTertiary: small text on a card needs the stronger contrast to be read.
  label: { color: colors.textSecondary, fontSize: fontSize.xxs },
});
