import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

/** A failure told under the field it concerns; nothing when there is none. */
export function ErrorText({
  message,
  testID,
  style,
}: {
  message: string | undefined;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  if (!message) return null;
  return (
    <Text style={[styles.error, style]} accessibilityRole="alert" testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.danger },
});
