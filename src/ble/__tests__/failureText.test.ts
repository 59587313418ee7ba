/*
 * Checks that error messages and codes matching inherited object properties, such as constructor,
 * fall through to the general French sentence.
 */
import { failureText } from '../service/failureText';

test.each([
  ['a message named like an object property', { message: 'constructor' }],
  ['a code named like an object property', { code: 'toString', message: 'x' }],
])('%s is no known failure: it gets the plain French sentence', (_case, error) => {
  expect(failureText(error)).toBe('La lampe n’a pas pu le faire. Réessaie.');
});
