/*
 * Checks the group texts, member lists and icon rules as plain function calls, without rendering
 * anything. Tables of cases feed one or two assertions each: counts become a summary, a lamp
 * becomes a row status, id lists gain or lose a member, and an edited name and icon are compared
 * with the stored group. The icon fallback links two of the blocks, since an absent, null or empty
 * icon reads as home both when it is drawn and when it is compared for unsaved changes. The cases
 * share no state apart from a small lamp builder, so their order does not matter.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import { LampMode, LightState, type Lamp } from '../../../model/lamp';
import { groupGlyph, groupIconOf } from '../groupIcons';
import {
  addCandidates,
  groupSummary,
  hasUnsavedChange,
  lampRowStatus,
  membersWith,
  membersWithout,
} from '../groupText';

/**
 * Overrides are spread last, so a row can replace the id and mac given here, or even set the id to
 * undefined as the candidates case does.
 */
const lamp = (over: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id: 'l1', mac: 'AA:00:00:00:00:01', ...over });

describe('groupSummary', () => {
  // The reachable count only separates the two unlit wordings: 4 members with 1 reachable read as
  // éteint, 2 members with none reachable as hors ligne. Each plural follows its own number, so 3
  // members with 1 lit give "3 lampes · 1 allumée".
  test.each([
    { total: 0, reachableCount: 0, onCount: 0, text: 'Aucune lampe · appuie pour en ajouter' },
    { total: 1, reachableCount: 1, onCount: 1, text: '1 lampe · 1 allumée' },
    { total: 3, reachableCount: 3, onCount: 2, text: '3 lampes · 2 allumées' },
    { total: 3, reachableCount: 2, onCount: 1, text: '3 lampes · 1 allumée' },
    { total: 1, reachableCount: 1, onCount: 0, text: '1 lampe · éteint' },
    { total: 4, reachableCount: 1, onCount: 0, text: '4 lampes · éteint' },
    { total: 1, reachableCount: 0, onCount: 0, text: '1 lampe · hors ligne' },
    { total: 2, reachableCount: 0, onCount: 0, text: '2 lampes · hors ligne' },
  ])('$total members, $reachableCount reachable, $onCount lit: "$text"', (counts) => {
    // anyOn is derived from onCount, so no row can describe a group that is on with no lit lamp.
    expect(groupSummary({ ...counts, anyOn: counts.onCount > 0 })).toBe(counts.text);
  });
});

describe('lampRowStatus', () => {
  // The rows fix an order of precedence: reachability first, then whether the lamp is lit, and the
  // mode only for an unlit lamp. TurningOn counts as lit, TurningOff does not. Rows that give just
  // a mode rely on the fixture being unlit by default.
  test.each([
    {
      why: 'unreachable, even when lit',
      over: { reachable: false, lightState: LightState.On },
      text: 'Hors ligne',
    },
    { why: 'on', over: { lightState: LightState.On, brightnessPct: 70 }, text: 'Allumée · 70%' },
    {
      why: 'turning on, reachable true',
      over: { reachable: true, lightState: LightState.TurningOn, brightnessPct: 5 },
      text: 'Allumée · 5%',
    },
    { why: 'off in mode Off', over: { mode: LampMode.Off }, text: 'Éteinte' },
    {
      why: 'not lit in mode On',
      over: { mode: LampMode.On, lightState: LightState.TurningOff },
      text: 'Éteinte',
    },
    {
      why: 'not lit in mode Test',
      over: { mode: LampMode.Test, lightState: LightState.Uninitialized },
      text: 'Éteinte',
    },
    { why: 'waiting in Auto', over: { mode: LampMode.Auto }, text: 'Auto · en veille' },
    {
      why: 'lit in Auto',
      over: { mode: LampMode.Auto, lightState: LightState.On, brightnessPct: 30 },
      text: 'Allumée · 30%',
    },
  ])('$why: "$text"', ({ over, text }) => {
    expect(lampRowStatus(lamp(over))).toBe(text);
  });
});

