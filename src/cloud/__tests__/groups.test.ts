import { makeLamp } from '../../../test/fixtures/lamp';
import type { GroupRecord, ServiceGroup } from '../../model/group';
import { LampMode, LightState, type Lamp } from '../../model/lamp';
import { cloudLamp, fakeGroupsService, fakeLampService, settle } from '../__testutils__/fakeCloud';
import { CloudLampStore } from '../cloudLamps';
import {
  groupRecord,
  GROUPS_LOAD_FAILED_MESSAGE,
  GroupsStore,
  membersOf,
  toServiceGroups,
} from '../groups';
import type { Group, LampCommandBody } from '../types';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const lamp = (id: string | undefined, fields: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id, mac: `aa:00:${id ?? 'xx'}`, name: `Lampe ${id}`, ...fields });

const lit = (id: string, fields: Partial<Lamp> = {}) =>
  lamp(id, { lightState: LightState.On, mode: LampMode.On, ...fields });

const GROUP: ServiceGroup = { id: 'g1', name: 'Salon', icon: 'tv-outline', lampIds: [] };

describe('groupRecord', () => {
  test.each<[string, Lamp[], Partial<GroupRecord>]>([
    [
      'the average is over the lit members',
      [
        lit('a', { brightnessPct: 40 }),
        lit('b', { brightnessPct: 61 }),
        lamp('c', { brightnessPct: 100 }),
      ],
      { total: 3, onCount: 2, anyOn: true, allOn: false, avgBrightness: 51 },
    ],
    [
      'without a lit member it is over all, halves going up',
      [lamp('a', { brightnessPct: 10 }), lamp('b', { brightnessPct: 21 })],
      { onCount: 0, anyOn: false, allOn: false, avgBrightness: 16 },
    ],
    [
      'all lit',
      [lit('a'), lit('b', { lightState: LightState.TurningOn })],
      { onCount: 2, allOn: true, mode: LampMode.On },
    ],
    [
      'an unreachable member that is on is neither lit nor reachable',
      [lit('a', { reachable: false }), lamp('b', { reachable: true }), lamp('c')],
      { onCount: 0, anyOn: false, reachableCount: 2 },
    ],
    [
      'members all in Auto share the mode',
      [lamp('a', { mode: LampMode.Auto }), lamp('b', { mode: LampMode.Auto })],
      { mode: LampMode.Auto },
    ],
    [
      'one On and two Auto share no mode',
      [lit('a'), lamp('b', { mode: LampMode.Auto }), lamp('c', { mode: LampMode.Auto })],
      { mode: undefined },
    ],
    [
      'a lit member without a brightness figure is left out of the average',
      [lit('a', { brightnessPct: 40 }), lit('b', { brightnessPct: undefined })],
      { onCount: 2, avgBrightness: 40 },
    ],
    [
      'no lit member with a figure: no average, an unlit member’s figure is not borrowed',
      [lit('a', { brightnessPct: undefined }), lamp('b', { brightnessPct: 80 })],
      { onCount: 1, avgBrightness: undefined },
    ],
    [
      'none lit: the average is over the members with a figure',
      [lamp('a', { brightnessPct: undefined }), lamp('b', { brightnessPct: 30 })],
      { onCount: 0, avgBrightness: 30 },
    ],
    [
      'no member with a figure: no average',
      [lamp('a', { brightnessPct: undefined }), lamp('b', { brightnessPct: undefined })],
      { avgBrightness: undefined },
    ],
    [
      'an empty group has no average',
      [],
      {
        total: 0,
        onCount: 0,
        anyOn: false,
        allOn: false,
        avgBrightness: undefined,
        mode: undefined,
      },
    ],
  ])('%s', (_case, members, expected) => {
    const record = groupRecord(GROUP, members);
    expect(record).toMatchObject({ ...GROUP, lamps: members, ...expected });
  });
});

