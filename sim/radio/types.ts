import type { TimerSet } from './scheduler';

/** A GATT-level refusal, reported to the central as a failed operation. */
export class GattError extends Error {}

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
