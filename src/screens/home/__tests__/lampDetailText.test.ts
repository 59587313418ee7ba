/*
 * Checks the helpers that turn a lamp into the texts, icons and choices of the detail sheet, along
 * with the dialog texts that contain a lamp or group name. Tables of cases call each helper
 * directly and compare plain values. The information rows are checked in two steps: once for their
 * order and icons, then one at a time by label. The last block gives the same overlong name to
 * several dialog builders, since each of them has to shorten it.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import { LightState, type Lamp } from '../../../model/lamp';
import {
  bulbLook,
  detailSubtitle,
  groupChipIcon,
  infoRows,
  isGroupMember,
  nameToSave,
  showsManagement,
  type InfoRow,
  resetConfirmation,
  deleteConfirmation,
} from '../lampDetailText';
import { deleteGroupMessage } from '../groupText';
import { cmdErrorDialog } from '../useCmdErrorAlert';

/**
 * Fixed clock passed to infoRows, which keeps the motion ages exact.
 */
const NOW = 1_700_000_000_000;

const lamp = (over: Partial<Lamp> = {}): Lamp =>
  makeLamp({
    id: 'l1',
    mac: 'AA:BB:CC:DD:EE:01',
    name: 'Chevet',
    batteryPct: 64,
    batteryMv: 3810,
    ...over,
  });

/**
 * Throws when the label is missing, so a renamed or removed row fails with its name instead of an
 * error about undefined.
 */
