/*
 * Shows one bridge as a card and handles its removal. useBridgeCard supplies the card's store with
 * its state and lamp scan state, and bridgeCardView turns that state into the flags that choose
 * what is drawn. The title, connection line and warnings are drawn here, while the lamp area and
 * the firmware footer receive the store and do their own actions. Removal starts in the footer,
 * passes through a confirmation here, and ends in the parent's callbacks.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { bridgeCardView, useBridgeCard, type ShownBridgeState } from '../../cloud/bridgeCard';
import type { Bridge } from '../../cloud/bridgesList';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight, lineHeight } from '../../ui/typography';
import { BridgeCardFirmware } from './BridgeCardFirmware';
import { BridgeCardLamps } from './BridgeCardLamps';
import { confirmRemoval, tellRemovalFailed } from './bridgeDialogs';
import {
  BRIDGE_STATE_LABEL,
  BRIDGE_WAITING_TEXT,
  bridgeName,
  OFFLINE_WARNING,
  stateUnavailableText,
} from './bridgeText';

export interface BridgeCardProps {
  bridge: Bridge;
  /**
   * Called with the bridge's id once the removal has succeeded, so that the parent can drop the
   * card.
   */
  onRemoved?: (id: string) => void;
  /**
   * Called after a removal, and by the lamp area after a lamp was linked.
   */
  onLampsChanged?: () => void;
}

/**
 * Typed as a Record over ShownBridgeState, so a new state does not compile until it has a colour
 * here. Checking and starting share the warning colour; only their labels tell them apart.
 */
const STATE_COLOR: Record<ShownBridgeState, string> = {
  checking: colors.warn,
  online: colors.good,
  starting: colors.warn,
  offline: colors.danger,
};

/** One bridge of the account: its connection, its lamps and its firmware. */
export const BridgeCard = memo(function BridgeCard({
  bridge,
  onRemoved,
  onLampsChanged,
}: BridgeCardProps) {
  // Keyed by the id alone: the name and identifier still come from the bridge prop.
  const { card, state, lamps } = useBridgeCard(bridge.id);
  // Derived again on each render from the state, so the flags below cannot drift from it.
  const view = bridgeCardView(state);
  // One colour for both the dot and the pill, so the two agree on the state.
  const tint = STATE_COLOR[view.shown];
  const name = bridgeName(bridge.name);
  const unavailable = view.stateUnavailable;
  // What the bridge is waiting for is not known while its state cannot be fetched.
  const waiting = unavailable === undefined ? BRIDGE_WAITING_TEXT[view.shown] : undefined;

  // Taken out so that the callback below depends on the id and not on the bridge object, which may
  // be replaced while the id stays the same.
  const { id } = bridge;
  // Nothing is removed until the confirmation dialog calls back. The outcome then decides:
  // 'removed' tells the parent, 'failed' opens a dialog, and any other outcome is passed over in
  // silence.
  const remove = useCallback(() => {
    confirmRemoval(() => {
      // The promise is not awaited and has no catch here, so card.remove() is expected to report a
      // failure as an outcome and not by rejecting.
      void card.remove().then((outcome) => {
        if (outcome === 'removed') {
          // The list is told first, then the lamps' owner; both callbacks are optional. The id is
          // the one captured when the callback was made, so it does not depend on the card still
          // being shown.
          onRemoved?.(id);
          onLampsChanged?.();
        } else if (outcome === 'failed') {
          tellRemovalFailed();
        }
      });
    });
  }, [card, id, onRemoved, onLampsChanged]);

  // The parts are chosen independently, so several can show at once. An online bridge gets its
  // Wi-Fi line and lamp area; otherwise the identifier takes the line's place, if there is one.
  // With the state unavailable, its notice shows and the waiting line is held back, so the card
  // does not give two reasons at once.
  return (
    <View style={styles.card} testID={`bridge-card-${id}`}>
      <View style={styles.titleRow}>
        <View style={[styles.dot, { backgroundColor: tint }]} />
        <Text preset="label" style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={[styles.pill, { borderColor: tint }]}>
          <Text preset="chip" style={[styles.pillText, { color: tint }]}>
            {BRIDGE_STATE_LABEL[view.shown]}
          </Text>
        </View>
      </View>

      {view.online ? (
        <WifiLine ssid={state.bridgeState?.ssid} ip={state.bridgeState?.ip} />
      ) : bridge.identifier ? (
        <Text style={styles.identifier} numberOfLines={1}>
          {bridge.identifier}
        </Text>
      ) : null}

      {view.offlineAdvised ? <OfflineWarning /> : null}

      {unavailable !== undefined ? (
        <View style={styles.waiting} testID="bridge-state-unavailable">
          <Icon name="warning" size={16} color={colors.warn} />
          <Text style={styles.unavailableText}>{stateUnavailableText(unavailable)}</Text>
        </View>
      ) : null}

      {waiting ? (
        <View style={styles.waiting}>
          <Spinner size="small" color={colors.warn} accessibilityLabel={waiting} />
          <Text style={styles.waitingText}>{waiting}</Text>
        </View>
      ) : null}

      {view.online ? (
        <BridgeCardLamps scan={card.lamps} state={lamps} onLampsChanged={onLampsChanged} />
      ) : null}

      <BridgeCardFirmware card={card} state={state} view={view} onRemove={remove} />
    </View>
  );
});

