/*
 * Hosts the bridge wizard in a sheet and draws the step its state machine is on. The modal creates
 * the flow object, the body subscribes to that flow's state, and CurrentStep maps the state to a
 * step component. User actions travel the other way: the steps call methods of the flow, which
 * leads to a new state and a redraw of the body. Closing is outside the flow and goes straight to
 * the onClose prop.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { Sheet } from '../../../ui/Sheet';
import { SheetCloseButton } from '../../../ui/SheetCloseButton';
import { Text } from '../../../ui/Text';
import { colors, radius, spacing } from '../../../ui/theme';
import { stepIndex } from './display';
import { DoneStep } from './DoneStep';
import type { ProvisionFlow } from './flow';
import { NetworkSteps } from './NetworkSteps';
import type { ProvisionDeps } from './ports';
import { RunStep } from './RunStep';
import { ScanStep } from './ScanStep';
import type { ProvisionState } from './state';
import { StepIndicator } from './StepIndicator';
import { STEP_SUBTITLES, WIZARD_TITLE } from './text';
import { useProvisionFlow, useProvisionState } from './useProvisionFlow';

export interface ProvisionBridgeModalProps {
  /**
   * Also handed to the flow hook, so the flow learns of opening and closing and not just the
   * sheet.
   */
  visible: boolean;
  onClose: () => void;
  /** Called 1200 ms after the new bridge was found in the account. */
  onDone: () => void;
  /** The radio, WiFi memory and service the wizard uses; the app's own by default. */
  deps?: ProvisionDeps;
}

/** The wizard that adds a bridge: find it, choose its WiFi, hand it over and wait for it. */
export function ProvisionBridgeModal({
  visible,
  onClose,
  onDone,
  deps,
}: ProvisionBridgeModalProps) {
  // Only the flow object is taken here, not its state. Reading the state at this level would
  // redraw the whole sheet at each change.
  const flow = useProvisionFlow(visible, onDone, deps);
  // The wizard's state is read below the sheet: a step redraws its body, not the sheet.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label={WIZARD_TITLE}
      avoidKeyboard
      scrimOpacity={0.6}
      testID="provision"
    >
      <WizardBody flow={flow} onClose={onClose} />
    </Sheet>
  );
}

/**
 * The memo lets the body skip redraws caused by the modal's parent. That works as long as flow and
 * onClose keep their identity between renders, so a caller that passes a fresh onClose each time
 * loses the benefit.
 */
const WizardBody = memo(function WizardBody({
  flow,
  onClose,
}: {
  flow: ProvisionFlow;
  onClose: () => void;
}) {
  // This subscription is what redraws the body when the wizard moves on.
  const state = useProvisionState(flow);
  // The error banner belongs to the search and password steps. A failed run explains itself inside
  // RunStep through its status, so it gets no banner here.
  const error = state.step === 'search' || state.step === 'pass' ? state.error : undefined;
  // Header, step indicator and error sit outside the ScrollView and stay in sight while a long
  // step scrolls. Taps are passed on with the keyboard open, so a button in the step reacts to the
  // first press instead of merely closing the keyboard.
  return (
    <>
      <WizardHeader subtitle={STEP_SUBTITLES[state.step]} onClose={onClose} />
      <StepIndicator current={stepIndex(state.step)} />
      {error ? (
        <View style={styles.error} accessibilityRole="alert" testID="provision-error">
          <Icon name="alert-circle-outline" size={18} color={colors.danger} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
      >
        <CurrentStep state={state} flow={flow} onClose={onClose} />
      </ScrollView>
    </>
  );
});

function CurrentStep({
  state,
  flow,
  onClose,
}: {
  state: ProvisionState;
  flow: ProvisionFlow;
  onClose: () => void;
}) {
  // Switching on step narrows the state type, which gives each branch access to its own fields.
  switch (state.step) {
    case 'search':
      return (
        <ScanStep
          phase={state.phase}
          found={state.found}
          settings={state.settings}
          onSelect={flow.selectBridge}
          onSearchAgain={flow.searchAgain}
          onOpenSettings={flow.openSettings}
        />
      );
    // Both steps return the same component at the same place, so React keeps it mounted between
    // them. Splitting the cases into different components would throw away the password step
    // prepared behind the list.
    case 'wifi':
    case 'pass':
      return <NetworkSteps state={state} flow={flow} />;
    // Sharing one component keeps the status text mounted when a run fails, so its live region
    // sees a change of text rather than a new element.
    case 'run':
    case 'failed':
      return (
        <RunStep
          ssid={state.ssid}
          status={state.status}
          failed={state.step === 'failed'}
          onRetry={flow.retry}
        />
      );
    case 'done':
      return <DoneStep onClose={onClose} />;
  }
}

/**
 * Redraws when the subtitle or onClose changes, not for each state update within a step.
 */
const WizardHeader = memo(function WizardHeader({
  subtitle,
  onClose,
}: {
  subtitle: string;
  onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <Icon name="hardware-chip-outline" size={20} color={colors.warmBright} />
      </View>
      <View style={styles.titles}>
        <Text preset="heading" accessibilityRole="header">
          {WIZARD_TITLE}
        </Text>
        <Text testID="provision-subtitle">{subtitle}</Text>
      </View>
      <SheetCloseButton testID="provision-close" onPress={onClose} />
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.warmGlow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 2 },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  errorText: { flex: 1, color: colors.danger },
  scroll: { marginTop: spacing.lg },
  scrollContent: { paddingBottom: spacing.lg },
});
