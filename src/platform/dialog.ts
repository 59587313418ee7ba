/*
 * Hands the four arguments unchanged to React Native's own `Alert`, which draws the dialog.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './dialog.types';

export type { AlertButton, AlertOptions, ShowAlert } from './dialog.types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};
