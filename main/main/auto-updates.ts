import type { Disposer, MessageBoxOptions, ShellMain, UpdateInfo } from "../../shell/contract";
import type { Translator } from "../../runtime/common/catalogue/translator";
import { FeatureFlag, type FeatureSwitches } from "../../runtime/common/env/features";
import type { Logger } from "../../runtime/common/logger/logger";
import { declareAutoUpdateTubes } from "../../runtime/common/tubes/tube-catalogue";
import { disposeAll, type Tubes } from "../../runtime/common/tubes/tubes";
import { cleanUpdateErrorText } from "./update-error-text";
import type { WindowHandle } from "./window-handle";

export const UPDATE_CHECK_INTERVAL_MS = 3_600_000;
export const SNOOZE_MS = 86_400_000;

export type UpdatePhase = "idle" | "checking" | "downloading";

export interface AutoUpdatesServices {
  readonly shell: ShellMain;
  readonly tubes: Tubes;
  readonly i18n: Translator;
  readonly features: FeatureSwitches;
  readonly productName: string;
  readonly logger: Logger;
  readonly mainWindows: () => readonly WindowHandle[];
  /** The main window focused last, when it exists and is not hidden: the boxes are attached to it. */
  readonly boxOwner: () => WindowHandle | undefined;
  /** Runs the quit sequence and, on yes, confirms the quit; resolves whether the quit may go on. */
  readonly confirmQuitForInstall: () => Promise<boolean>;
  /** The quit that an install marked did not happen. */
  readonly quitDidNotHappen: () => void;
  readonly reportWarning: (error: unknown) => void;
}

/**
 * The updater's state machine: checks at start and every hour, the four messages to main windows,
 * the boxes of an explicit check, the reminder after "Not now" and the install.
 */
export class AutoUpdates {
  state: UpdatePhase = "idle";
  explicit = false;
  snoozedAt = 0;
  /** The version whose download was verified; kept so the hourly check does not fetch it again. */
  downloaded: UpdateInfo | undefined;
  private readonly channels;
  private readonly listeners: Disposer[] = [];
  private timer: Disposer | undefined;
  private installing = false;
  private disposed = false;
  /** Off until `setUp`: a run from the installer volume never sets the updater up, nor checks. */
  private isSetUp = false;
  /** The ready-to-install box is open: a later download does not stack a second one on it. */
  private readyBoxOpen = false;

  constructor(private readonly services: AutoUpdatesServices) {
    this.channels = declareAutoUpdateTubes(services.tubes);
  }

  /** The handlers of "main.auto-updates.check" and "main.auto-updates.install". */
  attachTubeHandlers(): Disposer {
    return disposeAll([
      this.channels.check.handle((_origin, request) => this.checkForUpdates({ explicitly: request?.explicitly === true })),
      this.channels.install.handle(() => this.installUpdate()),
    ]);
  }

  /** Wires the updater's events and starts the periodic checks (not awaited). */
  setUp(): void {
    const updater = this.services.shell.autoUpdater;
    this.isSetUp = true;
    updater.autoDownload = false;
    updater.logger = {
      info: (m) => this.services.logger.info(m),
      warn: (m) => this.services.logger.warn(m),
      error: (m) => this.services.logger.error(m),
      debug: (m) => this.services.logger.debug(m),
    };
    this.listeners.push(
      updater.on("checking-for-update", () => this.onChecking()),
      updater.on("update-available", (info) => this.onAvailable(info)),
      updater.on("update-not-available", () => this.onNotAvailable()),
      updater.on("update-downloaded", (info) => this.onDownloaded(info)),
      updater.on("error", (error) => this.onError(error)),
    );
    if (!this.enabled()) return;
    void this.check().finally(() => this.scheduleNext());
  }

  /** Ends the hourly checks for good, also one whose check is still under way. */
  dispose(): void {
    this.disposed = true;
    this.timer?.dispose();
    for (const listener of this.listeners.splice(0)) listener.dispose();
  }

  checkForUpdates({ explicitly }: { explicitly: boolean }): Promise<void> {
    if (explicitly) this.explicit = true;
    return this.check();
  }

  /** On the next turn: the quit sequence, then the install. Nothing happens without a verified download. */
  installUpdate(): Promise<void> {
    if (!this.downloaded) return Promise.resolve();
    return new Promise<void>((resolve) => this.services.shell.clock.setTimeout(resolve, 0)).then(async () => {
      if (!(await this.services.confirmQuitForInstall())) return;
      try {
        this.installing = true;
        this.services.shell.autoUpdater.quitAndInstall();
      } catch (error) {
        this.installFailed();
        this.services.reportWarning(error);
      }
    });
  }

