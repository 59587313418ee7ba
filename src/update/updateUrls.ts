import { trustedBase } from '../model/trustedAddress';

export const MANIFEST_PATH = '/apk-version.json';
export const PACKAGE_PATH = '/vespira.apk';

export interface UpdateUrls {
  manifest: string;
  package: string;
}

/**
 * Where the manifest and the package lie for a configured base, or nothing when the base may not
 * be trusted with them: a package fetched in clear text could be swapped on the way, so HTTP is
 * taken only from this machine (the preview and the tests). A base with credentials, a query or
 * a fragment is refused too.
 */
export function updateUrls(base: string): UpdateUrls | undefined {
  const root = trustedBase(base);
  if (root === undefined) return undefined;
  return { manifest: root + MANIFEST_PATH, package: root + PACKAGE_PATH };
}
