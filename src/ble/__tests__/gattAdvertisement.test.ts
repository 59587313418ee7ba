/*
 * Checks how the manufacturer data of an advertisement is recognised and read. The parser goes
 * through the entries by company identifier, takes the first that qualifies, and reads its flags
 * byte for the public bit and the frame version. That version and the length decide between a
 * state frame, an address frame and a legacy frame; anything unusable gives undefined.
 */
import { parseManufData, type ManufDataInfo } from '../gatt';

/**
 * The second byte, 0x84, is the public bit 0x80 plus version 4. Then come the version pair 1, 2,
 * luminosity 10 and the voltage, 0x0fa0 = 4000 mV.
 */
const STATE_DATA = [0x00, 0x84, 0x01, 0x02, 0x0a, 0x0f, 0xa0];
/**
 * Starts with the marker 0xa2; 0x03 is version 3 without the public bit. After the version pair
 * and the model, the last six bytes are the address in reading order.
 */
const MAC_DATA = [0xa2, 0x03, 0x05, 0x06, 0x2a, 0x30, 0xfb, 0x10, 0x74, 0xe7, 0xfc];

describe('parseManufData', () => {
  test('a version 4 frame under the any-company identifier carries the state', () => {
    expect(parseManufData({ 65535: STATE_DATA })).toEqual<ManufDataInfo>({
      type: 'vespira_state',
      isPublic: true,
      phraseVersion: 4,
      rawHex: '008401020a0fa0',
      len: 7,
      manufacturerId: 65535,
      versionAdv: [1, 2],
      luminosity: 10,
      tensionMv: 4000,
    });
  });

  test('a version 3 frame carries the model and the lamp address', () => {
    expect(parseManufData(new Map([[0x1234, Uint8Array.from(MAC_DATA)]]))).toEqual<ManufDataInfo>({
      type: 'vespira_mac',
      isPublic: false,
      phraseVersion: 3,
      rawHex: 'a20305062a30fb1074e7fc',
      len: 11,
      manufacturerId: 0x1234,
      versionAdv: [5, 6],
      model: 0x2a,
      embeddedMac: '30:FB:10:74:E7:FC',
    });
  });

  test.each([
    ['non-public version 3', [0xa2, 0x03], false, 3],
    ['public version 3', [0xa2, 0x83], true, 3],
    ['public version 0', [0xa2, 0x80], true, 0],
    ['version 127', [0xa2, 0x7f], false, 127],
  ])('flags: %s', (_name, data, isPublic, phraseVersion) => {
    expect(parseManufData({ 0x1234: data })).toMatchObject({ isPublic, phraseVersion });
  });

  // A frame one byte short of its full length, 10 of 11 or 6 of 7, falls back to legacy instead of
  // being read in part. The version pair needs four bytes in all.
  test.each([
    ['2 bytes', [0xa2, 0x04], undefined],
    ['3 bytes', [0xa2, 0x04, 0x01], undefined],
    ['version 3 with 10 bytes', MAC_DATA.slice(0, 10), [5, 6]],
    ['version 4 with 6 bytes', [0xa2, 0x04, 1, 2, 3, 4], [1, 2]],
    ['version 5', [0xa2, 0x05, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1, 2]],
  ])('%s is a legacy frame', (_name, data, versionAdv) => {
    const info = parseManufData({ 0x1234: data });
    expect(info?.type).toBe('vespira_legacy');
    expect(info?.versionAdv).toEqual(versionAdv);
    expect(info).not.toHaveProperty('model');
    expect(info).not.toHaveProperty('tensionMv');
  });

  test('bytes after a complete frame are ignored but counted', () => {
    const info = parseManufData({ 0xffff: [...STATE_DATA, 0x99, 0x98] });
    expect(info).toMatchObject({ type: 'vespira_state', tensionMv: 4000, len: 9 });
    expect(info?.rawHex).toBe('008401020a0fa09998');
  });

  // The same state bytes pass under 65535 but not under 0x1234, where the first byte must be the
  // marker 0xa2.
  test.each<[string, unknown]>([
    ['other company without the marker', { 0x1234: STATE_DATA }],
    ['one byte', { 0xffff: [0xa2] }],
    ['no bytes', { 0xffff: [] }],
    ['absent data', { 0xffff: undefined }],
    ['null data', new Map([[0xffff, null]])],
    ['data that is not bytes', { 0xffff: 'a284' }],
    ['no entries', {}],
    ['not a map', null],
    ['a number', 12],
    ['a key that is not a company identifier', { '-1': MAC_DATA, '1.5': MAC_DATA, abc: MAC_DATA }],
  ])('%s gives an absent result', (_name, map) => {
    expect(parseManufData(map as Record<number, number[]>)).toBeUndefined();
  });

  test('entries are examined from the lowest company identifier up', () => {
    // Inserted from the highest identifier down, so insertion order cannot give the right answer.
    // 0x0100 is looked at first but lacks the marker, which leaves 0x0500 ahead of 0xffff.
    const map = new Map<number, number[]>([
      [0xffff, STATE_DATA],
      [0x0500, MAC_DATA],
      [0x0100, [0x00, 0x04]],
    ]);
    expect(parseManufData(map)?.manufacturerId).toBe(0x0500);
  });
});
