/** A claim code lets one bridge join the account that asked for it, once, for a while. */
export const CLAIM_TTL_MS = 10 * 60_000;

interface Claim {
  accountId: string;
  expiresMs: number;
  used: boolean;
}

export type ClaimCheck =
  { kind: 'valid'; accountId: string } | { kind: 'unknown' | 'used' | 'expired' };

/** One-time codes handed out to accounts, redeemed by bridges. */
export class ClaimCodes {
  private readonly codes = new Map<string, Claim>();

  /** `code` must be fresh; the caller draws it. */
  issue(code: string, accountId: string, nowMs: number): { code: string; expiresMs: number } {
    const expiresMs = nowMs + CLAIM_TTL_MS;
    this.codes.set(code, { accountId, expiresMs, used: false });
    return { code, expiresMs };
  }

  has(code: string): boolean {
    return this.codes.has(code);
  }

  check(code: string, nowMs: number): ClaimCheck {
    const claim = this.codes.get(code);
    if (!claim) return { kind: 'unknown' };
    if (claim.used) return { kind: 'used' };
    if (nowMs >= claim.expiresMs) return { kind: 'expired' };
    return { kind: 'valid', accountId: claim.accountId };
  }

  /** Marks a valid code used; gives whether it was valid. */
  use(code: string, nowMs: number): boolean {
    if (this.check(code, nowMs).kind !== 'valid') return false;
    this.codes.get(code)!.used = true;
    return true;
  }

  shift(deltaMs: number): void {
    for (const claim of this.codes.values()) claim.expiresMs += deltaMs;
  }

  clear(): void {
    this.codes.clear();
  }
}
