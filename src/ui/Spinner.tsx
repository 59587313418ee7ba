/*
 * Gives React Native's own activity indicator the prop type that both spinners share.
 */
import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './spinnerProps';

export type { SpinnerProps } from './spinnerProps';

export const Spinner = ActivityIndicator as ComponentType<SpinnerProps>;
