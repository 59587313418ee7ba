import { base64ToBytes, bytesToBase64 } from '../base64';

const REPLACEMENT = 0xfffd;

/** UTF-8 by code point; a lone half of a surrogate pair is no character and goes out as U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let point = char.codePointAt(0) ?? REPLACEMENT;
    if (point >= 0xd800 && point <= 0xdfff) point = REPLACEMENT;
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

/** The code points of well-formed UTF-8; absent at the first byte that breaks it. */
function strictUtf8(bytes: ArrayLike<number>): number[] | undefined {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] & 0xff;
    if (lead < 0x80) {
      points.push(lead);
      i++;
      continue;
    }
    const length = lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : 4;
    if (lead < 0xc2 || lead > 0xf4 || i + length > bytes.length) return undefined;
    let point = lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] & 0xff;
      if ((next & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (next & 0x3f);
    }
    const shortest = length === 2 ? 0x80 : length === 3 ? 0x800 : 0x10000;
    if (point < shortest || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      return undefined;
    }
    points.push(point);
    i += length;
  }
  return points;
}

/** One character per byte, of the byte's own code. */
export function byteText(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i] & 0xff);
  return text;
}

/**
 * The text of bytes a bridge sent: UTF-8 when they are, else one character per byte (a name some
 * box gave in Latin-1 still reads close to right, and nothing is lost).
 */
export function decodeText(bytes: ArrayLike<number>): string {
  const points = strictUtf8(bytes);
  return points ? String.fromCodePoint(...points) : byteText(bytes);
}

/** The bytes a text read one character per byte stands for; absent when it holds wider ones. */
export function textBytes(byteString: string): number[] | undefined {
  const bytes: number[] = [];
  for (let i = 0; i < byteString.length; i++) {
    const code = byteString.charCodeAt(i);
    if (code > 0xff) return undefined;
    bytes.push(code);
  }
  return bytes;
}

/** A text as the base64 value of one write. */
export function encodeTextValue(text: string): string {
  return bytesToBase64(utf8Bytes(text));
}

/** Bytes as the base64 value of one write. */
export function encodeBytesValue(bytes: ArrayLike<number>): string {
  return bytesToBase64(Uint8Array.from(bytes));
}

/**
 * A JSON value read one character per byte: its texts still hold the bridge's bytes. JSON's own
 * marks are ASCII, and no byte of a multi-byte UTF-8 character is, so the parse is the same.
 */
export function decodeRawJson(bytes: ArrayLike<number>): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(byteText(bytes)) as unknown };
  } catch {
    return undefined;
  }
}

/** A text of a raw JSON value as the bridge meant it. */
export function rawText(byteString: string): string {
  const bytes = textBytes(byteString);
  return bytes ? decodeText(bytes) : byteString;
}

function decodeTexts(value: unknown): unknown {
  if (typeof value === 'string') return rawText(value);
  if (Array.isArray(value)) return value.map(decodeTexts);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [rawText(key), decodeTexts(field)]),
  );
}

/** What a JSON value in these bytes holds, its texts decoded; absent when it is not JSON at all. */
export function decodeJsonBytes(bytes: ArrayLike<number>): { value: unknown } | undefined {
  const raw = decodeRawJson(bytes);
  return raw && { value: decodeTexts(raw.value) };
}

/** What a JSON value read from the bridge holds; absent when it is not JSON at all. */
export function decodeJsonValue(base64: string): { value: unknown } | undefined {
  return decodeJsonBytes(base64ToBytes(base64));
}
