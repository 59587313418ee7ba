/** @jest-environment node */
import { INVALID_ANSWER_MESSAGE } from '../http';
import { LampListReader } from '../lampListReader';

const lamp = (n: number, name = `Lampe ${n}`) => ({
  id: `l${n}`,
  mac: `AA:${n}`,
  name,
  state: { on: false, online: true, mode: 2, brightnessPct: 40 },
});
const answer = (lamps: unknown[]) => JSON.stringify({ lamps });

describe('reading answer after answer', () => {
  test('a word-for-word repeat gives the same list; any change gives a new one', () => {
    const reader = new LampListReader();
    const text = answer([lamp(1), lamp(2)]);
    const first = reader.read(text);
    expect(first).toEqual([lamp(1), lamp(2)]);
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
    expect(reader.read(answer([lamp(1), lamp(2)]))).toBe(before);
    expect(reader.read(answer([lamp(1)]))).toEqual([lamp(1)]);
  });
});
