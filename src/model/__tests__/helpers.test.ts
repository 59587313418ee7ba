/*
 * Pins down the edge cases of four small pure helpers: cutting a text to a cap, accepting finite
 * numbers, comparing objects one level deep, and merging a fresh list with the one already held.
 * The last two rest on object identity, so their tests tell toBe (the same object) from toEqual
 * (the same content).
 */
import { finite, shallowEqual, shareById, shortened } from '../helpers';

describe('shortened', () => {
  const words = 'lampe '.repeat(10).trim(); // 59 characters
  // The ellipsis counts in the cap. With cap 20, 19 characters remain, "lampe lampe lampe l", and
  // the cut goes back to the blank at index 17. With cap 36, the 35 characters left end exactly on
  // the sixth word, so nothing more is lost. Going back to the blank at index 2 would leave just
  // "ab", so that long word is cut inside.
  test.each([
    ['an empty text', '', 10, ''],
    ['a short text', 'Délai dépassé', 20, 'Délai dépassé'],
    ['a text exactly at the cap', 'abcdefghij', 10, 'abcdefghij'],
    ['one long word is cut inside it', 'abcdefghijklmnop', 10, 'abcdefghi…'],
    ['a cut near a blank falls before the split word', words, 20, 'lampe lampe lampe…'],
    [
      'a cut right before a blank keeps the whole word',
      words,
      36,
      'lampe lampe lampe lampe lampe lampe…',
    ],
    ['a blank far back is not used', `ab ${'x'.repeat(40)}`, 21, `ab ${'x'.repeat(17)}…`],
    ['blanks before the cut are not kept', 'abcdefgh   ijklmnop', 11, 'abcdefgh…'],
  ])('%s', (_case, text, max, expected) => {
    const result = shortened(text, max);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(max);
  });
});

test.each([
  [42, 42],
  [-0.5, -0.5],
  [NaN, undefined],
  [Infinity, undefined],
  ['3', undefined],
  [null, undefined],
  [undefined, undefined],
])('finite(%p) is %p', (value, expected) => {
  // Nothing is converted: the text '3' gives undefined, not 3.
  expect(finite(value)).toBe(expected);
});

describe('shallowEqual', () => {
  // Shared by both sides of the first case, so it compares equal by reference; a new { x: 1 } does
  // not.
  const nested = { x: 1 };
  test.each([
    ['the same values', { a: 1, b: 'x', c: nested }, { c: nested, a: 1, b: 'x' }, true],
    ['NaN against NaN', { a: NaN }, { a: NaN }, true],
    ['a changed value', { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ['an equal but new nested object', { c: nested }, { c: { x: 1 } }, false],
    ['a key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['other keys, both undefined', { a: undefined }, { b: undefined }, false],
  ])('%s', (_case, a, b, expected) => {
    expect(shallowEqual<object>(a, b)).toBe(expected);
    // Checked both ways round because walking the keys of { a: 1 } alone would miss the extra b.
    expect(shallowEqual<object>(b, a)).toBe(expected);
  });
});

describe('shareById', () => {
  type Item = { id: string; v: number };
  const share = (next: Item[], previous: readonly Item[]) =>
    shareById(
      next,
      previous,
      (item) => item.id,
      (a, b) => a.v === b.v,
    );
  const previous: readonly Item[] = [
    { id: 'a', v: 1 },
    { id: 'b', v: 2 },
    { id: 'c', v: 3 },
  ];

  test('nothing changed: the previous list itself', () => {
    // The items are copies, so toBe passes only if the held list itself is returned; a caller can
    // then detect "no change" by reference.
    expect(
      share(
        previous.map((item) => ({ ...item })),
        previous,
      ),
    ).toBe(previous);
  });

  test('unchanged items keep their identity, matched by id and not by place', () => {
    const changed = { id: 'b', v: 20 };
    const next = share([{ id: 'c', v: 3 }, changed, { id: 'd', v: 4 }], previous);
    expect(next).toEqual([{ id: 'c', v: 3 }, changed, { id: 'd', v: 4 }]);
    // 'c' moved from index 2 to index 0 and is still the held object.
    expect(next[0]).toBe(previous[2]);
    expect(next[1]).toBe(changed);
  });

  test('a removal or a reorder is a new list', () => {
    expect(
      share(
        [
          { id: 'a', v: 1 },
          { id: 'b', v: 2 },
        ],
        previous,
      ),
    ).not.toBe(previous);
    const reordered = share([...previous].reverse(), previous);
    expect(reordered).not.toBe(previous);
    expect(reordered[0]).toBe(previous[2]);
  });

  test('from or to an empty list', () => {
    const none: readonly Item[] = [];
    expect(share([], none)).toBe(none);
    const first = [{ id: 'a', v: 1 }];
    // With nothing to share, the new list is returned itself, not a copy.
    expect(share(first, none)).toBe(first);
    expect(share([], previous)).toEqual([]);
  });
});