test('toServiceGroups keeps what can be used from the wire', () => {
  const wire = [
    { id: 'g1', name: 'Salon', icon: 'tv-outline', lampIds: ['a', 3, null, 'b', 'a'] },
    { id: 'g2', icon: null, lampIds: 'a' },
    { name: 'Sans id', lampIds: ['a'] },
    { id: 9, name: 'Id numérique' },
    'junk',
    null,
  ];
  expect(toServiceGroups(wire)).toEqual([
    { id: 'g1', name: 'Salon', icon: 'tv-outline', lampIds: ['a', 'b'] },
    { id: 'g2', name: '', icon: undefined, lampIds: [] },
  ]);
  expect(toServiceGroups({ groups: [] })).toEqual([]);
});

async function started(lamps: Lamp[], groups: Group[]) {
  const fake = fakeGroupsService();
  const lampApi = { optimistic: jest.fn(), refresh: jest.fn(), withdrawOptimistic: jest.fn() };
  const store = new GroupsStore(lampApi, fake.service);
  store.start();
  fake.loads[0].resolve(groups);
  await settle();
  return {
    store,
    lampApi,
    ...fake,
    snapshot: () => store.getSnapshot(),
    /** The groups joined with these lamps (the list above by default), as the screen sees them. */
    view: (shown: readonly Lamp[] = lamps) => ({
      groups: store.getSnapshot().groups.map((g) => groupRecord(g, membersOf(g, byId(shown)))),
    }),
  };
}

const LAMPS = [lamp('a'), lit('b'), lamp(undefined), lamp('c'), lamp('d')];
const GROUPS: Group[] = [
  { id: 'g1', name: 'Salon', icon: 'tv-outline', lampIds: ['b', 'gone', 'a'] },
  { id: 'g2', name: 'Chambre', icon: null, lampIds: ['a', 'c'] },
];

function byId(lamps: readonly Lamp[]) {
  return (id: string) => lamps.find((l) => l.id === id);
}

describe('group members', () => {
  test('in the group’s order, missing ids skipped, a lamp in two groups', async () => {
    const t = await started(LAMPS, GROUPS);
    const [salon, chambre] = t.view().groups;
    expect(salon.lamps.map((l) => l.id)).toEqual(['b', 'a']);
    expect(salon.total).toBe(2);
    expect(chambre.lamps.map((l) => l.id)).toEqual(['a', 'c']);
    expect(t.snapshot().loaded).toBe(true);
  });

  test('lamps without an id (Direct mode) are members of nothing', async () => {
    const t = await started(LAMPS, GROUPS);
    const direct = [lamp(undefined, { mac: 'd1' }), lamp(undefined, { mac: 'd2' })];
    expect(t.view(direct).groups.map((g) => g.total)).toEqual([0, 0]);
  });

  test('a reload with the same groups keeps the snapshot and each group', async () => {
    const t = await started(LAMPS, GROUPS);
    const held = t.snapshot();

    t.store.reload();
    t.loads[1].resolve(JSON.parse(JSON.stringify(GROUPS)));
    await settle();
    expect(t.snapshot()).toBe(held);
  });
});

