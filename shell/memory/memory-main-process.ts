/*
 * Wires the simulated services into one running application copy and offers them to main-process
 * code as `main`. The class plays host to its own windows, contents and pages, which call back
 * into it when they load, lose or gain focus, and close. Creating a window makes its contents
 * first, and loading a URL later comes back through `createPage`, which decides whether the page
 * gets a bridge. When the last window has closed, `afterClosed` either quits or leaves the
 * decision to listeners. Machine-wide things, such as files and numbering, come from the shared
 * `MemoryMachine`.
 */
import { createHash } from "node:crypto";
import type { BrowserWindowOptions, ShellBrowserWindow, ShellMain, ShellSystemPreferences, ShellWindows, WebContents } from "../contract";
import { createFileSettingsStoreFactory } from "../common/file-settings-store";
import { MemoryApp } from "./memory-app";
import { MemoryAutoUpdater } from "./memory-auto-updater";
import { MemoryBrowserWindow, type WindowHost } from "./memory-browser-window";
import { createMemoryBridge, type BridgeHost } from "./memory-bridge";
import { MemoryDialog } from "./memory-dialog";
import { MemoryIpcMain } from "./memory-ipc-main";
import type { MemoryMachine } from "./memory-machine";
import { MemoryMenus, MemoryTrays } from "./memory-menus";
import { MemoryNativeTheme } from "./memory-native-theme";
import { MemoryPage, type PageRouter } from "./memory-page";
import { MemoryProtocol } from "./memory-protocol";
import { createMemorySystemPreferences } from "./memory-system-preferences";
import { MemoryWebContents, type PageHost } from "./memory-web-contents";

function schemeOf(url: string): string {
  return url.slice(0, Math.max(0, url.indexOf(":")));
}

/** One running copy of the application: its main process and its windows. */
export class MemoryMainProcess implements WindowHost, PageHost, PageRouter, BridgeHost {
  focused: MemoryBrowserWindow | null = null;
  readonly allWindows: MemoryBrowserWindow[] = [];
  /**
   * Unlike `allWindows`, this list is not pruned when a window closes, so lookups have to filter
   * out destroyed contents.
   */
  readonly allContents: MemoryWebContents[] = [];
  readonly ipcMain = new MemoryIpcMain();
  readonly app: MemoryApp;
  readonly protocol = new MemoryProtocol();
  readonly menus = new MemoryMenus();
  readonly trays = new MemoryTrays();
  readonly dialog: MemoryDialog;
  readonly nativeTheme: MemoryNativeTheme;
  readonly autoUpdater: MemoryAutoUpdater;
  readonly main: ShellMain;
  readonly systemPreferences: ShellSystemPreferences;

  constructor(
    readonly machine: MemoryMachine,
    argv: readonly string[],
  ) {
    // The callbacks are the two ways to end: `closeAllWindows` asks and can be refused, `end` does
    // not ask.
    this.app = new MemoryApp(machine, { closeAllWindows: () => this.closeAllWindows(), end: () => this.end() }, argv);
    this.dialog = new MemoryDialog(machine);
    this.nativeTheme = new MemoryNativeTheme(machine);
    this.systemPreferences = createMemorySystemPreferences(machine);
    this.autoUpdater = new MemoryAutoUpdater(machine.version, () => this.app.quit());
    const windows: ShellWindows = {
      create: (options) => this.createWindow(options),
      // A copy, so a caller can close windows while it walks the list.
      getAllWindows: () => [...this.allWindows],
      getFocusedWindow: () => this.focused,
      fromId: (id) => this.allWindows.find((w) => w.id === id) ?? null,
      fromWebContents: (contents) => this.allWindows.find((w) => w.webContents === contents) ?? null,
      getAllWebContents: () => this.allContents.filter((c) => !c.isDestroyed()),
      webContentsFromId: (id) => this.allContents.find((c) => c.id === id && !c.isDestroyed()),
    };
    this.main = {
      processType: "browser",
      platform: machine.platform,
      env: machine.env,
      clock: machine.clock,
      app: this.app,
      protocol: this.protocol,
      windows,
      ipcMain: this.ipcMain,
      dialog: this.dialog,
      menus: this.menus,
      trays: this.trays,
      nativeTheme: this.nativeTheme,
      systemPreferences: this.systemPreferences,
      shell: { openExternal: (url) => this.openExternal(url) },
      safeStorage: machine.safeStorage,
      settings: createFileSettingsStoreFactory(machine.fs),
      fs: machine.fs,
      machineId: {
        // The plain call gives the SHA-256 of the machine's id as 64 hex digits; the id itself is
        // returned only when `original` is true. Both stay the same for every copy on one machine.
        machineIdSync: (original) =>
          original ? machine.machineId : createHash("sha256").update(machine.machineId).digest("hex"),
      },
      autoUpdater: this.autoUpdater,
    };
  }

