import type { BleCentralErrorCode } from '../../src/platform/bleCentral.types';
import type { LampFaults } from './lampFaults';
import type { TimerSet } from './scheduler';

/** A GATT-level refusal, reported to the central as a failed operation. */
export class GattError extends Error {}

/** A failure as the phone's Bluetooth library reports it: its words, its named and numeric code. */
export class RadioError extends Error {
  constructor(
    message: string,
    readonly code: BleCentralErrorCode,
    readonly errorCode: number,
  ) {
    super(message);
    this.name = 'RadioError';
  }
}

/** A lamp's view of one connection: whether it proved the password, and where notifications go. */
export interface LampLink {
  authenticated: boolean;
  deliver(charUuid: string, bytes: Uint8Array): void;
}

/** What a lamp needs of the air around it. */
export interface LampAir {
  readonly timers: TimerSet;
  dropLinks(mac: string): void;
}

/** A read or write that answers late, or never. */
export interface AnswerFault {
  delayMs?: number;
  lost?: boolean;
  /** Only this characteristic; every one when absent. */
  charUuid?: string;
}

/** A device a central can link to: a lamp, or a bridge in installation mode. */
export interface SimPeripheral {
  readonly mac: string;
  /** Advertising and accepting connections. */
  readonly inRange: boolean;
  readonly faults: LampFaults;
  /** The largest MTU the device accepts; the phone's own limit when absent. */
  readonly maxMtu?: number;
  hasCharacteristic(serviceUuid: string, charUuid: string): boolean;
  notifies(charUuid: string): boolean;
  attach(link: LampLink): void;
  detach(link: LampLink): void;
  read(link: LampLink, charUuid: string): Uint8Array;
  write(link: LampLink, charUuid: string, bytes: Uint8Array): void;
}