describe('loads', () => {
  test('at once and every 8000 ms while running; a failure keeps the list', async () => {
    const t = await started(LAMPS, GROUPS);
    await jest.advanceTimersByTimeAsync(8000);
    expect(t.loads).toHaveLength(2);
    const shown = t.snapshot().groups;
    t.loads[1].reject(new Error('HTTP 500'));
    await settle();
    expect(t.snapshot()).toMatchObject({ loaded: true, loadError: 'HTTP 500' });
    expect(t.snapshot().groups).toBe(shown);

    t.store.stop();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(24000);
    expect(t.loads).toHaveLength(2);
    t.store.start();
    expect(t.loads).toHaveLength(3);
  });

  test('only an answer counts as loaded: a failed first load leaves the account’s groups unknown, and says why', async () => {
    const fake = fakeGroupsService();
    const store = new GroupsStore(
      { optimistic: jest.fn(), refresh: jest.fn(), withdrawOptimistic: jest.fn() },
      fake.service,
    );
    store.start();
    expect(store.getSnapshot()).toEqual({ groups: [], loaded: false });
    fake.loads[0].reject(new Error('HTTP 500'));
    await settle();
    expect(store.getSnapshot()).toEqual({ groups: [], loaded: false, loadError: 'HTTP 500' });

    store.reload();
    fake.loads[1].reject(new Error(''));
    await settle();
    expect(store.getSnapshot().loadError).toBe(GROUPS_LOAD_FAILED_MESSAGE);

    store.reload();
    fake.loads[2].resolve([]);
    await settle();
    expect(store.getSnapshot()).toEqual({ groups: [], loaded: true, loadError: undefined });
  });

  test('an older load answered after a newer one changes nothing', async () => {
    const t = await started(LAMPS, GROUPS);
    t.store.reload();
    t.store.reload();
    t.loads[2].resolve([GROUPS[0]]);
    await settle();
    t.loads[1].resolve(GROUPS);
    await settle();
    expect(t.snapshot().groups.map((g) => g.id)).toEqual(['g1']);
  });

  test('an older load failing after a newer one answered tells no failure over the fresh list', async () => {
    const t = await started(LAMPS, GROUPS);
    t.store.reload();
    t.store.reload();
    t.loads[2].resolve([GROUPS[0]]);
    await settle();
    t.loads[1].reject(new Error('HTTP 502'));
    await settle();
    expect(t.snapshot()).toMatchObject({ loaded: true, loadError: undefined });
    expect(t.snapshot().groups.map((g) => g.id)).toEqual(['g1']);
  });

  test('nothing under way lands after stop, and a stopped store loads nothing', async () => {
    const t = await started(LAMPS, []);
    t.store.reload();
    t.store.stop();
    t.loads[1].resolve(GROUPS);
    await settle();
    expect(t.snapshot().groups).toHaveLength(0);

    t.store.reload();
    expect(t.loads).toHaveLength(2);
  });
});

describe('edits', () => {
  test.each<
    [
      string,
      (store: GroupsStore) => Promise<void>,
      'createGroup' | 'updateGroup' | 'deleteGroup',
      unknown[],
    ]
  >([
    ['create', (s) => s.create('Cuisine'), 'createGroup', ['Cuisine', null]],
    [
      'rename',
      (s) => s.rename('g1', 'Séjour', 'sofa'),
      'updateGroup',
      ['g1', { name: 'Séjour', icon: 'sofa' }],
    ],
    ['setMembers', (s) => s.setMembers('g1', ['a']), 'updateGroup', ['g1', { lampIds: ['a'] }]],
    ['remove', (s) => s.remove('g2'), 'deleteGroup', ['g2']],
  ])('%s: request, then a reload it waits for', async (_case, edit, method, args) => {
    const t = await started(LAMPS, GROUPS);
    let done = false;
    const editing = edit(t.store).then(() => {
      done = true;
    });
    await settle();
    expect(t.service[method]).toHaveBeenCalledWith(...args);
    expect(t.loads).toHaveLength(2);
    expect(done).toBe(false);

    t.loads[1].resolve([GROUPS[1]]);
    await editing;
    expect(t.snapshot().groups.map((g) => g.id)).toEqual(['g2']);
  });

  test('a failed edit reaches the caller unchanged and reloads nothing', async () => {
    const t = await started(LAMPS, GROUPS);
    const failure = new Error('Nom déjà pris.');
    t.service.updateGroup.mockRejectedValueOnce(failure);
    await expect(t.store.rename('g1', 'Chambre')).rejects.toBe(failure);
    expect(t.loads).toHaveLength(1);
  });
});

