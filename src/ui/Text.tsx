import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { typography, type TypographyPreset } from './typography';

export interface TextProps extends NativeTextProps {
  /** The text style to start from; `style` is laid over it. */
  preset?: TypographyPreset;
}

/** The app's text: one of the typography presets, with `style` for what differs. */
export function Text({ preset = 'body', style, ...props }: TextProps) {
  return <NativeText {...props} style={style ? [presets[preset], style] : presets[preset]} />;
}

const presets = StyleSheet.create(typography);
