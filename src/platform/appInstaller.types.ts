/** Bytes written so far and bytes expected; `expected` is 0 or less when the size is unknown. */
export type DownloadProgress = (written: number, expected: number) => void;

/** A finished download: the bytes on disk and the length the server announced, if it did. */
export interface DownloadedFile {
  bytes: number;
  contentLength?: number;
}

/** A download that failed: the server's status, or no network at all. */
export class DownloadFailure extends Error {
  constructor(
    readonly reason: { status: number } | { offline: true } | { other: true },
    cause?: unknown,
  ) {
    super('download failed');
    this.name = 'DownloadFailure';
    this.cause = cause;
  }
}

/**
 * What the installer came back with. A real update replaces the running app, so coming back at
 * all means it was not installed — unless the installer says it succeeded.
 */
export type InstallOutcome =
  { kind: 'installed' } | { kind: 'not-installed' } | { kind: 'unavailable'; message: string };

/** The phone services the self-update relies on: its version, a download, the installer. */
export interface AppInstaller {
  /** The installed version name, or null when the platform gives none. */
  installedVersion(): string | null;
  /** The cache directory as a path ending in "/", or '' when the platform gives none. */
  cacheDirectory(): string;
  /** Removes the file at `path` if there is one; may throw. */
  deleteFile(path: string): void;
  /**
   * Downloads `url` to `path`: the file it came to, or undefined when no file came of it.
   * Rejects with a `DownloadFailure` (or an `AbortError` once `signal` aborts).
   */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    signal: AbortSignal,
  ): Promise<DownloadedFile | undefined>;
  /** The first `length` bytes of the file at `path`, fewer when it is shorter; may reject. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** A URI of the file at `path` that another application may read. */
  contentUri(path: string): string;
  /** Hands the package at `data` to the system installer and tells how that ended. */
  install(data: string): Promise<InstallOutcome>;
}
