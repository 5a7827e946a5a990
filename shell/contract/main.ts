/*
 * Joins the service contracts of the main process into one readonly record of types, with no code
 * of its own at run time. In tests each started copy of the application has such a record: the
 * driver's `main`, and the one that `launchSecondInstance` gives.
 */
import type { ShellApp, PlatformName } from "./app";
import type { ShellAutoUpdater } from "./auto-updater";
import type { Clock } from "./clock";
import type { ShellDialog } from "./dialog";
import type { ShellExternalLinks } from "./external-links";
import type { ShellFileSystem } from "./file-system";
import type { IpcMain } from "./ipc";
import type { ShellMachineId } from "./machine-id";
import type { ShellMenus, ShellTrays } from "./menu";
import type { ShellNativeTheme } from "./native-theme";
import type { ShellProtocol } from "./protocol";
import type { ShellSafeStorage } from "./safe-storage";
import type { SettingsStoreFactory } from "./settings-store";
import type { ShellSystemPreferences } from "./system-preferences";
import type { ShellWindows } from "./windows";

/** Every platform service of the main process, handed to the main process's code at start. */
export interface ShellMain {
  /** The process kind, as error messages name it. */
  readonly processType: "browser";
  readonly platform: PlatformName;
  /** The process environment. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly clock: Clock;
  readonly app: ShellApp;
  readonly protocol: ShellProtocol;
  readonly windows: ShellWindows;
  /**
   * An event's `sender` is a `WebContents`, which `windows.fromWebContents` turns into the window
   * that the message came from.
   */
  readonly ipcMain: IpcMain;
  readonly dialog: ShellDialog;
  readonly menus: ShellMenus;
  readonly trays: ShellTrays;
  readonly nativeTheme: ShellNativeTheme;
  readonly systemPreferences: ShellSystemPreferences;
  readonly shell: ShellExternalLinks;
  readonly safeStorage: ShellSafeStorage;
  readonly settings: SettingsStoreFactory;
  readonly fs: ShellFileSystem;
  /**
   * `machineIdSync()` without an argument gives the hash, while `WindowBridge.machineId` holds the
   * raw form, so the two are not equal.
   */
  readonly machineId: ShellMachineId;
  readonly autoUpdater: ShellAutoUpdater;
}
