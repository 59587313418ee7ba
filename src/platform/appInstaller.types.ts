/** Bytes written so far and bytes expected; `expected` is 0 or less when the size is unknown. */
export type DownloadProgress = (written: number, expected: number) => void;

/** The phone services the self-update relies on: its version, a download, the installer. */
export interface AppInstaller {
  /** The installed version name, or null when the platform gives none. */
  installedVersion(): string | null;
  /** The cache directory as a path ending in "/", or '' when the platform gives none. */
  cacheDirectory(): string;
  /** Removes the file at `path` if there is one; may throw. */
  deleteFile(path: string): void;
  /** Downloads `url` to `path`; resolves with whether a file came of it. */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    signal: AbortSignal,
  ): Promise<boolean>;
  /** A URI of the file at `path` that another application may read. */
  contentUri(path: string): string;
  /** Starts a system activity; resolves when it returns. */
  startActivity(action: string, data: string, flags: number): Promise<void>;
}
