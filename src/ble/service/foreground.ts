import { AppState } from 'react-native';

/** Whether the app is the one the user looks at, and when that changes. */
export interface Foreground {
  isActive(): boolean;
  onChange(listener: () => void): () => void;
}

// Until the first change, the state may be unknown: an app starting is in the foreground.
export const appForeground: Foreground = {
  isActive: () => AppState.currentState !== 'background',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', () => listener());
    return () => subscription.remove();
  },
};
