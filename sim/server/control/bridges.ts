/*
 * Lets a test steer simulated bridges: cut or restore one bridge's connection, set its safe mode,
 * choose how updates end and how fast they download, and list what each account holds. The
 * handlers read the body through the shared input readers, whose refusals are thrown as 400s, then
 * work on the worlds in `state` at the simulated clock's time. The update plan sits in
 * `state.bridgeDepot` and is changed in place, apart from the bridges held by the worlds.
 */
import { OTA_OUTCOMES, type OtaOutcome } from '../../world/bridges/ota';
import { bridgeOtaStatus, bridgeState, bridgeSummary } from '../../world/bridges/views';
import type { World } from '../../world/world';
import { BRIDGE_NOT_FOUND, normalizeMac } from '../bridgeInput';
import { invalid, optionalFlag, optionalText, wholeInRange } from './input';
import { HttpError, type JsonBody } from '../http';
import { publicRoute, type Route } from '../router';
import type { SimState } from '../state';

/**
 * 52,428,800, the highest `speed` the update route accepts; the lowest is 1024.
 */
const MAX_SPEED_BPS = 50 * 1024 * 1024;

/** The account bridge a test names by `id` or `mac`, in whichever account holds it. */
function findBridge(state: SimState, body: JsonBody): { world: World; id: string } {
  const id = optionalText(body, 'id');
  const macText = optionalText(body, 'mac');
  if (id === undefined && macText === undefined) throw invalid('« id » ou « mac » est requis.');
  const mac = macText === undefined ? undefined : normalizeMac(macText);
  const nowMs = state.clock.now();
  for (const world of state.worlds.values()) {
    // When both are given `id` alone decides the match and `mac` is ignored. Worlds are tried in
    // map order and the first match wins.
    const found = world.bridges
      .all(nowMs)
      .find((bridge) => (id !== undefined ? bridge.id === id : bridge.mac === mac));
    if (found) return { world, id: found.id };
  }
  throw new HttpError(404, BRIDGE_NOT_FOUND);
}

function readOutcome(body: JsonBody): OtaOutcome | undefined {
  const value = optionalText(body, 'outcome');
  // Undefined passes through and means "leave the outcome as it is"; the casts only satisfy the
  // type checker, the check itself happens at run time.
  if (value !== undefined && !OTA_OUTCOMES.includes(value as OtaOutcome)) {
    throw invalid('« outcome » vaut "success", "rolled-back" ou "error".');
  }
  return value as OtaOutcome | undefined;
}

export const BRIDGE_CONTROL_ROUTES: readonly Route[] = [
  // Takes a bridge off the network or brings it back, or puts it in safe mode.
  publicRoute('POST', '/__sim/bridge', ({ body, state }) => {
    const { world, id } = findBridge(state, body);
    const online = optionalFlag(body, 'online');
    // Both flags are read before either is applied, so a malformed `safeMode` cannot leave
    // `online` half done.
    const safeMode = optionalFlag(body, 'safeMode');
    const nowMs = state.clock.now();
    if (online !== undefined) world.bridges.setOnline(id, online, nowMs);
    if (safeMode !== undefined) world.bridges.setSafeMode(id, safeMode);
    // Read again after the setters so that the answer shows their effect. The `!` relies on
    // findBridge having just found this id, with no await in between.
    const bridge = world.bridges.get(id, nowMs)!;
    return { ok: true, bridge: bridgeSummary(bridge, nowMs) };
  }),

  // How the next updates end and how fast they download; updates under way end as asked too.
  publicRoute('POST', '/__sim/bridge-ota', ({ body, state }) => {
    const outcome = readOutcome(body);
    const speedBps = wholeInRange(body, 'speed', 1024, MAX_SPEED_BPS);
    const plan = state.bridgeDepot.otaPlan;
    if (outcome !== undefined) {
      plan.outcome = outcome;
      const nowMs = state.clock.now();
      // Only the outcome is handed to the worlds' bridges; a new speed is written to the plan
      // alone.
      for (const world of state.worlds.values()) world.bridges.setOutcome(outcome, nowMs);
    }
    if (speedBps !== undefined) plan.speedBps = speedBps;
    return { ok: true, plan: { outcome: plan.outcome, speed: plan.speedBps } };
  }),

  publicRoute('GET', '/__sim/bridges', ({ state }) => {
    // One instant serves the whole listing, so summaries, states and update statuses of different
    // accounts can be compared.
    const nowMs = state.clock.now();
    return {
      installing: state.bridgeDepot.installing(),
      otaPlan: { ...state.bridgeDepot.otaPlan },
      accounts: [...state.worlds].map(([accountId, world]) => ({
        id: accountId,
        bridges: world.bridges.all(nowMs).map((bridge) => ({
          ...bridgeSummary(bridge, nowMs),
          state: bridgeState(bridge, nowMs),
          ota: bridgeOtaStatus(bridge, nowMs),
          heard: bridge.heard,
        })),
      })),
    };
  }),
];
