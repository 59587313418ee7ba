/*
 * Draws a pressable pill whose colours come from a variant table and whose paddings, text size and
 * glyph size come from a size table. One content colour is settled first and shared by the
 * spinner, the icon and the label. While loading, the spinner replaces the icon and text, and
 * presses are dropped in the handler rather than by the Pressable. The caller's own styles are
 * applied last, so they win over both tables.
 */
import { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { colors, layout, radius } from './theme';
import { TOUCH_SLOP } from './touch';
import { fontSize, fontWeight } from './typography';

export type ButtonVariant = 'primary' | 'ghost' | 'danger';
export type ButtonSize = 'md' | 'sm';

export interface ButtonProps {
  title?: string;
  children?: ReactNode;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  loading?: boolean;
  icon?: string;
  iconSize?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Every variant gives a border colour because the shared frame always draws a 1-wide border;
 * primary repeats its fill there, so switching variant does not change the button's size.
 */
const VARIANTS: Record<ButtonVariant, { frame: ViewStyle; content: string }> = {
  primary: {
    frame: { backgroundColor: colors.warm, borderColor: colors.warm },
    content: colors.onWarm,
  },
  ghost: {
    frame: { backgroundColor: 'transparent', borderColor: colors.hairlineStrong },
    content: colors.textSecondary,
  },
  danger: {
    frame: { backgroundColor: 'transparent', borderColor: colors.danger },
    content: colors.danger,
  },
};

/**
 * For `md`, padding and border take 14 + 14 + 2 = 30 of the height before any content; `sm` pads
 * less, so it needs a minimum height.
 */
const SIZES: Record<ButtonSize, { frame: ViewStyle; label: TextStyle; glyph: number }> = {
  md: {
    frame: { paddingVertical: 14, paddingHorizontal: 20, gap: 8 },
    label: { fontSize: fontSize.lg },
    glyph: 16,
  },
  sm: {
    frame: { minHeight: layout.minBox, paddingVertical: 8, paddingHorizontal: 14, gap: 6 },
    label: { fontSize: fontSize.sm },
    glyph: 15,
  },
};

/**
 * The memo compares props shallowly: a caller that passes a new inline `onPress`, style or element
 * on each render makes the button redraw anyway.
 */
export const Button = memo(function Button({
  title,
  children,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  icon,
  iconSize,
  color,
  style,
  textStyle,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  const dims = SIZES[size] ?? SIZES.md;
  const contentColor = color ?? look.content;
  // `textStyle` comes last and may replace the colour, but only for the label: the icon and
  // spinner keep `contentColor`.
  const labelStyle = [styles.label, dims.label, { color: contentColor }, textStyle];

  const active = !disabled && !loading;
  // Pressable is not disabled while loading, so the announced state stays { disabled, busy }.
  const handlePress = () => {
    if (active) onPress?.();
  };

  // `title` wins over `children`, even when it is an empty string. Bare strings and numbers are
  // wrapped because React Native accepts text only inside a Text.
  return (
    <Pressable
      onPress={handlePress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: loading }}
      // The web renderer reads only the aria form.
      aria-busy={loading}
      hitSlop={TOUCH_SLOP}
      testID={testID}
      style={({ pressed }) => [
        styles.frame,
        dims.frame,
        look.frame,
        pressed && active ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <Spinner size="small" color={contentColor} accessibilityLabel="En cours" />
      ) : (
        <>
          {icon ? <Icon name={icon} size={iconSize ?? dims.glyph} color={contentColor} /> : null}
          {title != null ? (
            <Text style={labelStyle}>{title}</Text>
          ) : typeof children === 'string' || typeof children === 'number' ? (
            <Text style={labelStyle}>{children}</Text>
          ) : (
            children
          )}
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  label: { fontWeight: fontWeight.heavy },
  pressed: { opacity: 0.8 },
});
