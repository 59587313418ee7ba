/** @jest-environment node */
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';

/**
 * This lamp has no schedules after a reset, so the tests can compare its whole list with just what
 * they created.
 */
const LAMP = 'lmp_cuisine06';
/**
 * Days 31 is 1 + 2 + 4 + 8 + 16, Monday to Friday, and 450 is 07:30.
 */
const VALID = { days: 31, timeMin: 450, action: 'on', value: null, enabled: true };

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true, lifeTickMs: 0 });
});

afterAll(() => sim.close());

// Each test starts from the demo data and a new session, so schedules made in one test do not show
// up in the next.
beforeEach(async () => {
  await sim.call('/__sim/reset', { body: {} });
  token = await sim.login();
});

/**
 * The helpers read token when they are called, not when they are defined, so they use the one from
 * the latest login.
 */
const list = (lampId = LAMP) => sim.call(`/api/lamps/${lampId}/schedules`, { token });
/**
 * The body is typed unknown so that tests can send malformed ones without casts.
 */
const create = (body: unknown, lampId = LAMP) =>
  sim.call(`/api/lamps/${lampId}/schedules`, { body, token });
const patch = (id: string, body: unknown) =>
  sim.call(`/api/schedules/${id}`, { method: 'PATCH', body, token });

describe('listing', () => {
  test('a demo lamp has its schedules and the service clock in Paris', async () => {
    const answer = await list('lmp_salon01');
    expect(answer.status).toBe(200);
    // The comparison includes the order, which is part of what the listing promises.
    expect(answer.json.schedules.map((s: { id: string }) => s.id)).toEqual([
      'sch_salon_matin',
      'sch_salon_nuit',
    ]);
    const { minutes, seconds, dayLabel } = answer.json.serverTime;
    // The expected time comes from Intl and not from the simulator's own Paris helper, so an error
    // there cannot hide on both sides. The h23 cycle makes midnight 00 and not 24.
    const paris = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Paris',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(sim.server.clock.now()));
    const [hh, mm] = paris.split(':').map(Number);
    // The clock runs between the answer and this check: allow one minute.
    expect([hh * 60 + mm, hh * 60 + mm - 1, (hh * 60 + mm + 1439) % 1440]).toContain(minutes);
    expect(seconds).toBeGreaterThanOrEqual(0);
    expect(seconds).toBeLessThan(60);
    expect(dayLabel).toMatch(/^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d{1,2} /);
  });

  test('a demo schedule that ran shows when, and how it went', async () => {
    const terrace = (await list('lmp_terrasse05')).json.schedules[0];
    // Days 96 is 32 + 64, Saturday and Sunday.
    expect(terrace).toMatchObject({ action: 'on', days: 96, lastOk: false });
    expect(terrace.lastRunTs).toBeLessThan(sim.server.clock.now());
    const disabled = (await list('lmp_salon01')).json.schedules[1];
    expect(disabled).toMatchObject({ enabled: false, lastRunTs: null });
    // Before its first run a schedule has lastRunTs null but no lastOk key at all, so a client has
    // to handle its absence.
    expect(disabled).not.toHaveProperty('lastOk');
  });

  test('an unknown lamp is a 404', async () => {
    const answer = await list('lmp_nope');
    expect(answer.status).toBe(404);
    expect(answer.json.error).toBe('Lampe introuvable.');
  });
});

