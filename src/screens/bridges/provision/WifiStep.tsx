/*
 * Shows the networks a bridge can hear and lets the user choose the one it should join. The
 * component holds no state of its own: info and nets come in as props, and each press goes out
 * through a callback. An absent nets means a read is under way, an empty one means the read found
 * nothing, and a filled one becomes a row per network. The hand-typed row sits outside that
 * choice, so the user can go on even while the list is loading or empty.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { Text } from '../../../ui/Text';
import { colors, spacing } from '../../../ui/theme';
import { TOUCH_SLOP, touchBoxAround } from '../../../ui/touch';
import { surfaceRow } from '../../../ui/surfaces';
import { SignalBars } from '../../../ui/SignalBars';
import { verifiedLine } from './display';
import { Busy, Link, Para, Strong } from './parts';
import type { BridgeInfo, BridgeNetwork } from './ports';

interface Props {
  /**
   * Can be present while nets is absent, as during a rescan: the verified line then stays up and
   * only the list shows a spinner.
   */
  info?: BridgeInfo;
  /** Absent while they are read. */
  nets?: readonly BridgeNetwork[];
  onRescan: () => void;
  /**
   * A listed row passes its ssid alone; the hand-typed row passes an empty ssid with byHand true,
   * so the two cases stay distinct even before a name is typed.
   */
  onPick: (ssid: string, byHand?: boolean) => void;
  onBack: () => void;
}

export const WifiStep = memo(function WifiStep({ info, nets, onRescan, onPick, onBack }: Props) {
  // Undefined when the bridge reported neither an address nor a firmware version, and the green
  // line is then left out altogether.
  const verified = verifiedLine(info);
  // Tests for undefined rather than for length, so an empty list ends the spinner and enables the
  // rescan button again. While busy the button is disabled, which keeps a second press from asking
  // for another read.
  const busy = nets === undefined;
  return (
    <View style={styles.content}>
      {busy && !info ? <Busy label="Vérification du pont…" /> : null}
      {verified ? (
        <View style={styles.inline} testID="provision-verified">
          <Icon name="checkmark-circle" size={16} color={colors.good} />
          <Text>{verified}</Text>
        </View>
      ) : null}
      <View style={styles.heading}>
        <Text preset="section" accessibilityRole="header">
          Réseaux vus par le pont
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rescanner les réseaux"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onRescan}
          hitSlop={TOUCH_SLOP}
          testID="provision-rescan"
          style={styles.rescan}
        >
          <Icon name="refresh" size={14} color={colors.warmBright} />
          <Text preset="chip" style={styles.linkText}>
            {busy ? '…' : 'Rescanner'}
          </Text>
        </Pressable>
      </View>
      {nets === undefined ? (
        <Busy label="Lecture des réseaux…" />
      ) : nets.length > 0 ? (
        nets.map((net) => <NetworkRow key={net.ssid} net={net} onPick={onPick} />)
      ) : (
        <Para>
          Le pont ne capte aucun réseau. Rapproche-le de ta box, ou saisis le réseau à la main
          ci-dessous.
        </Para>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Autre réseau (masqué ou hors de portée)"
        onPress={() => onPick('', true)}
        testID="provision-network-other"
        style={styles.row}
      >
        <Icon name="create-outline" size={18} color={colors.cool} />
        <Text preset="label" style={[styles.rowName, styles.otherText]}>
          Autre réseau (masqué ou hors de portée)
        </Text>
        <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
      </Pressable>
      <View style={styles.tip}>
        <Icon name="information-circle-outline" size={16} color={colors.textTertiary} />
        <Para style={styles.tipText}>
          {'Le pont ne capte que le '}
          <Strong>2,4 GHz</Strong>
          {
            " : un réseau 5 GHz n'apparaît pas dans cette liste. Les partages de connexion Android ne fonctionnent pas."
          }
        </Para>
      </View>
      <Link label="Choisir un autre pont" icon="arrow-back" onPress={onBack} />
    </View>
  );
});

/**
 * Memoized, and handed onPick as it came: a row renders again only when its net object or onPick
 * changes identity. Wrapping onPick in an inline arrow in the parent would defeat this. Rows are
 * keyed by ssid, so the list is expected to hold one entry per name.
 */
const NetworkRow = memo(function NetworkRow({
  net,
  onPick,
}: {
  net: BridgeNetwork;
  /**
   * Leaves out the byHand flag on purpose of typing: a listed row has no way to announce itself as
   * hand-typed.
   */
  onPick: (ssid: string) => void;
}) {
  // The label joins name and protection, so an open "Café-du-coin" is read as "Café-du-coin,
  // ouvert". The tests find rows by this label and by the testID built from the ssid.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${net.ssid}, ${net.secure ? 'protégé par mot de passe' : 'ouvert'}`}
      onPress={() => onPick(net.ssid)}
      testID={`provision-network-${net.ssid}`}
      style={styles.row}
    >
      <SignalBars rssi={net.rssi} />
      <Text preset="label" style={styles.rowName} numberOfLines={1}>
        {net.ssid}
      </Text>
      <Icon
        name={net.secure ? 'lock-closed' : 'lock-open-outline'}
        size={15}
        color={colors.textTertiary}
      />
      <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
});

/**
 * rowName takes the free width, which pushes the lock and chevron to the right edge. In rescan,
 * marginHorizontal comes after the spread so that it wins over a horizontal margin coming from
 * touchBoxAround.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // The link keeps the heading's height: its box reaches above and below it.
  rescan: { ...touchBoxAround(17), flexDirection: 'row', gap: spacing.sm, marginHorizontal: 0 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  linkText: { color: colors.warmBright },
  row: surfaceRow,
  rowName: { flex: 1 },
  otherText: { color: colors.cool },
  tipText: { flex: 1 },
  tip: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    paddingRight: spacing.lg,
  },
});
