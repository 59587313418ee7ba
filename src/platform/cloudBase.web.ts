import { stripTrailingSlash } from './cloudBase';

export { stripTrailingSlash } from './cloudBase';

// The preview is served by the service itself: its own origin is the service.
export function resolveCloudBase(): string {
  const configured = process.env.EXPO_PUBLIC_CLOUD_BASE;
  if (configured) return stripTrailingSlash(configured);
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:8787';
}
