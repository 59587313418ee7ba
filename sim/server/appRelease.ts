/** The application package the service publishes: its version and its size in bytes. */
export interface AppReleaseInfo {
  version: string;
  size: number;
  /** Pause between two chunks of the package, so a download shows its progress. */
  chunkDelayMs: number;
  /** For tests: the package stops after this many bytes, with no length announced. */
  cutAt?: number;
  /** For tests: a Wi-Fi portal's page of the published size is sent instead of the package. */
  portal?: boolean;
}

/** Newer than the app's own 1.0.0, so the preview offers an update out of the box. */
export const DEFAULT_APP_RELEASE: AppReleaseInfo = {
  version: '1.1.0',
  size: 2_500_000,
  chunkDelayMs: 25,
};

export const MAX_PACKAGE_SIZE = 256 * 1024 * 1024;
export const MAX_CHUNK_DELAY_MS = 5000;
const VERSION = /^[\w.+-]{1,32}$/;

export function isValidVersion(version: string): boolean {
  return VERSION.test(version);
}

/** What is published now; a reset goes back to what the service started with. */
export class AppRelease {
  private current: AppReleaseInfo;

  constructor(private readonly initial: AppReleaseInfo = DEFAULT_APP_RELEASE) {
    this.current = { ...initial };
  }

  get(): AppReleaseInfo {
    return this.current;
  }

  set(changes: Partial<AppReleaseInfo>): void {
    this.current = { ...this.current, ...changes };
  }

  reset(): void {
    this.current = { ...this.initial };
  }
}

/**
 * The published release from SIM_APK_VERSION and SIM_APK_SIZE, over the default. Throws a French
 * message naming the variable when one is not usable.
 */
export function appReleaseFromEnv(env: Record<string, string | undefined>): AppReleaseInfo {
  const release = { ...DEFAULT_APP_RELEASE };
  const version = env.SIM_APK_VERSION;
  if (version !== undefined && version !== '') {
    if (!isValidVersion(version)) {
      throw new Error(`SIM_APK_VERSION invalide : « ${version} » (attendu : par exemple 1.2.0).`);
    }
    release.version = version;
  }
  const size = env.SIM_APK_SIZE;
  if (size !== undefined && size !== '') {
    const bytes = Number(size);
    if (!/^\d+$/.test(size) || bytes > MAX_PACKAGE_SIZE) {
      throw new Error(
        `SIM_APK_SIZE invalide : « ${size} » (attendu : un nombre d’octets jusqu’à ${MAX_PACKAGE_SIZE}).`,
      );
    }
    release.size = bytes;
  }
  return release;
}
