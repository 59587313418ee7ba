export const MANIFEST_PATH = '/apk-version.json';
export const PACKAGE_PATH = '/vespira.apk';

export interface UpdateUrls {
  manifest: string;
  package: string;
}

const BASE = /^([a-z][a-z\d+.-]*):\/\/([^/?#@]+)(\/[^?#]*)?$/i;
const HOST_AND_PORT = /^(\[[^\]]+\]|[^:[\]]+)(?::\d{1,5})?$/;
const IPV4_LOOPBACK = /^127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '[::1]' || IPV4_LOOPBACK.test(name);
}

/**
 * Where the manifest and the package lie for a configured base, or nothing when the base may not
 * be trusted with them: a package fetched in clear text could be swapped on the way, so HTTP is
 * taken only from this machine (the preview and the tests). A base with credentials, a query or
 * a fragment is refused too.
 */
export function updateUrls(base: string): UpdateUrls | undefined {
  const match = BASE.exec(base.trim());
  if (!match) return undefined;
  const [, scheme, authority, rawPath = ''] = match;
  const host = HOST_AND_PORT.exec(authority);
  if (!host) return undefined;
  const secure = scheme.toLowerCase() === 'https';
  if (!secure && !(scheme.toLowerCase() === 'http' && isLoopback(host[1]))) return undefined;
  const root = `${scheme.toLowerCase()}://${authority}${rawPath.replace(/\/+$/, '')}`;
  return { manifest: root + MANIFEST_PATH, package: root + PACKAGE_PATH };
}
