import { createSimCentral, crowdedRadio, demoRadio, type SimRadio } from '../../sim/radio';
import type { CreateBleCentral } from './bleCentral.types';

export type * from './bleCentral.types';

// The preview has no Bluetooth: it talks to simulated lamps, unless the page is opened with
// ?radio=off, which shows the app as on a phone without Bluetooth (demonstration lamps);
// ?radio=crowded fills the air with many fast-advertising lamps, for the benchmark.
let air: SimRadio | undefined;

function radioChoice(): string {
  if (process.env.EXPO_PUBLIC_SIM_RADIO === 'off') return 'off';
  if (typeof window === 'undefined' || !window.location) return 'demo';
  return new URLSearchParams(window.location.search).get('radio') ?? 'demo';
}

export const createBleCentral: CreateBleCentral = () => {
  const choice = radioChoice();
  if (choice === 'off') throw new Error('BLE unavailable in the browser');
  air ??= choice === 'crowded' ? crowdedRadio() : demoRadio();
  return createSimCentral(air);
};
