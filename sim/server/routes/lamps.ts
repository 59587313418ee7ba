/*
 * Answers the app's lamp requests from the `world` that the router hands to the handlers. Refresh
 * and reset first wait on `throughBridge`, so they look the lamp up again afterwards; the other
 * handlers run without a pause. A request naming an unknown lamp gets the same 404 whichever
 * handler takes it.
 */
import { offlineMessage } from '../../world/outcomes';
import type { World } from '../../world/world';
import { throughBridge } from '../bridge';
import { HttpError } from '../http';
import { authRoute, type Route } from '../router';
import { readName } from '../validation';

export const LAMP_NOT_FOUND = 'Lampe introuvable.';
const MAX_LAMP_NAME = 40;

/**
 * Called before the body is read, so an unknown lamp gives 404 even when the body is invalid too.
 */
export function requireLamp(world: World, id: string): void {
  if (!world.hasLamp(id)) throw new HttpError(404, LAMP_NOT_FOUND);
}

export const lampRoutes: Route[] = [
  authRoute('GET', '/api/lamps', ({ world }) => ({ lamps: world.lamps() })),

  authRoute('POST', '/api/lamps/:lampId/refresh', async ({ params, world, state, account }) => {
    requireLamp(world, params.lampId);
    await throughBridge(state, account.id);
    const lamp = world.refresh(params.lampId);
    // A DELETE handled during the wait above may have removed the lamp since `requireLamp`.
    if (!lamp) throw new HttpError(404, LAMP_NOT_FOUND);
    if (lamp.state.online) return { state: lamp.state };
    // The last known state still comes back, so the app can show it.
    return { ok: false, reason: 'offline', error: offlineMessage(lamp), state: lamp.state };
  }),

  authRoute('PATCH', '/api/lamps/:lampId', ({ params, body, world }) => {
    requireLamp(world, params.lampId);
    world.renameLamp(params.lampId, readName(body, MAX_LAMP_NAME));
    return { ok: true };
  }),

  authRoute('POST', '/api/lamps/:lampId/reset', async ({ params, world, state, account }) => {
    requireLamp(world, params.lampId);
    await throughBridge(state, account.id);
    const lamp = world.lamp(params.lampId);
    if (!lamp) throw new HttpError(404, LAMP_NOT_FOUND);
    // Unlike refresh, which reports an offline lamp in a normal answer, reset fails with 409 here,
    // before anything is changed.
    if (!lamp.state.online) throw new HttpError(409, offlineMessage(lamp));
    world.resetLamp(params.lampId);
    return { ok: true };
  }),

  authRoute('DELETE', '/api/lamps/:lampId', ({ params, world }) => {
    if (!world.removeLamp(params.lampId)) throw new HttpError(404, LAMP_NOT_FOUND);
    return { ok: true };
  }),
];
