/*
 * Draws one step of a vertical timeline: a marker on a rail, a line towards the next step, and a
 * label with optional content beneath. The mark alone picks the marker, the label's look and the
 * spoken word, while the line's colour comes from the caller.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { Text } from '../../ui/Text';
import { colors, spacing, tints } from '../../ui/theme';
import type { TypographyPreset } from '../../ui/typography';
import type { PhaseMark } from './otaProgress';

/**
 * Side of the marker's square, also used as the rail's width and the body's least height. Sharing
 * it keeps the 8-wide dot, the spinner and the icons centred on one vertical line.
 */
const MARKER = 20;

/** How each mark reads aloud after the phase's label. */
export const PHASE_MARK_SPOKEN: Record<PhaseMark, string> = {
  done: 'terminé',
  current: 'en cours',
  failed: 'échoué',
  todo: 'à venir',
};

const LABEL: Record<PhaseMark, { preset: TypographyPreset; style: TextStyle }> = {
  done: { preset: 'body', style: { color: colors.textSecondary } },
  current: { preset: 'label', style: { color: colors.textPrimary } },
  failed: { preset: 'body', style: { color: colors.danger } },
  todo: { preset: 'body', style: { color: colors.textTertiary } },
};

function Marker({ mark }: { mark: PhaseMark }) {
  switch (mark) {
    case 'done':
      return <Icon name="checkmark-circle" size={MARKER} color={colors.good} />;
    case 'failed':
      return <Icon name="close-circle" size={MARKER} color={colors.danger} />;
    case 'current':
      return <Spinner size="small" color={colors.warmBright} accessibilityLabel="En cours" />;
    default:
      return <View style={styles.dot} />;
  }
}

/**
 * Pass null or undefined as `children` when there is nothing to show. The row tests `children ==
 * null`, so `false` would count as content and stop the row from being read as one item.
 */
export interface OtaPhaseRowProps {
  label: string;
  mark: PhaseMark;
  /**
   * Colours the line below this marker; it has no effect when `last` is true, as no line is drawn
   * then.
   */
  connectorDone: boolean;
  last: boolean;
  /** Shown under the label (the download figures). */
  children?: ReactNode;
}

/** One phase of the update: its marker, the line down to the next phase, its label. */
export const OtaPhaseRow = memo(function OtaPhaseRow({
  label,
  mark,
  connectorDone,
  last,
  children,
}: OtaPhaseRowProps) {
  const text = LABEL[mark];
  // Read as one item, unless it holds figures of its own that a screen reader must reach.
  return (
    <View
      style={styles.row}
      role="listitem"
      accessible={children == null}
      accessibilityLabel={`${label} : ${PHASE_MARK_SPOKEN[mark]}`}
    >
      <View style={styles.rail}>
        <View style={styles.marker}>
          <Marker mark={mark} />
        </View>
        {last ? null : (
          <View
            style={[styles.connector, connectorDone && styles.connectorDone]}
            testID={connectorDone ? 'ota-connector-done' : 'ota-connector'}
          />
        )}
      </View>
      <View style={styles.body}>
        <Text preset={text.preset} style={text.style}>
          {label}
        </Text>
        {children}
      </View>
    </View>
  );
});

/**
 * The rail stretches to the height of the body, and the connector fills what the marker leaves.
 * Content under the label therefore lengthens the line. The space between phases is padding inside
 * the body, not a gap between rows, so the line runs through it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  rail: { width: MARKER, alignItems: 'center' },
  marker: { width: MARKER, height: MARKER, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.textTertiary },
  connector: {
    flex: 1,
    width: 2,
    minHeight: spacing.md,
    marginVertical: 2,
    borderRadius: 1,
    backgroundColor: colors.hairlineStrong,
  },
  connectorDone: { backgroundColor: tints.good.border },
  body: { flex: 1, paddingBottom: spacing.md, minHeight: MARKER, justifyContent: 'flex-start' },
});
