import { cloudLamp, fakeGroupsService, fakeLampService, settle } from '../__testutils__/fakeCloud';
import { CloudLampStore } from '../cloudLamps';
import { GroupsStore } from '../groups';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SAVED_AT = 1_700_000_000_000;

function keptStore() {
  const fake = fakeLampService();
  const onFresh = jest.fn();
  const store = new CloudLampStore(fake.service, {
    start: { lamps: [cloudLamp(1, { on: true }), cloudLamp(2)], savedAt: SAVED_AT },
    onFresh,
  });
  return { ...fake, store, onFresh };
}

describe('a start on the last state known', () => {
  test('shows the kept lamps at once, marked, before any answer', () => {
    const { store } = keptStore();
    const state = store.getSnapshot();
    expect(state.lamps.map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(state).toMatchObject({ loading: false, lastKnownAt: SAVED_AT });
  });

  test('the first fresh list replaces them, drops the mark and is handed on to be kept', async () => {
    const { store, polls, onFresh } = keptStore();
    store.start();
    const fresh = [cloudLamp(2, { on: true })];
    polls[0].resolve(fresh);
    await settle();
    expect(store.getSnapshot().lamps.map((l) => l.id)).toEqual(['l2']);
    expect(store.getSnapshot().lastKnownAt).toBeUndefined();
    expect(onFresh).toHaveBeenCalledWith(fresh);
    store.stop();
  });

  test('a failed first poll keeps the kept lamps, marked, and says why', async () => {
    const { store, polls, onFresh } = keptStore();
    store.start();
    polls[0].reject(new Error('Impossible de joindre le service.'));
    await settle();
    expect(store.getSnapshot()).toMatchObject({
      lastKnownAt: SAVED_AT,
      error: 'Impossible de joindre le service.',
    });
    expect(store.getSnapshot().lamps).toHaveLength(2);
    expect(onFresh).not.toHaveBeenCalled();
    store.stop();
  });

  test('kept groups count as loaded, and each fresh list is handed on', async () => {
    const lamps = keptStore().store;
    const fake = fakeGroupsService();
    const onFresh = jest.fn();
    const groups = new GroupsStore(lamps, fake.service, {
      start: [{ id: 'g1', name: 'Salon', lampIds: ['l1'] }],
      onFresh,
    });
    expect(groups.getSnapshot()).toMatchObject({ loaded: true, groups: [{ id: 'g1' }] });
    groups.start();
    const fresh = [{ id: 'g2', name: 'Chambre', lampIds: [] }];
    fake.loads[0].resolve(fresh);
    await settle();
    expect(onFresh).toHaveBeenCalledWith(fresh);
    expect(groups.getSnapshot().groups.map((g) => g.id)).toEqual(['g2']);
    groups.stop();
  });
});
