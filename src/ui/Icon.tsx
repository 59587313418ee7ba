import createIconSet from '@expo/vector-icons/createIconSet';
import { memo } from 'react';
import { isLoaded } from 'expo-font';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from './icons/glyphMap.json';
import { colors } from './theme';
import { fontWeight } from './typography';

type GlyphName = keyof typeof glyphMap;

export interface IconProps {
  /**
   * A glyph of src/ui/icons/glyphMap.json, which `npm run icons:font` makes from the names the
   * sources pass here (a test fails on a name it lacks); any other shows a placeholder.
   */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

// Only the glyphs the app draws, cut from the icon library's font: the whole one weighs 390 KB.
const FAMILY = 'vespira-icons';
const FontIcon = createIconSet(glyphMap, FAMILY, require('../../assets/fonts/vespira-icons.ttf'));
const codePoints: Readonly<Record<string, number | undefined>> = glyphMap;
const PLACEHOLDER = '?';
// A glyph is a private-use character: a screen reader would read it out or count it in the name
// of the control around it, which says what it does in words already.
const DECORATIVE = {
  accessible: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
} as const;

// Fetched as the app starts rather than when the first icon mounts; an icon that mounts before
// still loads it itself.
FontIcon.loadFont().catch(() => undefined);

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

function textOf(name: string): string {
  if (!name) return '';
  const code = codePoints[name];
  return code === undefined ? PLACEHOLDER : String.fromCodePoint(code);
}

/**
 * One text of the icon font. Once the font is in, a glyph is drawn as a single text with a style
 * made once, so a list that redraws does not redo the icon library's wrappers and style merging.
 */
export const Icon = memo(function Icon({
  name,
  size = 20,
  color = colors.textSecondary,
  style,
}: IconProps) {
  // Until then, the library's own icon waits for the font and shows the glyph when it is there.
  if (!isLoaded(FAMILY)) {
    return (
      <FontIcon name={name as GlyphName} size={size} color={color} style={style} {...DECORATIVE} />
    );
  }
  const own = glyphStyle(size, color);
  return (
    <Text
      {...DECORATIVE}
      selectable={false}
      allowFontScaling={false}
      style={style ? [own, style, fontFace.glyph] : own}
    >
      {textOf(name)}
    </Text>
  );
});
