import type { CreateBleCentral } from './bleCentral.types';

export type * from './bleCentral.types';

let factory: CreateBleCentral | undefined;

/**
 * A browser has no Bluetooth: without a factory installed here, `createBleCentral` throws and the
 * app shows itself as on a phone without Bluetooth. The preview installs a simulated one; it must
 * do so before the BLE service is created, as that asks for its central once.
 */
export function setWebCentralFactory(create: CreateBleCentral | undefined): void {
  factory = create;
}

export const createBleCentral: CreateBleCentral = () => {
  if (!factory) throw new Error('BLE unavailable in the browser');
  return factory();
};
