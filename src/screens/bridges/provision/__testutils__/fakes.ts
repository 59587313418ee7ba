/*
 * Stands in for the provisioner, the cloud and the WiFi memory in the wizard's tests. The fake
 * provisioner keeps the callbacks it is given, so a test plays the radio by calling them when it
 * likes. The fake world records each provisioner its factory makes and exposes the same mocks that
 * it passes to the flow as dependencies, so answers can be changed and calls checked from outside.
 */
import type { BridgeSummary, ProvisionStartResponse } from '../../../../cloud/types';
import type {
  BleCentralFailure,
  BridgeInspection,
  FoundBridge,
  ProvisionCredentials,
  ProvisionDeps,
  ProvisioningStatus,
  RadioChange,
  WizardProvisioner,
} from '../ports';

export const MAISON = { ssid: 'Maison-Vespira', rssi: -48, secure: true };
export const ATELIER = { ssid: 'Atelier-2G', rssi: -70, secure: true };
export const CAFE = { ssid: 'Café-du-coin', rssi: -82, secure: false };

export const INSPECTION: BridgeInspection = {
  info: { mac: 'A4:CF:12:34:AB:CD', fw: '1.4.2', model: 'VSP-BR1' },
  nets: [MAISON, ATELIER, CAFE],
};

/**
 * The default name takes the last four characters of the id, separators included: an id ending in
 * « 1A:2B » gives « Vespira-A:2B ».
 */
export function bridge(id: string, rssi = -60, name = `Vespira-${id.slice(-4)}`): FoundBridge {
  return { id, name, rssi };
}

/** A provisioner whose answers the test sets; it records what the wizard asked of it. */
export class FakeProvisioner implements WizardProvisioner {
  available = true;
  destroyed = false;
  onFound?: (bridge: FoundBridge) => void;
  onStatus?: (status: ProvisioningStatus) => void;
  onScanFailure?: (failure: BleCentralFailure) => void;
  onRadioChange?: (change: RadioChange) => void;
  /**
   * Resolves at once without finding anything; results come later through found() or
   * onScanFailure.
   */
  scan = jest.fn(
    (onFound: (bridge: FoundBridge) => void, onFailure?: (failure: BleCentralFailure) => void) => {
      this.onFound = onFound;
      this.onScanFailure = onFailure;
      return Promise.resolve();
    },
  );
  stopScan = jest.fn();
  watchRadio = jest.fn((listener: (change: RadioChange) => void) => {
    this.onRadioChange = listener;
    // Clears only its own listener, so a late unsubscribe cannot remove one registered since.
    return () => {
      if (this.onRadioChange === listener) this.onRadioChange = undefined;
    };
  });
  inspect = jest.fn((_id: string): Promise<BridgeInspection> => Promise.resolve(INSPECTION));
  provision = jest.fn(
    (_id: string, _creds: ProvisionCredentials, onStatus: (status: ProvisioningStatus) => void) => {
      this.onStatus = onStatus;
      return Promise.resolve();
    },
  );
  /**
   * Only raises the flag. The callbacks stay, so a test can still deliver a late event after
   * destruction.
   */
  destroy = jest.fn(() => {
    this.destroyed = true;
  });

  /**
   * Reports in argument order, and does nothing before the first scan.
   */
  found(...bridges: FoundBridge[]): void {
    for (const b of bridges) this.onFound?.(b);
  }
}

export interface FakeWorld {
  provisioners: FakeProvisioner[];
  /** The last provisioner made. */
  radio(): FakeProvisioner;
  bridges: BridgeSummary[];
  getBridges: jest.Mock<Promise<BridgeSummary[]>, []>;
  provisionStart: jest.Mock<Promise<ProvisionStartResponse>, []>;
  remembered: Map<string, string>;
  rememberedWifiPasswords: jest.Mock<Promise<ReadonlyMap<string, string>>, []>;
  openSettings: jest.Mock<Promise<void>, []>;
  rememberWifi: jest.Mock<Promise<void>, [string, string]>;
  deps: ProvisionDeps;
}

export function fakeWorld(make: () => FakeProvisioner = () => new FakeProvisioner()): FakeWorld {
  // The cast covers the members assigned below; until then they are undefined.
  const world = {
    provisioners: [] as FakeProvisioner[],
    bridges: [{ id: 'b1', name: 'Pont du salon', identifier: '24:6F:28:00:11:22' }],
    remembered: new Map<string, string>(),
  } as FakeWorld;
  // The latest one, or undefined at run time while none has been made, despite the declared type.
  world.radio = () => world.provisioners[world.provisioners.length - 1];
  // Reads world.bridges at each call, so a test may replace the list midway, and returns copies
  // that the caller can alter without touching it.
  world.getBridges = jest.fn(() => Promise.resolve(world.bridges.map((b) => ({ ...b }))));
  world.provisionStart = jest.fn(() => Promise.resolve({ code: 'CLAIM-42' }));
  // A snapshot: networks remembered afterwards do not appear in a map already handed out.
  world.rememberedWifiPasswords = jest.fn(() => Promise.resolve(new Map(world.remembered)));
  world.rememberWifi = jest.fn((ssid: string, pass: string) => {
    world.remembered.set(ssid, pass);
    return Promise.resolve();
  });
  world.openSettings = jest.fn(() => Promise.resolve());
  world.deps = {
    openSettings: world.openSettings,
    createProvisioner: () => {
      const radio = make();
      world.provisioners.push(radio);
      return radio;
    },
    wifi: {
      rememberedWifiPasswords: world.rememberedWifiPasswords,
      rememberWifi: world.rememberWifi,
    },
    cloud: { getBridges: world.getBridges, provisionStart: world.provisionStart },
  };
  return world;
}
