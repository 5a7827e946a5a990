/*
 * Creates the application's windows and ties each one to the registry, the session store and the
 * menu. Restored, new and child windows all pass through `createNewWindow`, which builds the
 * native window, wraps it in a handle, starts loading and registers it last. The event handlers
 * attached on registering then store visual states, follow zoom changes and decide what a close
 * means. That decision depends on whether the window is a main window, whether the application is
 * quitting and how many main windows are still open.
 */
import type { BrowserWindowOptions, ShellBrowserWindow, ShellMain } from "../../shell/contract";
import type { PreferencesAccessor } from "../../runtime/common/stores/preferences-accessor";
import type { VisualState } from "../../runtime/common/stores/session-types";
import { checkWindowName } from "../../runtime/common/stores/store-names";
import type { MainStores } from "../../runtime/main/stores/main-stores";
import { readWindowRoute } from "../../runtime/main/window-state/window-state-files";
import { watchZoomFactor } from "../../runtime/main/window-state/zoom-watcher";
import { guardPageNavigation } from "./page-guards";
import type { QuitState } from "./quit-state";
import { backgroundColor } from "./theme";
import { visualStateOf } from "./visual-state";
import { createWindowHandle, type WindowHandle } from "./window-handle";
import { DEFAULT_WINDOW_SIZE, newWindowName } from "./window-names";
import type { WindowRegistry } from "./window-registry";

/** The start page of every window. */
export const APP_START_URL = "app://tavolin/index.html";

const CASCADE_STEP = 30;

export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  /**
   * Counts when `y` is given too; one coordinate alone is ignored.
   */
  readonly x?: number;
  readonly y?: number;
  readonly state?: VisualState["state"];
  readonly zoomFactor?: number;
  /** Extra launch arguments for the page. */
  readonly args?: readonly string[];
}

export interface MainWindowsServices {
  readonly shell: ShellMain;
  readonly stores: MainStores;
  readonly preferences: PreferencesAccessor;
  readonly registry: WindowRegistry;
  readonly quit: QuitState;
  readonly setFallbackMenu: () => void;
  readonly reportError: (error: unknown) => void;
  readonly random?: () => number;
}

/** The route as the start page's fragment: a path that already begins with "#" is used unchanged. */
export function startUrlFor(path: string): string {
  return APP_START_URL + (path.startsWith("#") ? path : `#${path}`);
}

/** Creates, registers and restores the application's windows. */
export class MainWindows {
  /**
   * Finds the native window behind a handle, for a child's `parent` option and for reading the
   * first visual state. Weak keys keep this map from holding on to closed windows.
   */
  private readonly natives = new WeakMap<WindowHandle, ShellBrowserWindow>();

  constructor(private readonly services: MainWindowsServices) {}

  /** The registry window whose page belongs to the focused native window; none while its developer tools have focus. */
  focusedAppWindow(): WindowHandle | undefined {
    const focused = this.services.shell.windows.getFocusedWindow();
    if (!focused || focused.webContents.isDevToolsFocused()) return undefined;
    return this.services.registry.findByPageId(focused.webContents.id);
  }

  createNewWindow(name: string, options: WindowOptions, path = "/", parent?: WindowHandle): WindowHandle {
    const { shell, registry, stores } = this.services;
    // Finds open windows, so a name whose window has closed but is still registered can be used
    // again. For an open window the new options and path are ignored.
    const existing = registry.findByName(name);
    if (existing) {
      existing.focus();
      return existing;
    }
    // The name goes into a launch argument and the state file's name, so it is checked before
    // anything native exists.
    checkWindowName(name);
    const isMain = parent === undefined;
    // Main windows without a full position are cascaded; a child gets a position just when both
    // coordinates are given.
    const position = isMain ? this.placement(options) : options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : {};
    const zoomFactor = options.zoomFactor ?? stores.session.getZoomFactor();
    const args = [...(options.args ?? []), `--tavolin-app-name=${name}`];
    if (parent) args.push(`--tavolin-parent-webcontents-id=${parent.getWebContentsId()}`);
    const native = shell.windows.create({
      show: false,
      width: options.width,
      height: options.height,
      ...position,
      backgroundColor: backgroundColor(shell.nativeTheme),
      ...this.frameOptions(),
      ...(parent ? { parent: this.natives.get(parent) } : {}),
      webPreferences: { additionalArguments: args, zoomFactor, bridge: true, spellcheck: true },
    });
    if (shell.env.RUNTIME_OPEN_DEVTOOLS === "1") native.webContents.openDevTools();
    if (options.state === "full-screen") native.setFullScreen(true);
    else if (options.state === "maximized") native.maximize();
    else if (options.state === "minimized") native.minimize();

    const handle = createWindowHandle({
      name,
      native,
      clock: shell.clock,
      url: startUrlFor(path),
      zoomFactor,
      reportError: this.services.reportError,
    });
    this.natives.set(handle, native);
    // Addresses the guard passes on open outside the application; a failure there is reported
    // instead of ending as an unhandled rejection.
    guardPageNavigation(native.webContents, (url) => {
      shell.shell.openExternal(url).catch(this.services.reportError);
    });
    handle.startLoadingContent();
    // Comes last, so an error in an earlier step leaves no entry in the registry.
    this.register(handle, parent);
    return handle;
  }

