import { Pressable, StyleSheet } from 'react-native';

import { cloudBase, cloudHost } from '../../cloud/config';
import { fireAndForget } from '../../model/helpers';
import { openWebAddress } from '../../platform/webLink';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { trustedBase } from '../../model/trustedAddress';
import { settingsStyles } from './settingsStyles';

/**
 * The service's web site, opened in the system's browser. Only an address that cannot be
 * swapped on the way is opened: HTTPS, or this machine in the preview.
 */
export function ServiceLinkCard() {
  const address = trustedBase(cloudBase());
  return (
    <Pressable
      style={[settingsStyles.card, !address && styles.unavailable]}
      onPress={address ? () => fireAndForget(() => openWebAddress(address)) : undefined}
      disabled={!address}
      accessibilityRole="link"
      accessibilityLabel={`Ouvrir ${cloudHost()}`}
      accessibilityState={{ disabled: !address }}
      testID="settings-web-link"
    >
      <Icon name="globe-outline" size={20} color={colors.textSecondary} />
      <Text preset="label" style={styles.host}>
        {cloudHost()}
      </Text>
      <Icon name="open-outline" size={18} color={colors.textTertiary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  unavailable: { opacity: 0.6 },
  host: { flex: 1 },
});
