import type { ComponentRef, Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ErrorText } from './ErrorText';
import { Text } from './Text';
import { colors, layout, spacing } from './theme';
import { surfaceField } from './surfaces';

/** What a caller holding the field's ref may do with it. */
export type TextFieldHandle = ComponentRef<typeof TextInput>;

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'secureTextEntry' | 'placeholderTextColor' | 'accessibilityLabel' | 'aria-label'
> {
  /** The field's French name, spoken with it; shown above it with `showLabel`. */
  label: string;
  showLabel?: boolean;
  /** Told under the field and announced when it appears. */
  error?: string;
  errorTestID?: string;
  /** The typed text is hidden, as for a password. */
  secure?: boolean;
  ref?: Ref<TextFieldHandle>;
  /** Where the field sits: its width, its flex. */
  style?: StyleProp<ViewStyle>;
  /** What differs from the standard field's look: its colours, its type. */
  fieldStyle?: StyleProp<TextStyle>;
}

/** A text field with its French label, its error under it and a touch area of at least 48 dp. */
export function TextField({
  label,
  showLabel = false,
  error,
  errorTestID,
  secure = false,
  multiline = false,
  style,
  fieldStyle,
  ref,
  ...input
}: TextFieldProps) {
  return (
    <View style={[styles.box, style]}>
      {showLabel ? <Text preset="chip">{label}</Text> : null}
      <TextInput
        {...input}
        ref={ref}
        accessibilityLabel={label}
        secureTextEntry={secure}
        multiline={multiline}
        placeholderTextColor={colors.textTertiary}
        style={[styles.field, multiline ? styles.multiline : null, fieldStyle]}
      />
      <ErrorText message={error} testID={errorTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  field: { ...surfaceField, minHeight: layout.minTouch },
  multiline: { textAlignVertical: 'top' },
});
