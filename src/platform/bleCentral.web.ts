import type { CreateBleCentral } from './bleCentral.types';

export type * from './bleCentral.types';

// Browsers offer no central the app can use.
export const createBleCentral: CreateBleCentral = () => {
  throw new Error('BLE unavailable in the browser');
};
