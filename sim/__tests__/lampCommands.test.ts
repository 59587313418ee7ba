/** @jest-environment node */
import type { CloudLamp } from '../world/types';
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';

let sim: TestSim;
/**
 * Fetched once and used in all the tests, so it has to remain valid after each reset.
 */
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
  token = await sim.login();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.call('/__sim/reset', { method: 'POST' });
  // Frozen time and no life of their own: only the requests below change the lamps.
  await sim.call('/__sim/live', { body: { on: false } });
  // With the speed at 0, contact times can be compared exactly, and a state read twice is the same
  // both times.
  await sim.call('/__sim/clock', { body: { speed: 0 } });
});

const command = (lampId: string, body: unknown) =>
  sim.call(`/api/lamps/${lampId}/command`, { token, body });
/**
 * Gives undefined when the lamp isn't listed, which the unlinking test relies on. It reads the
 * list afresh on each call, so two results can be compared as before and after.
 */
const listed = async (id: string): Promise<CloudLamp | undefined> =>
  (await sim.call('/api/lamps', { token })).json.lamps.find((lamp: CloudLamp) => lamp.id === id);
const setOffline = (id: string) =>
  sim.call('/__sim/lamp', { body: { id, state: { online: false } } });

describe('POST /api/lamps/:lampId/command', () => {
  // Intensities are rounded and then held within 0 to 100 instead of being refused: 33.6 gives 34,
  // 150 gives 100, -5 gives 0. Setting one also lights the lamp in mode 2. Auto without presence
  // turns the lamp off, and a scene brings its own brightness, 12 for veilleuse.
  test.each([
    ['power on an unlit lamp', 'lmp_entree07', { type: 'power', on: true }, { on: true, mode: 2 }],
    [
      'power off clears the scene',
      'lmp_chevet03',
      { type: 'power', on: false },
      { on: false, mode: 0 },
    ],
    ['auto without presence', 'lmp_salon01', { type: 'auto' }, { on: false, mode: 1 }],
    [
      'intensity',
      'lmp_cuisine06',
      { type: 'intensity', value: 33.6 },
      { on: true, mode: 2, brightnessPct: 34 },
    ],
    [
      'intensity above 100',
      'lmp_entree07',
      { type: 'intensity', value: 150 },
      { brightnessPct: 100 },
    ],
    ['intensity below 0', 'lmp_entree07', { type: 'intensity', value: -5 }, { brightnessPct: 0 }],
    [
      'scene',
      'lmp_entree07',
      { type: 'scene', scene: 'veilleuse' },
      { on: true, mode: 2, scene: 'veilleuse', brightnessPct: 12 },
    ],
    [
      'another scene',
      'lmp_chevet03',
      { type: 'scene', scene: 'stroboscope' },
      { scene: 'stroboscope', brightnessPct: 100 },
    ],
  ])('%s', async (_label, lampId, body, expected) => {
    const answer = await command(lampId, body);
    expect(answer.status).toBe(200);
    // Only the fields named in the table are compared here; the rest of the state is free.
    expect(answer.json).toEqual({ ok: true, state: expect.objectContaining(expected) });
    // After power or auto the scene must be absent altogether. Intensity is exempt because it
    // leaves a running scene in place, as the next test shows.
    if (!('scene' in expected) && body.type !== 'intensity') {
      expect(answer.json.state).not.toHaveProperty('scene');
    }
    // The answer must be the state that was really stored. The comparison of whole states works
    // because time stands still.
    expect((await listed(lampId))!.state).toEqual(answer.json.state);
  });

  test('intensity leaves a running scene alone', async () => {
    // This lamp starts the demo with the scene bougie running, so only its brightness may change.
    const answer = await command('lmp_chevet03', { type: 'intensity', value: 20 });
    expect(answer.json.state).toMatchObject({ brightnessPct: 20, scene: 'bougie' });
  });

  // Values are not converted: the text '50' is no number and 'yes' is no boolean. That is stricter
  // than the handling of a number out of range, which is corrected and accepted.
  test.each([
    ['no type', {}],
    ['unknown type', { type: 'jump' }],
    ['power without on', { type: 'power' }],
    ['power with a text', { type: 'power', on: 'yes' }],
    ['intensity as text', { type: 'intensity', value: '50' }],
    ['unknown scene', { type: 'scene', scene: 'disco' }],
    ['scene missing', { type: 'scene' }],
  ])('%s → 400 with a French error, nothing changes', async (_label, body) => {
    const before = await listed('lmp_salon01');
    const answer = await command('lmp_salon01', body);
    expect(answer.status).toBe(400);
    // Only checks that there is some text with a lower-case letter, as the wording differs from
    // case to case.
    expect(answer.json.error).toMatch(/[a-zé]/);
    expect(await listed('lmp_salon01')).toEqual(before);
  });

  test('a lamp whose bridge has no key is refused as not paired', async () => {
    const before = await listed('lmp_terrasse05');
    const answer = await command('lmp_terrasse05', { type: 'power', on: true });
    // The request itself is valid, so the status is 200 and the refusal is told by ok and reason.
    // A client must look at the body to know whether the lamp obeyed.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      ok: false,
      reason: 'not-paired',
      error: 'Le pont n’a pas la clé de cette lampe.',
    });
    expect(await listed('lmp_terrasse05')).toEqual(before);
  });

  test('an offline lamp is out of the bridge’s reach', async () => {
    await setOffline('lmp_salon01');
    const answer = await command('lmp_salon01', { type: 'power', on: false });
    expect(answer.status).toBe(200);
    // The error begins with the lamp's name, so renaming the demo lamp would change this text.
    expect(answer.json).toEqual({
      ok: false,
      reason: 'offline',
      error: 'Lampe du salon est hors de portée du pont.',
    });
    // The lamp was lit before and must still be listed as lit, since the command never reached it.
    expect((await listed('lmp_salon01'))!.state.on).toBe(true);
  });

  // The second id holds an encoded slash. It has to stay part of the id and find no lamp, not be
  // split into a path that leads to lmp_salon01.
  test.each(['lmp_nope', 'lmp_salon01%2Fcommand'])('unknown lamp %s → 404', async (id) => {
    const answer = await command(id, { type: 'auto' });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Lampe introuvable.' });
  });

  test('needs a session', async () => {
    // Goes through sim.call directly because the command helper would add the token.
    const answer = await sim.call('/api/lamps/lmp_salon01/command', { body: { type: 'auto' } });
    expect(answer.status).toBe(401);
  });
});

