/*
 * Runs a table of texts through `shortened`, checking the exact result and that its length,
 * ellipsis included, stays within the cap.
 */
import { shortened } from '../helpers';

describe('shortened', () => {
  // At max 20 the room is 19; the last blank, at index 17, is past 19 * 0.8 = 15.2, so the cut
  // falls there.
  const words = 'lampe '.repeat(10).trim(); // 59 characters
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
