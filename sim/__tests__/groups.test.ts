/** @jest-environment node */
import type { CloudGroup } from '../world/groups';
import { startTestSim, type CallOptions, type TestSim } from '../__testutils__/simTestServer';

/**
 * One server and one login serve all the tests below, so they rely on the session staying valid
 * across the reset done before each test.
 */
let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
  token = await sim.login();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.call('/__sim/reset', { method: 'POST' });
  // With the lamps' own activity off, the states compared below change through the tests' requests
  // and not in between.
  await sim.call('/__sim/live', { body: { on: false } });
});

/**
 * The token comes first in the spread, so a caller could still pass another one in options. It is
 * read at call time, after beforeAll has set it.
 */
const api = (target: string, options: CallOptions = {}) => sim.call(target, { token, ...options });
/**
 * Reads the list back through the API, so a test checks what was stored and not just what the
 * changing request answered.
 */
const groups = async (): Promise<CloudGroup[]> => (await api('/api/groups')).json.groups;
const patch = (id: string, body: unknown) => api(`/api/groups/${id}`, { method: 'PATCH', body });

test('the demo account starts with two rooms and three lamps ungrouped', async () => {
  const list = await groups();
  expect(list).toEqual([
    { id: 'grp_salon', name: 'Salon', icon: 'tv', lampIds: ['lmp_salon01', 'lmp_terrasse05'] },
    { id: 'grp_chambre', name: 'Chambre', icon: 'bed', lampIds: ['lmp_chevet03', 'lmp_bureau04'] },
  ]);
  // Seven lamps are listed and the two groups hold four of them, which leaves three.
  const lamps = (await api('/api/lamps')).json.lamps as { id: string }[];
  const grouped = new Set(list.flatMap((group) => group.lampIds));
  expect(lamps.filter((lamp) => !grouped.has(lamp.id))).toHaveLength(3);
});

