import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from './theme';

type GlyphName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  /** Glyph name; an unknown one shows the font's placeholder instead of failing. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function Icon({ name, size = 20, color = colors.textSecondary, style }: IconProps) {
  return <Ionicons name={name as GlyphName} size={size} color={color} style={style} />;
}
