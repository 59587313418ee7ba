import { PROVISIONING_CHAR } from '../../src/ble/provisioning/profile';
import { utf8Bytes } from '../../src/ble/provisioning/textCodec';

export { utf8Bytes };

/** A WiFi network around the simulated house, and the password its box wants. */
export interface SimWifiNetwork {
  ssid: string;
  rssi: number;
  secure: boolean;
  /** Absent: the bridge never gets on (a neighbour's box, a captive café network). */
  password?: string;
}

export const HEARD_NETWORKS: readonly SimWifiNetwork[] = [
  { ssid: 'Maison-Vespira', rssi: -48, secure: true, password: 'lumiere-douce' },
  { ssid: 'Atelier-2G', rssi: -67, secure: true, password: 'atelier2024' },
  { ssid: 'Voisins', rssi: -80, secure: true },
  { ssid: 'Café-du-coin', rssi: -85, secure: false },
];

export const BRIDGE_CHARS = new Set<string>(Object.values(PROVISIONING_CHAR));

/**
 * Why the bridge cannot join this network, or absent when it can. The bridge's own words stay
 * in plain ASCII: the phone shows each byte as a character.
 */
export function wifiRefusal(
  networks: readonly SimWifiNetwork[],
  ssid: string,
  pass: string,
): string | undefined {
  const network = networks.find((candidate) => candidate.ssid === ssid);
  if (!network) return `WiFi introuvable : ${ssid}`;
  if (!network.secure) return `Le WiFi ${ssid} demande une page de connexion`;
  if (network.password === undefined || network.password !== pass) {
    return `Mot de passe WiFi incorrect pour ${ssid}`;
  }
  return undefined;
}

/** Text from UTF-8 bytes; a broken sequence gives U+FFFD. */
export function decodeUtf8(bytes: ArrayLike<number>): string {
  const units: number[] = [];
  let i = 0;
  const continuation = (at: number) => at < bytes.length && (bytes[at] & 0xc0) === 0x80;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte < 0x80) {
      units.push(byte);
      i += 1;
    } else if ((byte & 0xe0) === 0xc0 && continuation(i + 1)) {
      units.push(((byte & 0x1f) << 6) | (bytes[i + 1] & 0x3f));
      i += 2;
    } else if ((byte & 0xf0) === 0xe0 && continuation(i + 1) && continuation(i + 2)) {
      units.push(((byte & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f));
      i += 3;
    } else {
      units.push(0xfffd);
      i += 1;
    }
  }
  return String.fromCharCode(...units);
}

/** The name a bridge advertises: its model and the last four digits of its address. */
export function bridgeName(mac: string): string {
  return `Vespira-Pont-${mac
    .replace(/[^0-9A-Fa-f]/g, '')
    .slice(-4)
    .toUpperCase()}`;
}
