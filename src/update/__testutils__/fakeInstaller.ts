/*
 * An in-memory `AppInstaller` for testing the updater without a device or a network. Its methods
 * share one map of files and append to `events`, so a test can assert the order of deletes,
 * downloads, reads and installs. The functions returned beside the installer change how later
 * calls behave.
 */
import type {
  AppInstaller,
  DownloadedFile,
  DownloadProgress,
  InstallOutcome,
} from '../../platform/appInstaller.types';

type Download = (
  url: string,
  path: string,
  onProgress: DownloadProgress,
  signal: AbortSignal,
) => Promise<DownloadedFile | undefined>;

/** What a package holds in these fakes: a ZIP archive's first bytes, then anything. */
export const PACKAGE_TEXT = 'PK\x03\x04package';

/** A phone with files kept in a map, one character a byte; the download is what the test says. */
export function fakeInstaller(options: { version?: string | null; cache?: string } = {}) {
  const files = new Map<string, string>();
  const installs: string[] = [];
  const downloads: { url: string; path: string }[] = [];
  const events: string[] = [];
  // The default download succeeds at once, reporting no progress and no announced length.
  let download: Download = async (_url, path) => {
    files.set(path, PACKAGE_TEXT);
    return { bytes: PACKAGE_TEXT.length };
  };
  let failDelete = false;
  let outcome: InstallOutcome = { kind: 'installed' };

  const installer: AppInstaller = {
    // Only an omitted version becomes "1.0.0"; `null` passes through, to play a platform that
    // gives none.
    installedVersion: () => (options.version === undefined ? '1.0.0' : options.version),
    cacheDirectory: () => options.cache ?? 'file:///cache/',
    deleteFile(path) {
      // Logged before the failure, so a delete that throws still shows in `events` while its file
      // stays in the map.
      events.push(`delete ${path}`);
      if (failDelete) throw new Error('disk busy');
      files.delete(path);
    },
    download(url, path, onProgress, signal) {
      events.push(`download ${path}`);
      downloads.push({ url, path });
      // The variable is read at each call, so `onDownload` also affects an installer already
      // handed over.
      return download(url, path, onProgress, signal);
    },
    async readHead(path, length) {
      events.push(`read ${path}`);
      const text = files.get(path);
      if (text === undefined) throw new Error('no such file');
      // A file shorter than `length` gives a shorter array, not an error.
      return Uint8Array.from(text.slice(0, length), (char) => char.charCodeAt(0));
    },
    contentUri: (path) => `content://fr.vespira.app.files/${path.split('/').pop()}`,
    async install(data) {
      events.push('install');
      installs.push(data);
      return outcome;
    },
  };

  return {
    installer,
    files,
    installs,
    downloads,
    events,
    onDownload(next: Download) {
      download = next;
    },
    failDeletes() {
      failDelete = true;
    },
    installerEnds(next: InstallOutcome) {
      outcome = next;
    },
  };
}
