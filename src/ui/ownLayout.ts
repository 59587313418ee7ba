import { Platform } from 'react-native';

/**
 * On the web, a change inside the box stays inside it for layout: the browser then redraws the
 * box alone, not the stretch of the list around it. Nothing changes on screen; the phone has no
 * such setting. Web-only CSS, which the native style type does not list.
 */
export const ownLayout: object = Platform.OS === 'web' ? { contain: 'layout style' } : {};
