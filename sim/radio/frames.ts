/** Manufacturer-specific advertisement data as a lamp sends it, company identifier first. */
export const DEFAULT_COMPANY_ID = 0xffff;

const LAMP_MARKER = 0xa2;
const PUBLIC_FLAG = 0x80;
export const MAC_FRAME_VERSION = 3;
export const STATE_FRAME_VERSION = 4;

export interface FrameSource {
  companyId: number;
  isPublic: boolean;
  versionAdv: readonly [number, number];
  model: number;
  macBytes: readonly number[];
  luminosity: number;
  batteryMv: number;
}

/**
 * Six bytes shared by both frames, with the company identifier low byte first. The public flag
 * occupies the top bit of the version byte: version 3 of a public lamp is 0x80 | 3 = 0x83.
 */
function header(source: FrameSource, version: number): number[] {
  return [
    source.companyId & 0xff,
    (source.companyId >> 8) & 0xff,
    LAMP_MARKER,
    (source.isPublic ? PUBLIC_FLAG : 0) | version,
    source.versionAdv[0] & 0xff,
    source.versionAdv[1] & 0xff,
  ];
}

export function macFrame(source: FrameSource): Uint8Array {
  return Uint8Array.from([
    ...header(source, MAC_FRAME_VERSION),
    source.model & 0xff,
    ...source.macBytes,
  ]);
}

export function stateFrame(source: FrameSource): Uint8Array {
  // Clamped to 16 bits, then sent high byte first, unlike the company identifier: 3720 mV is
  // 0x0E88, sent as 0x0E, 0x88.
  const mv = Math.max(0, Math.min(0xffff, Math.round(source.batteryMv)));
  return Uint8Array.from([
    ...header(source, STATE_FRAME_VERSION),
    source.luminosity & 0xff,
    mv >> 8,
    mv & 0xff,
  ]);
}
