const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '=';

const SEXTET: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(Array.from(ALPHABET, (char, index) => [char, index])),
);

export type ByteInput = Uint8Array | readonly number[];

/** Bytes from any runtime value; values outside 0..255 keep their low 8 bits, others become 0. */
export function toByteArray(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (!Array.isArray(value)) return new Uint8Array(0);
  const bytes = new Uint8Array(value.length);
  value.forEach((item, index) => {
    bytes[index] = typeof item === 'number' && Number.isFinite(item) ? Math.trunc(item) & 0xff : 0;
  });
  return bytes;
}

/** Standard base64 with padding; anything that is not bytes encodes as "". */
export function bytesToBase64(input: ByteInput): string {
  const bytes = toByteArray(input);
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const remaining = bytes.length - i;
    const b0 = bytes[i];
    const b1 = remaining > 1 ? bytes[i + 1] : 0;
    const b2 = remaining > 2 ? bytes[i + 2] : 0;
    text += ALPHABET[b0 >> 2];
    text += ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    text += remaining > 1 ? ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : PAD;
    text += remaining > 2 ? ALPHABET[b2 & 0x3f] : PAD;
  }
  return text;
}

/**
 * Decodes standard base64 (padding optional). Invalid text (a character outside the
 * alphabet, misplaced padding, an impossible length) gives an absent result.
 */
export function decodeBase64(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string') return undefined;
  const body = stripPadding(text);
  if (body === undefined || body.length % 4 === 1) return undefined;

  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let written = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    if (!Object.prototype.hasOwnProperty.call(SEXTET, char)) return undefined;
    buffer = ((buffer << 6) | SEXTET[char]) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** As `decodeBase64`, with no bytes for invalid or absent text. */
export function base64ToBytes(text: unknown): Uint8Array {
  return decodeBase64(text) ?? new Uint8Array(0);
}

/** The text without its trailing padding, or absent when the padding is malformed. */
function stripPadding(text: string): string | undefined {
  const firstPad = text.indexOf(PAD);
  if (firstPad < 0) return text;
  const padLength = text.length - firstPad;
  if (padLength > 2 || text.length % 4 !== 0) return undefined;
  if (text.slice(firstPad) !== PAD.repeat(padLength)) return undefined;
  return text.slice(0, firstPad);
}
