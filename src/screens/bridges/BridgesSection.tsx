/*
 * Lists the account's bridges and opens the wizard that adds one. useBridgesList supplies the list
 * store with its bridges and last failure, and the section picks between a failure panel, a
 * spinner, the cards and an empty state. Cards report a removal straight to the list store, while
 * changes to the lamps are passed up to the parent. Whether the wizard is open is the only state
 * kept here.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBridgesList } from '../../cloud/bridgesList';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import { BridgeCard } from './BridgeCard';
import { BridgesLoadFailed } from './BridgesLoadFailed';
import { BRIDGE_TEXT } from './bridgeText';
import { ProvisionBridgeModal } from './provision/ProvisionBridgeModal';

export interface BridgesSectionProps {
  /** Called after a lamp was linked, a bridge removed, or a new bridge added. */
  onLampsChanged?: () => void;
}

/** The account's bridges, each on its card, refreshed every 8 s, and the way to add one. */
export function BridgesSection({ onLampsChanged }: BridgesSectionProps) {
  // bridges is undefined until a list is known, and an empty array means an account without
  // bridges; the choices below depend on that difference.
  const { list, bridges, failure } = useBridgesList();
  const [wizardOpen, setWizardOpen] = useState(false);
  // Used by both ways in: the small link over the cards and the large button of the empty state.
  const openWizard = useCallback(() => setWizardOpen(true), []);
  // Leaving the wizard without finishing closes it and reloads nothing.
  const closeWizard = useCallback(() => setWizardOpen(false), []);
  // Closes the wizard first, then asks for the list at once so that the new bridge need not wait
  // for the next refresh, and lastly tells the parent.
  const wizardDone = useCallback(() => {
    setWizardOpen(false);
    list.reload();
    onLampsChanged?.();
  }, [list, onLampsChanged]);

  // False both while loading and for an empty account, so the add link shows only above cards; the
  // empty state has its own button.
  const hasBridges = bridges !== undefined && bridges.length > 0;
  // The order of the checks matters. A failure replaces the content only while no list is known:
  // if a later refresh fails with two bridges already loaded, both cards stay. Undefined without a
  // failure is still loading, and what remains is a known list, full or empty. The modal sits
  // outside these branches, so a refresh that changes the branch does not unmount a wizard in
  // progress. The store's reload and remove are passed as bare functions and must work that way.
  return (
    <View style={styles.section} testID="bridges-section">
      <View style={styles.heading}>
        <Text preset="section" accessibilityRole="header">
          {BRIDGE_TEXT.heading}
        </Text>
        {hasBridges ? (
          <Pressable
            style={styles.link}
            onPress={openWizard}
            accessibilityRole="button"
            accessibilityLabel="Ajouter un pont"
            hitSlop={8}
          >
            <Icon name="add" size={16} color={colors.cool} />
            <Text preset="chip" style={styles.linkText}>
              {BRIDGE_TEXT.addLink}
            </Text>
          </Pressable>
        ) : null}
      </View>

      {bridges === undefined && failure !== undefined ? (
        <BridgesLoadFailed reason={failure} onRetry={list.reload} />
      ) : bridges === undefined ? (
        <Spinner color={colors.textSecondary} accessibilityLabel="Chargement des ponts" />
      ) : hasBridges ? (
        bridges.map((bridge) => (
          <BridgeCard
            key={bridge.id}
            bridge={bridge}
            onRemoved={list.remove}
            onLampsChanged={onLampsChanged}
          />
        ))
      ) : (
        <View style={styles.empty}>
          <Icon name="hardware-chip-outline" size={28} color={colors.textSecondary} />
          <Text preset="label">{BRIDGE_TEXT.emptyTitle}</Text>
          <Text style={styles.emptyBody}>{BRIDGE_TEXT.emptyBody}</Text>
          <Button
            title={BRIDGE_TEXT.addBridge}
            icon="add-circle-outline"
            onPress={openWizard}
            style={styles.fullWidth}
          />
        </View>
      )}
      <ProvisionBridgeModal visible={wizardOpen} onClose={closeWizard} onDone={wizardDone} />
    </View>
  );
}

/**
 * The empty panel centres its children, so its button needs alignSelf 'stretch' to take the full
 * width.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md, marginTop: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: layout.minBox },
  linkText: { color: colors.cool },
  empty: {
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  emptyBody: { fontSize: fontSize.sm, lineHeight: lineHeight.snug, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: spacing.sm },
});