describe('lamp operations', () => {
  test('refresh gives the state with a fresh contact; offline, the last known state', async () => {
    // Time is frozen, so the contact made by the refresh must carry exactly this time.
    const now = sim.server.clock.now();
    const fresh = await sim.call('/api/lamps/lmp_entree07/refresh', { method: 'POST', token });
    expect(fresh.json).toEqual({ state: expect.objectContaining({ lastContactMs: now }) });

    await setOffline('lmp_salon01');
    const stale = await sim.call('/api/lamps/lmp_salon01/refresh', { method: 'POST', token });
    expect(stale.status).toBe(200);
    // Being out of reach is no HTTP error here either: the answer gives the reason together with
    // the last known state, so a client still has something to show.
    expect(stale.json).toMatchObject({
      ok: false,
      reason: 'offline',
      error: 'Lampe du salon est hors de portée du pont.',
      state: { online: false },
    });
    // A failed refresh must not count as contact, or the lamp would seem to have been heard just
    // now.
    expect(stale.json.state.lastContactMs).toBeLessThan(now);
  });

  test('rename trims the name; characters are counted, not bytes', async () => {
    const rename = (name: unknown) =>
      sim.call('/api/lamps/lmp_entree07', { method: 'PATCH', token, body: { name } });
    expect((await rename('  Lampe du hall \n')).json).toEqual({ ok: true });
    expect((await listed('lmp_entree07'))!.name).toBe('Lampe du hall');
    // Forty é take 80 bytes in UTF-8 but are 40 characters, exactly the limit.
    expect((await rename('é'.repeat(40))).status).toBe(200);
  });

  // Blank text is trimmed to nothing before the length is checked, and 41 is one over the limit.
  // An undefined name vanishes when the body is written as JSON, so that case sends an empty
  // object.
  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['too long', 'x'.repeat(41)],
    ['not text', 42],
    ['missing', undefined],
  ])('rename with a name %s → 400, name kept', async (_label, name) => {
    const answer = await sim.call('/api/lamps/lmp_entree07', {
      method: 'PATCH',
      token,
      body: { name },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'Le nom doit faire entre 1 et 40 caractères.' });
    expect((await listed('lmp_entree07'))!.name).toBe('Lampe de l’entrée');
  });

  test('reset brings the lamp back to factory settings; offline it cannot', async () => {
    const answer = await sim.call('/api/lamps/lmp_chevet03/reset', { method: 'POST', token });
    expect(answer.json).toEqual({ ok: true });
    const { state } = (await listed('lmp_chevet03'))!;
    // Factory settings mean automatic mode, unlit, at half brightness. The demo scene must be gone
    // too, not just switched off.
    expect(state).toMatchObject({ on: false, mode: 1, brightnessPct: 50 });
    expect(state).not.toHaveProperty('scene');

    await setOffline('lmp_salon01');
    const refused = await sim.call('/api/lamps/lmp_salon01/reset', { method: 'POST', token });
    // A reset out of reach answers 409, unlike commands and refresh, which report the same
    // situation with a 200.
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({ error: 'Lampe du salon est hors de portée du pont.' });
    // Mode 2 is what this lamp had before, so the refused reset left it alone.
    expect((await listed('lmp_salon01'))!.state.mode).toBe(2);
  });

  test('unlinking removes the lamp from the list and from its group', async () => {
    const answer = await sim.call('/api/lamps/lmp_salon01', { method: 'DELETE', token });
    expect(answer.json).toEqual({ ok: true });
    expect(await listed('lmp_salon01')).toBeUndefined();
    const { groups } = (await sim.call('/api/groups', { token })).json;
    // The group stays with its other member; only the unlinked lamp is taken out of it.
    expect(groups[0].lampIds).toEqual(['lmp_terrasse05']);
    // Unlinking is not repeatable: the second time the lamp is unknown, as it is for commands
    // afterwards.
    expect((await sim.call('/api/lamps/lmp_salon01', { method: 'DELETE', token })).status).toBe(
      404,
    );
    expect((await command('lmp_salon01', { type: 'auto' })).status).toBe(404);
  });

  test.each([
    ['POST', '/api/lamps/lmp_nope/refresh'],
    ['POST', '/api/lamps/lmp_nope/reset'],
    ['PATCH', '/api/lamps/lmp_nope'],
  ])('%s %s on an unknown lamp → 404', async (method, target) => {
    // The same body goes to all three routes. The name is valid, so the rename can fail only
    // because of the lamp.
    const answer = await sim.call(target, { method, token, body: { name: 'x' } });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Lampe introuvable.' });
  });
});
