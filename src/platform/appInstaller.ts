/*
 * Gives the self-update its phone services through Expo: the installed version, files in the
 * cache, the download and Android's package installer. A package is downloaded to a path, its
 * first bytes can be read back for checking, and its content URI is what the installer is given.
 * Failed downloads are sorted into a server status, no network or other, while install reports how
 * it ended as a value instead of throwing.
 */
import * as Application from 'expo-application';
import { File, FileMode, Paths } from 'expo-file-system';
import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

import { DownloadFailure, type AppInstaller, type DownloadedFile } from './appInstaller.types';

export type {
  AppInstaller,
  DownloadedFile,
  DownloadProgress,
  InstallOutcome,
} from './appInstaller.types';
export { DownloadFailure } from './appInstaller.types';

const INSTALL_ACTION = 'android.intent.action.INSTALL_PACKAGE';
/** FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file we hand it. */
const GRANT_READ_URI_FLAG = 1;
/** Intent.EXTRA_RETURN_RESULT: the installer says how it ended instead of just closing. */
const RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';

export const INSTALLER_UNAVAILABLE_MESSAGE = 'L’installateur d’Android n’a pas pu s’ouvrir.';

// The download task's failures are English sentences; the status is their only usable part.
const HTTP_STATUS = /\bHTTP (\d{3})\b|status: (\d{3})\b/;
const OFFLINE =
  /unable to resolve host|failed to connect|network is unreachable|timeout|timed out|connection (reset|refused|abort)|UnknownHost|SocketTimeout|ConnectException/i;

/**
 * The order matters. An abort passes through unchanged so that callers can tell it from a failure,
 * and a status is looked for before the network words: "status: 504, timeout" gives 504, not
 * offline.
 */
function downloadFailure(error: unknown): unknown {
  if (error instanceof Error && error.name === 'AbortError') return error;
  const text = error instanceof Error ? error.message : String(error);
  const status = HTTP_STATUS.exec(text);
  // Only one of the two groups is filled, depending on which wording matched.
  if (status) return new DownloadFailure({ status: Number(status[1] ?? status[2]) }, error);
  if (OFFLINE.test(text)) return new DownloadFailure({ offline: true }, error);
  return new DownloadFailure({ other: true }, error);
}

export const appInstaller: AppInstaller = {
  installedVersion: () => Application.nativeApplicationVersion ?? null,

  cacheDirectory() {
    let uri: string;
    try {
      uri = Paths.cache.uri;
    } catch {
      return '';
    }
    if (!uri) return '';
    return uri.endsWith('/') ? uri : `${uri}/`;
  },

  deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async download(url, path, onProgress, signal): Promise<DownloadedFile | undefined> {
    let contentLength: number | undefined;
    const task = File.createDownloadTask(url, new File(path), {
      onProgress: ({ bytesWritten, totalBytes }) => {
        // Stays undefined unless some progress event gives a positive total, so an unknown size is
        // never reported as 0.
        if (totalBytes > 0) contentLength = totalBytes;
        onProgress(bytesWritten, totalBytes);
      },
      signal,
    });
    let file: File | null;
    try {
      file = await task.downloadAsync();
    } catch (error) {
      throw downloadFailure(error);
    }
    if (file === null || !file.exists) return undefined;
    // The size comes from the file on disk, not from the last progress event, so it can be
    // compared with the announced length.
    return { bytes: file.size, contentLength };
  },

  async readHead(path, length) {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      // Without the await, the finally block would close the handle before an asynchronous read
      // had ended.
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },

  contentUri: (path) => new File(path).contentUri,

  async install(data) {
    try {
      const { resultCode } = await startActivityAsync(INSTALL_ACTION, {
        data,
        flags: GRANT_READ_URI_FLAG,
        extra: { [RETURN_RESULT]: true },
      });
      // Any result other than success, a cancelled installation included, counts as not installed.
      return resultCode === ResultCode.Success ? { kind: 'installed' } : { kind: 'not-installed' };
    } catch {
      return { kind: 'unavailable', message: INSTALLER_UNAVAILABLE_MESSAGE };
    }
  },
};
