/*
 * Lists the bridges waiting for installation and moves one into an account in exchange for a claim
 * code. The code alone decides which account receives the bridge. Checks on the code and the
 * bridge come before any change, so a refused claim leaves both as they were.
 */
import { joinAccount } from '../../world/bridges/install';
import { readClaim, readMac, readSsid } from '../bridgeInput';
import { HttpError } from '../http';
import { publicRoute, type Route } from '../router';
import type { SimState } from '../state';

const CLAIM_REFUSED = {
  unknown: [404, 'Code de liaison inconnu : demande un nouveau code dans l’appli.'],
  used: [410, 'Ce code de liaison a déjà servi : demande un nouveau code dans l’appli.'],
  expired: [410, 'Ce code de liaison a expiré (10 min) : demande un nouveau code dans l’appli.'],
} as const;

/**
 * Looks through the worlds of all accounts, since a bridge calling in does not say whose it is.
 */
function linkedSomewhere(state: SimState, mac: string): boolean {
  const nowMs = state.clock.now();
  for (const world of state.worlds.values()) {
    if (world.bridges.all(nowMs).some((bridge) => bridge.mac === mac)) return true;
  }
  return false;
}

/**
 * What bridges themselves call, without a user's session: a bridge in installation mode is
 * listed, and joins an account with the claim code it was handed over Bluetooth.
 */
export const deviceRoutes: Route[] = [
  publicRoute('GET', '/api/device/bridges/installing', ({ state }) => ({
    bridges: state.bridgeDepot.installing().map(({ mac, fw, model, name }) => ({
      mac,
      fw,
      model,
      name,
    })),
  })),

  publicRoute('POST', '/api/device/bridges/claim', ({ body, state }) => {
    const mac = readMac(body);
    const code = readClaim(body);
    const ssid = readSsid(body);
    // One reading of the time serves both check and use, so a code cannot expire between them.
    const nowMs = state.clock.now();
    const { bridgeDepot: depot } = state;
    const claim = depot.claims.check(code, nowMs);
    if (claim.kind !== 'valid') {
      const [status, message] = CLAIM_REFUSED[claim.kind];
      throw new HttpError(status, message);
    }
    if (!depot.findInstalling(mac)) {
      // The claim fails either way; this only separates a bridge that needs a reset (409) from one
      // that is not known (404).
      if (linkedSomewhere(state, mac)) {
        throw new HttpError(409, 'Ce pont est déjà lié à un compte : réinitialise-le d’abord.');
      }
      throw new HttpError(404, 'Aucun pont en mode installation avec cette adresse.');
    }
    depot.claims.use(code, nowMs);
    // take() finds the bridge because findInstalling() just did and nothing awaits in between.
    const bridge = joinAccount(depot.take(mac)!, ssid, nowMs);
    const world = state.worldFor(claim.accountId);
    world.advanceTo(nowMs);
    world.bridges.add(bridge);
    return { ok: true, bridgeId: bridge.id };
  }),
];
