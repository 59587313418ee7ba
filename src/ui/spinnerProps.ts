import type { ActivityIndicatorProps } from 'react-native';

export interface SpinnerProps extends ActivityIndicatorProps {
  /** What the spinner waits for, in French: a screen reader says it. */
  accessibilityLabel: string;
}
