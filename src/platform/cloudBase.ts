// Phone builds take the service address at build time.
const DEFAULT_CLOUD_BASE = 'https://cloud.vespira.app';

export function resolveCloudBase(): string {
  return stripTrailingSlash(process.env.EXPO_PUBLIC_CLOUD_BASE || DEFAULT_CLOUD_BASE);
}

export function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
