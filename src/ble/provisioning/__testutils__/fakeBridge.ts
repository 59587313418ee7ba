import type { ScanOptions, ScannedDevice } from '../../../platform/bleCentral.types';
import { FakeCentral, type FakePeripheral } from '../../__testutils__/fakeCentral';
import { PROVISIONING_CHAR } from '../profile';

export const BRIDGE_ID = 'A4:CF:12:34:AB:CD';

/** UTF-8 bytes of a text, as a bridge's firmware sends it. */
export function bridgeBytes(text: string): number[] {
  return [...Buffer.from(text, 'utf8')];
}

/** A central over scripted bridges that also remembers how it was asked to scan. */
export class FakeBridgeCentral extends FakeCentral {
  readonly scanOptions: ScanOptions[] = [];
  destroyed = false;

  startScan(options: ScanOptions, onResult: Parameters<FakeCentral['startScan']>[1]): void {
    this.scanOptions.push(options);
    super.startScan(options, onResult);
  }

  advertiseBridge(device: Partial<ScannedDevice> = {}): void {
    this.advertise({ id: BRIDGE_ID, localName: 'Vespira-Pont-ABCD', rssi: -60, ...device });
  }

  destroy(): void {
    this.destroyed = true;
    super.destroy();
  }

  /** Per bridge, what its `scan` reads give from its last survey request on. */
  readonly surveys = new Map<string, { reads: number[][]; next: number }>();

  read(address: string, service: string, charUuid: string): Promise<string | null> {
    const survey = this.surveys.get(address.toUpperCase());
    if (charUuid === PROVISIONING_CHAR.scan && survey && survey.reads.length > 0) {
      const bytes = survey.reads[Math.min(survey.next, survey.reads.length - 1)];
      survey.next++;
      this.lamp(address).set(charUuid, bytes);
    }
    return super.read(address, service, charUuid);
  }
}

export interface BridgeScript {
  /** The `info` value as text (sent as UTF-8), or absent for a bridge without one. */
  info?: string;
  /**
   * What `scan` reads once "1" was written (a text is sent as UTF-8), or the reads one after the
   * other while the bridge surveys, the last one staying; absent: the read gives no value.
   */
  networks?: string | number[] | (string | number[])[];
}

const DEFAULT_INFO = JSON.stringify({ mac: 'A4:CF:12:34:AB:CD', fw: '1.4.2', model: 'VSP-BR1' });

/** A bridge in installation mode: `scan` holds its survey once asked for one. */
export function scriptBridge(
  central: FakeBridgeCentral,
  script: BridgeScript = { info: DEFAULT_INFO, networks: '[]' },
  id = BRIDGE_ID,
): FakePeripheral {
  const bridge = central.lamp(id);
  if (script.info !== undefined) bridge.set(PROVISIONING_CHAR.info, bridgeBytes(script.info));
  const survey = script.networks;
  const reads =
    survey === undefined
      ? []
      : Array.isArray(survey) && survey.some((read) => typeof read !== 'number')
        ? (survey as (string | number[])[]).map(bytesOf)
        : [bytesOf(survey as string | number[])];
  bridge.onWrite = (charUuid) => {
    if (charUuid !== PROVISIONING_CHAR.scan) return;
    bridge.values.delete(charUuid);
    central.surveys.set(bridge.address, { reads, next: 0 });
  };
  return bridge;
}

function bytesOf(read: string | number[]): number[] {
  return typeof read === 'string' ? bridgeBytes(read) : read;
}

/** The bytes written to one characteristic, as text one character per byte. */
export function writtenBytes(bridge: FakePeripheral, charUuid: string): number[][] {
  return bridge.writesTo(charUuid).map((write) => write.bytes);
}
