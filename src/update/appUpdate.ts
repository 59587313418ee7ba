import {
  failureMessage,
  INVALID_ANSWER_MESSAGE,
  NETWORK_MESSAGE,
  parseRecord,
  TIMEOUT_MESSAGE,
} from '../model/serviceStatus';
import {
  appInstaller,
  DownloadFailure,
  type AppInstaller,
  type DownloadedFile,
} from '../platform/appInstaller';
import { resolveCloudBase } from '../platform/cloudBase';
import { updateUrls } from './updateUrls';
import { isNewer } from './version';

export interface UpdateInfo {
  /** The installed version, "0.0.0" when the platform gives none. */
  current: string;
  /** The published version. */
  latest: string;
  /**
   * Taken from the manifest when it is a finite number, otherwise undefined; it does not affect
   * whether an update is offered.
   */
  size?: number;
  updateAvailable: boolean;
}

/**
 * Called with written over expected bytes, such as 100 of 400 as 0.25, and not at all while the
 * total is unknown.
 */
export type ProgressCallback = (fraction: number) => void;

export const UNKNOWN_VERSION = '0.0.0';
export const PACKAGE_FILE_NAME = 'vespira-update.apk';
/**
 * Covers the whole check, reading the body included. The download has no such limit and ends early
 * only through its signal.
 */
export const CHECK_TIMEOUT_MS = 15000;

export const DOWNLOAD_FAILED_MESSAGE = 'Téléchargement échoué.';
export const OFFLINE_DOWNLOAD_MESSAGE = 'Téléchargement échoué : pas de réseau.';
export const INCOMPLETE_FILE_MESSAGE = 'Fichier de mise à jour incomplet.';
export const INVALID_FILE_MESSAGE = 'Fichier de mise à jour invalide.';
export const INSTALL_CANCELLED_MESSAGE = 'Installation annulée.';
export const INTERRUPTED_MESSAGE = 'Mise à jour interrompue.';
const INSECURE_BASE_REASON = 'l’adresse du service n’est pas sécurisée (https).';
export const INSECURE_BASE_MESSAGE = `Mise à jour impossible : ${INSECURE_BASE_REASON}`;
export const CHECK_FAILED_MESSAGE = 'Vérification impossible. Réessaie dans un instant.';

function checkFailure(reason: string): Error {
  return new Error(`Vérification impossible : ${reason}`);
}

export interface AppUpdateDeps {
  /** The configured service base; read at each call. */
  base: () => string;
  installer: AppInstaller;
  fetch: typeof fetch;
}

export interface InstallRequest {
  onProgress?: ProgressCallback;
  signal?: AbortSignal;
  /** The package's size as the manifest gave it: a file of any other size is not installed. */
  expectedSize?: number;
}

export interface AppUpdater {
  /** The installed version, "0.0.0" when the platform gives none; known without the service. */
  installedVersion(): string;
  /** Rejects with a French sentence saying why when the service told nothing usable. */
  checkAppUpdate(signal?: AbortSignal): Promise<UpdateInfo>;
  downloadAndInstall(request?: InstallRequest): Promise<void>;
}

export function downloadFailureMessage(error: unknown): string {
  if (!(error instanceof DownloadFailure)) return DOWNLOAD_FAILED_MESSAGE;
  const { reason } = error;
  if ('status' in reason) return `Téléchargement échoué (erreur ${reason.status}).`;
  if ('offline' in reason) return OFFLINE_DOWNLOAD_MESSAGE;
  return DOWNLOAD_FAILED_MESSAGE;
}

/** Whether the file is the whole package: the size the manifest gave and the server announced. */
function isWhole(file: DownloadedFile, expectedSize: number | undefined): boolean {
  if (file.bytes <= 0) return false;
  if (expectedSize !== undefined && file.bytes !== expectedSize) return false;
  return file.contentLength === undefined || file.bytes === file.contentLength;
}

/** An Android package is a ZIP archive, which opens with a local file header: "PK\x03\x04". */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** Longer than this, what the service publishes is no version and would swamp the card. */
export const MAX_VERSION_LENGTH = 32;

function isPublishedVersion(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_VERSION_LENGTH;
}

function versionOf(installer: AppInstaller): string {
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
  // A signal that is already aborted does not fire its event again, so this case needs its own
  // test.
  if (outer?.aborted) abort();
  outer?.addEventListener('abort', abort);
  return {
    signal: controller.signal,
    // Must run once the work is over: otherwise the timer stays pending and a long-lived outer
    // signal keeps the listener.
    done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    },
  };
}

