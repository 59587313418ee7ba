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
export function Gradient({ colors, locations, start, end, dither, style, ...rest }: GradientProps) {
  const image = axisGradientCss(colors, locations, start, end);
  if (image === undefined) {
    return (
      <LinearGradient
        colors={colors}
        locations={locations}
        start={start}
        end={end}
        dither={dither}
        style={style}
        {...rest}
      />
    );
  }
  // backgroundImage is web-only CSS, which the native style type does not list.
  return <View {...rest} style={[style, imageStyle(image) as object]} />;
}