describe('member lists', () => {
  // Removal filters by id instead of cutting one position, so a, b, a, c without a leaves b, c. An
  // id that matches no known lamp has to survive, otherwise editing one member would silently drop
  // another.
  test.each([
    { why: 'removes every occurrence', ids: ['a', 'b', 'a', 'c'], id: 'a', next: ['b', 'c'] },
    {
      why: 'keeps ids of lamps missing from the list',
      ids: ['gone', 'b'],
      id: 'b',
      next: ['gone'],
    },
    { why: 'a lamp not listed changes nothing', ids: ['b'], id: 'x', next: ['b'] },
  ])('remove $why', ({ ids, id, next }) => {
    expect(membersWithout(ids, { id })).toEqual(next);
  });

  test('add appends after the stored ids, keeping their order', () => {
    expect(membersWith(['gone', 'b'], { id: 'a' })).toEqual(['gone', 'b', 'a']);
  });

  // Undefined differs from the unchanged list that an unlisted lamp gives, so a caller can tell
  // "this lamp cannot be a member" from "nothing changed".
  test.each([{ id: undefined }, { id: '' }])('a lamp without id ($id) gives no list', (l) => {
    expect(membersWithout(['a'], l)).toBeUndefined();
    expect(membersWith(['a'], l)).toBeUndefined();
  });

  test('candidates are the lamps with an id not yet listed, in the account order', () => {
    const all = [
      lamp({ id: 'c', mac: 'M3' }),
      lamp({ id: undefined, mac: 'M4' }),
      lamp({ id: 'a', mac: 'M1' }),
      lamp({ id: 'b', mac: 'M2' }),
    ];
    // The macs are compared because one of the lamps has no id. M1 is dropped as already listed
    // and M4 for its missing id, while the stale id gone matches nothing. M3 stays ahead of M2,
    // which shows that the input order is kept and not sorted by id.
    expect(addCandidates(all, ['a', 'gone']).map((l) => l.mac)).toEqual(['M3', 'M2']);
  });
});

describe('hasUnsavedChange', () => {
  // The typed name is trimmed before the comparison, so blanks around Salon are no change, but a
  // name of blanks alone still is one. The stored icon first goes through the home default:
  // picking home for a group without an icon changes nothing, picking leaf does.
  test.each([
    {
      why: 'same name and icon',
      group: { name: 'Salon', icon: 'tv' },
      name: 'Salon',
      icon: 'tv',
      changed: false,
    },
    {
      why: 'blanks around the same name',
      group: { name: 'Salon', icon: 'tv' },
      name: '  Salon ',
      icon: 'tv',
      changed: false,
    },
    {
      why: 'another name',
      group: { name: 'Salon', icon: 'tv' },
      name: 'Séjour',
      icon: 'tv',
      changed: true,
    },
    {
      why: 'an emptied name',
      group: { name: 'Salon', icon: 'tv' },
      name: '   ',
      icon: 'tv',
      changed: true,
    },
    {
      why: 'another icon',
      group: { name: 'Salon', icon: 'tv' },
      name: 'Salon',
      icon: 'bed',
      changed: true,
    },
    {
      why: 'home for an absent icon',
      group: { name: 'Salon' },
      name: 'Salon',
      icon: 'home',
      changed: false,
    },
    {
      why: 'home for an empty icon',
      group: { name: 'Salon', icon: '' },
      name: 'Salon',
      icon: 'home',
      changed: false,
    },
    {
      why: 'home for a null icon',
      group: { name: 'Salon', icon: null },
      name: 'Salon',
      icon: 'home',
      changed: false,
    },
    {
      why: 'another icon than the default',
      group: { name: 'Salon' },
      name: 'Salon',
      icon: 'leaf',
      changed: true,
    },
  ])('$why → $changed', ({ group, name, icon, changed }) => {
    expect(hasUnsavedChange(group, name, icon)).toBe(changed);
  });
});

describe('group icons', () => {
  // The two functions differ on a name that has no drawing. groupIconOf returns rocket as it is,
  // so the stored value is not lost, while groupGlyph falls back to home so that there is
  // something to draw.
  test.each([
    { icon: undefined, of: 'home', glyph: 'home' },
    { icon: null, of: 'home', glyph: 'home' },
    { icon: '', of: 'home', glyph: 'home' },
    { icon: 'wine', of: 'wine', glyph: 'wine' },
    { icon: 'rocket', of: 'rocket', glyph: 'home' },
  ])('$icon stands for $of and is drawn as $glyph', ({ icon, of, glyph }) => {
    expect(groupIconOf(icon)).toBe(of);
    expect(groupGlyph(icon)).toBe(glyph);
  });
});