export function createAppUpdater(deps: AppUpdateDeps): AppUpdater {
  /** The manifest's text; rejects with the reason, in the words the rest of the app uses. */
  async function readManifest(
    url: string,
    signal: AbortSignal,
    caller?: AbortSignal,
  ): Promise<string> {
    let status: number;
    let text: string;
    try {
      const response = await deps.fetch(url, {
        method: 'GET',
        cache: 'no-store',
        headers: { 'cache-control': 'no-cache', pragma: 'no-cache' },
        signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (caller?.aborted) throw error;
      throw checkFailure(signal.aborted ? TIMEOUT_MESSAGE : NETWORK_MESSAGE);
    }
    if (status < 200 || status > 299) {
      throw checkFailure(failureMessage(parseRecord(text), status));
    }
    return text;
  }

  async function checkAppUpdate(signal?: AbortSignal): Promise<UpdateInfo> {
    const current = versionOf(deps.installer);
    const urls = updateUrls(deps.base());
    if (!urls) throw checkFailure(INSECURE_BASE_REASON);
    const limit = deadline(CHECK_TIMEOUT_MS, signal);
    let manifest: Record<string, unknown>;
    try {
      manifest = parseRecord(await readManifest(urls.manifest, limit.signal, signal));
    } finally {
      limit.done();
    }
    const { version, size } = manifest;
    if (!isPublishedVersion(version)) throw checkFailure(INVALID_ANSWER_MESSAGE);
    return {
      current,
      latest: version,
      size: typeof size === 'number' && Number.isFinite(size) ? size : undefined,
      updateAvailable: isNewer(version, current),
    };
  }

  function removeFile(path: string): void {
    try {
      deps.installer.deleteFile(path);
    } catch {
      // A file left behind is overwritten by the next download; nothing else to do about it.
    }
  }

  /** Whether the file opens as a package does: a portal's page of the right size does not. */
  async function isPackage(path: string): Promise<boolean> {
    let head: Uint8Array;
    try {
      head = await deps.installer.readHead(path, PACKAGE_SIGNATURE.length);
    } catch {
      return false;
    }
    return PACKAGE_SIGNATURE.every((byte, at) => head[at] === byte);
  }

  async function download(
    url: string,
    path: string,
    aborter: AbortSignal,
    onProgress: ProgressCallback | undefined,
  ): Promise<DownloadedFile | undefined> {
    try {
      return await deps.installer.download(
        url,
        path,
        (written, expected) => {
          if (expected > 0 && !aborter.aborted) onProgress?.(written / expected);
        },
        aborter,
      );
    } catch (error) {
      if (aborter.aborted) throw new Error(INTERRUPTED_MESSAGE);
      throw new Error(downloadFailureMessage(error));
    }
  }

  async function downloadAndInstall({
    onProgress,
    signal,
    expectedSize,
  }: InstallRequest = {}): Promise<void> {
    const urls = updateUrls(deps.base());
    if (!urls) throw new Error(INSECURE_BASE_MESSAGE);
    const { installer } = deps;
    const path = installer.cacheDirectory() + PACKAGE_FILE_NAME;
    removeFile(path);
    const aborter = signal ?? new AbortController().signal;
    const file = await download(urls.package, path, aborter, onProgress);
    if (aborter.aborted) throw new Error(INTERRUPTED_MESSAGE);
    if (!file) throw new Error(DOWNLOAD_FAILED_MESSAGE);
    if (!isWhole(file, expectedSize)) {
      removeFile(path);
      throw new Error(INCOMPLETE_FILE_MESSAGE);
    }
    if (!(await isPackage(path))) {
      removeFile(path);
      throw new Error(INVALID_FILE_MESSAGE);
    }
    const outcome = await installer.install(installer.contentUri(path));
    if (outcome.kind === 'unavailable') throw new Error(outcome.message);
    if (outcome.kind === 'not-installed') throw new Error(INSTALL_CANCELLED_MESSAGE);
  }

  return { installedVersion: () => versionOf(deps.installer), checkAppUpdate, downloadAndInstall };
}

const defaultUpdater = createAppUpdater({
  base: resolveCloudBase,
  installer: appInstaller,
  fetch: (input, init) => fetch(input, init),
});

export const installedVersion = defaultUpdater.installedVersion;

/** What the service publishes against the installed version, or why it could not be known. */
export const checkAppUpdate = defaultUpdater.checkAppUpdate;

/** Downloads the published package into the cache and hands it to Android's installer. */
export const downloadAndInstall = defaultUpdater.downloadAndInstall;
