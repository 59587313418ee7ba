import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors, layout, spacing } from './theme';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Which part of the app this guards, for the log. */
  where: string;
  /** Laid over the recovery screen's frame (a backdrop where nothing else draws one). */
  style?: StyleProp<ViewStyle>;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by « Relancer », so the guarded tree mounts afresh. */
  attempt: number;
}

/** Catches a render fault below it and offers to mount that part again. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Render fault in ${this.props.where}`, error, info.componentStack ?? '');
  }

  private relaunch = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return <RecoveryScreen onRelaunch={this.relaunch} style={this.props.style} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function RecoveryScreen({
  onRelaunch,
  style,
}: {
  onRelaunch: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.frame, style]}>
      <Icon name="alert-circle-outline" size={44} color={colors.textTertiary} />
      <Text preset="heading" style={styles.title} accessibilityRole="header">
        Un souci est survenu.
      </Text>
      <Button
        title="Relancer"
        icon="refresh"
        onPress={onRelaunch}
        accessibilityLabel="Relancer"
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.md,
  },
  title: { textAlign: 'center' },
  button: { marginTop: spacing.sm, minHeight: layout.minTouch },
});
