/*
 * Serves the two steps of adding a lamp through a bridge: a scan listing what the bridge hears,
 * then a connect that links one heard lamp to the account. Both check the bridge, wait as long as
 * a real one would, then fetch the bridge again, since the world may have changed meanwhile.
 * Connect relies on the bridge's `heard` list, not on an earlier scan call.
 */
import { isReachable } from '../../world/bridges/list';
import { linkedLamp, scanLamps } from '../../world/bridges/scan';
import { throughBridge } from '../bridge';
import { readMac } from '../bridgeInput';
import { HttpError, delay } from '../http';
import { authRoute, type Route } from '../router';
import type { SimState } from '../state';
import { readName } from '../validation';
import { offlineBridge } from './bridgeOta';
import { requireBridge } from './bridges';

const MAX_LAMP_NAME = 40;
// A radio scan takes a few seconds where a command takes a fraction of one (none in tests).
const SCAN_COMMAND_FACTOR = 8;

function scanWait(state: SimState): Promise<void> {
  const { min, max } = state.settings.commandDelayMs;
  // With min 100 and max 300, a draw of 0.5 gives 8 * (100 + 100) = 1600 ms. A max below min
  // counts as no spread, and a zero delay skips the timer.
  const ms = SCAN_COMMAND_FACTOR * (min + Math.random() * Math.max(0, max - min));
  return ms > 0 ? delay(ms) : Promise.resolve();
}

/** The account other than `accountId` that holds a lamp with this MAC, if any. */
function otherHolder(state: SimState, accountId: string, mac: string): boolean {
  for (const [id, world] of state.worlds) if (id !== accountId && world.lampByMac(mac)) return true;
  return false;
}

export const bridgeLampRoutes: Route[] = [
  // An offline bridge cannot scan: the answer says so instead of failing.
  authRoute('POST', '/api/bridges/:bridgeId/scan', async ({ params, world, state, account }) => {
    const { bridgeId } = params;
    // Looked up before the wait so that a bad id is not held up by the scan delay.
    const before = requireBridge(world, bridgeId, state.clock.now());
    if (!isReachable(before, state.clock.now())) {
      return {
        online: false,
        lamps: [],
        error: 'Le pont est hors ligne : il ne peut pas chercher de lampes.',
      };
    }
    await scanWait(state);
    // Adds an ordinary command delay to the scan's own and advances the account's world, so the
    // list below is read from current data.
    await throughBridge(state, account.id);
    const bridge = requireBridge(world, bridgeId, state.clock.now());
    // The lookup covers this account's world only; a lamp held by another account is turned down
    // at connect.
    return { online: true, lamps: scanLamps(bridge.heard, (mac) => world.lampByMac(mac)) };
  }),

  authRoute(
    'POST',
    '/api/bridges/:bridgeId/lamps/connect',
    async ({ params, body, world, state, account }) => {
      // MAC and name are read first, so a malformed body is refused without any wait.
      const mac = readMac(body);
      const name = readName(body, MAX_LAMP_NAME);
      const { bridgeId } = params;
      requireBridge(world, bridgeId, state.clock.now());
      await throughBridge(state, account.id);
      // From here to addLamp nothing awaits, so no other request can link the same lamp between
      // the checks and the insertion. The same instant serves the reachability check and the new
      // lamp.
      const nowMs = state.clock.now();
      const bridge = requireBridge(world, bridgeId, nowMs);
      if (!isReachable(bridge, nowMs)) throw offlineBridge(bridge);
      const heard = bridge.heard.find((lamp) => lamp.mac === mac);
      if (!heard) {
        throw new HttpError(404, `Cette lampe n’est pas à portée de « ${bridge.name} ».`);
      }
      // The caller's own account is tested before the others, so each conflict gets its own
      // message.
      if (world.lampByMac(mac)) throw new HttpError(409, 'Cette lampe est déjà liée à ton compte.');
      if (otherHolder(state, account.id, mac)) {
        throw new HttpError(409, 'Cette lampe est liée à un autre compte.');
      }
      const lamp = linkedLamp(heard, name, nowMs);
      // addLamp has the last word: a falsy result is answered as the same conflict instead of a
      // success.
      if (!world.addLamp(lamp)) throw new HttpError(409, 'Cette lampe est déjà liée à ton compte.');
      return { ok: true, lamp: world.lamp(lamp.id) };
    },
  ),
];
