import type { ShowAlert } from './dialog.types';
import { dialogQueue } from './dialogQueue';

export type { AlertButton, AlertOptions, ShowAlert } from './dialog.types';

// The browser has no native alert that matches ours: an in-app host draws the queue.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  dialogQueue.enqueue(title, message, buttons, options);
};
