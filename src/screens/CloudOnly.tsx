/*
 * Fills a screen with a notice that a feature works in Cloud mode only, and a button to go back to
 * that mode. It holds no state: the caller decides when to show it and does the switch in
 * `onSwitch`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, radius, spacing } from '../ui/theme';
import { fontSize, fontWeight, lineHeight } from '../ui/typography';

export function CloudOnly({
  feature,
  icon,
  onSwitch,
}: {
  /**
   * Starts the French title and is the subject of the plural verb `passent`, so it must be a
   * capitalised plural with its article: `Les scènes` gives `Les scènes passent par le pont`.
   */
  feature: string;
  icon: string;
  /**
   * Called on each press, with no confirmation here.
   */
  onSwitch: () => void;
}) {
  return (
    <View style={styles.center}>
      <Icon name={icon} size={44} color={colors.textTertiary} />
      <Text preset="heading" style={styles.title}>
        {feature} passent par le pont
      </Text>
      <Text style={styles.text}>
        Tu es en mode Direct (expérimental). Repasse en mode Cloud pour y accéder.
      </Text>
      <Pressable style={styles.button} onPress={onSwitch} accessibilityRole="button">
        <Icon name="cloud-outline" size={16} color={colors.onWarm} />
        <Text preset="label" style={styles.buttonLabel}>
          Passer en Cloud
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: fontSize.xxl, textAlign: 'center' },
  text: { textAlign: 'center', lineHeight: lineHeight.normal },
  button: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.warm,
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  buttonLabel: { color: colors.onWarm, fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
});
