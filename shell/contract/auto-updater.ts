import type { Disposer } from "./disposer";

export interface UpdateInfo {
  readonly version: string;
  readonly releaseDate?: string;
  readonly files?: readonly { url: string; size?: number; sha512: string }[];
}

export interface UpdateCheckResult {
  readonly updateInfo: UpdateInfo;
  readonly isUpdateAvailable: boolean;
}

export interface UpdaterLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  debug?(message: string): void;
}

export interface AutoUpdaterEventMap {
  "checking-for-update": () => void;
  "update-available": (info: UpdateInfo) => void;
  "update-not-available": (info: UpdateInfo) => void;
  "download-progress": (progress: { percent: number; transferred: number; total: number }) => void;
  "update-downloaded": (info: UpdateInfo) => void;
  error: (error: Error, message?: string) => void;
}

/** Checks a feed for a newer version, downloads it and installs it on quit. */
export interface ShellAutoUpdater {
  /** When true, an available update downloads by itself; the application turns it off. */
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  logger: UpdaterLogger | null;
  /** Starts a check; failures arrive as "error" events as well as through the promise. */
  checkForUpdates(): Promise<UpdateCheckResult | null>;
  downloadUpdate(): Promise<readonly string[]>;
  /** Quits the application and installs the downloaded update. */
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on<K extends keyof AutoUpdaterEventMap>(event: K, listener: AutoUpdaterEventMap[K]): Disposer;
}
