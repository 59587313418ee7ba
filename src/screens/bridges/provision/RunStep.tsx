/*
 * Shows how the setup is going once the credentials have been submitted. The latest status drives
 * the whole screen: isFailureStatus picks between a waiting view with a spinner and a failure view
 * with checks and a retry button, while statusLabel words the headline. The component runs no
 * timer and starts nothing itself, so it moves on only when the parent passes a new status.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { Spinner } from '../../../ui/Spinner';
import { Text } from '../../../ui/Text';
import { colors, spacing } from '../../../ui/theme';
import { HelpBox, Para, Strong } from './parts';
import type { ProvisionStatus } from './ports';
import { isFailureStatus, statusLabel } from './text';

interface Props {
  /**
   * Drawn only in the failure help, where it names the network whose password should be checked.
   */
  ssid: string;
  /**
   * Absent until a first status arrives; both helpers are handed undefined in that case.
   */
  lastStatus?: ProvisionStatus;
  onRetry: () => void;
}

export function RunStep({ ssid, lastStatus, onRetry }: Props) {
  // One flag switches the icon, the 30-second notice and the help together, so the waiting and
  // failure parts cannot appear at once. The status detail is outside it and shows in either view
  // whenever it is not empty.
  const failed = isFailureStatus(lastStatus);
  return (
    <View style={styles.content}>
      {failed ? (
        <Icon name="close-circle-outline" size={56} color={colors.danger} />
      ) : (
        <Spinner size="large" color={colors.warm} />
      )}
      <Text
        preset="label"
        style={styles.center}
        testID="provision-run-status"
        accessibilityLiveRegion="polite"
      >
        {statusLabel(lastStatus)}
      </Text>
      {failed ? null : (
        <Text style={styles.center}>
          Le pont redémarre pour se connecter — environ 30 secondes.
        </Text>
      )}
      {lastStatus?.detail ? (
        <Text style={styles.center} testID="provision-run-detail">
          {lastStatus.detail}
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

const styles = StyleSheet.create({
  content: { gap: spacing.md, alignItems: 'center', paddingVertical: spacing.lg },
  center: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