  /** Tells a window that has just loaded where the updater stands. */
  tellWindow(webContentsId: number): void {
    const message =
      this.state === "checking"
        ? this.channels.isChecking
        : this.state === "downloading"
          ? this.channels.isDownloading
          : this.downloaded
            ? this.channels.isReadyToInstall
            : undefined;
    message?.send(webContentsId).catch(() => undefined);
  }

  private enabled(): boolean {
    return this.services.features.isFeatureEnabled(FeatureFlag.AUTO_UPDATE);
  }

  private async check(): Promise<void> {
    if (this.disposed || !this.isSetUp || !this.enabled() || this.state !== "idle") return;
    try {
      await this.services.shell.autoUpdater.checkForUpdates();
    } catch {
      // The updater reports its failures through its "error" event.
    }
  }

  private scheduleNext(): void {
    if (this.disposed) return;
    this.timer = this.services.shell.clock.setTimeout(() => {
      void this.check().finally(() => this.scheduleNext());
    }, UPDATE_CHECK_INTERVAL_MS);
  }

  private tellMainWindows(channel: keyof Pick<typeof this.channels, "isChecking" | "isDownloading" | "isReadyToInstall" | "reset">): void {
    for (const window of this.services.mainWindows()) {
      this.channels[channel].send(window.getWebContentsId()).catch(() => undefined);
    }
  }

  private box(options: MessageBoxOptions): Promise<number> {
    const { shell } = this.services;
    const owner = this.services.boxOwner();
    const native = owner ? shell.windows.fromWebContents(owner.getWebContents()) : null;
    return shell.dialog.showMessageBox(native, options).then(
      (answer) => answer.response,
      (error: unknown) => {
        this.services.reportWarning(error);
        return options.cancelId ?? 0;
      },
    );
  }

  private onChecking(): void {
    this.state = "checking";
    this.tellMainWindows("isChecking");
  }

  /** An information box whose texts are the catalogue's under `prefix`, with one "Ok". */
  private infoBox(prefix: string): Promise<number> {
    const { i18n, productName } = this.services;
    return this.box({
      type: "info",
      message: i18n.t(`${prefix}.title`),
      detail: i18n.t(`${prefix}.detail`, { productName }),
      buttons: [i18n.t(`${prefix}.confirm`)],
      defaultId: 0,
    });
  }

  private onAvailable(info: UpdateInfo): void {
    if (this.downloaded?.version === info.version) {
      // The same update is already downloaded and verified: nothing to fetch again.
      this.onDownloaded(this.downloaded);
      return;
    }
    if (this.explicit) void this.infoBox("auto-updates.available");
    this.state = "downloading";
    this.tellMainWindows("isDownloading");
    this.services.shell.autoUpdater.downloadUpdate().catch(() => undefined);
  }

  private onNotAvailable(): void {
    if (this.explicit) {
      this.explicit = false;
      void this.infoBox("auto-updates.not-available");
    }
    this.state = "idle";
    this.tellMainWindows("reset");
  }

  private onDownloaded(info: UpdateInfo): void {
    const { i18n, productName, shell } = this.services;
    const askedFor = this.explicit;
    this.explicit = false;
    this.downloaded = info;
    const snoozed = this.snoozedAt !== 0 && shell.clock.now() - this.snoozedAt < SNOOZE_MS;
    // A check the user asked for is always answered, even while the reminder sleeps.
    if ((!snoozed || askedFor) && !this.readyBoxOpen) {
      this.readyBoxOpen = true;
      void this.box({
        type: "info",
        message: i18n.t("auto-updates.ready-to-install.title"),
        detail: i18n.t("auto-updates.ready-to-install.detail", { productName }),
        buttons: [i18n.t("auto-updates.install-now"), i18n.t("auto-updates.install-later")],
        defaultId: 0,
        cancelId: 1,
      }).then((answer) => {
        this.readyBoxOpen = false;
        if (answer === 0) return this.installUpdate();
        this.snoozedAt = shell.clock.now();
        return undefined;
      });
    }
    this.state = "idle";
    this.tellMainWindows("isReadyToInstall");
  }

  private installFailed(): void {
    this.installing = false;
    this.services.quitDidNotHappen();
  }

  private onError(error: Error): void {
    this.services.reportWarning(error);
    if (this.installing) this.installFailed();
    if (this.explicit) {
      this.explicit = false;
      void this.box({ type: "error", message: "Oops!", detail: cleanUpdateErrorText(error), buttons: ["Ok"], defaultId: 0 });
    }
    this.state = "idle";
    this.tellMainWindows("reset");
  }
}
