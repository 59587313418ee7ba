/*
 * Reports where a bridge's firmware update stands, looks for newer firmware, or starts an update.
 * The GET answers directly from the clock, while the POST waits in throughBridge and then works on
 * a fresh reading of the time and the bridge. The bridge list decides whether an update may start
 * and returns a refusal as a value, which becomes an HTTP error here.
 */
import { isReachable, type OtaStart } from '../../world/bridges/list';
import type { Bridge } from '../../world/bridges/types';
import { bridgeOtaStatus } from '../../world/bridges/views';
import { throughBridge } from '../bridge';
import { BRIDGE_NOT_FOUND, readOtaAction } from '../bridgeInput';
import { HttpError } from '../http';
import { authRoute, type Route } from '../router';
import { requireBridge } from './bridges';

export function offlineBridge(bridge: Bridge): HttpError {
  return new HttpError(
    409,
    `« ${bridge.name} » est hors ligne : vérifie qu’il est allumé et connecté au WiFi.`,
  );
}

function refusal(start: Exclude<OtaStart, { kind: 'started' }>, bridge: Bridge): HttpError {
  switch (start.reason) {
    case 'offline':
      return offlineBridge(bridge);
    case 'busy':
      return new HttpError(409, 'Une mise à jour est déjà en cours sur ce pont.');
    case 'up-to-date':
      return new HttpError(409, `Le pont est déjà à jour (v${bridge.fw}).`);
    case 'unknown-version':
      return new HttpError(400, 'Cette version n’est pas proposée pour ce pont.');
  }
}

export const bridgeOtaRoutes: Route[] = [
  authRoute('GET', '/api/bridges/:bridgeId/ota', ({ params, world, state }) => {
    const nowMs = state.clock.now();
    return bridgeOtaStatus(requireBridge(world, params.bridgeId, nowMs), nowMs);
  }),

  authRoute(
    'POST',
    '/api/bridges/:bridgeId/ota',
    async ({ params, body, world, state, account }) => {
      const asked = readOtaAction(body);
      const { bridgeId } = params;
      requireBridge(world, bridgeId, state.clock.now());
      await throughBridge(state, account.id);
      // Time can pass during the wait and another request can remove the bridge, so both are read
      // again; the earlier lookup only gives an unknown id its 404 without waiting.
      const nowMs = state.clock.now();
      const bridge = requireBridge(world, bridgeId, nowMs);
      if (asked.action === 'check') {
        // check() does not test reachability itself, unlike startOta().
        if (!isReachable(bridge, nowMs)) throw offlineBridge(bridge);
        const latest = world.bridges.check(bridgeId, nowMs);
        return { ok: true, updateAvailable: latest !== undefined, ...(latest ? { latest } : {}) };
      }
      const start = world.bridges.startOta(
        bridgeId,
        nowMs,
        state.bridgeDepot.otaPlan,
        asked.version,
      );
      if (!start) throw new HttpError(404, BRIDGE_NOT_FOUND);
      if (start.kind === 'refused') throw refusal(start, bridge);
      // A run started at nowMs has 0 ms elapsed, within the 1500 ms checking phase, so the state
      // needs no computing.
      return { ok: true, otaState: 'checking', targetFw: start.targetFw, size: start.size };
    },
  ),
];
