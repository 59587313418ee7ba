import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { colors, spacing } from '../ui/theme';

/** Stands in for a tab whose screen is not built yet. */
export function ComingSoon({ title, icon }: { title: string; icon: string }) {
  return (
    <View style={styles.center}>
      <Icon name={icon} size={44} color={colors.textTertiary} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Cet écran arrive bientôt.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  title: { color: colors.textPrimary, fontSize: 22, fontWeight: '800' },
  text: { color: colors.textSecondary, fontSize: 14 },
});
