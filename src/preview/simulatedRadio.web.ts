import {
  createSimCentral,
  crowdedRadio,
  demoRadio,
  followInstallingBridges,
  httpBridgeService,
  type SimRadio,
} from '../../sim/radio';
import { credentialsReceived } from '../../sim/radio/simBridge';
import { setWebCentralFactory } from '../platform/bleCentral.web';
import { resolveCloudBase } from '../platform/cloudBase.web';

// Loaded for its effect, before the app: the preview talks to simulated lamps, unless the page is
// opened with ?radio=off, which shows the app as on a phone without Bluetooth (demonstration
// lamps); ?radio=crowded fills the air with many fast-advertising lamps, for the benchmark.
// Beside the demo lamps, the bridges that the service holds in installation mode advertise for
// the bridge wizard, and reach the service from the page as a bridge would.

function radioChoice(): string {
  if (process.env.EXPO_PUBLIC_SIM_RADIO === 'off') return 'off';
  if (typeof window === 'undefined' || !window.location) return 'demo';
  return new URLSearchParams(window.location.search).get('radio') ?? 'demo';
}

/**
 * The phone's switches, for trying the app by hand and for the browser tests:
 * `vespiraRadio.setBluetooth(false)` in the page's console switches the simulated adapter off,
 * `setLocation(false)` the phone's Location (scans then fail, as on Android 6–11), and
 * `setScanPermission(false)` takes the app's scan permission back.
 */
export interface PreviewRadioControl {
  setBluetooth(on: boolean): void;
  setLocation(on: boolean): void;
  setScanPermission(granted: boolean): void;
  /** The names and passwords the bridges were handed, byte for byte. */
  receivedByBridges(): ReturnType<typeof credentialsReceived>;
}

const choice = radioChoice();
if (choice !== 'off') {
  let air: SimRadio | undefined;
  const radio = () => (air ??= choice === 'crowded' ? crowdedRadio() : withBridges(demoRadio()));
  setWebCentralFactory(() => createSimCentral(radio()));
  if (typeof window !== 'undefined') {
    const control: PreviewRadioControl = {
      setBluetooth: (on) => radio().setAdapterState(on ? 'PoweredOn' : 'PoweredOff'),
      setLocation: (on) => radio().setLocationEnabled(on),
      setScanPermission: (granted) => radio().setScanAuthorized(granted),
      receivedByBridges: () => credentialsReceived(radio()),
    };
    (window as unknown as { vespiraRadio: PreviewRadioControl }).vespiraRadio = control;
  }
}

function withBridges(radio: SimRadio): SimRadio {
  if (typeof fetch === 'function')
    followInstallingBridges(radio, httpBridgeService(resolveCloudBase()));
  return radio;
}
