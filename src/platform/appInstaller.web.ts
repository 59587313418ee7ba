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

/** Enough of a download's start for the checks made on it before the installer. */
const HEAD_KEPT = 64;
const heads = new Map<string, Uint8Array>();

/** `head` with the start of `chunk` after it, up to HEAD_KEPT bytes. */
function lengthened(head: Uint8Array, chunk: Uint8Array): Uint8Array {
  if (head.length >= HEAD_KEPT) return head;
  const longer = new Uint8Array(Math.min(HEAD_KEPT, head.length + chunk.length));
  longer.set(head);
  longer.set(chunk.subarray(0, longer.length - head.length), head.length);
  return longer;
}

/**
 * The preview fetches the package for real, so the progress is the service's, then stops where a
 * browser has no package installer. The bytes are counted and dropped, all but the first ones,
 * kept in memory as the file's start for the check that comes before the installer.
 */
export const appInstaller: AppInstaller = {
  // A browser reports no installed version; the preview is the build of this configuration.
  installedVersion: () => appConfig.expo.version ?? null,

  cacheDirectory: () => '',

  deleteFile(path) {
    heads.delete(path);
  },

  async download(url, path, onProgress, signal) {
    heads.delete(path);
    const response = await request(url, signal);
    if (!response.ok) throw new DownloadFailure({ status: response.status });
    const announced = Number(response.headers.get('content-length') ?? 0);
    const contentLength = Number.isFinite(announced) && announced > 0 ? announced : undefined;
    let bytes = 0;
    let head: Uint8Array = new Uint8Array(0);
    try {
      const reader = response.body?.getReader();
      if (!reader) {
        const whole = new Uint8Array(await response.arrayBuffer());
        heads.set(path, whole.slice(0, HEAD_KEPT));
        return { bytes: whole.byteLength, contentLength };
      }
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          heads.set(path, head);
          return { bytes, contentLength };
        }
        head = lengthened(head, value);
        bytes += value.byteLength;
        onProgress(bytes, contentLength ?? 0);
      }
    } catch (error) {
      if (signal.aborted) throw error;
      throw new DownloadFailure({ offline: true }, error);
    }
  },

  async readHead(path, length) {
    const head = heads.get(path);
    if (!head) throw new Error(`${path}: no such file`);
    return head.slice(0, length);
  },

  contentUri: (path) => path,

  async install() {
    return { kind: 'unavailable', message: BROWSER_INSTALL_MESSAGE };
  },
};