/**
 * Either value can be missing, as the online flag does not guarantee a network name or address:
 * the icon then stands with whichever is known. Memoised on two strings, so it is drawn again only
 * when one of them changes.
 */
const WifiLine = memo(function WifiLine({ ssid, ip }: { ssid?: string; ip?: string }) {
  return (
    <View style={styles.wifi}>
      <Icon name="wifi" size={14} color={colors.textSecondary} />
      {ssid ? (
        <Text style={styles.ssid} numberOfLines={1}>
          {ssid}
        </Text>
      ) : null}
      {ip ? (
        <Text style={styles.ip} numberOfLines={1}>
          {ip}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * One sentence cut into five pieces so that two can be bold. The nested Texts wrap as a single
 * paragraph, and JSX drops the line breaks between the pieces, so the spaces must be in the
 * strings themselves.
 */
function OfflineWarning() {
  return (
    <View style={styles.warning} testID="bridge-offline-warning">
      <Icon name="warning" size={18} color={colors.danger} />
      <Text style={styles.warningText}>
        {OFFLINE_WARNING.before}
        <Text style={styles.bold}>{OFFLINE_WARNING.notOnline}</Text>
        {OFFLINE_WARNING.middle}
        <Text style={styles.bold}>{OFFLINE_WARNING.band}</Text>
        {OFFLINE_WARNING.after}
      </Text>
    </View>
  );
}

/**
 * The name takes the free width of the title row, which keeps the pill at the right edge and cuts
 * a long name short. The warning text flexes for a similar reason: it wraps beside its icon and
 * does not run out of the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { flex: 1, fontSize: fontSize.xl },
  pill: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  pillText: { fontSize: fontSize.xs },
  wifi: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  ssid: { flexShrink: 1, fontSize: fontSize.sm, color: colors.textPrimary },
  ip: { flexShrink: 1, fontSize: fontSize.sm, color: colors.textSecondary, marginLeft: spacing.xs },
  identifier: { fontSize: fontSize.xs, color: colors.textSecondary, fontVariant: ['tabular-nums'] },
  warning: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  warningText: { flex: 1, fontSize: fontSize.sm, lineHeight: lineHeight.snug },
  bold: { fontWeight: fontWeight.heavy, color: colors.textPrimary },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  waitingText: { fontSize: fontSize.sm, color: colors.warn },
  unavailableText: { flex: 1, fontSize: fontSize.sm, color: colors.warn },
});
