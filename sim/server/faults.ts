/*
 * Keeps the faults armed by tests and hands them out one request at a time. A request takes at
 * most one: a drop comes first, then an unauthorized answer, then the oldest matching fail rule.
 * Latency stands apart, as taking a fault neither reads nor clears it. The HTML pages a faulty
 * network would show are here as well.
 */
import { STATUS_CODES } from 'node:http';

export const DEFAULT_FAIL_MESSAGE = 'Panne simulée du service.';

export type FailFormat = 'json' | 'html';

export interface FailRule {
  status: number;
  format: FailFormat;
  error: string;
  /**
   * How many more requests this rule will answer.
   */
  remaining: number;
  pathPrefix?: string;
}

export type Fault =
  | { kind: 'drop' }
  | { kind: 'unauthorized' }
  | { kind: 'fail'; status: number; format: FailFormat; error: string };

/** Faults that tests arm for the coming API requests. */
export class FaultState {
  latencyMs = 0;
  private dropNext = false;
  private unauthorizedNext = false;
  private failRules: FailRule[] = [];

  armDrop(): void {
    this.dropNext = true;
  }

  armUnauthorized(): void {
    this.unauthorizedNext = true;
  }

  addFailRule(rule: FailRule): void {
    // Copied because taking a fault counts remaining down, which must not alter the caller's
    // object.
    this.failRules.push({ ...rule });
  }

  /** The fault for an API request to `path`, used up as it is taken. */
  take(path: string): Fault | undefined {
    if (this.dropNext) {
      this.dropNext = false;
      return { kind: 'drop' };
    }
    if (this.unauthorizedNext) {
      this.unauthorizedNext = false;
      return { kind: 'unauthorized' };
    }
    // Rules are searched in the order they were added, so an earlier one without a prefix hides
    // later ones until it is spent.
    const rule = this.failRules.find(
      (candidate) => candidate.pathPrefix === undefined || path.startsWith(candidate.pathPrefix),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    // With remaining at 2, the first match leaves 1 and the second leaves 0, which removes the
    // rule.
    if (rule.remaining <= 0) this.failRules = this.failRules.filter((other) => other !== rule);
    return { kind: 'fail', status: rule.status, format: rule.format, error: rule.error };
  }

  clear(): void {
    this.latencyMs = 0;
    this.dropNext = false;
    this.unauthorizedNext = false;
    this.failRules = [];
  }

  snapshot() {
    return {
      latencyMs: this.latencyMs,
      dropNext: this.dropNext,
      unauthorizedNext: this.unauthorizedNext,
      fail: this.failRules.map((rule) => ({ ...rule })),
    };
  }
}

/** What a Wi-Fi login portal sends instead of the service's answer, with a 200. */
export const PORTAL_PAGE =
  '<html><head><title>Wi-Fi invité</title></head><body><h1>Connexion au réseau Wi-Fi</h1>' +
  '<form><input name="code"><button>Accepter</button></form></body></html>';

export function proxyErrorPage(status: number): string {
  // Codes that Node has no name for fall back to "Error": 503 gives "503 Service Unavailable", 599
  // gives "599 Error".
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
}
