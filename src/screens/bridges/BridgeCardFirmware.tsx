/*
 * Draws the footer of a bridge card, from the firmware line down to the remove button. The state
 * holds the raw OTA data and the view holds the decisions made from it, so this component mostly
 * picks which control to show: check, update or progress. Presses go back to the card store, whose
 * new state comes down again through the props. Only the removal is left to the parent, which asks
 * for confirmation.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BridgeCardState, BridgeCardStore, BridgeCardView } from '../../cloud/bridgeCard';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, layout, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight, lineHeight } from '../../ui/typography';
import { confirmUpdate } from './bridgeDialogs';
import {
  BRIDGE_TEXT,
  firmwareText,
  otaFailureText,
  otaUnavailableText,
  updateButtonText,
} from './bridgeText';
import { OtaProgress, type OtaProgressStatus } from './OtaProgress';

export interface BridgeCardFirmwareProps {
  /**
   * Some of its methods are handed over as bare functions (checkUpdate, retryOta, dismissOta,
   * otaClock), so they must work without being called on the store.
   */
  card: BridgeCardStore;
  state: BridgeCardState;
  /**
   * Must be derived from the same state as the one passed beside it, or the buttons and the
   * progress panel could disagree.
   */
  view: BridgeCardView;
  /**
   * Called at once on a press; the confirmation belongs to the caller.
   */
  onRemove: () => void;
}

/** The card's footer: the firmware, its check and update, and the removal of the bridge. */
export function BridgeCardFirmware({ card, state, view, onRemove }: BridgeCardFirmwareProps) {
  // ota can be undefined, hence the optional reads below: the firmware line is still drawn,
  // without a safe mode chip or a progress panel.
  const { ota, otaBusy, otaFailure } = state;
  const { otaActive, updateOffered, progressShown, otaUnavailable } = view;
  // The empty fallback only keeps the type a string for the button and the dialog; whether an
  // update is offered is decided by updateOffered, not by this value.
  const version = view.offeredVersion ?? '';
  // The panel is memoised: it gets a new status only when the OTA status changed.
  const status = useMemo<OtaProgressStatus | undefined>(
    () =>
      ota && {
        state: ota.otaState,
        progress: ota.otaProgress,
        error: ota.otaError,
        fw: ota.reportedFw,
        target: ota.targetFw,
        safeMode: ota.safeMode,
      },
    [ota],
  );

  // The check and the update button exclude each other through updateOffered, and both give way to
  // a running OTA. For example, with an update offered, no OTA active and the progress still
  // shown, as after an attempt that has ended, neither appears and the panel's own retry and
  // dismiss are the way on. The panel also needs a status, so it stays away while ota is
  // undefined. While otaBusy is set, the check and update buttons stay visible but disabled. The
  // remove button does not depend on the OTA state.
  return (
    <View style={styles.footer}>
      <View style={styles.row}>
        <Icon name="hardware-chip-outline" size={16} color={colors.textSecondary} />
        <Text style={styles.firmware} testID="bridge-firmware" numberOfLines={1}>
          {firmwareText(ota?.reportedFw, view.upToDate)}
        </Text>
        {ota?.safeMode ? (
          <View style={styles.safeChip}>
            <Text preset="chip" style={styles.safeText}>
              {BRIDGE_TEXT.safeMode}
            </Text>
          </View>
        ) : null}
        <View style={styles.flex} />
        {!otaActive && !updateOffered ? (
          <Pressable
            style={styles.check}
            onPress={card.checkUpdate}
            disabled={otaBusy}
            accessibilityRole="button"
            accessibilityLabel="Vérifier le firmware"
            accessibilityState={{ disabled: otaBusy }}
            hitSlop={8}
          >
            <Text preset="chip" style={styles.cool}>
              {otaBusy ? BRIDGE_TEXT.busy : BRIDGE_TEXT.check}
            </Text>
          </Pressable>
        ) : null}
      </View>

      {otaUnavailable !== undefined ? (
        <ErrorText
          message={otaUnavailableText(otaUnavailable)}
          testID="bridge-ota-unavailable"
          style={styles.failure}
        />
      ) : null}

      {otaFailure ? (
        <ErrorText
          message={otaFailureText(otaFailure)}
          testID="bridge-firmware-failure"
          style={styles.failure}
        />
      ) : null}

      {updateOffered && !otaActive && !progressShown ? (
        <Button
          icon="cloud-download-outline"
          size="sm"
          disabled={otaBusy}
          style={[styles.touch, otaBusy ? styles.dimmed : undefined]}
          onPress={() => confirmUpdate(version, () => void card.startUpdate())}
        >
          {/* Its own label, so that a long version ends in an ellipsis. */}
          <Text style={styles.updateLabel} numberOfLines={1}>
            {updateButtonText(version)}
          </Text>
        </Button>
      ) : null}

      {progressShown && status ? (
        <OtaProgress
          status={status}
          size={ota?.size}
          figures={state.otaFigures}
          spent={card.otaClock}
          onRetry={card.retryOta}
          onDismiss={card.dismissOta}
        />
      ) : null}

      <Pressable
        style={styles.remove}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={BRIDGE_TEXT.remove}
        hitSlop={8}
      >
        <Icon name="trash-outline" size={15} color={colors.danger} />
        <Text preset="chip" style={styles.danger}>
          {BRIDGE_TEXT.remove}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The firmware text may shrink and the empty flex view takes what is left, so the check button
 * stays at the right edge and a long version is cut short. The update label shrinks too, which its
 * ellipsis needs. The check and remove controls look small, so minimum box sizes, together with
 * their hitSlop, keep them easy to press.
 */
const styles = StyleSheet.create({
  footer: {
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairlineStrong,
    paddingTop: spacing.md,
    marginTop: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  firmware: { flexShrink: 1, fontSize: fontSize.sm },
  flex: { flex: 1 },
  safeChip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.warn,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  safeText: { color: colors.warn, fontSize: fontSize.xxs },
  check: {
    minHeight: layout.minBox,
    minWidth: layout.minBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  touch: { minHeight: layout.minTouch },
  cool: { color: colors.cool },
  failure: { fontSize: fontSize.sm, lineHeight: lineHeight.snug },
  dimmed: { opacity: 0.6 },
  updateLabel: {
    flexShrink: 1,
    color: colors.onWarm,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.heavy,
  },
  remove: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    minHeight: layout.minBox,
  },
  danger: { color: colors.danger },
});
