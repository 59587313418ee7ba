/*
 * Finds the lamp's frame in the manufacturer data of an advertisement and decodes it. The entries
 * are normalised and sorted by company identifier, each is converted to bytes and tested, and the
 * first that qualifies is described. Frame version and length together choose the kind, and with
 * it which optional fields are filled.
 */
import { toByteArray, type ByteInput } from '../base64';
import { toHex } from './codecs';

export type ManufDataKind = 'vespira_mac' | 'vespira_state' | 'vespira_legacy';

/** A lamp advertisement's manufacturer data, decoded. */
export interface ManufDataInfo {
  type: ManufDataKind;
  isPublic: boolean;
  phraseVersion: number;
  rawHex: string;
  len: number;
  manufacturerId: number;
  /** Data has at least 4 bytes. */
  versionAdv?: [number, number];
  /** Kind "vespira_mac". */
  model?: number;
  /** Kind "vespira_mac": upper-case lamp address. */
  embeddedMac?: string;
  /** Kind "vespira_state": raw ambient-light byte. */
  luminosity?: number;
  /** Kind "vespira_state". */
  tensionMv?: number;
}

/** Company identifier → the data that follows it in the advertisement. */
export type ManufDataMap =
  | ReadonlyMap<number, ByteInput | null | undefined>
  | Readonly<Record<number, ByteInput | null | undefined>>;

const LAMP_MARKER = 0xa2;
/**
 * Serves twice: as the highest identifier accepted, and as the one under which the marker byte is
 * not required.
 */
const ANY_COMPANY = 0xffff;
const PUBLIC_FLAG = 0x80;
const VERSION_MASK = 0x7f;
const MAC_FRAME = { version: 3, length: 11 };
/**
 * Lengths are minimums: longer data still matches, and shorter data of the same version stays
 * "vespira_legacy".
 */
const STATE_FRAME = { version: 4, length: 7 };

function entriesOf(map: unknown): [number, unknown][] {
  if (map === null || typeof map !== 'object') return [];
  const raw: [unknown, unknown][] =
    map instanceof Map ? Array.from(map.entries()) : Object.entries(map);
  const entries: [number, unknown][] = [];
  for (const [key, data] of raw) {
    // Plain-object keys arrive as strings, so "65535" has to become a number before the range
    // check.
    const id = typeof key === 'number' ? key : Number(key);
    if (Number.isInteger(id) && id >= 0 && id <= ANY_COMPANY) entries.push([id, data]);
  }
  // A Map iterates in insertion order; sorting makes the chosen frame independent of it.
  return entries.sort((a, b) => a[0] - b[0]);
}

function qualifies(manufacturerId: number, data: Uint8Array): boolean {
  // Two bytes are the least that describe needs, since it reads the flags from the second.
  return data.length >= 2 && (manufacturerId === ANY_COMPANY || data[0] === LAMP_MARKER);
}

function macText(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

function describe(manufacturerId: number, data: Uint8Array): ManufDataInfo {
  const flags = data[1];
  // The flags byte holds two values: 0x83 means public (top bit set) with version 3.
  const version = flags & VERSION_MASK;
  const info: ManufDataInfo = {
    type: 'vespira_legacy',
    isPublic: (flags & PUBLIC_FLAG) !== 0,
    phraseVersion: version,
    rawHex: toHex(data),
    len: data.length,
    manufacturerId,
  };
  if (data.length >= 4) info.versionAdv = [data[2], data[3]];
  if (version === MAC_FRAME.version && data.length >= MAC_FRAME.length) {
    info.type = 'vespira_mac';
    info.model = data[4];
    info.embeddedMac = macText(data.subarray(5, 11));
  } else if (version === STATE_FRAME.version && data.length >= STATE_FRAME.length) {
    info.type = 'vespira_state';
    info.luminosity = data[4];
    // Big-endian: bytes 0x0F and 0xF3 give 15 * 256 + 243 = 4083 mV.
    info.tensionMv = data[5] * 256 + data[6];
  }
  return info;
}

/** The first lamp frame among the entries (lowest company identifier first), else absent. */
export function parseManufData(map: ManufDataMap): ManufDataInfo | undefined {
  for (const [manufacturerId, rawData] of entriesOf(map)) {
    if (rawData === null || rawData === undefined) continue;
    const data = toByteArray(rawData);
    if (qualifies(manufacturerId, data)) return describe(manufacturerId, data);
  }
  return undefined;
}
