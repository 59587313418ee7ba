import { Store, type Lifecycle } from '../model/store';
import * as appUpdate from './appUpdate';
import { CHECK_FAILED_MESSAGE, type AppUpdater, type UpdateInfo } from './appUpdate';

export const FALLBACK_FAILURE_MESSAGE = 'Échec de la mise à jour.';

export interface AppUpdateState {
  /** The installed version, told whatever the service answers. */
  installed: string;
  /** What the last check learnt; absent before one and after one that failed. */
  info?: UpdateInfo;
  checking: boolean;
  /** Why the last check failed, in French. */
  checkError?: string;
  /** Download progress 0..1 while an update runs; 1 once the installer is being started. */
  progress?: number;
  error?: string;
}

function failureMessage(err: unknown, fallback = FALLBACK_FAILURE_MESSAGE): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || fallback;
}

/**
 * The update card's state: a check whenever it starts, then the download and install on demand.
 * `stop` aborts the check or the download under way and drops whatever they still report.
 */
export class AppUpdateStore extends Store<AppUpdateState> implements Lifecycle {
  private running = false;
  private check: AbortController | undefined;
  private download: AbortController | undefined;

  constructor(private readonly updater: AppUpdater = appUpdate) {
    super({ checking: true, installed: updater.installedVersion() });
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.recheck();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.check?.abort();
    this.check = undefined;
    if (this.download) {
      this.download.abort();
      this.download = undefined;
      // The download is gone: the next start offers the update again.
      this.update({ progress: undefined });
    }
  }

  /** Runs the check again ("Vérifier"); the answer of an earlier one is dropped. */
  recheck = (): void => {
    if (!this.running || this.snapshot.progress !== undefined) return;
    this.check?.abort();
    const controller = new AbortController();
    this.check = controller;
    this.update({ checking: true, checkError: undefined, error: undefined });
    this.updater.checkAppUpdate(controller.signal).then(
      (info) => this.settleCheck(controller, { info }),
      (err: unknown) =>
        this.settleCheck(controller, { checkError: failureMessage(err, CHECK_FAILED_MESSAGE) }),
    );
  };

  /** Downloads and installs the published package; ignored while one is under way. */
  startUpdate = (): void => {
    const { info, progress } = this.snapshot;
    if (!this.running || progress !== undefined || !info?.updateAvailable) return;
    const controller = new AbortController();
    this.download = controller;
    this.update({ error: undefined, progress: 0 });
    const current = () => this.download === controller;
    this.updater
      .downloadAndInstall({
        onProgress: (fraction) => {
          if (current()) this.update({ progress: fraction });
        },
        signal: controller.signal,
        expectedSize: info.size,
      })
      .then(
        () => {
          if (!current()) return;
          this.download = undefined;
          this.update({ progress: 1 });
        },
        (err: unknown) => {
          if (!current()) return;
          this.download = undefined;
          this.update({ error: failureMessage(err), progress: undefined });
        },
      );
  };

  private settleCheck(
    controller: AbortController,
    outcome: { info: UpdateInfo } | { checkError: string },
  ): void {
    if (this.check !== controller) return;
    this.check = undefined;
    this.update({ info: undefined, checkError: undefined, ...outcome, checking: false });
  }
}
