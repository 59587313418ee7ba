/*
 * Shows a large spinner in the centre of the app background, with a French label for screen
 * readers; it takes no props and holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';
import { AppBackground } from './AppBackground';

export function Splash() {
  return (
    <AppBackground>
      <View style={styles.center}>
        <Spinner size="large" color={colors.warm} accessibilityLabel="Chargement" />
      </View>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
