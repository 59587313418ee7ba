/*
 * Checks the base64 encoder and decoder against each other and against fixed strings, so that a
 * mistake shared by both directions still shows. The two decoders differ only in how they report
 * bad input: decodeBase64 gives undefined, base64ToBytes an empty array.
 */
import { base64ToBytes, bytesToBase64, decodeBase64 } from '../base64';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe('base64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%p encodes to %p and back', (text, encoded) => {
    expect(bytesToBase64(ascii(text))).toBe(encoded);
    expect(Array.from(base64ToBytes(encoded))).toEqual(ascii(text));
  });

  test('every byte value and lengths 0 to 34 round-trip', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    for (let length = 0; length <= 34; length++) {
      // The lengths cover every remainder modulo 3, hence zero, one and two padding characters.
      // The bytes run 251, 92, 189 and so on, because each step adds 97 and keeps the low 8 bits.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff);
      const text = bytesToBase64(bytes);
      expect(text).toHaveLength(Math.ceil(length / 3) * 4);
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });

  test('uses the standard alphabet', () => {
    expect(bytesToBase64([0xfb, 0xff, 0xbf])).toBe('+/+/');
    expect(Array.from(base64ToBytes('+/+/'))).toEqual([0xfb, 0xff, 0xbf]);
  });

  test('a value outside 0..255 keeps its low byte; non-bytes encode as empty text', () => {
    // 0x141 loses its high bit and becomes 0x41, while NaN counts as 0.
    expect(bytesToBase64([0x141, NaN])).toBe(bytesToBase64([0x41, 0]));
    expect(bytesToBase64('AB' as unknown as number[])).toBe('');
    expect(bytesToBase64(undefined as unknown as number[])).toBe('');
  });

  test.each(['Zg', 'Zm8'])('missing padding is accepted (%p)', (text) => {
    expect(bytesToBase64(base64ToBytes(text))).toBe(text.padEnd(4, '='));
  });

  // Five characters cannot be valid: four make three bytes, and the fifth carries 6 bits, less
  // than a byte.
  test.each([
    ['a character outside the alphabet', 'Zm9v!A=='],
    ['the url-safe alphabet', 'ab-_'],
    ['whitespace', 'Zm9v Yg=='],
    ['padding in the middle', 'Zg==Zg=='],
    ['three padding characters', 'Z==='],
    ['padding on a wrong length', 'Zg='],
    ['only padding', '===='],
    ['a length that leaves 6 bits', 'Zm9vY'],
    ['a non-ASCII character', 'Zm9é'],
  ])('%s is invalid', (_name, text) => {
    expect(decodeBase64(text)).toBeUndefined();
    expect(base64ToBytes(text)).toEqual(new Uint8Array(0));
  });

  test.each([undefined, null, 42, {}])('%p is not base64 text', (value) => {
    expect(decodeBase64(value)).toBeUndefined();
    expect(base64ToBytes(value)).toHaveLength(0);
  });
});
