import Ionicons from '@expo/vector-icons/Ionicons';
import { isLoaded } from 'expo-font';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from './theme';
import { fontWeight } from './typography';

type GlyphName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  /** Glyph name; an unknown one shows the font's placeholder instead of failing. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

const FAMILY = Ionicons.getFontFamily();
const glyphMap: Record<string, number | string | undefined> = Ionicons.glyphMap;

const fontFace = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: fontWeight.regular, fontStyle: 'normal' },
});

// Icons come in a few sizes and colours: each pair keeps one style, made once.
const styleBySizeColor = new Map<string, TextStyle>();

function glyphStyle(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let style = styleBySizeColor.get(key);
  if (!style) {
    style = StyleSheet.create({ glyph: { fontSize: size, color, ...fontFace.glyph } }).glyph;
    styleBySizeColor.set(key, style);
  }
  return style;
}

function glyphOf(name: string): string {
  if (!name) return '';
  const glyph = glyphMap[name] ?? '?';
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

/**
 * One text of the icon font. Once the font is in, a glyph is drawn as a single text with a style
 * made once, so a list that redraws does not redo the icon library's wrappers and style merging.
 */
export function Icon({ name, size = 20, color = colors.textSecondary, style }: IconProps) {
  // Until then, the library's own icon loads the font and shows the glyph when it is there.
  if (!isLoaded(FAMILY)) {
    return <Ionicons name={name as GlyphName} size={size} color={color} style={style} />;
  }
  const own = glyphStyle(size, color);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={style ? [own, style, fontFace.glyph] : own}
    >
      {glyphOf(name)}
    </Text>
  );
}
