/*
 * Lays out the settings tab as one scrolling page: the account, the choice between two link modes,
 * a part that depends on that choice, the cards about the app, then the sign-out button. The mode
 * is owned by the parent: a press on the choice goes out through onMode, and the page changes once
 * the new mode comes back as a prop. That same prop picks the hint under the choice and decides
 * whether the bridge section is mounted or a note stands in its place.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '../../cloud/types';
import type { AppMode } from '../../model/lampApi';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { SegmentedChoice, type SegmentOption } from '../../ui/SegmentedChoice';
import { Text } from '../../ui/Text';
import { colors, layout, spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import { BridgesSection } from '../bridges/BridgesSection';
import { AccountCard } from './AccountCard';
import { AppUpdateCard } from './AppUpdateCard';
import { ServiceLinkCard } from './ServiceLinkCard';
import { settingsStyles } from './settingsStyles';

interface Props {
  user: User;
  onLogout: () => void;
  mode: AppMode;
  onMode: (mode: AppMode) => void;
  /**
   * Changes nothing here but the wording of the hint: the direct choice stays on offer when it is
   * false.
   */
  bleAvailable: boolean;
}

/**
 * Built once outside the component, so each render hands SegmentedChoice the same array.
 */
const MODE_BUTTONS: readonly SegmentOption<AppMode>[] = [
  { value: 'cloud', label: 'Cloud (pont)', icon: 'cloud-outline' },
  { value: 'direct', label: 'Direct (exp.)', icon: 'bluetooth' },
];

/**
 * In cloud mode bleAvailable is ignored; it chooses between the two texts of direct mode. With
 * 'direct' and false, the first test falls through and the user reads that Bluetooth is
 * unavailable here, while direct stays the selected mode.
 */
function modeHint(mode: AppMode, bleAvailable: boolean): string {
  if (mode === 'cloud') return 'Tes lampes sont pilotées via ton pont — où que tu sois.';
  return bleAvailable
    ? 'Bluetooth direct (expérimental) — pilotage depuis le téléphone, sans pont, à portée. Stats, programmes, groupes & gestion des lampes restent côté Cloud.'
    : 'Bluetooth direct indisponible ici (build de démo). Le pont (Cloud) reste pleinement fonctionnel.';
}

export function SettingsScreen({ user, onLogout, mode, onMode, bleAvailable }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text preset="title" style={styles.title} accessibilityRole="header">
        Réglages
      </Text>
      <AccountCard user={user} />

      <Text preset="section" style={styles.heading}>
        Mode de liaison
      </Text>
      <SegmentedChoice
        options={MODE_BUTTONS}
        value={mode}
        onChange={onMode}
        label="Mode de liaison"
      />
      <Text style={styles.hint}>{modeHint(mode, bleAvailable)}</Text>
      {mode === 'cloud' ? (
        <BridgesSection />
      ) : (
        <View style={[settingsStyles.card, styles.note]}>
          <Icon name="cloud-outline" size={20} color={colors.textSecondary} />
          <Text style={styles.noteText}>
            La gestion du pont (état, firmware, scan des lampes) se fait en mode Cloud.
          </Text>
        </View>
      )}

      <Text preset="section" style={styles.heading}>
        À propos
      </Text>
      <AppUpdateCard />
      <ServiceLinkCard />

      <Button
        title="Déconnexion"
        variant="danger"
        icon="log-out-outline"
        onPress={onLogout}
        style={styles.logout}
      />
      <Text style={styles.footer}>Vespira · lampes d’art lumineuses pilotables</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, paddingBottom: layout.tabBarRoom, gap: spacing.md },
  title: { marginTop: spacing.sm },
  heading: { letterSpacing: 0, marginTop: spacing.md },
  hint: { fontSize: fontSize.sm, lineHeight: lineHeight.snug },
  note: { marginTop: spacing.md },
  noteText: { flex: 1, fontSize: fontSize.sm, lineHeight: lineHeight.snug },
  logout: { marginTop: spacing.xl },
  footer: {
    color: colors.textTertiary,
    fontSize: fontSize.xs,
    textAlign: 'center',
    marginTop: spacing.md,
  },
});
