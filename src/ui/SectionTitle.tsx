import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { colors, spacing } from './theme';

export interface SectionTitleProps {
  title: string;
  /** A link at the end of the row ("Créer", "Ajouter"), shown with a plus. */
  link?: string;
  onLink?: () => void;
  linkIcon?: string;
  style?: StyleProp<ViewStyle>;
}

/** The upper-case heading above a block, with an optional link on the right. */
export const SectionTitle = memo(function SectionTitle({
  title,
  link,
  onLink,
  linkIcon = 'add',
  style,
}: SectionTitleProps) {
  return (
    <View style={style ? [styles.row, style] : styles.row}>
      <Text preset="section" accessibilityRole="header">
        {title}
      </Text>
      {link && onLink ? (
        <Pressable style={styles.link} onPress={onLink} accessibilityRole="button" hitSlop={8}>
          <Icon name={linkIcon} size={16} color={colors.warmBright} />
          <Text preset="chip" style={styles.linkText}>
            {link}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { color: colors.warmBright },
});
