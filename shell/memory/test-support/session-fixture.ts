/*
 * Connects the main-process and window halves of the settings stores over the in-memory shell. The
 * main side is set up first: stores, then the host that serves them, then the tube handlers. Each
 * window opened afterwards reaches them through its own bridge and gets its own tubes, session
 * store and preferences accessor. Errors reported on either side land in one shared list.
 */
import type { ShellBrowserWindow, WindowBridge } from "../../contract";
import { createPreferencesAccessor, type PreferencesAccessor } from "../../../runtime/common/stores/preferences-accessor";
import { declareSharedTubes, type SharedTubes } from "../../../runtime/common/tubes/tube-catalogue";
import { mainTubeTransport, windowTubeTransport } from "../../../runtime/common/tubes/tube-transport";
import { createTubes } from "../../../runtime/common/tubes/tubes";
import { handleStorageRefresh, openWindowSessionStore, refreshOtherWindowsStores } from "../../../runtime/browser/stores/window-session";
import type { WindowSettingsStore } from "../../../runtime/browser/stores/window-settings-store";
import { MainStores } from "../../../runtime/main/stores/main-stores";
import { attachSessionTubeHandlers, refreshMainWindows } from "../../../runtime/main/stores/session-tube-handlers";
import { serveStoresToWindows } from "../../../runtime/main/stores/store-host";
import type { MemoryShell, MemoryShellOptions } from "../memory-shell";
import { openFixtureWindow, startMemoryApp } from "./app-fixture";

export interface SessionWindow {
  readonly window: ShellBrowserWindow;
  readonly bridge: WindowBridge;
  readonly id: number;
  readonly tubes: SharedTubes;
  readonly session: WindowSettingsStore;
  readonly preferences: PreferencesAccessor;
}

export interface SessionApp {
  readonly shell: MemoryShell;
  readonly stores: MainStores;
  readonly tubes: SharedTubes;
  readonly preferences: PreferencesAccessor;
  /**
   * Filled in place as errors are reported, so a test may take the array early and inspect it at
   * the end.
   */
  readonly errors: unknown[];
  openWindow(args?: readonly string[]): Promise<SessionWindow>;
}

/**
 * A main process with its session store, the store host and the session channels, and windows
 * that open their own session store and preferences accessor: several processes of one machine.
 * `prepare` runs on the fresh machine before the main process opens its stores.
 */
export async function startSessionApp(
  options: MemoryShellOptions = {},
  prepare: (shell: MemoryShell) => void = () => undefined,
): Promise<SessionApp> {
  const shell = await startMemoryApp(options);
  // The application is already started here, but no store exists yet, so what this sets up is
  // there when the stores are built.
  prepare(shell);
  const errors: unknown[] = [];
  const reportError = (error: unknown) => errors.push(error);
  const main = shell.main;
  const stores = new MainStores({
    settings: main.settings,
    fs: main.fs,
    clock: main.clock,
    userDataPath: main.app.getPath("userData"),
    safeStorage: main.safeStorage,
    reportError,
  });
  // Comes before the stores are served, so no window can load the session ahead of this step.
  stores.session.protectPlainTokens();
  serveStoresToWindows(stores, main.ipcMain);
  const tubes = declareSharedTubes(createTubes(mainTubeTransport(main, { random: Math.random, reportError })));
  attachSessionTubeHandlers(tubes, stores.session);
  // A function and not a fixed list: each call reads the windows open at that moment, so a refresh
  // also reaches windows opened after the accessor below was made.
  const mainWindowIds = () => main.windows.getAllWindows().map((w) => w.webContents.id);
  // Answers with the id of whoever asked, taken from the message's origin.
  tubes.getWebContentId.handle((origin) => origin.webContentsId);
  tubes.getMainWebContentIds.handle(() => mainWindowIds());
  const preferences = createPreferencesAccessor({
    store: stores.session.store,
    platform: main.platform,
    systemPreferences: main.systemPreferences,
    refreshOthers: () => refreshMainWindows(tubes, mainWindowIds, reportError),
  });

  async function openWindow(args: readonly string[] = []): Promise<SessionWindow> {
    const opened = await openFixtureWindow(shell, args);
    const windowTubes = declareSharedTubes(createTubes(windowTubeTransport(opened.bridge, { random: Math.random, reportError })));
    // Opens the store over the window's own ipcRenderer, so the host set up above must already be
    // serving. The refresh handler and the accessor below both need the finished store, hence the
    // await.
    const session = await openWindowSessionStore(opened.bridge.ipcRenderer, reportError);
    handleStorageRefresh(windowTubes, session);
    // Takes platform and system preferences from the bridge and not from the main process, so the
    // accessor works with what a page has.
    const windowPreferences = createPreferencesAccessor({
      store: session,
      platform: opened.bridge.process.platform,
      systemPreferences: opened.bridge.systemPreferences,
      refreshOthers: () => refreshOtherWindowsStores(windowTubes, reportError),
    });
    return { ...opened, tubes: windowTubes, session, preferences: windowPreferences };
  }

  return { shell, stores, tubes, preferences, errors, openWindow };
}
