/*
 * Shows the handover of the WiFi settings to the bridge, as it runs or after it has failed. Both
 * cases share the status line and the optional detail; the failed flag swaps the spinner and
 * waiting note for an error icon, a checklist and a retry button. It keeps no state, so progress
 * appears purely through new props.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { Spinner } from '../../../ui/Spinner';
import { Text } from '../../../ui/Text';
import { colors, spacing } from '../../../ui/theme';
import { statusLabel } from './display';
import { HelpBox, Para, Strong } from './parts';
import type { ProvisioningStatus } from './ports';

interface Props {
  /**
   * Appears in the failure checklist only, where the user is asked to check that network's
   * password.
   */
  ssid: string;
  /**
   * The whole status goes to statusLabel for the main line; its detail, when not empty, is drawn
   * beneath.
   */
  status: ProvisioningStatus;
  /**
   * Decides the layout on its own: the status is not inspected to find out whether the run failed.
   */
  failed: boolean;
  onRetry: () => void;
}

export function RunStep({ ssid, status, failed, onRetry }: Props) {
  // The status text keeps the same place in both layouts, so a screen reader is told politely when
  // its wording changes.
  return (
    <View style={styles.content}>
      {failed ? (
        <Icon name="close-circle-outline" size={56} color={colors.danger} />
      ) : (
        <Spinner size="large" color={colors.warm} accessibilityLabel="Configuration en cours" />
      )}
      <Text
        preset="label"
        style={styles.center}
        testID="provision-run-status"
        accessibilityLiveRegion="polite"
      >
        {statusLabel(status)}
      </Text>
      {failed ? null : (
        <Text style={styles.center}>
          Le pont redémarre pour se connecter — environ 30 secondes.
        </Text>
      )}
      {status.detail ? (
        <Text style={styles.center} testID="provision-run-detail">
          {status.detail}
        </Text>
      ) : null}
      {failed ? (
        <>
          <HelpBox testID="provision-run-help">
            <Para>
              {'• Le mot de passe de '}
              <Strong>{ssid}</Strong>
              {' est-il exact ?'}
            </Para>
            <Para>
              {'• Le réseau doit être en '}
              <Strong>2,4 GHz</Strong>
              {' (une box, pas un partage Android).'}
            </Para>
            <Para>• Le pont doit rester branché et à portée de la box.</Para>
          </HelpBox>
          <Button
            testID="provision-retry"
            title="Recommencer"
            icon="refresh"
            accessibilityLabel="Recommencer"
            onPress={onRetry}
            style={styles.wide}
          />
          <Para style={styles.center}>
            {
              "Si le pont vient d'échouer, laisse-lui une minute : il efface les identifiants et repasse tout seul en mode installation."
            }
          </Para>
        </>
      ) : null}
    </View>
  );
}

/**
 * Children are centred at their own width, which is why the retry button needs the wide style to
 * span the step.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md, alignItems: 'center', paddingVertical: spacing.lg },
  center: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
