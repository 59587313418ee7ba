import { base64ToBytes, bytesToBase64 } from '../base64';

/**
 * UTF-8 per 16-bit code unit, as the bridge's firmware expects: a surrogate pair becomes two
 * three-byte groups, one per half.
 */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes.push(unit);
    else if (unit < 0x800) bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
  }
  return Uint8Array.from(bytes);
}

/** One character per byte, of the byte's own code: the bridge's UTF-8 is not decoded. */
export function byteText(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i] & 0xff);
  return text;
}

/** A text as the base64 value of one write. */
export function encodeTextValue(text: string): string {
  return bytesToBase64(utf8Bytes(text));
}

/** What a JSON value read from the bridge holds; absent when it is not JSON at all. */
export function decodeJsonValue(base64: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(byteText(base64ToBytes(base64))) as unknown };
  } catch {
    return undefined;
  }
}
