import { isRecord } from '../model/helpers';
import { appInstaller, type AppInstaller } from '../platform/appInstaller';
import { resolveCloudBase } from '../platform/cloudBase';
import { updateUrls } from './updateUrls';
import { isNewer } from './version';

export interface UpdateInfo {
  /** The installed version, "0.0.0" when the platform gives none. */
  current: string;
  /** The published version. */
  latest: string;
  size?: number;
  updateAvailable: boolean;
}

export type ProgressCallback = (fraction: number) => void;

export const UNKNOWN_VERSION = '0.0.0';
export const PACKAGE_FILE_NAME = 'vespira-update.apk';
export const INSTALL_ACTION = 'android.intent.action.INSTALL_PACKAGE';
/** Android's FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file we hand it. */
export const GRANT_READ_URI_FLAG = 1;
export const CHECK_TIMEOUT_MS = 15000;

export const DOWNLOAD_FAILED_MESSAGE = 'Téléchargement échoué.';
export const INTERRUPTED_MESSAGE = 'Mise à jour interrompue.';
export const INSECURE_BASE_MESSAGE =
  'Mise à jour impossible : l’adresse du service n’est pas sécurisée (https).';

export interface AppUpdateDeps {
  /** The configured service base; read at each call. */
  base: () => string;
  installer: AppInstaller;
  fetch: typeof fetch;
}

export interface AppUpdater {
  checkAppUpdate(signal?: AbortSignal): Promise<UpdateInfo | undefined>;
  downloadAndInstall(onProgress?: ProgressCallback, signal?: AbortSignal): Promise<void>;
}

/** Longer than this, what the service publishes is no version and would swamp the card. */
export const MAX_VERSION_LENGTH = 32;

function isPublishedVersion(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_VERSION_LENGTH;
}

function installedVersion(installer: AppInstaller): string {
  try {
    return installer.installedVersion() || UNKNOWN_VERSION;
  } catch {
    return UNKNOWN_VERSION;
  }
}

/** Aborts when the caller's signal does or after `ms`, whichever comes first. */
function deadline(ms: number, outer?: AbortSignal): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, ms);
  if (outer?.aborted) abort();
  outer?.addEventListener('abort', abort);
  return {
    signal: controller.signal,
    done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    },
  };
}

export function createAppUpdater(deps: AppUpdateDeps): AppUpdater {
  async function readManifest(url: string, signal: AbortSignal): Promise<unknown> {
    const response = await deps.fetch(url, {
      method: 'GET',
      cache: 'no-store',
      headers: { 'cache-control': 'no-cache', pragma: 'no-cache' },
      signal,
    });
    if (response.status < 200 || response.status > 299) return undefined;
    return JSON.parse(await response.text());
  }

  async function checkAppUpdate(signal?: AbortSignal): Promise<UpdateInfo | undefined> {
    const current = installedVersion(deps.installer);
    const urls = updateUrls(deps.base());
    if (!urls) return undefined;
    const limit = deadline(CHECK_TIMEOUT_MS, signal);
    try {
      const manifest = await readManifest(urls.manifest, limit.signal);
      if (!isRecord(manifest)) return undefined;
      const { version, size } = manifest;
      if (!isPublishedVersion(version)) return undefined;
      return {
        current,
        latest: version,
        size: typeof size === 'number' && Number.isFinite(size) ? size : undefined,
        updateAvailable: isNewer(version, current),
      };
    } catch {
      return undefined;
    } finally {
      limit.done();
    }
  }

  async function downloadAndInstall(
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
  ): Promise<void> {
    const urls = updateUrls(deps.base());
    if (!urls) throw new Error(INSECURE_BASE_MESSAGE);
    const { installer } = deps;
    const path = installer.cacheDirectory() + PACKAGE_FILE_NAME;
    try {
      installer.deleteFile(path);
    } catch {
      // A file left behind is overwritten by the download; nothing else to do about it.
    }
    const aborter = signal ?? new AbortController().signal;
    const gotFile = await installer.download(
      urls.package,
      path,
      (written, expected) => {
        if (expected > 0 && !aborter.aborted) onProgress?.(written / expected);
      },
      aborter,
    );
    if (aborter.aborted) throw new Error(INTERRUPTED_MESSAGE);
    if (!gotFile) throw new Error(DOWNLOAD_FAILED_MESSAGE);
    const uri = installer.contentUri(path);
    await installer.startActivity(INSTALL_ACTION, uri, GRANT_READ_URI_FLAG);
  }

  return { checkAppUpdate, downloadAndInstall };
}

const defaultUpdater = createAppUpdater({
  base: resolveCloudBase,
  installer: appInstaller,
  fetch: (input, init) => fetch(input, init),
});

/** What the service publishes against the installed version; absent when nothing can be known. */
export const checkAppUpdate = defaultUpdater.checkAppUpdate;

/** Downloads the published package into the cache and hands it to Android's installer. */
export const downloadAndInstall = defaultUpdater.downloadAndInstall;
