/*
 * Shows where the application's update stands and offers the action that fits. useAppUpdate
 * supplies the state and both actions; the card keeps nothing itself and chooses its sections from
 * that state on each draw. An available update brings the offer, whose button calls startUpdate,
 * and a defined progress replaces the offer with the bar. A failed check gets its own row with a
 * retry.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  CARD_TITLE,
  INSTALL_HINT,
  progressPercent,
  progressText,
  RETRY_CHECK_TEXT,
  updateButtonTitle,
  updateSubtitle,
} from '../../update/appUpdateText';
import { useAppUpdate } from '../../update/useAppUpdate';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { ProgressBar } from '../../ui/ProgressBar';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import { settingsStyles } from './settingsStyles';

/** The application's own version against the published one, with the update when there is one. */
export function AppUpdateCard() {
  const { state, recheck, startUpdate } = useAppUpdate();
  // An undefined progress means no download. The tests below compare with undefined instead of
  // using truthiness, so a value such as 0 would still show the bar. checkError concerns the check
  // and comes with a retry button; error is shown alone at the bottom.
  const { info, checking, checkError, progress, error } = state;
  // Comparing with true also gives false while info is still absent.
  const available = info?.updateAvailable === true;
  const subtitle = updateSubtitle(state);

  // The small check link needs no check running, no failed check, no update and no download. As a
  // failed check has its own retry button, two controls for recheck do not appear together. The
  // offer disappears once progress is defined, so its button cannot start a second download
  // meanwhile.
  return (
    <View style={[settingsStyles.panel, styles.card]} testID="app-update-card">
      <View style={styles.row}>
        <Icon
          name={available ? 'arrow-up-circle' : 'phone-portrait-outline'}
          size={24}
          color={available ? colors.warmBright : colors.textTertiary}
        />
        <View style={styles.texts}>
          <Text preset="label">{CARD_TITLE}</Text>
          <Text style={styles.subtitle} testID="app-update-subtitle" numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {!checking && !checkError && !available && progress === undefined ? (
          <Pressable
            onPress={recheck}
            accessibilityRole="button"
            accessibilityLabel="Vérifier les mises à jour"
            hitSlop={spacing.sm}
          >
            <Text preset="chip" style={styles.link}>
              Vérifier
            </Text>
          </Pressable>
        ) : null}
      </View>

      {checkError ? (
        <View style={styles.failure}>
          <ErrorText
            message={checkError}
            style={[styles.small, styles.fill]}
            testID="app-update-check-error"
          />
          <Button
            size="sm"
            variant="ghost"
            title={RETRY_CHECK_TEXT.title}
            accessibilityLabel={RETRY_CHECK_TEXT.label}
            onPress={recheck}
          />
        </View>
      ) : null}

      {progress !== undefined ? (
        <View style={styles.progress}>
          <ProgressBar
            percent={progressPercent(progress)}
            label="Téléchargement de la mise à jour"
            testID="app-update-bar"
          />
          <Text style={styles.small}>{progressText(progress)}</Text>
        </View>
      ) : null}

      {available && info && progress === undefined ? (
        <View style={styles.offer}>
          <Button
            title={updateButtonTitle(info.latest)}
            icon="cloud-download-outline"
            onPress={startUpdate}
            accessibilityLabel={updateButtonTitle(info.latest)}
          />
          <Text style={styles.small}>{INSTALL_HINT}</Text>
        </View>
      ) : null}

      <ErrorText message={error} style={styles.small} testID="app-update-error" />
    </View>
  );
}

/**
 * texts and fill take the free width of their rows, which keeps the link and the retry button at
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: 2 },
  subtitle: { fontSize: fontSize.sm },
  link: { color: colors.warmBright },
  failure: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fill: { flex: 1 },
  progress: { gap: spacing.xs },
  offer: { gap: spacing.sm },
  small: { fontSize: fontSize.xs, lineHeight: lineHeight.tight },
});
