/*
 * Sends a command to a single lamp through its bridge and reports the outcome. An unknown lamp or
 * a bad command is refused before the wait. readCommand is shared with the group route, so both
 * accept the same commands.
 */
import { parseCommand, type LampCommand } from '../../world/commands';
import type { CommandOutcome } from '../../world/world';
import { throughBridge } from '../bridge';
import { HttpError, type JsonBody } from '../http';
import { HANDLED, authRoute, type Route } from '../router';
import { LAMP_NOT_FOUND, requireLamp } from './lamps';

export function readCommand(body: JsonBody): LampCommand {
  const parsed = parseCommand(body);
  if (!parsed.ok) throw new HttpError(400, parsed.error);
  return parsed.command;
}

/**
 * The parameter type makes callers deal with "no-answer" first, as it has no body to send. A
 * command the lamp refuses is returned as ok: false with its reason, not thrown as an HTTP error.
 */
export function commandAnswer(outcome: Exclude<CommandOutcome, { kind: 'no-answer' }>) {
  return outcome.kind === 'done'
    ? { ok: true, state: outcome.state }
    : { ok: false, reason: outcome.reason, error: outcome.error };
}

export const lampCommandRoutes: Route[] = [
  authRoute(
    'POST',
    '/api/lamps/:lampId/command',
    async ({ params, body, world, state, account }) => {
      requireLamp(world, params.lampId);
      const command = readCommand(body);
      await throughBridge(state, account.id);
      const outcome = world.command(params.lampId, command);
      // The lamp was found before the wait but may have been removed during it.
      if (!outcome) throw new HttpError(404, LAMP_NOT_FOUND);
      // The request stays open until the caller gives up, like a bridge that never answers.
      if (outcome.kind === 'no-answer') return HANDLED;
      return commandAnswer(outcome);
    },
  ),
];
