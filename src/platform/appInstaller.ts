/*
 * Implements AppInstaller on a phone with Expo's application, file system and intent launcher
 * modules. The cache directory gives the base for a package path, download writes the file there,
 * and contentUri turns that path into the URI that startActivity can hand to another application.
 */
import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { AppInstaller } from './appInstaller.types';

export type { AppInstaller, DownloadProgress } from './appInstaller.types';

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

  async download(url, path, onProgress, signal) {
    const task = File.createDownloadTask(url, new File(path), {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      signal,
    });
    const file = await task.downloadAsync();
    return file !== null && file.exists;
  },

  contentUri: (path) => new File(path).contentUri,

  async startActivity(action, data, flags) {
    await startActivityAsync(action, { data, flags });
  },
};