  /** Every window remembered in the session store, or one new window when none is or restoring fails. */
  openWindows(): void {
    const { stores } = this.services;
    let restored: Record<string, { visualState?: VisualState }>;
    try {
      restored = stores.session.getWindowStates();
    } catch (error) {
      this.services.reportError(error);
      // An unreadable store counts as nothing remembered, which leads to one new window.
      restored = {};
    }
    const names = Object.keys(restored);
    if (names.length === 0) {
      this.openNewWindow();
      return;
    }
    try {
      for (const name of names) {
        // Read before the window is created, because registering it resets its stored entry.
        const visual = restored[name]?.visualState;
        const bounds = visual?.bounds;
        // A stored width or height of 0 falls back to the default through `||`, while x and y pass
        // as they are, so 0 and -5000 are both kept. Without a stored route the window opens at
        // "/".
        this.createNewWindow(
          name,
          {
            width: bounds?.width || DEFAULT_WINDOW_SIZE.width,
            height: bounds?.height || DEFAULT_WINDOW_SIZE.height,
            ...(bounds ? { x: bounds.x, y: bounds.y } : {}),
            state: visual?.state ?? "normal",
          },
          readWindowRoute(stores, name) ?? "/",
        );
      }
    } catch (error) {
      // Windows opened before the failure stay open, the names after it are not tried, and one new
      // window is added.
      this.services.reportError(error);
      this.openNewWindow();
    }
  }

  /** One new main window of the default size at "/". */
  openNewWindow(): WindowHandle {
    const { shell } = this.services;
    return this.createNewWindow(newWindowName(this.services.random ?? Math.random, shell.clock), { ...DEFAULT_WINDOW_SIZE, state: "normal" });
  }

  /** Forgets a window: its registry entry, its stored visual state and its state file. */
  forget(handle: WindowHandle): void {
    const { registry, stores } = this.services;
    registry.remove(handle);
    stores.session.deleteWindowState(handle.name);
    stores.deleteWindowFile(handle.name);
  }

  private frameOptions(): Partial<BrowserWindowOptions> {
    const platform = this.services.shell.platform;
    // macOS loses the title bar but keeps its window buttons, placed at 14, 11; Windows gets no
    // frame; other platforms keep the system's.
    if (platform === "darwin") return { titleBarStyle: "hidden", trafficLightPosition: { x: 14, y: 11 } };
    if (platform === "win32") return { frame: false };
    return { frame: true };
  }

  private placement(options: WindowOptions): { x?: number; y?: number } {
    if (options.x !== undefined && options.y !== undefined) return { x: options.x, y: options.y };
    const mains = this.services.registry.getMainWindows();
    // With no main window to cascade from, the position is left to the shell.
    if (mains.length === 0) return {};
    // The focused window may be a child; otherwise the cascade starts at the first main window.
    const start = (this.focusedAppWindow() ?? mains[0])!.getBounds();
    const taken = mains.map((w) => w.getBounds());
    let { x, y } = start;
    // One shared coordinate is enough to move on. With windows at (100, 100), (130, 130) and (160,
    // 300) and a start at 100, it tries 130, then 160, and stops at 190. Both values grow with
    // each step and the list is finite, so the loop ends.
    while (taken.some((b) => b.x === x || b.y === y)) {
      x += CASCADE_STEP;
      y += CASCADE_STEP;
    }
    return { x, y };
  }

  private register(handle: WindowHandle, parent?: WindowHandle): void {
    const { registry, stores, quit, preferences } = this.services;
    const isMain = parent === undefined;
    registry.add(handle, parent);
    // Clears the entry of a main window; the last line of this method fills it again from the
    // native window.
    if (isMain) stores.session.resetWindowState(handle.name);
    const stopZoom = watchZoomFactor(stores.session, (factor) => {
      // A closed handle throws when used, hence the check.
      if (!handle.isClosed()) handle.getWebContents().setZoomFactor(factor);
    });

    handle.onWillClose((event) => {
      // Child windows, and all windows during a quit, close without being held back.
      if (quit.isQuitting() || !isMain) return;
      const mains = registry.getMainWindows();
      // Hidden windows count as open here. The sole main window is hidden instead of closed and so
      // stays registered with its stored state.
      if (mains.length !== 1 || mains[0] !== handle) return;
      event.preventDefault();
      handle.hide();
      this.services.setFallbackMenu();
    });
    handle.onDidClose(() => {
      stopZoom();
      // Must run while this window is still registered, since `getChildren` throws for an unknown
      // name. Each child removes itself from the tree as it closes, which is harmless here because
      // the loop runs over a copy.
      for (const child of registry.getChildren(handle.name)) child.forceClose();
      if (!isMain) {
        this.forget(handle);
        return;
      }
      if (quit.isQuitting()) {
        // An unset preference counts as no. With `true` the closed window stays registered and its
        // state is kept for the next start.
        if (preferences.getPreference("rememberWindowsOnQuit") !== true) this.forget(handle);
        return;
      }
      // The closed window no longer counts among the open main windows.
      if (registry.getMainWindows().length >= 1) {
        this.forget(handle);
        // Counted after the removal: closing one of three leaves two and the menu alone, closing
        // one of two sets the fallback menu.
        if (registry.getMainWindows().length <= 1) this.services.setFallbackMenu();
        return;
      }
      // The last main window has closed outside a quit: just the registry entry goes, so its
      // stored state can still be restored.
      registry.remove(handle);
      this.services.setFallbackMenu();
    });
    handle.onDidMinimize(() => {
      // The menu is left alone while another application window has the focus.
      if (!this.focusedAppWindow()) this.services.setFallbackMenu();
    });
    handle.onDidWindowStateChange((state) => {
      if (isMain) stores.session.saveVisualState(handle.name, state);
    });
    handle.onFocus(() => registry.setLastFocused(handle));
    // A window restored minimised is never shown, so no event would store its state again.
    const native = this.natives.get(handle);
    if (isMain && native) stores.session.saveVisualState(handle.name, visualStateOf(native));
  }
}
