/*
 * Draws the account row of the settings and, once it is pressed, a panel for changing the
 * password. The card itself holds only whether the panel is open; the field values, the saving
 * flag and the result message come from usePasswordChange. Typing goes out through setField and
 * comes back through fields, and submit reports through the saving flag and the message, not
 * through a returned value.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { User } from '../../cloud/types';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize } from '../../ui/typography';
import { usePasswordChange, type PasswordFields } from './passwordChange';
import { settingsStyles } from './settingsStyles';

/**
 * The order here is the order on screen. Each name must be a key of PasswordFields; it selects the
 * value to show and update, and also the autofill hint: "current" asks for the existing password,
 * the other two for a new one.
 */
const FIELDS: readonly { name: keyof PasswordFields; placeholder: string; label: string }[] = [
  { name: 'current', placeholder: 'Mot de passe actuel', label: 'Mot de passe actuel' },
  { name: 'next', placeholder: 'Nouveau (8+ caractères)', label: 'Nouveau mot de passe' },
  { name: 'confirmation', placeholder: 'Confirme le nouveau', label: 'Confirmation' },
];

/** The account card; a press opens the password panel under it, or closes it. */
export function AccountCard({ user }: { user: User }) {
  const [open, setOpen] = useState(false);
  // Called in the card, not in the panel, so the hook's state stays mounted while the panel is
  // closed.
  const password = usePasswordChange();
  // A truthiness test, so an empty name falls back as well as an absent one.
  const name = user.name ? user.name : 'Mon compte';

  // clearMessage runs on opening and on closing, so the outcome of an earlier attempt does not
  // greet the next opening. The updater form works from the latest state, so two presses before a
  // redraw cancel out.
  const togglePanel = () => {
    password.clearMessage();
    setOpen((was) => !was);
  };

  // The panel is a sibling of the pressable row, not its child, so touching a field or the button
  // does not toggle the card.
  return (
    <>
      <Pressable
        style={settingsStyles.card}
        onPress={togglePanel}
        accessibilityRole="button"
        accessibilityHint="Modifier le mot de passe"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID="settings-account"
      >
        <View style={styles.avatar}>
          <Icon name="person" size={20} color={colors.textSecondary} />
        </View>
        <View style={styles.account}>
          <Text preset="label" style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {user.email}
          </Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textTertiary} />
      </Pressable>
      {open ? (
        <View style={styles.panel} testID="password-panel">
          <Text preset="label">Modifier le mot de passe</Text>
          {FIELDS.map((field) => (
            <TextField
              key={field.name}
              label={field.label}
              fieldStyle={styles.field}
              value={password.fields[field.name]}
              onChangeText={(value) => password.setField(field.name, value)}
              placeholder={field.placeholder}
              secure
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={field.name === 'current' ? 'current-password' : 'new-password'}
            />
          ))}
          <Button
            title={password.saving ? '…' : 'Enregistrer'}
            accessibilityLabel="Enregistrer le mot de passe"
            onPress={() => void password.submit()}
            disabled={password.saving}
            style={password.saving ? styles.busy : undefined}
          />
          {password.message ? (
            <Text
              style={password.message.ok ? styles.success : styles.failure}
              accessibilityRole="alert"
              testID="password-message"
            >
              {password.message.text}
            </Text>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/**
 * The avatar's radius is half its 42-point side, which makes it a circle. The flex on account
 * fills the row, pushing the chevron to the edge and making long names truncate.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
  account: { flex: 1 },
  name: { fontSize: fontSize.xl },
  email: { fontSize: fontSize.sm },
  panel: {
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  field: {
    backgroundColor: colors.surfaceHi,
    fontSize: fontSize.lg,
    paddingVertical: spacing.sm,
  },
  busy: { opacity: 0.6 },
  success: { color: colors.good },
  failure: { color: colors.danger },
});
