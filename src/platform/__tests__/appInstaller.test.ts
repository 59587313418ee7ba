/*
 * Exercises the install, download and head-reading calls against mocked Expo modules, so no device
 * or network is involved. Tests swap `run` on shared mock objects to script a download or a read,
 * and fill a size map to say which files exist. The fake File consults that shared state when
 * called and logs each handle it opens, so closing can be checked. Sizes and handles are emptied
 * before each test, but the `run` functions are not, so a test must set the one it relies on.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { appInstaller, DownloadFailure } from '../appInstaller';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
jest.mock('expo-intent-launcher', () => ({
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  startActivityAsync: jest.fn(),
}));

type MockProgress = (event: { bytesWritten: number; totalBytes: number }) => void;
/**
 * Jest hoists the mock factories above this code and lets them refer to outside variables only
 * when the name starts with `mock`, so the prefix must stay.
 */
const mockDownload: { run: (onProgress: MockProgress) => Promise<unknown> } = {
  run: async () => null,
};
const mockSizes = new Map<string, number>();
const mockHandles: { path: string; mode: string; closed: boolean; read?: number }[] = [];
const mockRead: { run: (length: number) => Promise<Uint8Array> } = {
  run: async () => new Uint8Array(),
};

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    /**
     * Presence in the map decides, not the size: a file recorded with 0 bytes still exists.
     */
    get exists() {
      return mockSizes.has(this.uri);
    }
    get size() {
      return mockSizes.get(this.uri) ?? 0;
    }
    open(mode: string) {
      // The same object is logged and then changed, so a later read or close shows up in the
      // logged entry.
      const handle = { path: this.uri, mode, closed: false, read: undefined as number | undefined };
      mockHandles.push(handle);
      return {
        readBytes: (length: number) => {
          handle.read = length;
          return mockRead.run(length);
        },
        close: () => {
          handle.closed = true;
        },
      };
    }
    static createDownloadTask(_url: string, file: File, options: { onProgress: MockProgress }) {
      // `run` is looked up when the download starts, and the task resolves to the destination file
      // whatever `run` returns.
      return { downloadAsync: () => mockDownload.run(options.onProgress).then(() => file) };
    }
  }
  return { File, FileMode: { ReadOnly: 'r' }, Paths: { cache: { uri: 'file:///cache' } } };
});

const startActivity = jest.mocked(startActivityAsync);
const PATH = 'file:///cache/vespira-update.apk';
const signal = new AbortController().signal;

beforeEach(() => {
  mockSizes.clear();
  mockHandles.length = 0;
});

describe('the Android installer', () => {
  // Only -1, the mocked Success, means installed; cancelled (0) and first-user (1) both come out
  // as not installed.
  test.each([
    [-1, 'installed'],
    [0, 'not-installed'],
    [1, 'not-installed'],
  ])('an installer that ends with result %i means %s', async (resultCode, kind) => {
    startActivity.mockResolvedValueOnce({ resultCode });
    await expect(appInstaller.install('content://x/vespira-update.apk')).resolves.toEqual({ kind });
    expect(startActivity).toHaveBeenLastCalledWith('android.intent.action.INSTALL_PACKAGE', {
      data: 'content://x/vespira-update.apk',
      flags: 1,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    });
  });

  test('an installer that cannot be opened is told in French', async () => {
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(appInstaller.install('content://x')).resolves.toEqual({
      kind: 'unavailable',
      message: 'L’installateur d’Android n’a pas pu s’ouvrir.',
    });
  });
});

describe('the Android download', () => {
  test('gives the bytes on disk and the length the server announced', async () => {
    mockDownload.run = async (onProgress) => {
      // The two lengths differ, which shows that 4096 comes from the progress event and 1200 from
      // the file's size.
      onProgress({ bytesWritten: 10, totalBytes: 4096 });
      mockSizes.set(PATH, 1200);
    };
    const progress = jest.fn();
    await expect(
      appInstaller.download('https://x/vespira.apk', PATH, progress, signal),
    ).resolves.toEqual({
      bytes: 1200,
      contentLength: 4096,
    });
    expect(progress).toHaveBeenCalledWith(10, 4096);
  });

  // These errors carry nothing but a message, so the reason has to come from its text: two
  // wordings of a status, two connection failures, and a full disk that is neither.
  test.each([
    [
      "Call to function 'FileSystemDownloadTask.start' has been rejected.\n→ Caused by: HTTP 404",
      { status: 404 },
    ],
    ['Unable to download file: response has status: 503', { status: 503 }],
    [
      'Unable to resolve host "cloud.vespira.app": No address associated with hostname',
      { offline: true },
    ],
    ['failed to connect to cloud.vespira.app/10.0.0.1 (port 443) after 10000ms', { offline: true }],
    ['ENOSPC: no space left on device', { other: true }],
  ])('turns « %s » into a reason the app can tell', async (message, reason) => {
    mockDownload.run = async () => {
      throw new Error(message);
    };
    // The rejection is caught into a value so its class and reason can both be checked; a download
    // that succeeded would fail the class check.
    const failed = await appInstaller
      .download('https://x', PATH, jest.fn(), signal)
      .catch((e) => e);
    expect(failed).toBeInstanceOf(DownloadFailure);
    expect(failed.reason).toEqual(reason);
  });
});

describe('reading back the downloaded file', () => {
  test('reads its first bytes read-only and closes it, even when the read fails', async () => {
    // Five bytes are on offer, so getting four back shows that the requested length reached the
    // read.
    mockRead.run = async (length) => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9].slice(0, length));
    await expect(appInstaller.readHead(PATH, 4)).resolves.toEqual(
      new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
    );
    mockRead.run = async () => {
      throw new Error('EIO');
    };
    await expect(appInstaller.readHead(PATH, 4)).rejects.toThrow('EIO');
    // Both opens are expected here, the one whose read threw included, each closed and in
    // read-only mode.
    expect(mockHandles).toEqual([
      { path: PATH, mode: 'r', closed: true, read: 4 },
      { path: PATH, mode: 'r', closed: true, read: 4 },
    ]);
  });
});
