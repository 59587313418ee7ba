import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { colors, spacing } from './theme';
import { TOUCH_SLOP, touchBoxAround } from './touch';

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
        <Pressable
          style={styles.link}
          onPress={onLink}
          accessibilityRole="button"
          hitSlop={TOUCH_SLOP}
        >
          <Icon name={linkIcon} size={16} color={colors.warmBright} />
          <Text preset="chip" style={styles.linkText}>
            {link}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const LINK_TEXT_HEIGHT = 17;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
  },
  // The text is about 17 high: the box grows around it without moving the heading.
  link: {
    ...touchBoxAround(LINK_TEXT_HEIGHT),
    flexDirection: 'row',
    gap: 2,
    marginHorizontal: 0,
    paddingHorizontal: spacing.xs,
    marginRight: -spacing.xs,
  },
  linkText: { color: colors.warmBright },
});
