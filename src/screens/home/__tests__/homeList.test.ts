/*
 * Checks how lamps turn into row keys, how a key leads back to its lamp, and how the home list is
 * split into groups and ungrouped rows. A lamp with an id is keyed by it, one without by its
 * address. Both the index and the selector keep state between calls, so several tests call one
 * instance repeatedly. Many checks use `toBe`, because the identity of the returned objects is
 * part of what is promised.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import type { ServiceGroup } from '../../../model/group';
import type { Lamp } from '../../../model/lamp';
import { createHomeListSelector, createLampIndex, lampKeyOf, rowKeysFor } from '../homeList';

const cloud = (id: string, mac: string, name = id): Lamp => makeLamp({ id, mac, name });
const seen = (mac: string): Lamp => makeLamp({ mac, name: mac, transport: 'direct' });
const group = (id: string, lampIds: string[]): ServiceGroup => ({ id, name: id, lampIds });

describe('row keys', () => {
  // A key that occurs again gets a counter from 2 upwards, so rows stay distinct even when the
  // list repeats an entry. Sharing an address is no repeat as long as the ids differ.
  test.each<[string, Lamp[], string[]]>([
    ['account lamps by id', [cloud('l1', 'AA'), cloud('l2', 'BB')], ['id:l1', 'id:l2']],
    ['two lamps of one address', [cloud('l1', 'AA'), cloud('l2', 'AA')], ['id:l1', 'id:l2']],
    ['lamps seen over the air by address', [seen('AA'), seen('BB')], ['mac:AA', 'mac:BB']],
    [
      'an entry listed twice',
      [cloud('l1', 'AA'), cloud('l1', 'AA'), cloud('l1', 'AA')],
      ['id:l1', 'id:l1#2', 'id:l1#3'],
    ],
  ])('%s', (_case, lamps, keys) => {
    expect(rowKeysFor(lamps)).toEqual(keys);
    const index = createLampIndex();
    // The repeated entries are equal but separate objects, so `toBe` proves that id:l1#2 leads to
    // the second one and not back to the first.
    keys.forEach((key, i) => expect(index.byRowKey(lamps, key)).toBe(lamps[i]));
  });

  test('two lamps sharing an address are each found by their own row', () => {
    const first = cloud('l1', 'AA', 'Chevet');
    const second = cloud('l2', 'AA', 'Bureau');
    const index = createLampIndex();
    expect(index.byRowKey([first, second], lampKeyOf(first))?.name).toBe('Chevet');
    expect(index.byRowKey([first, second], lampKeyOf(second))?.name).toBe('Bureau');
  });

  test('the index of a new list gives its own records, wherever the lamps now sit', () => {
    const index = createLampIndex();
    const a = cloud('l1', 'AA');
    const b = cloud('l2', 'BB');
    // Fills the index from a first list, so the lookups below would expose an answer left over
    // from it.
    index.byRowKey([a, b], 'id:l1');
    const dimmed = { ...a, brightnessPct: 10 };
    expect(index.byRowKey([dimmed, b], 'id:l1')).toBe(dimmed);
    expect(index.byRowKey([b, dimmed], 'id:l1')).toBe(dimmed);
    expect(index.byId([b, dimmed], 'l2')).toBe(b);
    // A lamp that has left the list must be gone from both lookups, although the index knew it
    // before.
    expect(index.byRowKey([b], 'id:l1')).toBeUndefined();
    expect(index.byId([b], 'l1')).toBeUndefined();
  });
});

describe('home list structure', () => {
  const a = cloud('l1', 'AA');
  const b = cloud('l2', 'BB');
  const c = seen('CC');
  const bedroom = group('g1', ['l2']);

  test('the groups, and the rows of the lamps in none of them, in the lamps’ order', () => {
    const select = createHomeListSelector();
    expect(select([bedroom], [a, b, c])).toEqual({
      groups: [bedroom],
      ungrouped: ['id:l1', 'mac:CC'],
      awaitingGroups: false,
    });
    expect(select([], [a, b, c]).ungrouped).toEqual(['id:l1', 'id:l2', 'mac:CC']);
  });

  test('keeps its identity while lamps change their state only', () => {
    const select = createHomeListSelector();
    const groups = [bedroom];
    const list = select(groups, [a, b, c]);

    // The lamps array is new and one record has changed, but ids and order are the same, so the
    // very same list object must come back.
    expect(select(groups, [{ ...a, brightnessPct: 5 }, b, c])).toBe(list);
    expect(select(groups, [a, { ...b, name: 'Chevet' }, c])).toBe(list);
  });

  test.each<[string, ServiceGroup[] | 'same', Lamp[]]>([
    ['a lamp comes', 'same', [a, b, c, cloud('l4', 'DD')]],
    ['a lamp goes', 'same', [a, b]],
    ['two lamps swap', 'same', [c, b, a]],
    ['a lamp joins a group', [group('g1', ['l1', 'l2'])], [a, b, c]],
  ])('%s: a new structure', (_case, nextGroups, lamps) => {
    const select = createHomeListSelector();
    const groups = [bedroom];
    const list = select(groups, [a, b, c]);
    const next = select(nextGroups === 'same' ? groups : nextGroups, lamps);

    expect(next).not.toBe(list);
    // The expected rows are worked out afresh from the inputs. After the swap they are mac:CC then
    // id:l1, as l2 sits in g1; once l1 has joined too, only mac:CC is left.
    expect(next.ungrouped).toEqual(
      lamps
        .filter(
          (lamp) =>
            !(nextGroups === 'same' ? groups : nextGroups)[0].lampIds.includes(lamp.id ?? ''),
        )
        .map(lampKeyOf),
    );
  });

  test('a renamed group gives new groups but keeps the same rows', () => {
    const select = createHomeListSelector();
    const list = select([bedroom], [a, b, c]);
    const next = select([{ ...bedroom, name: 'Chambre' }], [a, b, c]);

    expect(next.groups[0].name).toBe('Chambre');
    // Groups and rows keep their identity separately, so a new name does not replace the array of
    // rows.
    expect(next.ungrouped).toBe(list.ungrouped);
  });
});
