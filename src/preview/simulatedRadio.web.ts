import { createSimCentral, crowdedRadio, demoRadio, type SimRadio } from '../../sim/radio';
import { setWebCentralFactory } from '../platform/bleCentral.web';

// Loaded for its effect, before the app: the preview talks to simulated lamps, unless the page is
// opened with ?radio=off, which shows the app as on a phone without Bluetooth (demonstration
// lamps); ?radio=crowded fills the air with many fast-advertising lamps, for the benchmark.

function radioChoice(): string {
  if (process.env.EXPO_PUBLIC_SIM_RADIO === 'off') return 'off';
  if (typeof window === 'undefined' || !window.location) return 'demo';
  return new URLSearchParams(window.location.search).get('radio') ?? 'demo';
}

const choice = radioChoice();
if (choice !== 'off') {
  let air: SimRadio | undefined;
  setWebCentralFactory(() => {
    air ??= choice === 'crowded' ? crowdedRadio() : demoRadio();
    return createSimCentral(air);
  });
}
