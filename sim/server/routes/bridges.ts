/*
 * Serves the account summary and a bridge's state, issues claim codes, and removes bridges from an
 * account. The routes that need one bridge go through requireBridge, which turns an unknown id
 * into a 404. Removal moves the bridge from the account's world to the shared depot, where a code
 * issued here lets it be claimed again.
 */
import { randomInt } from 'node:crypto';

import { CLAIM_TTL_MS } from '../../world/bridges/claims';
import { backToInstalling } from '../../world/bridges/install';
import { otaMoment } from '../../world/bridges/list';
import type { Bridge } from '../../world/bridges/types';
import { bridgeState, bridgeSummary } from '../../world/bridges/views';
import type { World } from '../../world/world';
import { publicUser } from '../accounts';
import { throughBridge } from '../bridge';
import { BRIDGE_NOT_FOUND } from '../bridgeInput';
import { HttpError } from '../http';
import { authRoute, type Route } from '../router';
import type { SimState } from '../state';

// No 0/O or 1/I: the code may be read out or typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function requireBridge(world: World, id: string, nowMs: number): Bridge {
  const bridge = world.bridges.get(id, nowMs);
  if (!bridge) throw new HttpError(404, BRIDGE_NOT_FOUND);
  return bridge;
}

function drawCode(state: SimState): string {
  // Used and expired codes stay in the store until it is cleared, so they are redrawn too; issuing
  // a held code would overwrite its claim.
  for (;;) {
    let text = '';
    for (let i = 0; i < 8; i++) text += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    // ABCDEFGH becomes ABCD-EFGH, and the dash is part of the stored key.
    const code = `${text.slice(0, 4)}-${text.slice(4)}`;
    if (!state.bridgeDepot.claims.has(code)) return code;
  }
}

export const bridgeRoutes: Route[] = [
  authRoute('GET', '/api/account/summary', ({ account, world, state }) => {
    const nowMs = state.clock.now();
    return {
      user: publicUser(account),
      lampCount: world.lamps().length,
      bridges: world.bridges.all(nowMs).map((bridge) => bridgeSummary(bridge, nowMs)),
    };
  }),

  authRoute('GET', '/api/bridges/:bridgeId/state', ({ params, world, state }) => {
    const nowMs = state.clock.now();
    return bridgeState(requireBridge(world, params.bridgeId, nowMs), nowMs);
  }),

  authRoute('POST', '/api/bridges/provision/start', ({ account, state }) => {
    // Nothing awaits between drawing and issuing, so no other request can take the same code.
    const issued = state.bridgeDepot.claims.issue(drawCode(state), account.id, state.clock.now());
    return { ok: true, ...issued, ttlSec: CLAIM_TTL_MS / 1000 };
  }),

  // Removal needs no answer from the bridge: one that is off wipes itself when it comes back.
  authRoute('POST', '/api/bridges/:bridgeId/reset', async ({ params, world, state, account }) => {
    requireBridge(world, params.bridgeId, state.clock.now());
    await throughBridge(state, account.id);
    // An update may have started, or the bridge may have gone, during the wait: the check below
    // needs the present state.
    const nowMs = state.clock.now();
    const bridge = requireBridge(world, params.bridgeId, nowMs);
    if (otaMoment(bridge, nowMs)?.active) {
      throw new HttpError(409, 'Mise à jour en cours : attends la fin avant de supprimer le pont.');
    }
    world.bridges.remove(bridge.id, nowMs);
    // The bridge read above is a copy, so it outlives its removal, and it already carries the
    // firmware of a finished update.
    state.bridgeDepot.putBack(backToInstalling(bridge));
    return { ok: true };
  }),
];
