/*
 * Pins down the two directions of the bridge's text encoding, which do not mirror each other: text
 * is written as UTF-8 style bytes, but read back as one character per byte, so "é" returns as two
 * characters.
 */
import { base64ToBytes, bytesToBase64 } from '../../base64';
import { byteText, decodeJsonValue, encodeTextValue, utf8Bytes } from '../textCodec';

describe('texts written to the bridge', () => {
  test.each([
    ['', []],
    ['Maison', [0x4d, 0x61, 0x69, 0x73, 0x6f, 0x6e]],
    ['é', [0xc3, 0xa9]],
    ['ß~', [0xc3, 0x9f, 0x7e]],
    ['€', [0xe2, 0x82, 0xac]],
    // A surrogate pair is two 16-bit units, each written on its own.
    ['😀', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
  ])('%j is the bytes %j', (text, bytes) => {
    expect([...utf8Bytes(text)]).toEqual(bytes);
    expect([...base64ToBytes(encodeTextValue(text))]).toEqual(bytes);
  });
});

describe('values read from the bridge', () => {
  test('each byte is one character of the same code', () => {
    const text = byteText([0x43, 0x61, 0x66, 0xc3, 0xa9, 0xff, 0x00]);
    expect(text).toBe('Caf\u00c3\u00a9\u00ff\u0000');
    expect(text).toHaveLength(7);
  });

  // The wrapper object separates a decoded null from a failure: "null" gives a value, while
  // invalid or empty text gives undefined.
  test.each([
    ['{"state":"linked"}', { value: { state: 'linked' } }],
    ['["Café"]', { value: ['Caf\u00c3\u00a9'] }],
    ['null', { value: null }],
    ['pas du JSON', undefined],
    ['', undefined],
  ])('%j decodes as %j', (text, decoded) => {
    expect(decodeJsonValue(bytesToBase64([...Buffer.from(text, 'utf8')]))).toEqual(decoded);
  });
});
