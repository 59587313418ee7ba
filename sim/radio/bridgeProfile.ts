import { PROVISIONING_CHAR } from '../../src/ble/provisioning/profile';

/** A WiFi network around the simulated house, and the password its box wants. */
export interface SimWifiNetwork {
  ssid: string;
  rssi: number;
  secure: boolean;
  /** A secured network the bridge never gets on without it (a neighbour's box). */
  password?: string;
  /** An open network that asks for a login page first: the bridge never gets through. */
  captive?: boolean;
}

export const HEARD_NETWORKS: readonly SimWifiNetwork[] = [
  { ssid: 'Maison-Vespira', rssi: -48, secure: true, password: 'lumiere-douce' },
  { ssid: 'Wi-Fi de Séverine', rssi: -61, secure: true, password: 'soleil🌞2024' },
  { ssid: 'Atelier-2G', rssi: -67, secure: true, password: 'atelier2024' },
  { ssid: 'Voisins', rssi: -80, secure: true },
  { ssid: 'Gare-Invites', rssi: -83, secure: false, captive: true },
  { ssid: 'Café-du-coin', rssi: -85, secure: false },
];

export const BRIDGE_CHARS = new Set<string>(Object.values(PROVISIONING_CHAR));

/** The most any attribute value holds, as on a real bridge. */
export const MAX_VALUE_BYTES = 512;

/**
 * Why the bridge cannot join this network, or absent when it can. Like a real bridge, it compares
 * the name and password as the bytes it was given.
 */
export function wifiRefusal(
  networks: readonly SimWifiNetwork[],
  ssid: Uint8Array,
  pass: Uint8Array,
): string | undefined {
  const network = networks.find((candidate) => sameBytes(utf8Bytes(candidate.ssid), ssid));
  const name = decodeUtf8(ssid);
  if (!network) return `WiFi introuvable : ${name}`;
  if (!network.secure) {
    return network.captive ? `Le WiFi ${name} demande une page de connexion` : undefined;
  }
  if (network.password === undefined || !sameBytes(utf8Bytes(network.password), pass)) {
    return `Mot de passe WiFi incorrect pour ${name}`;
  }
  return undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** UTF-8 by code point, as the bridge's firmware writes its own texts. */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let point = char.codePointAt(0) ?? 0xfffd;
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000) {
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** Text from UTF-8 bytes; a broken sequence gives U+FFFD. */
export function decodeUtf8(bytes: ArrayLike<number>): string {
  const points: number[] = [];
  const continuation = (at: number) => at < bytes.length && (bytes[at] & 0xc0) === 0x80;
  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i];
    const length = byte < 0x80 ? 1 : byte >= 0xc2 && byte < 0xe0 ? 2 : byte < 0xf0 ? 3 : 4;
    let point = byte < 0x80 ? byte : byte & (0xff >> (length + 1));
    let whole = byte < 0xf5 && (byte < 0x80 || byte >= 0xc2);
    for (let k = 1; whole && k < length; k++) {
      if (!continuation(i + k)) whole = false;
      else point = (point << 6) | (bytes[i + k] & 0x3f);
    }
    const shortest = [0, 0, 0x80, 0x800, 0x10000][length];
    if (whole && point >= shortest && point <= 0x10ffff && !(point >= 0xd800 && point <= 0xdfff)) {
      points.push(point);
      i += length;
    } else {
      points.push(0xfffd);
      i += 1;
    }
  }
  return String.fromCodePoint(...points);
}

/** The name a bridge advertises: its model and the last four digits of its address. */
export function bridgeName(mac: string): string {
  return `Vespira-Pont-${mac
    .replace(/[^0-9A-Fa-f]/g, '')
    .slice(-4)
    .toUpperCase()}`;
}
