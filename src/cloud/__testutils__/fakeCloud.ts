/*
 * Supplies the lamp and group doubles for cloud tests. Polls, commands and group loads return open
 * promises collected in lists, which a test settles in the order it wants. Streams are collected
 * too, and a test pushes events into them through the very options the code under test passed in.
 */
import { deferred, type Deferred } from '../../../test/fixtures/deferred';
import type { EventStreamOptions } from '../../platform/eventSource';
import type { CloudLampService } from '../cloudLamps';
import type { GroupsService } from '../groups';
import type { CloudLamp, CloudLampState, CommandResult, Group, LampCommandBody } from '../types';

/** Lets pending promise callbacks run (fake timers stay where they are). */
export async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

export const BASE_URL = 'https://cloud.test';

/**
 * The given state is spread last and so overrides the defaults, which describe a reachable lamp
 * that is off. Keep n to one digit: 10 would make the mac end in 010.
 */
export function cloudLamp(n: number, state: CloudLampState = {}, name = `Lampe ${n}`): CloudLamp {
  return {
    id: `l${n}`,
    mac: `aa:bb:cc:00:00:0${n}`,
    name,
    state: { on: false, online: true, mode: 0, brightnessPct: 50, battery: 80, mv: 3900, ...state },
  };
}

export interface FakeStream {
  url: string;
  options: EventStreamOptions;
  closed: boolean;
  emit(name: string, data: string | null): void;
  close(): void;
}

export interface PendingCommand {
  id: string;
  body: LampCommandBody;
  answer: Deferred<CommandResult>;
}

/** A lamp service whose every answer the test gives by hand. */
export function fakeLampService(token: string | undefined = 'tok-1') {
  // Each list grows by one entry per call, so its length also tells how many calls were made.
  const polls: Deferred<CloudLamp[]>[] = [];
  const commands: PendingCommand[] = [];
  const streams: FakeStream[] = [];
  const service: CloudLampService = {
    getLamps: jest.fn(() => {
      const answer = deferred<CloudLamp[]>();
      polls.push(answer);
      return answer.promise;
    }),
    command: jest.fn((id: string, body: LampCommandBody) => {
      const answer = deferred<CommandResult>();
      commands.push({ id, body, answer });
      return answer.promise;
    }),
    loadToken: jest.fn(async () => token),
    cloudBase: () => BASE_URL,
    openEventStream: jest.fn((url: string, options: EventStreamOptions) => {
      const stream: FakeStream = {
        url,
        options,
        closed: false,
        emit(name, data) {
          // Events are dropped after close, and so are names the caller did not subscribe to, so a
          // test notices a missing subscription.
          if (stream.closed || !options.events.includes(name)) return;
          options.onEvent(name, data);
          // Each emitted event counts as a batch of one; the handler is optional.
          options.onBatchEnd?.();
        },
        close() {
          // Just sets the flag, which stops later emits and lets a test check that the stream was
          // closed.
          stream.closed = true;
        },
      };
      streams.push(stream);
      return stream;
    }),
  };
  return { service, polls, commands, streams };
}

/** A groups service whose loads the test answers by hand; edits answer at once unless told. */
export function fakeGroupsService() {
  const loads: Deferred<Group[]>[] = [];
  // Edits resolve with undefined and commands with ok true, so a test has to settle nothing but
  // the loads.
  const service = {
    getGroups: jest.fn(() => {
      const answer = deferred<Group[]>();
      loads.push(answer);
      return answer.promise;
    }),
    createGroup: jest.fn(async () => undefined),
    updateGroup: jest.fn(async () => undefined),
    deleteGroup: jest.fn(async () => undefined),
    groupCommand: jest.fn(async () => ({ ok: true })),
  } satisfies GroupsService;
  return { service, loads };
}
