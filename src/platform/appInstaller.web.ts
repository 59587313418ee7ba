import appConfig from '../../app.json';
import { DownloadFailure, type AppInstaller } from './appInstaller.types';

export type {
  AppInstaller,
  DownloadedFile,
  DownloadProgress,
  InstallOutcome,
} from './appInstaller.types';
export { DownloadFailure } from './appInstaller.types';

export const BROWSER_INSTALL_MESSAGE =
  'Un navigateur ne peut pas installer d’application : la mise à jour s’installe depuis Vespira sur ton téléphone Android.';

async function request(url: string, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, { cache: 'no-store', signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new DownloadFailure({ offline: true }, error);
  }
}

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
    const response = await request(url, signal);
    if (!response.ok) throw new DownloadFailure({ status: response.status });
    const announced = Number(response.headers.get('content-length') ?? 0);
    const contentLength = Number.isFinite(announced) && announced > 0 ? announced : undefined;
    let bytes = 0;
    try {
      const reader = response.body?.getReader();
      if (!reader) return { bytes: (await response.arrayBuffer()).byteLength, contentLength };
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { bytes, contentLength };
        bytes += value.byteLength;
        onProgress(bytes, contentLength ?? 0);
      }
    } catch (error) {
      if (signal.aborted) throw error;
      throw new DownloadFailure({ offline: true }, error);
    }
  },

  contentUri: (path) => path,

  async install() {
    return { kind: 'unavailable', message: BROWSER_INSTALL_MESSAGE };
  },
};
