/*
 * Checks how LampAccount joins a service request with the two stores that show its result.
 * `setUp()` builds doubles for the service, the lamps store and the groups store, and each test
 * runs one action and looks at which doubles were called. A successful request is followed by a
 * refresh of the lamps, and by a reload of the groups when the lamp leaves the account; a refused
 * one touches neither store.
 */
import { makeLamp } from '../../../test/fixtures/lamp';
import { LampAccount, NO_GROUP, NO_LAMP_ID, type LampAccountService } from '../lampAccount';

const LAMP = makeLamp({ id: 'l1', mac: 'AA:00:00:00:00:01', name: 'Lampe 1' });

function setUp(groups = [{ id: 'g1', name: 'Salon', lampIds: ['l0'] }]) {
  const service: jest.Mocked<LampAccountService> = {
    refreshLamp: jest.fn(async (_id: string) => undefined),
    renameLamp: jest.fn(async (_id: string, _name: string) => undefined),
    resetLamp: jest.fn(async (_id: string) => ({})),
    unlinkLamp: jest.fn(async (_id: string) => undefined),
  };
  const lamps = { refresh: jest.fn() };
  const groupsStore = {
    reload: jest.fn(),
    setMembers: jest.fn(async () => {}),
    // Returns the list given to `setUp`, which `setMembers` does not alter, so membership is
    // judged from the starting state.
    getSnapshot: () => ({ groups, loaded: true }),
  };
  const account = new LampAccount(lamps, groupsStore, service);
  return { service, lamps, groups: groupsStore, account };
}

test.each([
  ['refresh', (a: LampAccount) => a.refresh(LAMP), 'refreshLamp', ['l1'], false],
  [
    'rename',
    (a: LampAccount) => a.rename(LAMP, 'Veilleuse'),
    'renameLamp',
    ['l1', 'Veilleuse'],
    false,
  ],
  ['reset', (a: LampAccount) => a.reset(LAMP), 'resetLamp', ['l1'], true],
  ['unlink', (a: LampAccount) => a.unlink(LAMP), 'unlinkLamp', ['l1'], true],
] as const)(
  '%s: the request, then the lamps reloaded (and the groups when the lamp left)',
  async (_case, run, method, args, leaves) => {
    const t = setUp();
    await run(t.account);
    expect(t.service[method]).toHaveBeenCalledWith(...args);
    expect(t.lamps.refresh).toHaveBeenCalledTimes(1);
    expect(t.groups.reload).toHaveBeenCalledTimes(leaves ? 1 : 0);
  },
);

test('a refusal reaches the caller and reloads nothing', async () => {
  const t = setUp();
  const refusal = new Error('Lampe introuvable.');
  t.service.unlinkLamp.mockRejectedValueOnce(refusal);
  // `toBe` demands the very same error object, so wrapping it in a new error would fail here.
  await expect(t.account.unlink(LAMP)).rejects.toBe(refusal);
  expect(t.lamps.refresh).not.toHaveBeenCalled();
  expect(t.groups.reload).not.toHaveBeenCalled();
});

test('a lamp without an id is refused without a request', async () => {
  const t = setUp();
  await expect(t.account.rename({ ...LAMP, id: undefined }, 'x')).rejects.toThrow(NO_LAMP_ID);
  expect(t.service.renameLamp).not.toHaveBeenCalled();
});

// The whole member list is sent, not the change alone: joining `['l0']` gives `['l0', 'l1']`, and
// leaving `['l1', 'l0']` gives `['l0']`.
test.each([
  ['joins at the end', true, ['l0'], ['l0', 'l1']],
  ['leaves', false, ['l1', 'l0'], ['l0']],
])('group membership: the lamp %s', async (_case, member, lampIds, expected) => {
  const t = setUp([{ id: 'g1', name: 'Salon', lampIds }]);
  await t.account.setGroup(LAMP, 'g1', member);
  expect(t.groups.setMembers).toHaveBeenCalledWith('g1', expected);
});

test('group membership: no request when nothing changes; a vanished group is an error', async () => {
  const t = setUp([{ id: 'g1', name: 'Salon', lampIds: ['l1'] }]);
  // `l1` is already in `g1`, so the wanted state holds and no request is due.
  await t.account.setGroup(LAMP, 'g1', true);
  expect(t.groups.setMembers).not.toHaveBeenCalled();
  await expect(t.account.setGroup(LAMP, 'g9', true)).rejects.toThrow(NO_GROUP);
});
