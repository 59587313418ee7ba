/** A bridge the service holds in installation mode. */
export interface InstallingBridge {
  mac: string;
  fw: string;
  model: string;
  name: string;
}

export interface ClaimRequest {
  mac: string;
  claim: string;
  ssid: string;
}

/**
 * SimBridge passes the error text to the phone as the detail of its "link-fail" status.
 */
export type ClaimAnswer = { ok: true } | { ok: false; error: string };

/** What a simulated bridge needs of the service: who is installing, and the claim. */
export interface BridgeService {
  installing(): Promise<InstallingBridge[]>;
  claim(request: ClaimRequest): Promise<ClaimAnswer>;
}

/**
 * SimBridge gives this same text when a claim rejects, so both routes to an unreachable service
 * read alike.
 */
export const UNREACHABLE_SERVICE = 'Service injoignable';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Tolerates a malformed body: without a bridges array the list is empty, and an entry that is no
 * object or has no text mac is dropped. Other fields that are missing or not strings become empty
 * strings.
 */
function installingBridges(body: unknown): InstallingBridge[] {
  const list = (body as { bridges?: unknown } | null)?.bridges;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const fields = entry as Record<string, unknown>;
    const mac = text(fields.mac);
    if (!mac) return [];
    return [{ mac, fw: text(fields.fw), model: text(fields.model), name: text(fields.name) }];
  });
}

/** The service's device routes, reached from the page like a bridge would reach them. */
export function httpBridgeService(base = '', fetchImpl: Fetch = (url, init) => fetch(url, init)) {
  const service: BridgeService = {
    // Rejects on a network failure or an error status instead of giving an empty list.
    // followInstallingBridges skips the round on a rejection, whereas an empty list would make it
    // remove bridges from the air.
    async installing() {
      const response = await fetchImpl(`${base}/api/device/bridges/installing`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return installingBridges(await response.json());
    },
    async claim(request) {
      let response: Response;
      try {
        response = await fetchImpl(`${base}/api/device/bridges/claim`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(request),
        });
      } catch {
        return { ok: false, error: UNREACHABLE_SERVICE };
      }
      if (response.ok) return { ok: true };
      // An error body that is not JSON becomes null, so the answer falls back to the status, such
      // as "HTTP 502".
      const body: unknown = await response.json().catch(() => null);
      const error = text((body as { error?: unknown } | null)?.error);
      return { ok: false, error: error || `HTTP ${response.status}` };
    },
  };
  return service;
}
