import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { alertShown, dialogQueue } from '../platform/dialogQueue';
import { Gradient } from './Gradient';
import { SheetCloseButton } from './SheetCloseButton';
import { Text } from './Text';
import { colors, gradients, radius, scrim, spacing } from './theme';
import { useKeyboardMargin } from './useKeyboardMargin';

export interface SheetProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  title?: string;
  /** What a screen reader calls the sheet; the title when there is one. */
  label?: string;
  avoidKeyboard?: boolean;
  scrimOpacity?: number;
  sheetStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  /** Set on the modal; the parts get `${testID}-scrim`, `-panel` and `-close`. */
  testID?: string;
}

const DEFAULT_SCRIM_OPACITY = 0.55;

function scrimColor(opacity: number): string {
  const alpha = Number.isFinite(opacity)
    ? Math.min(1, Math.max(0, opacity))
    : DEFAULT_SCRIM_OPACITY;
  return scrim(alpha);
}

export function Sheet({
  visible,
  onClose,
  children,
  title,
  label = title,
  avoidKeyboard = false,
  scrimOpacity = DEFAULT_SCRIM_OPACITY,
  sheetStyle,
  headerStyle,
  testID = 'sheet',
}: SheetProps) {
  const keyboardMargin = useKeyboardMargin(avoidKeyboard && visible);
  // Read the context directly so a missing provider means no inset rather than a crash.
  const insets = useContext(SafeAreaInsetsContext);
  // An alert above the sheet is the only dialog a screen reader may reach meanwhile; the web's
  // modal, once under another, also drops its dialog role while keeping its modal attribute.
  const underAlert = useSyncExternalStore(dialogQueue.subscribe, alertShown);

  // Nothing exists while hidden, so every showing starts its content afresh.
  if (!visible) return null;

  const bottomInset = keyboardMargin > 0 ? 0 : (insets?.bottom ?? 0);

  return (
    <Modal
      visible
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      testID={testID}
      accessibilityLabel={label}
      aria-hidden={underAlert || undefined}
    >
      <View style={styles.root}>
        <Pressable
          testID={`${testID}-scrim`}
          // A tap beside the sheet closes it; screen readers and keyboards have the close
          // button, Back and Escape instead of a control as large as the screen.
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor(scrimOpacity) }]}
        />
        <Gradient
          testID={`${testID}-panel`}
          colors={gradients.sheet}
          style={[
            styles.panel,
            { marginBottom: keyboardMargin, paddingBottom: spacing.lg + bottomInset },
            sheetStyle,
          ]}
        >
          <View style={styles.handle} />
          {title != null ? (
            <View style={[styles.header, headerStyle]}>
              <Text preset="heading" style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              <SheetCloseButton testID={`${testID}-close`} onPress={onClose} />
            </View>
          ) : null}
          {children}
        </Gradient>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    maxHeight: '92%',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.hairlineStrong,
    marginBottom: spacing.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  title: { flex: 1 },
});
