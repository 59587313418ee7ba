import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { axisGradientCss } from './cssGradient';

export type GradientProps = LinearGradientProps;

// The same few gradients are drawn again and again: each gets one style, made once, that the
// browser reads as a class instead of an inline style to merge on every redraw.
const styleByImage = new Map<string, object>();

function imageStyle(backgroundImage: string) {
  let style = styleByImage.get(backgroundImage);
  if (!style) {
    // backgroundImage is web-only CSS, which the native style type does not list.
    style = StyleSheet.create({ image: { backgroundImage } as object }).image;
    styleByImage.set(backgroundImage, style);
  }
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
  return <View {...rest} style={[style, imageStyle(image)]} />;
}
