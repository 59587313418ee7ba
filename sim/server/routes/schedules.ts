/*
 * Lets the app read and edit the schedules kept in `world.schedules`. Listing, creating and
 * reordering go through a lamp, while updating and deleting name the schedule directly. Handlers
 * check that the target exists, have the body validated elsewhere, and only then write, so a
 * refused request leaves the stored schedules as they were.
 */
import { parisDayLabel, parisTime } from '../../world/parisTime';
import type { World } from '../../world/world';
import { HttpError } from '../http';
import { Reply, authRoute, type Route } from '../router';
import { readNewSchedule, readScheduleChanges } from '../scheduleInput';
import { readIdList } from '../validation';
import { requireLamp } from './lamps';

const SCHEDULE_NOT_FOUND = 'Programmation introuvable.';
export const MAX_SCHEDULES_PER_LAMP = 50;

/**
 * Returns the schedule as well as checking it, because an update has to be validated against its
 * present action and value.
 */
function requireSchedule(world: World, id: string) {
  const schedule = world.schedules.get(id);
  if (!schedule) throw new HttpError(404, SCHEDULE_NOT_FOUND);
  return schedule;
}

/** The service's present time in Paris, as the schedules read it. */
export function serverTime(nowMs: number) {
  const { minutes, seconds } = parisTime(nowMs);
  return { minutes, seconds, dayLabel: parisDayLabel(nowMs) };
}

export const scheduleRoutes: Route[] = [
  authRoute('GET', '/api/lamps/:lampId/schedules', ({ params, world, state }) => {
    requireLamp(world, params.lampId);
    return {
      schedules: world.schedules.forLamp(params.lampId),
      serverTime: serverTime(state.clock.now()),
    };
  }),

  authRoute('POST', '/api/lamps/:lampId/schedules', ({ params, body, world }) => {
    requireLamp(world, params.lampId);
    const fields = readNewSchedule(body);
    // Counted before the insertion: with 49 schedules the request passes and makes the 50th, with
    // 50 it is refused.
    if (world.schedules.forLamp(params.lampId).length >= MAX_SCHEDULES_PER_LAMP) {
      throw new HttpError(
        400,
        `Cette lampe a déjà ${MAX_SCHEDULES_PER_LAMP} programmations : supprimes-en une d’abord.`,
      );
    }
    return new Reply(201, { schedule: world.schedules.create(params.lampId, fields) });
  }),

  authRoute('PATCH', '/api/lamps/:lampId/schedules/reorder', ({ params, body, world }) => {
    requireLamp(world, params.lampId);
    const ids = readIdList(body, 'ids', 'programmations');
    // `reorder` reports a list it cannot apply by returning false; `readIdList` has only checked
    // that the ids are strings.
    if (!world.schedules.reorder(params.lampId, ids)) {
      throw new HttpError(
        400,
        'La liste doit reprendre chaque programmation de la lampe une fois et une seule.',
      );
    }
    return { ok: true };
  }),

  authRoute('PATCH', '/api/schedules/:scheduleId', ({ params, body, world }) => {
    const current = requireSchedule(world, params.scheduleId);
    const changes = readScheduleChanges(body, current);
    return { schedule: world.schedules.update(params.scheduleId, changes) };
  }),

  authRoute('DELETE', '/api/schedules/:scheduleId', ({ params, world }) => {
    // The removal itself tells whether the id existed, so no lookup comes first.
    if (!world.schedules.remove(params.scheduleId)) throw new HttpError(404, SCHEDULE_NOT_FOUND);
    return { ok: true };
  }),
];
