import { bridgeNetworks } from './documents';
import type { BridgeNetwork } from './profile';
import { byteText, decodeRawJson } from './textCodec';

/** The list that a value cut short still holds: its entries up to the last whole one. */
function wholeEntries(text: string): unknown[] | undefined {
  if (!text.trimStart().startsWith('[')) return undefined;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let end = -1;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') depth++;
    else if (char === ']' || char === '}') {
      depth--;
      if (depth === 1) end = i + 1;
      if (depth === 0) return undefined;
    } else if (char === ',' && depth === 1) end = i;
  }
  if (end < 0) return [];
  try {
    const list: unknown = JSON.parse(`${text.slice(0, end)}]`);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The networks of a `scan` value; `undefined` when it is not a list. A value longer than a BLE
 * attribute holds comes cut at 512 bytes: the entries it holds whole are kept, the cut one is not.
 */
export function networkList(bytes: ArrayLike<number>): BridgeNetwork[] | undefined {
  const decoded = decodeRawJson(bytes);
  if (decoded) return Array.isArray(decoded.value) ? bridgeNetworks(decoded.value) : undefined;
  const entries = wholeEntries(byteText(bytes));
  return bridgeNetworks(entries ?? []);
}

/** A survey not over yet: the bridge gives no value, or an empty list. */
export function isEmptySurvey(bytes: ArrayLike<number> | null): boolean {
  if (bytes === null || bytes.length === 0) return true;
  const decoded = decodeRawJson(bytes);
  return decoded !== undefined && Array.isArray(decoded.value) && decoded.value.length === 0;
}
