import type { GroupsApi, GroupsState } from '../../cloud/groups';
import type { ServiceGroup } from '../../model/group';
import type { Lamp } from '../../model/lamp';
import type { LampApi, LampListState, PairResult } from '../../model/lampApi';
import { Store } from '../../model/store';

/** A lamp store whose list the test sets, with every operation a mock. */
export class FakeLamps extends Store<LampListState> implements LampApi {
  /**
   * The state is spread last and wins over the defaults: new FakeLamps([], { loading: true })
   * starts empty and loading.
   */
  constructor(lamps: readonly Lamp[] = [], state: Partial<LampListState> = {}) {
    super({ lamps, loading: false, ...state });
  }

  /**
   * Opens the store's own update to tests; with a mounted hook or component, call it inside act().
   */
  set(state: Partial<LampListState>): void {
    this.update(state);
  }

  /**
   * Created per instance, so calls do not carry over from one fake to the next.
   */
  refresh = jest.fn();
  toggle = jest.fn();
  setMode = jest.fn();
  setBrightness = jest.fn();
  startScene = jest.fn();
  /**
   * Pairing succeeds unless the test overrides it, for instance with mockResolvedValueOnce.
   */
  pair = jest.fn(async (_lamp: Lamp): Promise<PairResult> => ({ ok: true }));
  optimistic = jest.fn();
  clearCmdError = jest.fn();
}

/** A groups store whose list the test sets, with every operation a mock. */
export class FakeGroups extends Store<GroupsState> implements GroupsApi {
  /**
   * Starts loaded by default, so an empty list means an account without groups, not one still
   * loading.
   */
  constructor(groups: readonly ServiceGroup[] = [], loaded = true) {
    super({ groups, loaded });
  }

  set(state: Partial<GroupsState>): void {
    this.update(state);
  }

  reload = jest.fn();
  clearCmdError = jest.fn();
  /**
   * The async mocks resolve with nothing, so callers that await them carry on as after a success.
   */
  create = jest.fn(async () => {});
  rename = jest.fn(async () => {});
  setMembers = jest.fn(async () => {});
  remove = jest.fn(async () => {});
  toggle = jest.fn();
  setMode = jest.fn();
  setBrightness = jest.fn();
  scene = jest.fn();
}
