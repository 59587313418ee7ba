import { StatusBar } from 'expo-status-bar';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Gradient } from '../ui/Gradient';
import { colors, gradients } from '../ui/theme';

/** The full-screen backdrop of splash, login and main frame, under a light status bar. */
export function AppBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.root}>
      <Backdrop />
      {children}
    </View>
  );
}

// Drawn once: the screens above it redraw often.
const Backdrop = memo(function Backdrop() {
  return (
    <>
      <Gradient colors={gradients.appBg} style={StyleSheet.absoluteFill} />
      <StatusBar style="light" />
    </>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