describe('create, edit, delete', () => {
  test('a created group comes last, empty, with its trimmed name', async () => {
    const answer = await api('/api/groups', { body: { name: '  Cuisine ', icon: 'restaurant' } });
    expect(answer.status).toBe(201);
    // The server picks the id, so only its shape can be checked. The name loses the spaces on both
    // sides.
    expect(answer.json.group).toEqual({
      id: expect.stringMatching(/^grp_\w+$/),
      name: 'Cuisine',
      icon: 'restaurant',
      lampIds: [],
    });
    // A null icon is valid and comes back as null, unlike the wrong icons in the table below.
    const bare = await api('/api/groups', { body: { name: 'Vitrine', icon: null } });
    expect(bare.json.group.icon).toBeNull();
    expect((await groups()).map((group) => group.name)).toEqual([
      'Salon',
      'Chambre',
      'Cuisine',
      'Vitrine',
    ]);
  });

  // The length is checked after trimming, so two spaces count as an empty name, and 31 characters
  // is one over the limit. The icon must be text and may not hold path characters.
  test.each([
    ['empty name', { name: '', icon: 'home' }, 'Le nom doit faire entre 1 et 30 caractères.'],
    ['blank name', { name: '  ', icon: 'home' }, 'Le nom doit faire entre 1 et 30 caractères.'],
    ['long name', { name: 'x'.repeat(31) }, 'Le nom doit faire entre 1 et 30 caractères.'],
    ['icon not a glyph name', { name: 'Bureau', icon: '../../etc' }, 'Icône invalide.'],
    ['icon not text', { name: 'Bureau', icon: 7 }, 'Icône invalide.'],
  ])('create with %s → 400, nothing created', async (_label, body, error) => {
    const answer = await api('/api/groups', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
    // Two is the number of demo groups, so a refused creation must leave no trace.
    expect(await groups()).toHaveLength(2);
  });

  test('rename and change the icon', async () => {
    // The body has no lampIds, so the members must come through untouched while the name loses its
    // trailing space.
    const answer = await patch('grp_salon', { name: 'Séjour ', icon: 'sunny' });
    expect(answer.json.group).toEqual({
      id: 'grp_salon',
      name: 'Séjour',
      icon: 'sunny',
      lampIds: ['lmp_salon01', 'lmp_terrasse05'],
    });
    // Index 0 also shows that an edited group keeps its place in the list.
    expect((await groups())[0].name).toBe('Séjour');
  });

  test('members are replaced as given, without duplicates', async () => {
    // The list replaces the old members and is not merged with them: lmp_bureau04 is gone because
    // it isn't named. Of the two lmp_entree07, the first one sets the position.
    const answer = await patch('grp_chambre', {
      lampIds: ['lmp_entree07', 'lmp_chevet03', 'lmp_entree07'],
    });
    expect(answer.json.group.lampIds).toEqual(['lmp_entree07', 'lmp_chevet03']);
    expect((await groups())[1]).toMatchObject({ name: 'Chambre', icon: 'bed' });
  });

  // The first case mixes a valid lamp with an unknown one: the whole edit must fail, without
  // keeping the valid half. An empty body is an error too, not a successful edit that does
  // nothing.
  test.each([
    ['an unknown lamp', { lampIds: ['lmp_chevet03', 'lmp_fantome'] }],
    ['ids that are not text', { lampIds: [1, 2] }],
    ['nothing to change', {}],
    ['a bad name', { name: '' }],
  ])('an edit with %s → 400, group unchanged', async (_label, body) => {
    const before = await groups();
    const answer = await patch('grp_chambre', body);
    expect(answer.status).toBe(400);
    // The wording is left open here because the cases fail for different reasons; only the
    // presence of a text matters.
    expect(typeof answer.json.error).toBe('string');
    expect(await groups()).toEqual(before);
  });

  test('delete removes the group, never its lamps', async () => {
    expect((await api('/api/groups/grp_salon', { method: 'DELETE' })).json).toEqual({ ok: true });
    expect((await groups()).map((group) => group.id)).toEqual(['grp_chambre']);
    // The two lamps of the deleted group are still listed, now without a group, so the count stays
    // at seven.
    expect((await api('/api/lamps')).json.lamps).toHaveLength(7);
  });

  // The bodies are valid for their routes, so the 404 can come only from the unknown group.
  test.each([
    ['PATCH', '/api/groups/grp_nope', { name: 'X' }],
    ['DELETE', '/api/groups/grp_nope', undefined],
    ['POST', '/api/groups/grp_nope/command', { type: 'auto' }],
  ])('%s %s → 404', async (method, target, body) => {
    const answer = await api(target, { method, body });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Groupe introuvable.' });
  });
});

describe('reorder', () => {
  // This path has the same form as the one that edits a group by id. The server must not take
  // "reorder" for an id, or these calls would end in a 404.
  const reorder = (ids: unknown) => api('/api/groups/reorder', { method: 'PATCH', body: { ids } });

  test('a permutation sets the order', async () => {
    const created = (await api('/api/groups', { body: { name: 'Bureau', icon: 'desktop' } })).json;
    // The new group starts out last, so this list is the exact reverse of the current order.
    const ids = [created.group.id, 'grp_chambre', 'grp_salon'];
    expect((await reorder(ids)).json).toEqual({ ok: true });
    expect((await groups()).map((group) => group.id)).toEqual(ids);
  });

  // A valid list names each existing group exactly once. Comparing lengths is not enough: "one
  // twice" and "an unknown id" both have the right length of two, yet leave out grp_salon.
  test.each([
    ['one missing', ['grp_chambre']],
    ['one twice', ['grp_chambre', 'grp_chambre']],
    ['an unknown id', ['grp_chambre', 'grp_nope']],
    ['one too many', ['grp_chambre', 'grp_salon', 'grp_nope']],
    ['not a list', 'grp_chambre,grp_salon'],
  ])('%s → 400, order kept', async (_label, ids) => {
    const answer = await reorder(ids);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
    // The refused lists start with grp_chambre, so a list applied in part would show up as a
    // changed order.
    expect((await groups()).map((group) => group.id)).toEqual(['grp_salon', 'grp_chambre']);
  });
});

describe('group command', () => {
  const groupCommand = (id: string, body: unknown) => api(`/api/groups/${id}/command`, { body });
  const stateOf = async (id: string) =>
    (await api('/api/lamps')).json.lamps.find((lamp: { id: string }) => lamp.id === id).state;

  test('every member answers like a single command; unreachable ones are skipped', async () => {
    // The control surface puts the lamp out of reach directly, leaving the other member of the
    // group able to answer.
    await sim.call('/__sim/lamp', { body: { id: 'lmp_bureau04', state: { online: false } } });
    const chambre = await groupCommand('grp_chambre', { type: 'scene', scene: 'confort' });
    // The outer ok says that the group command was carried out, not that each lamp obeyed.
    // Failures are told per lamp, in the order of the group's lampIds.
    expect(chambre.json).toEqual({
      ok: true,
      results: [
        { lampId: 'lmp_chevet03', ok: true },
        { lampId: 'lmp_bureau04', ok: false, reason: 'offline' },
      ],
    });
    expect(await stateOf('lmp_chevet03')).toMatchObject({ scene: 'confort', brightnessPct: 60 });
    // The skipped lamp keeps its earlier state; the scene isn't stored for later.
    expect(await stateOf('lmp_bureau04')).toMatchObject({ mode: 1, on: false });

    const salon = await groupCommand('grp_salon', { type: 'power', on: false });
    expect(salon.json.results).toEqual([
      { lampId: 'lmp_salon01', ok: true },
      { lampId: 'lmp_terrasse05', ok: false, reason: 'not-paired' },
    ]);
    expect(await stateOf('lmp_salon01')).toMatchObject({ on: false, mode: 0 });
  });

  test('an empty group answers with no results; a bad body is refused', async () => {
    const created = (await api('/api/groups', { body: { name: 'Vide' } })).json.group;
    expect((await groupCommand(created.id, { type: 'auto' })).json).toEqual({
      ok: true,
      results: [],
    });
    // An intensity without a value is refused for the group as a whole, with a 400 in place of a
    // result per lamp.
    const refused = await groupCommand('grp_salon', { type: 'intensity' });
    expect(refused.status).toBe(400);
    expect(await stateOf('lmp_salon01')).toMatchObject({ on: true, brightnessPct: 70 });
  });
});
