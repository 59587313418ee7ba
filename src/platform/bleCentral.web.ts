import { createSimCentral, demoRadio, type SimRadio } from '../../sim/radio';
import type { CreateBleCentral } from './bleCentral.types';

export type * from './bleCentral.types';

// The preview has no Bluetooth: it talks to simulated lamps, unless the page is opened with
// ?radio=off, which shows the app as on a phone without Bluetooth (demonstration lamps).
let air: SimRadio | undefined;

function radioWanted(): boolean {
  if (process.env.EXPO_PUBLIC_SIM_RADIO === 'off') return false;
  if (typeof window === 'undefined' || !window.location) return true;
  return new URLSearchParams(window.location.search).get('radio') !== 'off';
}

export const createBleCentral: CreateBleCentral = () => {
  if (!radioWanted()) throw new Error('BLE unavailable in the browser');
  air ??= demoRadio();
  return createSimCentral(air);
};
