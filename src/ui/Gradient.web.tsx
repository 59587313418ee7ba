import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { View } from 'react-native';

import { axisGradientCss } from './cssGradient';

export type GradientProps = LinearGradientProps;

// The same few gradients are drawn again and again: each keeps one style object.
const styleByImage = new Map<string, { backgroundImage: string }>();

function imageStyle(backgroundImage: string) {
  let style = styleByImage.get(backgroundImage);
  if (!style) styleByImage.set(backgroundImage, (style = { backgroundImage }));
  return style;
}

/**
 * The web's gradient measures its box after every mount and resize, then draws again; one that
 * runs along an axis is plain CSS instead and is drawn once.
 */
export function Gradient(props: GradientProps) {
  const image = axisGradientCss(props.colors, props.locations, props.start, props.end);
  if (image === undefined) return <LinearGradient {...props} />;
  const { colors, locations, start, end, dither, style, ...rest } = props;
  // backgroundImage is web-only CSS, which the native style type does not list.
  return <View {...rest} style={[style, imageStyle(image) as object]} />;
}
