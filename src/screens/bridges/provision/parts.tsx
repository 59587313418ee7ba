/*
 * Small presentational pieces for the provisioning wizard: stressed text, a paragraph, a captioned
 * spinner, a pressable text link and a help box. They hold no state: what they show comes from
 * their props, and presses go straight back to the caller's handler. Colours, spacing and sizes
 * come from the theme through one shared style sheet.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { Spinner } from '../../../ui/Spinner';
import { Text } from '../../../ui/Text';
import { colors, layout, radius, spacing } from '../../../ui/theme';
import { TOUCH_SLOP } from '../../../ui/touch';
import { fontWeight, lineHeight } from '../../../ui/typography';

/** A stressed part of a sentence. */
export function Strong({ children }: { children: ReactNode }) {
  return <Text style={styles.strong}>{children}</Text>;
}

/** A line of running text that may hold stressed parts. */
export function Para({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  /**
   * Placed after the base style in the array, so a value given here wins over the same key in
   * `para`; when omitted, the undefined entry is ignored.
   */
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.para, style]} testID={testID}>
      {children}
    </Text>
  );
}

/** A small spinner with its caption. */
export function Busy({ label }: { label: string }) {
  // The label serves twice, as the visible caption and as the spinner's accessibility label.
  return (
    <View style={styles.inline}>
      <Spinner size="small" color={colors.textSecondary} accessibilityLabel={label} />
      <Text>{label}</Text>
    </View>
  );
}

/** A text link with a glyph before it. */
export const Link = memo(function Link({
  label,
  icon,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  icon: string;
  /**
   * Needs a stable identity for `memo` to skip renders: a fresh closure at each render defeats the
   * shallow comparison. The arrow-function fields of `ProvisionFlow` keep theirs for the life of
   * the flow.
   */
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  // `disabled` goes in twice: the prop blocks the press, the accessibility state announces it to
  // screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={TOUCH_SLOP}
      testID={testID}
      style={styles.link}
    >
      <Icon name={icon} size={15} color={colors.warmBright} />
      <Text preset="chip" style={styles.linkText}>
        {label}
      </Text>
    </Pressable>
  );
});

/** A box of help lines. */
export function HelpBox({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.help} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Declared below its users, which works because the components read it when they render, after the
 * module has finished loading.
 */
const styles = StyleSheet.create({
  strong: { color: colors.textPrimary, fontWeight: fontWeight.bold },
  para: { lineHeight: lineHeight.normal },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.xs,
    minHeight: layout.minBox,
    paddingHorizontal: spacing.sm,
  },
  linkText: { color: colors.warmBright },
  help: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
});
