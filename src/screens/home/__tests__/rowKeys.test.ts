/*
 * Checks how rows are keyed and how a lamp is found again from its key. `rowKeysOf` gives a
 * function that remembers its last list, while `lampByRowKey` reuses positions across calls, so
 * the tests call both several times in a row with changed lists.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import type { Lamp } from '../../../model/lamp';
import { lampByRowKey, lampKeyOf, rowKeysOf } from '../rowKeys';

const cloud = (id: string, mac: string, name = id): Lamp => makeLamp({ id, mac, name });
const seen = (mac: string): Lamp => makeLamp({ mac, name: mac, transport: 'direct' });

describe('row keys', () => {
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
    // Each case gets its own `rowKeysOf()`, so no keys carry over; the same keys must then lead
    // back to the lamp at the same index, repeated entries included.
    expect(rowKeysOf()(lamps)).toEqual(keys);
    const index = lampByRowKey(lamps);
    keys.forEach((key, i) => expect(index.get(key)).toBe(lamps[i]));
  });

  test('two lamps sharing an address are each found by their own row', () => {
    const first = cloud('l1', 'AA', 'Chevet');
    const second = cloud('l2', 'AA', 'Bureau');
    const index = lampByRowKey([first, second]);
    expect(index.get(lampKeyOf(first))?.name).toBe('Chevet');
    expect(index.get(lampKeyOf(second))?.name).toBe('Bureau');
  });

  test('the keys stay the same array until a lamp comes, goes, moves or changes its id', () => {
    const keysOf = rowKeysOf();
    const a = cloud('l1', 'AA');
    const b = cloud('l2', 'BB');
    const keys = keysOf([a, b]);

    // The order of these calls matters, as each list is compared with the one before it. A new
    // brightness keeps the very same array; a swap, a new id and a removal each give new keys.
    expect(keysOf([{ ...a, brightnessPct: 10 }, b])).toBe(keys);
    expect(keysOf([b, a])).toEqual(['id:l2', 'id:l1']);
    expect(keysOf([b, { ...a, id: 'l9' }])).toEqual(['id:l2', 'id:l9']);
    expect(keysOf([b])).toEqual(['id:l2']);
  });

  test('the lookup of a new list gives its own records, whether the lamps kept their places or not', () => {
    const a = cloud('l1', 'AA');
    const b = cloud('l2', 'BB');
    // This first call only leaves its positions behind. The next list has the same layout and may
    // reuse them, yet must return `dimmed` and not the older `a`; the swapped list needs new
    // positions.
    lampByRowKey([a, b]);
    const dimmed = { ...a, brightnessPct: 10 };
    expect(lampByRowKey([dimmed, b]).get('id:l1')).toBe(dimmed);
    expect(lampByRowKey([b, dimmed]).get('id:l1')).toBe(dimmed);
    expect(lampByRowKey([b, dimmed]).get('id:l2')).toBe(b);
    expect(lampByRowKey([b]).get('id:l1')).toBeUndefined();
  });
});
