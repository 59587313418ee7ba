const BASE = /^([a-z][a-z\d+.-]*):\/\/([^/?#@]+)(\/[^?#]*)?$/i;
const HOST_AND_PORT = /^(\[[^\]]+\]|[^:[\]]+)(?::\d{1,5})?$/;
const IPV4_LOOPBACK = /^127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '[::1]' || IPV4_LOOPBACK.test(name);
}

/**
 * The web address as it may be trusted, without a trailing slash, or nothing. What comes in
 * clear text could be swapped on the way, so HTTP is taken only from this machine (the preview
 * and the tests); an address with credentials, a query or a fragment is refused too.
 */
export function trustedBase(address: string): string | undefined {
  const match = BASE.exec(address.trim());
  if (!match) return undefined;
  const [, rawScheme, authority, rawPath = ''] = match;
  const host = HOST_AND_PORT.exec(authority);
  if (!host) return undefined;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'https' && !(scheme === 'http' && isLoopback(host[1]))) return undefined;
  return `${scheme}://${authority}${rawPath.replace(/\/+$/, '')}`;
}
