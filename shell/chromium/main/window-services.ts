import type { Page } from "playwright-core";
import type { MessageBoxOptions } from "../../contract/dialog";
import type { ShellBrowserWindow } from "../../contract/windows";
import type { BridgeConfig } from "../common/bridge-protocol";
import type { BridgeHub } from "./bridge-hub";
import type { ChromiumBrowserWindow, NativeWindow } from "./browser-window";
import type { ChromiumIpcMain } from "./ipc-main";
import type { PageRequests } from "./page-requests";
import type { WindowRegistry } from "./window-registry";
import type { LaunchedBrowser } from "./launch-browser";
import type { ChromiumMenus } from "./menus";

/** What a window needs of the shell that made it. */
export interface WindowServices {
  readonly hub: BridgeHub;
  readonly ipcMain: ChromiumIpcMain;
  readonly menus: ChromiumMenus;
  readonly headless: boolean;
  readonly onError: (error: unknown) => void;
  browser(): LaunchedBrowser;
  /** A URL to create a target at, and the page that shows it. */
  expectPage(): { url: string; page: Promise<Page> };
  origin(): string;
  toPageUrl(url: string): string;
  toAppUrl(url: string): string;
  bridgeBase(): Omit<BridgeConfig, "secret" | "webContentsId" | "argv" | "state" | "origin">;
  pageArgv(): readonly string[];
  colourScheme(): "dark" | "light" | undefined;
  pageDialogsAsBoxes(): boolean;
  /** The blank window that keeps a headed browser running, for a new window to take; undefined when there is none. */
  takeKeeper(): Promise<NativeWindow> | undefined;
  /** Makes sure a headed browser keeps running once this window's page closes. */
  keepBrowserRunning(closing: ChromiumBrowserWindow): Promise<void>;
  readonly dialog: { showMessageBoxApart(window: ShellBrowserWindow | null, options: MessageBoxOptions): Promise<{ response: number }> };
  pushSyncValues(window: ChromiumBrowserWindow): void;
  readonly pages: PageRequests;
  readonly registry: WindowRegistry;
}
