/*
 * Draws the wizard's password step: the chosen network's name, an editable name field when the
 * network is hidden, the password field with its show/hide button, and the start button. It holds
 * no typed text itself; edits go out through the callbacks and come back as new props. The step
 * can be mounted before it is shown, which is why focus depends on shown rather than on mounting.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { Text } from '../../../ui/Text';
import { colors, radius, spacing } from '../../../ui/theme';
import { surfaceRow } from '../../../ui/surfaces';
import { TextField } from '../../../ui/TextField';
import { useFocusWhenShown } from '../../../ui/useFocusWhenShown';
import { Link } from './parts';

interface Props {
  /** Mounted ahead while the networks show: it takes the focus only once shown. */
  shown: boolean;
  /**
   * Shown in the top card, and also the value of the name field when the network is hidden. While
   * empty, the card reads "Nouveau réseau".
   */
  ssid: string;
  /**
   * The network does not announce its name, so the user has to type it.
   */
  hidden: boolean;
  pass: string;
  showPass: boolean;
  /**
   * Adds the note that the password is saved on this phone; it changes nothing about the field or
   * the button.
   */
  recalled: boolean;
  onSsid: (ssid: string) => void;
  onPass: (pass: string) => void;
  onToggleShow: () => void;
  onStart: () => void;
  onBack: () => void;
}

/**
 * Memoised because the parent keeps this step mounted beside the network list: a redraw of the
 * parent with equal props is skipped, provided the callbacks keep their identity.
 */
export const PassStep = memo(function PassStep({
  shown,
  ssid,
  hidden,
  pass,
  showPass,
  recalled,
  onSsid,
  onPass,
  onToggleShow,
  onStart,
  onBack,
}: Props) {
  // A name made of spaces alone disables the button, since "   " trims to ''. The trim serves this
  // test only; the typed name stays as it is. The password plays no part, so an empty one leaves
  // the button enabled.
  const blocked = ssid.trim() === '';
  // The step opens on its first field: the network's name when it is hidden, else its password.
  const ssidField = useFocusWhenShown(shown && hidden);
  // The two focus conditions exclude each other, so at most one field is asked to take the focus.
  // Both hooks still run on each render, as React requires, even when the name field is not drawn.
  const passField = useFocusWhenShown(shown && !hidden);
  return (
    <View style={styles.content}>
      <View style={styles.card}>
        <Icon name="wifi" size={20} color={colors.cool} />
        <Text preset="label" numberOfLines={1} style={styles.flex} testID="provision-pass-ssid">
          {ssid || 'Nouveau réseau'}
        </Text>
      </View>
      {hidden ? (
        <TextField
          testID="provision-ssid"
          label="Nom du réseau (SSID)"
          showLabel
          value={ssid}
          onChangeText={onSsid}
          placeholder="Nom exact, majuscules comprises"
          autoCapitalize="none"
          autoCorrect={false}
          ref={ssidField}
        />
      ) : null}
      <View style={styles.field}>
        <Text preset="chip">Mot de passe WiFi</Text>
        <View style={styles.passRow}>
          <TextField
            testID="provision-pass"
            label="Mot de passe WiFi"
            value={pass}
            onChangeText={onPass}
            placeholder="Mot de passe"
            secure={!showPass}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            ref={passField}
            returnKeyType="go"
            onSubmitEditing={onStart}
            style={styles.flex}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={showPass ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
            onPress={onToggleShow}
            hitSlop={8}
            testID="provision-show-pass"
            style={styles.eye}
          >
            <Icon
              name={showPass ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={colors.textSecondary}
            />
          </Pressable>
        </View>
      </View>
      {recalled ? (
        <View style={styles.recalled} testID="provision-recalled">
          <Icon name="key" size={14} color={colors.good} />
          <Text style={styles.recalledText}>Mot de passe enregistré sur ce téléphone</Text>
        </View>
      ) : null}
      <Button
        testID="provision-start"
        title="Configurer le pont"
        icon="link"
        accessibilityLabel="Configurer le pont"
        disabled={blocked}
        onPress={onStart}
        style={blocked ? styles.blocked : null}
      />
      <Link label="Choisir un autre réseau" icon="arrow-back" onPress={onBack} />
    </View>
  );
});

/**
 * The eye button is 44 by 44, and its hitSlop of 8 per side widens the touch area to as much as 60
 * by 60. The blocked style only dims the start button; its disabled prop is what stops the press.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  flex: { flex: 1 },
  card: surfaceRow,
  field: { gap: spacing.xs },
  passRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  eye: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recalled: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  recalledText: { color: colors.good },
  blocked: { opacity: 0.45 },
});