describe('group commands', () => {
  const ON = { lightState: LightState.On, mode: LampMode.On };
  test.each<[string, (store: GroupsStore, g: GroupRecord) => void, Partial<Lamp>, LampCommandBody]>(
    [
      [
        'toggle of a lit group',
        (store, g) => store.toggle(g),
        { lightState: LightState.Off, mode: LampMode.Off, activeScene: undefined },
        { type: 'power', on: false },
      ],
      [
        'mode Auto',
        (store, g) => store.setMode(g, LampMode.Auto),
        { mode: LampMode.Auto, activeScene: undefined },
        { type: 'auto' },
      ],
      [
        'mode On',
        (store, g) => store.setMode(g, LampMode.On),
        { ...ON, activeScene: undefined },
        { type: 'power', on: true },
      ],
      [
        'mode Off',
        (store, g) => store.setMode(g, LampMode.Off),
        { mode: LampMode.Off, lightState: LightState.Off, activeScene: undefined },
        { type: 'power', on: false },
      ],
      [
        'brightness',
        (store, g) => store.setBrightness(g, 35),
        { brightnessPct: 35, ...ON },
        { type: 'intensity', value: 35 },
      ],
      [
        'scene',
        (store, g) => store.scene(g, 'lecture'),
        { activeScene: 'lecture', brightnessPct: 90, ...ON },
        { type: 'scene', scene: 'lecture' },
      ],
      [
        'unknown scene',
        (store, g) => store.scene(g, 'aurore'),
        { activeScene: 'aurore', brightnessPct: 60, ...ON },
        { type: 'scene', scene: 'aurore' },
      ],
    ],
  )(
    '%s: every member patched, one command, then a lamp refresh',
    async (_case, run, patch, body) => {
      const t = await started(LAMPS, GROUPS);
      const salon = t.view().groups[0];
      run(t.store, salon);
      expect(t.lampApi.optimistic.mock.calls).toEqual([
        [LAMPS[1].mac, patch],
        [LAMPS[0].mac, patch],
      ]);
      expect(t.service.groupCommand).toHaveBeenCalledWith('g1', body);
      expect(t.lampApi.refresh).not.toHaveBeenCalled();
      await settle();
      expect(t.lampApi.refresh).toHaveBeenCalledTimes(1);
    },
  );

  test('toggle switches on a group whose only lit-looking member is unreachable', async () => {
    const t = await started(
      [lit('a', { reachable: false }), lamp('b')],
      [{ id: 'g', lampIds: ['a', 'b'] }],
    );
    t.store.toggle(t.view().groups[0]);
    expect(t.service.groupCommand).toHaveBeenCalledWith('g', { type: 'power', on: true });
  });

  test.each([
    ['with the service’s reason', new Error('Pont injoignable.'), 'Pont injoignable.'],
    ['without a word', new Error(''), 'Le groupe n’a pas pu être commandé.'],
  ])(
    'a failed group command is told %s, once cleared it is gone; no refresh',
    async (_case, error, message) => {
      const t = await started(LAMPS, GROUPS);
      t.service.groupCommand.mockRejectedValueOnce(error);
      t.store.toggle(t.view().groups[0]);
      await settle();
      expect(t.lampApi.refresh).not.toHaveBeenCalled();
      expect(t.snapshot().cmdError).toEqual({ lampName: 'Salon', reason: 'unconfirmed', message });
      t.store.clearCmdError();
      expect(t.snapshot().cmdError).toBeUndefined();
    },
  );

  test('a command answered after stop refreshes nothing; a stopped store sends none', async () => {
    const t = await started(LAMPS, GROUPS);
    let answer!: (result: { ok: boolean }) => void;
    t.service.groupCommand.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    t.store.toggle(t.view().groups[0]);
    t.store.stop();
    answer({ ok: true });
    await settle();
    expect(t.lampApi.refresh).not.toHaveBeenCalled();

    t.store.toggle(t.view().groups[0]);
    expect(t.service.groupCommand).toHaveBeenCalledTimes(1);
  });
});