function row(label: string, over: Partial<Lamp>): InfoRow {
  const found = infoRows(lamp(over), NOW).find((r) => r.label === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

test('the information rows come in their order with their icons', () => {
  // The first icon depends on the battery: the fixture's 64 % gives the half glyph.
  expect(infoRows(lamp(), NOW).map((r) => [r.icon, r.label])).toEqual([
    ['battery-half', 'Batterie'],
    ['sunny-outline', 'Luminosité ambiante'],
    ['walk', 'Présence'],
    ['hardware-chip-outline', 'Firmware'],
    ['git-network-outline', 'Liaison'],
    ['wifi-outline', 'Signal'],
  ]);
});

// Each reading has its own idea of absent. For ambient light -1 means no measurement, while 0 is a
// real dark reading and shows "0%". For the battery voltage 0 counts as missing, so with no level
// either a single dash is left rather than "— · 0 mV". Current motion wins over the last motion
// time.
test.each<[string, string, Partial<Lamp>, Pick<InfoRow, 'value'> & Partial<InfoRow>]>([
  ['battery', 'Batterie', {}, { value: '64% · 3810 mV' }],
  ['no battery level', 'Batterie', { batteryPct: undefined }, { value: '— · 3810 mV' }],
  [
    'no battery reading at all',
    'Batterie',
    { batteryPct: undefined, batteryMv: 0 },
    { value: '—' },
  ],
  [
    'battery charging',
    'Batterie',
    { charging: true },
    { icon: 'battery-charging', value: '64% · 3810 mV · en charge', color: 'good' },
  ],
  ['no ambient measurement', 'Luminosité ambiante', { lum: -1 }, { value: '—' }],
  ['ambient absent', 'Luminosité ambiante', {}, { value: '—' }],
  ['ambient dark', 'Luminosité ambiante', { lum: 0 }, { value: '0%', color: 'cool' }],
  ['ambient bright', 'Luminosité ambiante', { lum: 87 }, { value: '87%', color: 'cool' }],
  [
    'motion now',
    'Présence',
    { motionActive: true, lastMotionAt: NOW - 5_000 },
    { value: 'détectée maintenant', color: 'good' },
  ],
  ['last motion 90 s ago', 'Présence', { lastMotionAt: NOW - 90_000 }, { value: 'il y a 2 min' }],
  ['no motion ever', 'Présence', {}, { value: 'aucune' }],
  ['firmware known', 'Firmware', { firmware: '2.4.1' }, { value: '2.4.1' }],
  ['firmware unknown', 'Firmware', {}, { value: '—' }],
  ['cloud link', 'Liaison', {}, { value: 'cloud', color: 'cool' }],
  ['direct link', 'Liaison', { transport: 'direct' }, { value: 'direct', color: 'cool' }],
  ['signal', 'Signal', { rssi: -67 }, { value: '-67 dBm' }],
  ['no signal', 'Signal', {}, { value: '—' }],
])('%s', (_case, label, over, expected) => {
  const shown = row(label, over);
  expect(shown.value).toBe(expected.value);
  // An absent colour role means the default colour, so it is checked too.
  expect(shown.color).toBe(expected.color);
  // The icon is compared just for the cases that name one; the order test above covers the others.
  if (expected.icon) expect(shown.icon).toBe(expected.icon);
});

// The separator stays even when the firmware is unknown, so the text then ends in " · ".
test.each<[Partial<Lamp>, string]>([
  [{}, 'Sans pièce · '],
  [{ room: 'Salon' }, 'Salon · '],
  [{ firmware: '2.4.1' }, 'Sans pièce · 2.4.1'],
  [{ room: 'Salon', firmware: '2.4.1' }, 'Salon · 2.4.1'],
])('subtitle of %j is %j', (over, expected) => {
  expect(detailSubtitle(lamp(over))).toBe(expected);
});

// A lit bulb glows at 0.12 plus 0.4 times the brightness share: 50 % gives 0.12 + 0.2 = 0.32. An
// unlit one stays at 0.03 even with a stored brightness of 80. TurningOn already counts as lit and
// TurningOff no longer does, as on the card.
test.each<[LightState, number, boolean, number]>([
  [LightState.On, 50, true, 0.32],
  [LightState.TurningOn, 100, true, 0.52],
  [LightState.On, 0, true, 0.12],
  [LightState.Off, 80, false, 0.03],
  [LightState.TurningOff, 80, false, 0.03],
  [LightState.Uninitialized, 80, false, 0.03],
])('bulb for state %i at %i %%: on=%s, glow %d', (lightState, brightnessPct, on, glow) => {
  const look = bulbLook({ lightState, brightnessPct });
  expect(look.on).toBe(on);
  // Compared with a tolerance because such sums of decimals are not exact in floating point.
  expect(look.glowOpacity).toBeCloseTo(glow, 10);
});

// The fourth column is used in the test title alone, so the callback leaves it out.
test.each<[string, string, string, string]>([
  ['  Bureau  ', 'Chevet', 'Bureau', 'surrounding blanks dropped'],
  ['Coin lecture', 'Chevet', 'Coin lecture', 'inner spaces kept'],
  ['   ', 'Chevet', 'Chevet', 'blank keeps the current name'],
  ['', 'Chevet', 'Chevet', 'empty keeps the current name'],
])('renaming to %j from %j saves %j (%s)', (typed, current, saved) => {
  expect(nameToSave(typed, current)).toBe(saved);
});

/**
 * Only the presence of an operation matters for showing management, so one empty function serves
 * for all of them.
 */
const noop = () => {};

// A single operation is enough, and an empty group list counts as one. The missing id overrides
// everything, even with operations given.
test.each<[string, Partial<Lamp>, Parameters<typeof showsManagement>[1], boolean]>([
  [
    'a lamp without id never',
    { id: undefined },
    { onRename: noop, onReset: noop, groups: [] },
    false,
  ],
  ['no account operation', {}, {}, false],
  ['only rename', {}, { onRename: noop }, true],
  ['only reset', {}, { onReset: noop }, true],
  ['only delete', {}, { onDelete: noop }, true],
  ['only groups, even empty', {}, { groups: [] }, true],
])('management: %s', (_case, over, inputs, shown) => {
  expect(showsManagement(lamp(over), inputs)).toBe(shown);
});

test.each<[string | null | undefined, string]>([
  ['bed', 'bed'],
  [null, 'home'],
  [undefined, 'home'],
  ['', 'home'],
  // Another client may store a glyph the app does not carry: the default is drawn, not a blank.
  ['rocket-outline', 'home'],
])('group icon %j is drawn as %j', (icon, drawn) => {
  expect(groupChipIcon({ icon })).toBe(drawn);
});

// Ids must match as a whole: l1 is not a member through l10. An undefined id is never a member.
test.each<[string | undefined, string[], boolean]>([
  ['l1', ['l0', 'l1'], true],
  ['l1', ['l10'], false],
  [undefined, ['l1'], false],
])('lamp %j in %j is a member: %s', (lampId, lampIds, member) => {
  expect(isGroupMember({ lampIds }, lampId)).toBe(member);
});

describe('a long name in a dialog', () => {
  // 400 repeats of six characters, less the trailing blank, make 2399 characters, far past what a
  // dialog can show.
  const long = 'Lampe '.repeat(400).trim();
  // Each case returns the part of the dialog that contains the name: the title for a general
  // command failure, the message for the others.
  test.each([
    ['reset', () => resetConfirmation(long).message],
    ['deletion', () => deleteConfirmation(long).message],
    ['group deletion', () => deleteGroupMessage(long)],
    ['command failure', () => cmdErrorDialog({ lampName: long, message: 'x' }).title],
    [
      'not paired',
      () => cmdErrorDialog({ lampName: long, reason: 'not-paired', message: '' }).message,
    ],
  ])('is cut so the %s dialog keeps its buttons on screen', (_case, text) => {
    // The limit applies to the whole text, fixed words included. The two checks below make sure
    // the name is shortened with an ellipsis, not removed.
    expect(text().length).toBeLessThan(260);
    expect(text()).toContain('Lampe Lampe');
    expect(text()).toContain('…');
  });
});