describe('creation', () => {
  // The columns are action, value sent and value stored. The percentage stays text but is
  // normalised, "42.50" becoming "42.5", and both ends, 0 and 100, are allowed.
  test.each([
    ['on', null, null],
    ['off', null, null],
    ['intensity', '75', '75'],
    ['intensity', '0', '0'],
    ['intensity', '100', '100'],
    ['intensity', '42.50', '42.5'],
    ['scene', 'veilleuse', 'veilleuse'],
    ['scene', 'respiration', 'respiration'],
  ])('%s with the value %p is kept as %p', async (action, value, stored) => {
    const answer = await create({ ...VALID, action, value });
    expect(answer.status).toBe(201);
    // The full comparison also catches unexpected extra fields. The id is made by the server, so
    // only its form is checked: sch_ and ten hex digits.
    expect(answer.json.schedule).toEqual({
      id: expect.stringMatching(/^sch_[0-9a-f]{10}$/),
      lampId: LAMP,
      days: 31,
      timeMin: 450,
      action,
      value: stored,
      enabled: true,
      lastRunTs: null,
    });
    expect((await list()).json.schedules).toEqual([answer.json.schedule]);
  });

  test('a body without enabled or value for on makes an enabled schedule', async () => {
    // Time 0 is midnight and must be accepted; a check that takes 0 for a missing value would
    // break this.
    const answer = await create({ days: 127, timeMin: 0, action: 'on' });
    expect(answer.json.schedule).toMatchObject({ enabled: true, value: null });
  });

  const DAYS = '« days » doit être un entier entre 1 et 127 (un bit par jour, lundi = 1).';
  const TIME = '« timeMin » doit être un entier entre 0 et 1439 (minutes après minuit).';
  const ACTION = '« action » vaut "on", "off", "intensity" ou "scene".';
  const PERCENT =
    'L’intensité doit être un pourcentage entre 0 et 100, en texte (par exemple "75").';
  const SCENE =
    'Scène inconnue : choisis bougie, lecture, veilleuse, confort, respiration ou stroboscope.';
  const ENABLED = '« enabled » doit valoir true ou false.';
  // Each row overrides part of a valid body, so the message can only come from that change. An
  // empty day mask has its own message, which wins even when the time is wrong too. A field set to
  // undefined is dropped by JSON and so stands for a missing one. The values just outside each
  // range, 128, 1440 and "101", pin down the limits.
  test.each([
    ['no day', { days: 0 }, 'Choisis au moins un jour.'],
    ['no day, even with a bad time', { days: 0, timeMin: -5 }, 'Choisis au moins un jour.'],
    ['days above 127', { days: 128 }, DAYS],
    ['negative days', { days: -1 }, DAYS],
    ['fractional days', { days: 3.5 }, DAYS],
    ['days as text', { days: '31' }, DAYS],
    ['days missing', { days: undefined }, DAYS],
    ['time past the day', { timeMin: 1440 }, TIME],
    ['negative time', { timeMin: -1 }, TIME],
    ['fractional time', { timeMin: 60.5 }, TIME],
    ['time as text', { timeMin: '07:30' }, TIME],
    ['unknown action', { action: 'toggle' }, ACTION],
    ['action missing', { action: undefined }, ACTION],
    [
      'a value for on',
      { action: 'on', value: '50' },
      '« value » doit être null pour allumer ou éteindre.',
    ],
    [
      'a value for off',
      { action: 'off', value: 'bougie' },
      '« value » doit être null pour allumer ou éteindre.',
    ],
    ['intensity as a number', { action: 'intensity', value: 75 }, PERCENT],
    ['intensity above 100', { action: 'intensity', value: '101' }, PERCENT],
    ['negative intensity', { action: 'intensity', value: '-5' }, PERCENT],
    ['intensity with a sign', { action: 'intensity', value: '50%' }, PERCENT],
    ['intensity missing', { action: 'intensity', value: null }, PERCENT],
    ['unknown scene', { action: 'scene', value: 'disco' }, SCENE],
    ['scene missing', { action: 'scene', value: null }, SCENE],
    ['enabled as text', { enabled: 'yes' }, ENABLED],
  ])('%s is refused', async (_case, change, message) => {
    const answer = await create({ ...VALID, ...change });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(message);
    // A refused body must leave nothing behind, so the list is read again after the error.
    expect((await list()).json.schedules).toEqual([]);
  });

  test('a lamp holds 50 schedules at most', async () => {
    // The fifty differ only in their minute, 0 to 49. The next body is valid in itself, so only
    // the limit can refuse it.
    for (let i = 0; i < 50; i++) {
      expect((await create({ ...VALID, timeMin: i })).status).toBe(201);
    }
    const answer = await create(VALID);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/déjà 50 programmations/);
  });
});

