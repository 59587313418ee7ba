/*
 * Sends the bench's HTTP requests to the simulator. Control actions go out without a token, while
 * reading the lamps first logs in to the demo account and reuses the token kept on the instance.
 * Both paths end in `answerOf`, which turns an HTTP error into an exception.
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../sim/server';

export interface ServiceLamp {
  id: string;
  mac: string;
  name: string;
  state: Record<string, unknown>;
}

/**
 * Reads the body as text first, so that a failed answer can be quoted even when it is not JSON. An
 * empty successful body becomes `{}`.
 */
async function answerOf(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) {
    let message = text.slice(0, 200);
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && 'error' in parsed) message = String(parsed.error);
    } catch {
      // not JSON: keep the raw start
    }
    throw new Error(`${what} : HTTP ${response.status} ${message}`);
  }
  return text ? JSON.parse(text) : {};
}

/** The simulator as the bench drives it: its control surface and the demo account's API. */
export class SimClient {
  /**
   * Unset until the first `lamps()` call, then kept for the life of the client.
   */
  private token?: string;

  constructor(private readonly baseUrl: string) {}

  async control(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}/__sim/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return answerOf(response, `POST /__sim/${action}`);
  }

  async lamps(): Promise<ServiceLamp[]> {
    const token = await this.login();
    const response = await fetch(`${this.baseUrl}/api/lamps`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const answer = (await answerOf(response, 'GET /api/lamps')) as { lamps?: unknown };
    // Checks only that the list is an array; the entries are cast, not validated.
    if (!Array.isArray(answer.lamps)) throw new Error('GET /api/lamps : pas de liste « lamps ».');
    return answer.lamps as ServiceLamp[];
  }

  /**
   * Stores the token only once it is known to be a string, so a failed login is tried again on the
   * next call.
   */
  private async login(): Promise<string> {
    if (this.token) return this.token;
    const response = await fetch(`${this.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    });
    const answer = (await answerOf(response, 'POST /api/auth/login')) as { token?: unknown };
    if (typeof answer.token !== 'string') throw new Error('Connexion démo : pas de jeton.');
    this.token = answer.token;
    return this.token;
  }
}
