/*
 * Manages an account's lamp groups and sends one command to all the members of a group. The
 * handlers check the body, let the world apply the change and translate a refusal into an HTTP
 * error. A group command reports on each lamp separately, so one lamp that fails does not fail the
 * request.
 */
import type { GroupChanges } from '../../world/groups';
import type { World } from '../../world/world';
import { throughBridge } from '../bridge';
import { HttpError } from '../http';
import { Reply, authRoute, type Route } from '../router';
import { readIcon, readIdList, readName } from '../validation';
import { readCommand } from './lampCommand';

const GROUP_NOT_FOUND = 'Groupe introuvable.';
const MAX_GROUP_NAME = 30;

function requireGroup(world: World, id: string) {
  const group = world.group(id);
  if (!group) throw new HttpError(404, GROUP_NOT_FOUND);
  return group;
}

export const groupRoutes: Route[] = [
  authRoute('GET', '/api/groups', ({ world }) => ({ groups: world.groups() })),

  authRoute('POST', '/api/groups', ({ body, world }) => {
    const group = world.createGroup(readName(body, MAX_GROUP_NAME), readIcon(body));
    return new Reply(201, { group });
  }),

  authRoute('PATCH', '/api/groups/reorder', ({ body, world }) => {
    // This path also fits "/api/groups/:groupId", but the router prefers the literal segment,
    // whatever the order of the list.
    const ids = readIdList(body, 'ids', 'groupes');
    if (!world.reorderGroups(ids)) {
      throw new HttpError(400, 'La liste doit reprendre chaque groupe une fois et une seule.');
    }
    return { ok: true };
  }),

  authRoute('PATCH', '/api/groups/:groupId', ({ params, body, world }) => {
    requireGroup(world, params.groupId);
    // A field is changed only if its key is in the body. Testing with "in" rather than by value
    // lets null or an empty string reach the reader instead of passing for absent.
    const changes: GroupChanges = {};
    if ('name' in body) changes.name = readName(body, MAX_GROUP_NAME);
    if ('icon' in body) changes.icon = readIcon(body);
    if ('lampIds' in body) {
      changes.lampIds = readIdList(body, 'lampIds', 'lampes');
      // One unknown lamp refuses the whole request before the group is touched. An empty list
      // passes this test, since every is true when there is nothing to check.
      if (!changes.lampIds.every((id) => world.hasLamp(id))) {
        throw new HttpError(400, 'La liste nomme une lampe inconnue.');
      }
    }
    if (Object.keys(changes).length === 0) {
      throw new HttpError(400, 'Rien à modifier : envoie « name » et « icon », ou « lampIds ».');
    }
    return { group: world.updateGroup(params.groupId, changes) };
  }),

  authRoute('DELETE', '/api/groups/:groupId', ({ params, world }) => {
    if (!world.deleteGroup(params.groupId)) throw new HttpError(404, GROUP_NOT_FOUND);
    return { ok: true };
  }),

  authRoute(
    'POST',
    '/api/groups/:groupId/command',
    async ({ params, body, world, state, account }) => {
      // An unknown group or a bad command is refused here, before the wait on the bridge.
      requireGroup(world, params.groupId);
      const command = readCommand(body);
      await throughBridge(state, account.id);
      // Read again after the wait: the group may have changed meanwhile.
      const group = requireGroup(world, params.groupId);
      const results = group.lampIds.map((lampId) => {
        const outcome = world.command(lampId, command);
        // A lamp the world no longer knows becomes a failed entry, so the others still get the
        // command.
        if (!outcome) return { lampId, ok: false, reason: 'not-found' };
        // The service does not wait for a member that never answers.
        if (outcome.kind === 'no-answer') return { lampId, ok: false, reason: 'timeout' };
        if (outcome.kind === 'done') return { lampId, ok: true };
        return { lampId, ok: false, reason: outcome.reason };
      });
      // The outer ok says only that the command was sent out. With one lamp done and one silent,
      // it is still true, and results holds one success and one "timeout".
      return { ok: true, results };
    },
  ),
];