describe('changes', () => {
  async function made(body: object = VALID): Promise<string> {
    return (await create(body)).json.schedule.id;
  }

  test('a change keeps the other fields and shows in the listing', async () => {
    const id = await made();
    const answer = await patch(id, { enabled: false });
    expect(answer.status).toBe(200);
    // VALID is spread before the two overrides, so the fields left out of the patch are checked
    // for their old values.
    expect(answer.json.schedule).toMatchObject({ ...VALID, id, enabled: false });
    // A second patch without enabled must keep the false set by the first one. 1439 is 23:59, the
    // last minute allowed.
    await patch(id, { days: 96, timeMin: 1439 });
    expect((await list()).json.schedules[0]).toMatchObject({
      days: 96,
      timeMin: 1439,
      enabled: false,
      action: 'on',
    });
  });

  test('the value is checked against the action it ends with', async () => {
    const id = await made({ ...VALID, action: 'intensity', value: '40' });
    // Back to "on": the percentage goes.
    expect((await patch(id, { action: 'on' })).json.schedule.value).toBeNull();
    // The value is null by now, so switching to a scene without naming one is refused.
    const toScene = await patch(id, { action: 'scene' });
    expect(toScene.status).toBe(400);
    expect((await patch(id, { action: 'scene', value: 'lecture' })).json.schedule).toMatchObject({
      action: 'scene',
      value: 'lecture',
    });
    // The type of check depends on the stored action: "50" would be a good percentage, but the
    // schedule holds a scene.
    expect((await patch(id, { value: '50' })).json.error).toMatch(/^Scène inconnue/);
    expect((await patch(id, { days: 0 })).json.error).toBe('Choisis au moins un jour.');
    // The refused patches must not have been applied in part, so the last accepted state is still
    // there.
    expect((await list()).json.schedules[0]).toMatchObject({ action: 'scene', value: 'lecture' });
  });

  test('an empty change is refused', async () => {
    const id = await made();
    // lastRunTs is not a field a client may set. It does not count as a change, which leaves this
    // body empty.
    const answer = await patch(id, { lastRunTs: 5 });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(
      'Rien à modifier : envoie days, timeMin, action, value ou enabled.',
    );
  });

  test('deletion removes it once', async () => {
    const id = await made();
    const first = await sim.call(`/api/schedules/${id}`, { method: 'DELETE', token });
    expect(first.json).toEqual({ ok: true });
    const again = await sim.call(`/api/schedules/${id}`, { method: 'DELETE', token });
    expect(again.status).toBe(404);
    expect(again.json.error).toBe('Programmation introuvable.');
    // A deleted schedule answers a patch like an unknown one and is not recreated by it.
    expect((await patch(id, { enabled: true })).status).toBe(404);
    expect((await list()).json.schedules).toEqual([]);
  });

  test('reorder takes each of the lamp’s schedules once, and leaves other lamps alone', async () => {
    const a = await made({ ...VALID, timeMin: 1 });
    const b = await made({ ...VALID, timeMin: 2 });
    const c = await made({ ...VALID, timeMin: 3 });
    const reorder = (ids: unknown) =>
      sim.call(`/api/lamps/${LAMP}/schedules/reorder`, { method: 'PATCH', body: { ids }, token });
    const wrong = 'La liste doit reprendre chaque programmation de la lampe une fois et une seule.';
    // The four lists fail in different ways: one id missing, one replaced by a repeat, one taken
    // from another lamp, and all three present with one repeated. The second and third have the
    // right length, and the last contains each id, so neither check would do alone.
    for (const ids of [
      [a, b],
      [a, b, b],
      [a, b, 'sch_salon_matin'],
      [a, b, c, c],
    ]) {
      const answer = await reorder(ids);
      expect(answer.status).toBe(400);
      expect(answer.json.error).toBe(wrong);
    }
    // A body that is not a list gets its own message, distinct from that for a wrong set of ids.
    expect((await reorder('abc')).json.error).toBe(
      '« ids » doit être une liste d’identifiants de programmations.',
    );
    // The refused attempts come first, so this order is applied to a list they should have left
    // untouched.
    expect((await reorder([c, a, b])).json).toEqual({ ok: true });
    expect((await list()).json.schedules.map((s: { id: string }) => s.id)).toEqual([c, a, b]);
    expect((await list('lmp_salon01')).json.schedules.map((s: { id: string }) => s.id)).toEqual([
      'sch_salon_matin',
      'sch_salon_nuit',
    ]);
  });

  test('an unlinked lamp takes its schedules with it', async () => {
    const id = await made();
    // Unlinking removes the lamp itself; the schedule, addressed by its own id, must then be gone
    // too. The reset before the next test brings the lamp back.
    await sim.call(`/api/lamps/${LAMP}`, { method: 'DELETE', token });
    expect((await patch(id, { enabled: false })).status).toBe(404);
  });

  test('reset brings back the demo schedules', async () => {
    // Both kinds of change are made, one schedule added and one demo schedule deleted, since a
    // reset has to undo each of them.
    await made();
    await sim.call('/api/schedules/sch_salon_matin', { method: 'DELETE', token });
    await sim.call('/__sim/reset', { body: {} });
    expect((await list()).json.schedules).toEqual([]);
    expect((await list('lmp_salon01')).json.schedules).toHaveLength(2);
  });
});

test('another account sees none of the demo schedules', async () => {
  // The account is added straight to the server's state, so this second user starts without any of
  // the demo lamps.
  await sim.server.state.accounts.add({
    id: 'acc_other',
    name: 'Autre',
    email: 'autre@vespira.app',
    password: 'autre-mot-de-passe',
  });
  const other = await sim.login('autre@vespira.app', 'autre-mot-de-passe');
  const answer = await sim.call('/api/schedules/sch_salon_matin', {
    method: 'PATCH',
    body: { enabled: false },
    token: other,
  });
  // The answer is the same 404 as for an id that does not exist, so it does not reveal that the
  // schedule belongs to someone else.
  expect(answer.status).toBe(404);
  // Read back with the first account's token, to show that the refused patch changed nothing.
  expect((await list('lmp_salon01')).json.schedules[0].enabled).toBe(true);
});
