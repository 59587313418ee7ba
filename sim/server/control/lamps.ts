/*
 * Lets a test change a lamp, push a lamp event to open streams, close those streams, reseed the
 * demo account and switch live mode. Changes to one lamp go through findLamp, which searches the
 * accounts and yields the world to act on. The event route works differently: it only sends a
 * message and leaves the worlds as they are.
 */
import { MAX_GENERATED_LAMPS } from '../../world/generatedSeed';
import { LAMP_BEHAVIOURS, type LampBehaviour } from '../../world/types';
import type { World } from '../../world/world';
import { invalid, optionalFlag, optionalObject, optionalText, wholeInRange } from './input';
import { HttpError, type JsonBody } from '../http';
import { readStatePatch } from './lampStateInput';
import { publicRoute, type Route } from '../router';
import { DEMO_ACCOUNT_ID, type SimState } from '../state';

/**
 * Carries the lamp's id, not the lamp, so a handler reads the lamp again after its changes.
 */
interface FoundLamp {
  accountId: string;
  world: World;
  id: string;
}

/** The lamp a test names by `id` or `mac`, in whichever account holds it. */
function findLamp(state: SimState, body: JsonBody): FoundLamp {
  const id = optionalText(body, 'id');
  const mac = optionalText(body, 'mac');
  if (id === undefined && mac === undefined) throw invalid('« id » ou « mac » est requis.');
  const nowMs = state.clock.now();
  for (const [accountId, world] of state.worlds) {
    // Brought up to date before the lookup, so the handler changes the lamp as it stands now. The
    // loop returns at the first match, so worlds after it are not advanced.
    world.advanceTo(nowMs);
    // `id` takes precedence when both are given; `mac!` holds because the guard above refuses a
    // body with neither.
    const lamp = id !== undefined ? world.lamp(id) : world.lampByMac(mac!);
    if (lamp) return { accountId, world, id: lamp.id };
  }
  throw new HttpError(404, 'Lampe introuvable.');
}

function readBehaviour(body: JsonBody): LampBehaviour | undefined {
  const value = optionalText(body, 'behaviour');
  // A missing behaviour passes as undefined, which the lamp route reads as "no change".
  if (value !== undefined && !LAMP_BEHAVIOURS.includes(value as LampBehaviour)) {
    throw invalid('« behaviour » vaut "normal", "refuse" ou "timeout".');
  }
  return value as LampBehaviour | undefined;
}

/** The account that holds a MAC, else the demo account. */
function accountOfMac(state: SimState, mac: string): string {
  for (const [accountId, world] of state.worlds) if (world.lampByMac(mac)) return accountId;
  return DEMO_ACCOUNT_ID;
}

export const LAMP_CONTROL_ROUTES: readonly Route[] = [
  publicRoute('POST', '/__sim/lamp', ({ body, state }) => {
    const { world, id } = findLamp(state, body);
    const input = optionalObject(body, 'state');
    // All fields are parsed before the first setter runs, so a bad `behaviour` leaves pairing and
    // state untouched. An empty `state` object still yields a patch, only an empty one.
    const patch = input && readStatePatch(input);
    const notPaired = optionalFlag(body, 'notPaired');
    const behaviour = readBehaviour(body);
    // The request speaks of `notPaired` and the world of paired, hence the negation: `notPaired:
    // true` calls setPaired with false.
    if (notPaired !== undefined) world.setPaired(id, !notPaired);
    if (behaviour !== undefined) world.setBehaviour(id, behaviour);
    // Comes last so that the lamp in the answer also reflects the pairing and behaviour set above.
    const lamp = patch ? world.patchState(id, patch) : world.lamp(id);
    return { ok: true, lamp };
  }),

  publicRoute('POST', '/__sim/event', ({ body, state }) => {
    const mac = optionalText(body, 'mac');
    const lampState = optionalObject(body, 'state');
    if (mac === undefined || lampState === undefined) {
      throw invalid('« mac » et « state » sont requis.');
    }
    // `state` goes out as the test wrote it, without readStatePatch, so an event may differ from
    // what the world holds. A MAC that no account holds is sent to the demo account's streams.
    const delivered = state.streams.sendTo(accountOfMac(state, mac), 'lamp', {
      mac,
      state: lampState,
    });
    return { ok: true, delivered };
  }),

  publicRoute('POST', '/__sim/drop-stream', ({ state }) => {
    state.streams.closeAll();
    return { ok: true };
  }),

  publicRoute('POST', '/__sim/seed', ({ body, state }) => {
    const lamps = wholeInRange(body, 'lamps', 0, MAX_GENERATED_LAMPS);
    // Zero lamps is a valid request, so only a missing count is refused.
    if (lamps === undefined) throw invalid('« lamps » est requis.');
    state.seedDemo(lamps);
    return { ok: true };
  }),

  publicRoute('POST', '/__sim/live', ({ body, state }) => {
    const on = optionalFlag(body, 'on');
    // Compared with undefined because false is a real value here: it turns live mode off.
    if (on === undefined) throw invalid('« on » est requis (true ou false).');
    state.setLive(on);
    return { ok: true };
  }),
];
