/*
 * Pins how text turns into the base64 values exchanged with the bridge, and back. The write table
 * holds the raw UTF-8 bytes and the decoded base64 value to one same expected list; the read
 * tables feed bytes or base64 JSON to the decoders. Bytes that are not valid UTF-8 are expected
 * back one character per byte instead of failing.
 */
import { base64ToBytes, bytesToBase64 } from '../../base64';
import { decodeJsonValue, decodeText, encodeTextValue, utf8Bytes } from '../textCodec';

describe('texts written to the bridge', () => {
  test.each([
    ['', []],
    ['Maison', [0x4d, 0x61, 0x69, 0x73, 0x6f, 0x6e]],
    ['é', [0xc3, 0xa9]],
    ['ß~', [0xc3, 0x9f, 0x7e]],
    ['€', [0xe2, 0x82, 0xac]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['🌞2', [0xf0, 0x9f, 0x8c, 0x9e, 0x32]],
    // A lone half of a pair is no character: it goes out as U+FFFD.
    ['a\ud83d', [0x61, 0xef, 0xbf, 0xbd]],
    ['\ude00b', [0xef, 0xbf, 0xbd, 0x62]],
  ])('%j is the bytes %j', (text, bytes) => {
    // Spread into a plain array, because toEqual does not match a typed array with one.
    expect([...utf8Bytes(text)]).toEqual(bytes);
    expect([...base64ToBytes(encodeTextValue(text))]).toEqual(bytes);
  });
});

describe('values read from the bridge', () => {
  test.each([
    ['UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['UTF-8 outside the 16-bit range', [0xf0, 0x9f, 0x8c, 0x9e], '🌞'],
    ['a byte that starts nothing', [0x43, 0x61, 0x66, 0xe9], 'Caf\u00e9'],
    ['a cut sequence', [0x61, 0xc3], 'a\u00c3'],
    ['an overlong form', [0xc0, 0xaf], '\u00c0\u00af'],
    ['a surrogate half', [0xed, 0xa0, 0xbd], '\u00ed\u00a0\u00bd'],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\u00f4\u0090\u0080\u0080'],
  ])('%s reads as %j', (_case, bytes, text) => {
    expect(decodeText(bytes)).toBe(text);
  });

  test.each([
    ['{"state":"linked"}', { value: { state: 'linked' } }],
    ['["Café", {"détail": "soleil🌞"}]', { value: ['Café', { détail: 'soleil🌞' }] }],
    ['"\\u00e9t\\u00e9"', { value: 'été' }],
    ['null', { value: null }],
    ['pas du JSON', undefined],
    ['', undefined],
  ])('%j decodes as %j', (text, decoded) => {
    // A parsed null comes back wrapped as { value: null }, which leaves undefined to mean that
    // nothing parsed.
    expect(decodeJsonValue(bytesToBase64([...Buffer.from(text, 'utf8')]))).toEqual(decoded);
  });

  test('each text of a JSON value falls back on its own: one Latin-1 name spoils no other', () => {
    // 0xe9 followed by a quote is no UTF-8 sequence.
    const bytes = [...Buffer.from('["Caf', 'utf8'), 0xe9, ...Buffer.from('", "Séverine"]', 'utf8')];
    expect(decodeJsonValue(bytesToBase64(bytes))).toEqual({ value: ['Caf\u00e9', 'Séverine'] });
  });
});
