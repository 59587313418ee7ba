import appConfig from '../../app.json';
import { serviceStatusMessage } from '../model/serviceStatus';
import type { AppInstaller } from './appInstaller.types';

export type { AppInstaller, DownloadProgress } from './appInstaller.types';

export const BROWSER_INSTALL_MESSAGE =
  'Un navigateur ne peut pas installer d’application : la mise à jour s’installe depuis Vespira sur ton téléphone Android.';

/**
 * The preview fetches the package for real, so the progress is the service's, then stops where a
 * browser has no package installer. Nothing is kept: the bytes are counted and dropped.
 */
export const appInstaller: AppInstaller = {
  // A browser reports no installed version; the preview is the build of this configuration.
  installedVersion: () => appConfig.expo.version ?? null,

  cacheDirectory: () => '',

  deleteFile() {},

  async download(url, _path, onProgress, signal) {
    const response = await fetch(url, { cache: 'no-store', signal });
    if (!response.ok) throw new Error(serviceStatusMessage(response.status));
    const expected = Number(response.headers.get('content-length') ?? 0) || 0;
    const reader = response.body?.getReader();
    if (!reader) {
      await response.arrayBuffer();
      return true;
    }
    let written = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      written += value.byteLength;
      onProgress(written, expected);
    }
  },

  contentUri: (path) => path,

  async startActivity() {
    throw new Error(BROWSER_INSTALL_MESSAGE);
  },
};
