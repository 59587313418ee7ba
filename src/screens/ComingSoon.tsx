/*
 * Centres an icon, the given title and a fixed French line, with no state and nothing to press.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, spacing } from '../ui/theme';
import { fontSize } from '../ui/typography';

/** Stands in for a tab whose screen is not built yet. */
export function ComingSoon({ title, icon }: { title: string; icon: string }) {
  return (
    <View style={styles.center}>
      <Icon name={icon} size={44} color={colors.textTertiary} />
      <Text preset="title" style={styles.title}>
        {title}
      </Text>
      <Text>Cet écran arrive bientôt.</Text>
    </View>
  );
}

/**
 * `flex: 1` takes the height the parent offers; without it the block would shrink to its content
 * and sit at the top.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  title: { fontSize: fontSize.h2 },
});