describe('a failed group command takes back its own patches at once', () => {
  // Two real lamps under a real lamp store, so the test sees what the cards show.
  async function withCloudLamps() {
    const lampsFake = fakeLampService();
    const lamps = new CloudLampStore(lampsFake.service);
    lamps.start();
    lampsFake.polls[0].resolve([
      cloudLamp(1, { brightnessPct: 40 }),
      cloudLamp(2, { on: true, mode: 2, brightnessPct: 70 }),
    ]);
    await settle();
    const fake = fakeGroupsService();
    const store = new GroupsStore(lamps, fake.service);
    store.start();
    fake.loads[0].resolve([{ id: 'g', name: 'Salon', icon: null, lampIds: ['l1', 'l2'] }]);
    await settle();
    const shown = () => lamps.getSnapshot().lamps;
    const group = () => groupRecord(store.getSnapshot().groups[0], shown());
    const failNext = () => {
      let fail!: (error: Error) => void;
      fake.service.groupCommand.mockImplementationOnce(
        () => new Promise((_resolve, reject) => (fail = reject)),
      );
      return (error: Error) => fail(error);
    };
    const answerNext = () => {
      let answer!: (record: { ok: boolean }) => void;
      fake.service.groupCommand.mockImplementationOnce(
        () => new Promise((resolve) => (answer = resolve)),
      );
      // The service's answer as it comes: of any shape.
      return (record: object) => answer(record as { ok: boolean });
    };
    return { lamps, store, shown, group, failNext, answerNext };
  }

  const pick = ({ lightState, mode, brightnessPct, activeScene }: Lamp) => ({
    lightState,
    mode,
    brightnessPct,
    activeScene,
  });
  const SERVICE = [
    { lightState: LightState.Off, mode: LampMode.Off, brightnessPct: 40, activeScene: undefined },
    { lightState: LightState.On, mode: LampMode.On, brightnessPct: 70, activeScene: undefined },
  ];

  test.each<[string, (t: Awaited<ReturnType<typeof withCloudLamps>>) => void, object[]]>([
    [
      'nothing laid since: the service’s state, well before the patches would run out',
      () => {},
      SERVICE,
    ],
    [
      'a lamp command laid since keeps its fields on its lamp',
      (t) => t.lamps.startScene(t.shown()[0], 'lecture'),
      [
        {
          ...SERVICE[0],
          lightState: LightState.On,
          mode: LampMode.On,
          brightnessPct: 90,
          activeScene: 'lecture',
        },
        SERVICE[1],
      ],
    ],
    [
      'a newer group command keeps what it set; what only the failed one set goes',
      (t) => t.store.setMode(t.group(), LampMode.Auto),
      [
        { ...SERVICE[0], mode: LampMode.Auto },
        { ...SERVICE[1], mode: LampMode.Auto },
      ],
    ],
  ])('%s', async (_case, after, expected) => {
    const t = await withCloudLamps();
    const fail = t.failNext();
    t.store.setBrightness(t.group(), 15);
    expect(t.shown().map((l) => l.brightnessPct)).toEqual([15, 15]);
    after(t);

    fail(new Error('Pont injoignable.'));
    await settle();
    expect(t.shown().map(pick)).toEqual(expected);
    expect(t.store.getSnapshot().cmdError).toEqual({
      lampName: 'Salon',
      reason: 'unconfirmed',
      message: 'Pont injoignable.',
    });
    t.store.stop();
    t.lamps.stop();
  });

  test.each([
    [
      'one member that did not follow goes back at once and is named',
      [
        { lampId: 'l1', ok: false, reason: 'timeout' },
        { lampId: 'l2', ok: true },
      ],
      [SERVICE[0].mode, LampMode.Auto],
      '« Lampe 1 » n’a pas suivi la commande.',
    ],
    [
      'several are counted',
      [
        { lampId: 'l1', ok: false },
        { lampId: 'l2', ok: false },
      ],
      [SERVICE[0].mode, SERVICE[1].mode],
      '2 lampes sur 2 n’ont pas suivi la commande : Lampe 1, Lampe 2.',
    ],
  ])('%s', async (_case, results, modes, message) => {
    const t = await withCloudLamps();
    const answer = t.answerNext();
    t.store.setMode(t.group(), LampMode.Auto);
    answer({ ok: true, results });
    await settle();
    expect(t.shown().map((l) => l.mode)).toEqual(modes);
    expect(t.store.getSnapshot().cmdError).toEqual({
      lampName: 'Salon',
      reason: 'partial',
      message,
    });
  });

  test.each([
    ['every member followed', { ok: true, results: [{ lampId: 'l1', ok: true }] }],
    ['no per-lamp results', { ok: true }],
    ['results of the wrong shape', { ok: true, results: 'all good' }],
    ['a member the group no longer holds', { ok: true, results: [{ lampId: 'l9', ok: false }] }],
  ])('nothing is told when %s', async (_case, record) => {
    const t = await withCloudLamps();
    const answer = t.answerNext();
    t.store.setMode(t.group(), LampMode.Auto);
    answer(record);
    await settle();
    expect(t.shown().map((l) => l.mode)).toEqual([LampMode.Auto, LampMode.Auto]);
    expect(t.store.getSnapshot().cmdError).toBeUndefined();
  });
});
