import { provisioningStatus } from './documents';
import type { ProvisioningStatus } from './profile';
import { decodeJsonBytes } from './textCodec';

/** Past what one attribute holds, the pieces held are no status any more. */
const MAX_STATUS_BYTES = 512;

/** What one notification gave: a status, a piece of one still incomplete, or nothing usable. */
export type StatusPiece =
  { kind: 'status'; status: ProvisioningStatus } | { kind: 'piece' } | { kind: 'none' };

/** A status document in bytes; absent when it is not JSON, `none` for JSON that is no status. */
export function statusOf(bytes: ArrayLike<number>): StatusPiece | undefined {
  const decoded = decodeJsonBytes(bytes);
  if (!decoded) return undefined;
  const status = provisioningStatus(decoded.value);
  return status ? { kind: 'status', status } : { kind: 'none' };
}

/**
 * Joins a status that came in several notifications: at the default MTU one carries 20 bytes,
 * less than `{"state":"wifi-fail"}`.
 */
export class StatusPieces {
  private held: number[] = [];

  get waiting(): boolean {
    return this.held.length > 0;
  }

  take(bytes: ArrayLike<number>): StatusPiece {
    if (this.held.length > 0) {
      const joined = [...this.held, ...Array.from(bytes)];
      const whole = statusOf(joined);
      if (whole) return this.done(whole);
      // A whole document after a lost piece: the pieces held are no use any more.
      const alone = statusOf(bytes);
      if (alone) return this.done(alone);
      this.held = joined.length <= MAX_STATUS_BYTES ? joined : [];
      return this.held.length > 0 ? { kind: 'piece' } : { kind: 'none' };
    }
    if (bytes.length === 0) return { kind: 'none' };
    const whole = statusOf(bytes);
    if (whole) return whole;
    this.held = Array.from(bytes).slice(0, MAX_STATUS_BYTES);
    return { kind: 'piece' };
  }

  clear(): void {
    this.held = [];
  }

  private done(piece: StatusPiece): StatusPiece {
    this.held = [];
    return piece;
  }
}
