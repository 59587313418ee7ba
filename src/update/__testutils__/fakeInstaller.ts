/*
 * Stands in for the phone's installer in tests, keeping files in memory and recording each delete,
 * download and launch. `events` holds the order across all three kinds, while the other lists keep
 * the arguments. The returned functions change behaviour after the updater has been built, because
 * the installer reads the shared variables at each call.
 */
import type { AppInstaller, DownloadProgress } from '../../platform/appInstaller.types';

export interface StartedActivity {
  action: string;
  data: string;
  flags: number;
}

type Download = (
  url: string,
  path: string,
  onProgress: DownloadProgress,
  signal: AbortSignal,
) => Promise<boolean>;

/** A phone with files kept in a map; the download is whatever the test says. */
export function fakeInstaller(options: { version?: string | null; cache?: string } = {}) {
  const files = new Map<string, string>();
  const activities: StartedActivity[] = [];
  const downloads: { url: string; path: string }[] = [];
  const events: string[] = [];
  let download: Download = async (_url, path) => {
    files.set(path, 'package');
    return true;
  };
  let failDelete = false;
  let failActivity: Error | undefined;

  const installer: AppInstaller = {
    // Only an absent version means 1.0.0; null and '' pass through, so tests can play a platform
    // that gives none.
    installedVersion: () => (options.version === undefined ? '1.0.0' : options.version),
    cacheDirectory: () => options.cache ?? 'file:///cache/',
    deleteFile(path) {
      events.push(`delete ${path}`);
      // The event is logged before the failure, so a failed delete still shows in the order, and
      // the file stays in the map.
      if (failDelete) throw new Error('disk busy');
      files.delete(path);
    },
    download(url, path, onProgress, signal) {
      events.push(`download ${path}`);
      downloads.push({ url, path });
      return download(url, path, onProgress, signal);
    },
    contentUri: (path) => `content://fr.vespira.app.files/${path.split('/').pop()}`,
    async startActivity(action, data, flags) {
      events.push('install');
      activities.push({ action, data, flags });
      // The launch is recorded even when it then fails.
      if (failActivity) throw failActivity;
    },
  };

  return {
    installer,
    files,
    activities,
    downloads,
    events,
    onDownload(next: Download) {
      download = next;
    },
    failDeletes() {
      failDelete = true;
    },
    failActivity(err: Error) {
      failActivity = err;
    },
  };
}
