/** @jest-environment node */
import { isRecord } from '../../model/helpers';
import { INVALID_ANSWER_MESSAGE } from '../http';
import { LampListReader } from '../lampListReader';

/**
 * Builds an entry from its arguments alone, so the same arguments give the same JSON text. The
 * tests on kept objects need that: one differing character would count as a change.
 */
const lamp = (n: number, name = `Lampe ${n}`) => ({
  id: `l${n}`,
  mac: `AA:${n}`,
  name,
  state: { on: false, online: true, mode: 2, brightnessPct: 40 },
});
const answer = (lamps: unknown[]) => JSON.stringify({ lamps });

/** What a plain parse of the whole answer gives: the reference for every answer. */
function wholeParse(text: string): unknown[] {
  // Entries that are no record are dropped here as the reader drops them, so both lists can be
  // compared place by place.
  return (JSON.parse(text) as { lamps: unknown[] }).lamps.filter(isRecord);
}

describe('reading answer after answer', () => {
  test('a word-for-word repeat gives the same list; any change gives a new one', () => {
    const reader = new LampListReader();
    const text = answer([lamp(1), lamp(2)]);
    const first = reader.read(text);
    expect(first).toEqual([lamp(1), lamp(2)]);
    // The list is handed out again when the text repeats, so a caller that could change it would
    // alter a later answer too.
    expect(Object.isFrozen(first)).toBe(true);
    expect(reader.read(text)).toBe(first);

    const changed = reader.read(answer([lamp(1), lamp(2, 'Salon')]));
    expect(changed).not.toBe(first);
    expect(changed).toEqual([lamp(1), lamp(2, 'Salon')]);
    // Same entries, written another way: read anew.
    expect(reader.read(JSON.stringify({ lamps: [lamp(1), lamp(2, 'Salon')] }, null, 2))).toEqual(
      changed,
    );
  });

  // JSON.parse keeps the last of two equal keys, so the second list wins in the row that has two.
  test.each([
    [
      'entries that are no object',
      '{"lamps":[{"id":"l1"},null,3,"x",[{"id":"l2"}],{"id":"l3"}]}',
      [{ id: 'l1' }, { id: 'l3' }],
    ],
    [
      'the list given twice: the last one counts',
      '{"lamps":[{"id":"l1"}],"lamps":[{"id":"l2"}]}',
      [{ id: 'l2' }],
    ],
    ['another field after the list', '{"lamps":[{"id":"l1"}],"more":[{"id":"x"}]}', [{ id: 'l1' }]],
    ['the empty list', '{"lamps":[]}', []],
  ])('an answer with %s', (_case, text, expected) => {
    expect(new LampListReader().read(text)).toEqual(expected);
  });

  test.each([
    ['an entry cut off', '{"lamps":[{"id":"l1"},{"id":]}'],
    ['a list that is no list', '{"lamps":{"id":"l1"}}'],
    ['no list', '{"lamp":[{"id":"l1"}]}'],
    ['an empty body', ''],
    ['a portal page', '<html>{"lamps":[{}]}</html>'],
  ])('an answer with %s fails, and the next good answer still reads', (_case, text) => {
    const reader = new LampListReader();
    const before = reader.read(answer([lamp(1), lamp(2)]));
    expect(() => reader.read(text)).toThrow(INVALID_ANSWER_MESSAGE);
    expect(() => reader.read(text)).toThrow(INVALID_ANSWER_MESSAGE);
    // Two failed reads leave the last good list in place: the earlier text still gives the same
    // object, not just an equal one.
    expect(reader.read(answer([lamp(1), lamp(2)]))).toBe(before);
    expect(reader.read(answer([lamp(1)]))).toEqual([lamp(1)]);
  });

  test('an entry repeated at its place keeps its object; a changed one is read anew', () => {
    const reader = new LampListReader();
    const first = reader.read(answer([lamp(1), lamp(2), lamp(3)]));
    // Only the second entry's text differs, so places 0 and 2 keep their objects while place 1
    // gets a new one.
    const next = answer([lamp(1), lamp(2, 'Salon'), lamp(3)]);
    const second = reader.read(next);
    expect(second).toEqual(wholeParse(next));
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]).toBe(first[2]);
  });

  test('entries that moved, came or went read as a plain parse does', () => {
    const reader = new LampListReader();
    // Each step is read against the one before: an entry put in front shifts the others by one
    // place, then entries leave and swap order, then the list empties and fills again from
    // nothing.
    const steps = [
      [lamp(1), lamp(2), lamp(3)],
      [lamp(0), lamp(1), lamp(2), lamp(3)],
      [lamp(3), lamp(1)],
      [],
      [lamp(4)],
    ];
    for (const lamps of steps) {
      const text = answer(lamps);
      expect(reader.read(text)).toEqual(wholeParse(text));
    }
  });

  // The answer is cut at each "},{", which text inside an entry may hold too.
  test.each([
    ['a name holding the cut', [lamp(1, 'a},{b'), lamp(2)]],
    ['a name that looks like the next entry', [lamp(1, 'x},{"id":"l9","mac":"evil'), lamp(2)]],
    ['a name that closes the list', [lamp(1, '}]}'), lamp(2, '{"lamps":[{')]],
    ['escaped quotes and braces', [lamp(1, 'say \\"},{\\" {}'), lamp(2, '\u00e9\u2019')]],
  ])('%s reads as a plain parse does, then and after a change', (_case, lamps) => {
    const reader = new LampListReader();
    const text = answer(lamps);
    expect(reader.read(text)).toEqual(wholeParse(text));
    // The first entry, which holds the awkward text, stays while the second changes. A wrong cut
    // inside the name would join old and new pieces and differ from the plain parse.
    const changed = answer([...lamps.slice(0, 1), lamp(2, 'Bureau')]);
    expect(reader.read(changed)).toEqual(wholeParse(changed));
    // Going back to the first text shows that nothing of the changed answer is left behind.
    expect(reader.read(text)).toEqual(wholeParse(text));
  });

  test('a broken entry after good ones fails, and the next answer reads whole again', () => {
    const reader = new LampListReader();
    reader.read(answer([lamp(1), lamp(2)]));
    // The third entry has a key without quotes, which is not valid JSON. The two good entries
    // before it must not come back as a partial list.
    const broken = '{"lamps":[{"id":"l1"},{"id":"l2"},{id:"l3"}]}';
    expect(() => reader.read(broken)).toThrow(INVALID_ANSWER_MESSAGE);
    const after = answer([lamp(1), lamp(2, 'Cuisine')]);
    expect(reader.read(after)).toEqual(wholeParse(after));
  });
});
