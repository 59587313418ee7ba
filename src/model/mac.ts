/** A lamp's MAC as every source compares it: upper-cased, whatever case the radio or service gave. */
export function macKey(mac: string): string {
  return mac.toUpperCase();
}

/** The two MACs name the same lamp. */
export function sameMac(a: string, b: string): boolean {
  return macKey(a) === macKey(b);
}
