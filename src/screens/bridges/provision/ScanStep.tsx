/*
 * Draws the search for bridges in installation mode, from the waiting hint to the list of those
 * found. The phase is looked at first: a failed search draws nothing and a blocked one gets its
 * own short view. Otherwise the number of bridges and whether the search has ended decide between
 * spinner, help and rows. Selection, a new search and opening the settings are all left to the
 * callbacks.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Icon } from '../../../ui/Icon';
import { Spinner } from '../../../ui/Spinner';
import { Text } from '../../../ui/Text';
import { colors, spacing } from '../../../ui/theme';
import { surfaceRow } from '../../../ui/surfaces';
import { SignalBars } from '../../../ui/SignalBars';
import { byStrength, foundBridgeTitle, scanHeadline } from './display';
import { HelpBox, Para, Strong } from './parts';
import type { FoundBridge } from './ports';
import type { SearchState } from './state';
import { SEARCH_RESUMES_HINT } from './text';

interface Props {
  /**
   * The code here tells apart 'failed', 'blocked' and 'ended'; another value is treated as a
   * search still going on.
   */
  phase: SearchState['phase'];
  found: readonly FoundBridge[];
  /** « Ouvrir les réglages » is offered, for a permission refused for good. */
  settings?: boolean;
  onSelect: (bridge: FoundBridge) => void;
  onSearchAgain: () => void;
  onOpenSettings: () => void;
}

export function ScanStep({
  phase,
  found,
  settings,
  onSelect,
  onSearchAgain,
  onOpenSettings,
}: Props) {
  // Sorted again only when the found array is a new one, so the list must be replaced rather than
  // changed in place. The hook stands above the early returns because React needs the same hooks
  // on each render.
  const rows = useMemo(() => byStrength(found), [found]);
  // A search that could not start has nothing to show beside its error.
  if (phase === 'failed') return null;
  // The settings button depends on the settings flag, while the search can be started again in
  // either case.
  if (phase === 'blocked') {
    return (
      <View style={styles.content}>
        <Para testID="provision-scan-blocked">{SEARCH_RESUMES_HINT}</Para>
        {settings ? (
          <Button
            title="Ouvrir les réglages"
            icon="settings-outline"
            onPress={onOpenSettings}
            accessibilityLabel="Ouvrir les réglages"
          />
        ) : null}
        <SearchAgainButton onPress={onSearchAgain} />
      </View>
    );
  }
  // Count and ended together choose the content. With 0 found and the search running, the spinner
  // and hint show; with 0 and ended, the checklist and the restart button. With 1, a highlighted
  // row appears, and from 2 on the note about the order joins the rows. Once a bridge is found,
  // ended affects nothing but the headline.
  const count = found.length;
  const ended = phase === 'ended';
  return (
    <View style={styles.content}>
      <View style={styles.status}>
        {count === 0 && !ended ? (
          <Spinner size="small" color={colors.warm} accessibilityLabel="Recherche en cours" />
        ) : null}
        <Text preset="label" testID="provision-scan-status" accessibilityLiveRegion="polite">
          {scanHeadline(count, ended)}
        </Text>
      </View>
      {count === 0 && !ended ? (
        <Para testID="provision-scan-hint">
          {'Le pont doit être '}
          <Strong>branché</Strong>
          {
            ' et en mode installation (neuf, ou après « Supprimer le pont »). Garde le téléphone à côté.'
          }
        </Para>
      ) : null}
      {count === 0 && ended ? (
        <>
          <HelpBox testID="provision-scan-help">
            <Para>
              {'• Le pont est-il '}
              <Strong>branché</Strong>
              {' ?'}
            </Para>
            <Para>
              {'• Est-il en '}
              <Strong>mode installation</Strong>
              {
                " ? Un pont déjà configuré n'apparaît pas ici — supprime-le d'abord depuis Réglages."
              }
            </Para>
            <Para>
              {
                '• Le Bluetooth du téléphone est-il activé, et le téléphone à moins de quelques mètres ?'
              }
            </Para>
          </HelpBox>
          <SearchAgainButton onPress={onSearchAgain} />
        </>
      ) : null}
      {count > 1 ? <Para>Le plus proche est en premier.</Para> : null}
      {rows.map((bridge) => (
        <BridgeRow key={bridge.id} bridge={bridge} lone={count === 1} onSelect={onSelect} />
      ))}
    </View>
  );
}

/**
 * Memoised so that a new result redraws just the rows whose props changed, as long as the bridge
 * objects and onSelect keep their identity. A second bridge turns lone to false, which redraws the
 * first row as well.
 */
const BridgeRow = memo(function BridgeRow({
  bridge,
  lone,
  onSelect,
}: {
  bridge: FoundBridge;
  lone: boolean;
  onSelect: (bridge: FoundBridge) => void;
}) {
  const title = foundBridgeTitle(bridge);
  // A lone bridge announces that it will be selected automatically. The row does not do this
  // itself: it has no timer, and its onSelect runs on a press.
  const hint = lone ? 'Sélection automatique…' : 'Mode installation';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect(bridge)}
      testID={`provision-bridge-${bridge.id}`}
      style={[styles.row, lone ? styles.loneRow : null]}
    >
      <Icon name="hardware-chip-outline" size={22} color={colors.warmBright} />
      <View style={styles.rowText}>
        <Text preset="label" numberOfLines={1}>
          {title}
        </Text>
        <Text preset="chip">{hint}</Text>
      </View>
      <SignalBars rssi={bridge.rssi} />
      <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
});

/**
 * Shared by the blocked view and by the checklist of a search that ended with nothing found.
 */
function SearchAgainButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      title="Relancer la recherche"
      icon="refresh"
      onPress={onPress}
      accessibilityLabel="Relancer la recherche"
    />
  );
}

/**
 * loneRow comes after row in the style array, so its border and background colours win over those
 * of the shared row surface.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  row: surfaceRow,
  loneRow: { borderColor: colors.warm, backgroundColor: colors.warmChosen },
  rowText: { flex: 1, gap: 2 },
});
