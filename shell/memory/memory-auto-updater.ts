/*
 * Simulates checking for, downloading and installing an update without network or files, reporting
 * the stages through events. `checkForUpdates` reads the offer and, with `autoDownload` on, starts
 * `downloadUpdate`; `quitAndInstall` records the request and calls the `quit` function it was
 * given. `failure` is shared by check and download, and whichever takes it first clears it.
 */
import type { AutoUpdaterEventMap, Disposer, ShellAutoUpdater, UpdateCheckResult, UpdateInfo, UpdaterLogger } from "../contract";
import { EventHub } from "../common/event-hub";
import { NoUpdateToDownloadError } from "./memory-errors";

/**
 * An updater over a feed that the test sets: `available` is the version the feed offers (none
 * when null), `failure` the error the next check or download meets.
 */
export class MemoryAutoUpdater implements ShellAutoUpdater {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  logger: UpdaterLogger | null = null;
  available: UpdateInfo | null = null;
  failure: Error | null = null;
  checks = 0;
  downloaded: UpdateInfo | null = null;
  installRequested = false;
  private readonly events = new EventHub<AutoUpdaterEventMap>();

  constructor(
    private readonly currentVersion: string,
    private readonly quit: () => void,
  ) {}

  on<K extends keyof AutoUpdaterEventMap>(event: K, listener: AutoUpdaterEventMap[K]): Disposer {
    return this.events.on(event, listener);
  }

  async checkForUpdates(): Promise<UpdateCheckResult | null> {
    this.checks += 1;
    await Promise.resolve();
    this.events.emit("checking-for-update");
    const failure = this.takeFailure();
    if (failure) {
      this.events.emit("error", failure, failure.message);
      throw failure;
    }
    // With no offer the result still carries a version, the current one, so `isUpdateAvailable` is
    // what tells the cases apart.
    const info = this.available ?? { version: this.currentVersion };
    const isUpdateAvailable = this.available !== null;
    this.events.emit(isUpdateAvailable ? "update-available" : "update-not-available", info);
    // Not awaited, so the check resolves whether or not the download succeeds; a download error
    // reaches listeners through "error", and the catch keeps the rejection from going unhandled.
    if (isUpdateAvailable && this.autoDownload) void this.downloadUpdate().catch(() => undefined);
    return { updateInfo: info, isUpdateAvailable };
  }

  async downloadUpdate(): Promise<readonly string[]> {
    // Read before the wait, so changing `available` meanwhile doesn't alter this download.
    const info = this.available;
    await Promise.resolve();
    const failure = this.takeFailure();
    if (failure || !info) {
      const error = failure ?? new NoUpdateToDownloadError();
      this.events.emit("error", error, error.message);
      throw error;
    }
    this.events.emit("download-progress", { percent: 100, transferred: 1, total: 1 });
    this.downloaded = info;
    this.events.emit("update-downloaded", info);
    return [`/tmp/update-${info.version}`];
  }

  quitAndInstall(): void {
    this.installRequested = true;
    this.quit();
  }

  private takeFailure(): Error | null {
    const failure = this.failure;
    this.failure = null;
    return failure;
  }
}