  createWindow(options: BrowserWindowOptions = {}): MemoryBrowserWindow {
    // The contents must exist before the window, whose constructor takes them and may show itself
    // right away. The zoom factor is 1 unless the options set one.
    const contents = new MemoryWebContents(this.machine.takePageId(), this, options.webPreferences?.zoomFactor ?? 1);
    this.allContents.push(contents);
    const window = new MemoryBrowserWindow(this.machine.takeWindowId(), contents, this, options);
    // Added after the constructor has run, so during its first show the window is not yet in the
    // list, though it may already hold the focus.
    this.allWindows.push(window);
    return window;
  }

  createPage(contents: MemoryWebContents, url: string): MemoryPage {
    const page = new MemoryPage(contents, url, this.ipcMain, this);
    // The bridge needs the owning window, so contents that no listed window owns get a page
    // without one.
    const window = this.allWindows.find((w) => w.webContents === contents);
    // Only an explicit false declines the bridge; a missing setting means yes.
    const wantsBridge = window?.options.webPreferences?.bridge !== false;
    // The scheme is checked for each page, so a window that moves from an application page to one
    // of an unregistered scheme loses the bridge with that load.
    if (window && wantsBridge && this.protocol.isApplicationScheme(schemeOf(url))) {
      page.bridge = createMemoryBridge(this, window, page);
    }
    return page;
  }

  pageById(id: number): MemoryPage | undefined {
    // Finds the page currently loaded in living contents; contents without a page give undefined,
    // not null.
    const page = this.allContents.find((c) => c.id === id && !c.isDestroyed())?.page;
    return page ?? undefined;
  }

  dockBounce(): number {
    return this.app.dockBounce();
  }

  openExternal(url: string): Promise<void> {
    // Nothing is opened: the URL is noted on the machine, where a test can find it.
    this.machine.openedExternal.push(url);
    return Promise.resolve();
  }

  /** A closed window leaves the list before its "closed" is told; `afterClosed` runs once it has been. */
  windowDestroyed(window: MemoryBrowserWindow): void {
    // Relies on `destroy` calling this once per window: for a window not in the list, `indexOf`
    // gives -1 and `splice` would remove the last one instead.
    this.allWindows.splice(this.allWindows.indexOf(window), 1);
  }

  afterClosed(): void {
    // Does nothing while windows remain, and nothing during a quit or after the end, where closing
    // the last window must not start a second quit.
    if (this.allWindows.length > 0 || this.app.quitting || this.app.ended) return;
    // With no "window-all-closed" listener the application quits. One listener is enough to stop
    // that, and it must then call quit itself if it wants the end.
    if (this.app.events.count("window-all-closed") === 0) this.app.quit();
    else this.app.events.emit("window-all-closed");
  }

  windowOf(window: ShellBrowserWindow | WebContents): MemoryBrowserWindow | undefined {
    // Accepts a window or its contents, compared by identity; a closed window is no longer found.
    return this.allWindows.find((w) => w === window || w.webContents === window);
  }

  private closeAllWindows(): boolean {
    // The loop needs the copy because closing shortens the list, and the test because a parent
    // takes its children along: `close` on a destroyed child would throw. A refusal does not stop
    // the loop.
    for (const window of [...this.allWindows]) if (!window.isDestroyed()) window.close();
    // With three windows of which one refuses, the other two are gone and the result is false.
    return this.allWindows.length === 0;
  }

  private end(): void {
    // Neither listeners nor pages can refuse here. Children already gone with their parent are no
    // trouble, as `destroy` ignores a second call.
    for (const window of [...this.allWindows]) window.destroy();
  }
}
