/*
 * Draws the panel of a firmware update from one view object: otaPanelView turns the status, size
 * and figures into a title, phases, download figures and banners, and the components lay these
 * out. The seconds spent take another path. Their store goes down unread through DownloadFigures
 * and TimeSpent, and SpentSeconds alone subscribes to it, so a tick of the clock leaves the rest
 * of the panel undrawn.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OtaFigures } from '../../cloud/ota';
import type { ExternalStore } from '../../model/store';
import { Button } from '../../ui/Button';
import { ProgressBar } from '../../ui/ProgressBar';
import { Text } from '../../ui/Text';
import { colors, layout, radius, spacing, tints } from '../../ui/theme';
import { OtaPhaseRow } from './OtaPhaseRow';
import {
  elapsedText,
  OTA_TEXT,
  otaPanelView,
  type BannerView,
  type DownloadView,
  type OtaProgressStatus,
} from './otaProgress';

export type { OtaProgressStatus } from './otaProgress';

/**
 * The panel is memoised on these props, compared one by one by reference. A new figures object or
 * a callback made afresh in the parent renders the whole panel again.
 */
export interface OtaProgressProps {
  status: OtaProgressStatus;
  /** Size of the firmware image in bytes; absent or 0 when not known. */
  size?: number;
  /** The time, amount and rate of the update, as last sampled by the card's store. */
  figures: OtaFigures;
  /** The seconds spent on the update, moving on between samples. */
  spent: ExternalStore<number>;
  /** After a roll-back or an error: « Réessayer », which checks again. */
  onRetry?: () => void;
  /** After a roll-back or an error: « OK », which puts the panel away. */
  onDismiss?: () => void;
}

/** A bridge's firmware update: its phases, the download figures and the final banners. */
export const OtaProgress = memo(function OtaProgress({
  status,
  size,
  figures,
  spent,
  onRetry,
  onDismiss,
}: OtaProgressProps) {
  // Worked out on each render and kept nowhere, so the panel cannot lag behind its props.
  const view = otaPanelView(status, size, figures);

  // The figures hang under the row whose key is « downloading », and only while the view has some;
  // the other rows get null as their child. The two buttons depend on endedBadly alone, not on
  // whether their callbacks were given.
  return (
    <View style={styles.panel} testID="ota-progress">
      <View style={styles.header}>
        <Text preset="label" style={styles.title}>
          {view.title}
        </Text>
        {view.target ? (
          <View style={styles.pill}>
            <Text preset="chip" style={styles.pillText} numberOfLines={1}>
              {`→ v${view.target}`}
            </Text>
          </View>
        ) : null}
      </View>
      <View accessibilityRole="list">
        {view.phases.map((phase) => (
          <OtaPhaseRow
            key={phase.key}
            label={phase.label}
            mark={phase.mark}
            connectorDone={phase.connectorDone}
            last={phase.last}
          >
            {phase.key === 'downloading' && view.download ? (
              <DownloadFigures download={view.download} spent={spent} />
            ) : null}
          </OtaPhaseRow>
        ))}
      </View>
      {view.banners.map((banner) => (
        <Banner key={banner.kind} banner={banner} />
      ))}
      {view.endedBadly ? (
        <View style={styles.actions}>
          <Button
            title={OTA_TEXT.retry}
            icon="refresh"
            size="sm"
            onPress={onRetry}
            style={styles.action}
          />
          <Button
            title={OTA_TEXT.dismiss}
            size="sm"
            variant="ghost"
            onPress={onDismiss}
            style={styles.action}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Amount and speed form the left group, remaining and spent the right one. Speed and remaining are
 * left out when empty, while the amount and the time spent keep their place throughout.
 */
function DownloadFigures({
  download,
  spent,
}: {
  download: DownloadView;
  spent: ExternalStore<number>;
}) {
  return (
    <View style={styles.download}>
      <ProgressBar
        percent={download.percent}
        label="Téléchargement du micrologiciel"
        on="surfaceHi"
        testID="ota-bar-fill"
      />
      <View style={styles.figures} testID="ota-figures">
        <View style={styles.figureGroup} testID="ota-download-left">
          <Figure text={download.amount} testID="ota-figure-amount" />
          {download.speed ? <Figure text={download.speed} testID="ota-figure-speed" /> : null}
        </View>
        <View style={styles.figureGroup} testID="ota-download-right">
          {download.remaining ? (
            <Figure text={download.remaining} testID="ota-figure-left" />
          ) : null}
          <TimeSpent spent={spent} />
        </View>
      </View>
    </View>
  );
}

/**
 * A single line of figures. Its digits share one width, so a changing number does not make its
 * neighbours jump.
 */
function Figure({ text, testID }: { text: string; testID: string }) {
  return (
    <Text preset="chip" style={styles.figure} numberOfLines={1} testID={testID}>
      {text}
    </Text>
  );
}

/** The time spent: its text is the one part that the store's clock draws again each second. */
const TimeSpent = memo(function TimeSpent({ spent }: { spent: ExternalStore<number> }) {
  // The store is the only prop, so new download figures do not render this again while the store
  // object stays the same.
  return (
    <Text preset="chip" style={styles.figure} numberOfLines={1} testID="ota-figure-spent">
      <SpentSeconds spent={spent} />
    </Text>
  );
});

/** Only the string follows the clock: a tick renders no view and no text style again. */
function SpentSeconds({ spent }: { spent: ExternalStore<number> }) {
  // React keeps the last snapshot and renders again only when the number differs. Both functions
  // are passed without their store, so they must work without « this », and subscribe must stay
  // the same function or React subscribes anew.
  return elapsedText(useSyncExternalStore(spent.subscribe, spent.getSnapshot));
}

/**
 * Only an error takes the alert role; the other kinds rely on the polite live region to be read
 * out. The kind also serves as the React key, so one view must not hold two banners of the same
 * kind.
 */
function Banner({ banner }: { banner: BannerView }) {
  // One tone picks fill, border and text colour together.
  const tint = tints[banner.tone];
  return (
    <View
      accessible
      style={[styles.banner, { backgroundColor: tint.fill, borderColor: tint.border }]}
      accessibilityRole={banner.kind === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      testID={`ota-banner-${banner.kind}`}
    >
      <Text style={{ color: tint.text }}>{banner.text}</Text>
    </View>
  );
}

/**
 * The pill may shrink and stops at 60% of the header, which leaves the title room beside a long
 * version. Both levels of the figures wrap, so on a narrow screen the right group drops below the
 * left.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: spacing.md,
    padding: spacing.md,
    gap: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surfaceHi,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  pill: {
    flexShrink: 1,
    maxWidth: '60%',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.warmGlow,
  },
  pillText: { color: colors.warmBright },
  download: { marginTop: spacing.sm, gap: spacing.xs },
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    rowGap: spacing.xs,
  },
  figureGroup: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    columnGap: spacing.md,
    rowGap: spacing.xs,
  },
  figure: { flexShrink: 1, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  action: { minWidth: layout.minBox },
  banner: {
    padding: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
});
