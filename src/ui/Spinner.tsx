import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './spinnerProps';

export type { SpinnerProps } from './spinnerProps';

export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
