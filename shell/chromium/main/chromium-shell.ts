import { createHash } from "node:crypto";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import nodeMachineId from "node-machine-id";
import type { Page } from "playwright-core";
import type { AppEventMap, AppPathName, PlatformName, ShellApp } from "../../contract/app";
import type { ShellAutoUpdater } from "../../contract/auto-updater";
import type { Clock } from "../../contract/clock";
import type { Disposer } from "../../contract/disposer";
import type { ShellMain } from "../../contract/main";
import type { MenuItemOptions, ShellTrays } from "../../contract/menu";
import type { ShellNativeTheme } from "../../contract/native-theme";
import type { ShellSafeStorage } from "../../contract/safe-storage";
import type { CustomScheme, ProtocolHandler, ShellProtocol } from "../../contract/protocol";
import type { ShellSystemPreferences, UserDefaultType, UserDefaultTypes } from "../../contract/system-preferences";
import type { ShellBrowserWindow, ShellWindows } from "../../contract/windows";
import { platformNameOf } from "../../../runtime/common/keymap/platform-name";
import { EventHub } from "../../common/event-hub";
import { createFileSettingsStoreFactory } from "../../common/file-settings-store";
import { createPreventableEvent } from "../../common/preventable-event";
import type { BridgeConfig } from "../common/bridge-protocol";
import { startAppServer, type AppServer } from "./app-server";
import { BridgeHub } from "./bridge-hub";
import { ChromiumBrowserWindow, type NativeWindow } from "./browser-window";
import { findChromium } from "./chromium-path";
import { ChromiumDialog } from "./dialog";
import { BrowserProtocolError, WindowsNotReadyError } from "./errors";
import { createInstanceLock, type InstanceLock } from "./instance-lock";
import { ChromiumIpcMain } from "./ipc-main";
import { launchBrowser, launchFlags, shouldRunHeadless, type LaunchedBrowser } from "./launch-browser";
import { ChromiumMenus } from "./menus";
import { WindowRegistry } from "./window-registry";
import { PageRequests } from "./page-requests";
import { BrowserKeeper } from "./browser-keeper";
import { createNodeFileSystem } from "./node-file-system";
import { createOpenExternal } from "./open-external";
import { PageMatcher } from "./page-matcher";
import { openWebUrlsOnly } from "../../common/web-url-guard";
import { createSafeStorage } from "./safe-storage";
import { createFeedlessUpdater, createNativeTheme, createTray } from "./small-services";
import { FeedUpdater } from "./auto-updater";
import { isSchemeHandler, registerSchemeHandler, type SchemeRegistrationOptions } from "./scheme-registration";
import { createSpellChecker } from "./spell-checker";
import { installLastResortHandler } from "./last-resort";

/** How a Chromium shell is started. */
export interface ChromiumShellOptions {
  readonly userDataPath: string;
  /** The folder that holds the application's code and package manifest. */
  readonly appPath: string;
  readonly appName?: string;
  readonly appVersion?: string;
  readonly argv?: readonly string[];
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly platform?: PlatformName;
  /** The Chromium executable; found on PATH when absent. */
  readonly chromiumPath?: string;
  /** Runs headless even with a display. */
  readonly headless?: boolean;
  /** The command that opens URLs in the system browser, `xdg-open` unless set. */
  readonly openerCommand?: string;
  /** The keyring's command-line client; `secret-tool` unless set, "" for none. */
  readonly keyringCommand?: string;
  /** Whether quitting ends the Node process (a real main process) or only the shell (tests). */
  readonly exitProcess?: boolean;
  /** Whether the system prefers dark colours. */
  readonly systemDarkMode?: boolean;
  /**
   * What a page's alert and confirm do: show as message boxes (the default when headed), or be
   * dismissed at once (the default when headless, where nobody could answer them).
   */
  readonly pageDialogs?: "boxes" | "dismiss";
  readonly onError?: (error: unknown) => void;
  /**
   * Whether an error nothing caught is reported through `onError` instead of ending the
   * process, from construction until `shutdown()` (a real main process, whose end would
   * close every window with what it has not synced yet).
   */
  readonly lastResort?: boolean;
  /** The update feed's base URL; without one every update check fails. */
  readonly updateFeedUrl?: string;
}

const EMPTY_DEFAULTS: { [K in UserDefaultType]: UserDefaultTypes[K] } = { string: "", boolean: false, integer: 0, float: 0, double: 0 };

function isRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/** A renderer's process arguments begin with its kind, as Chromium's own do. */
const RENDERER_ARGV = ["--type=renderer"];

/**
 * The platform layer over the system's Chromium: every window a Chromium
 * window, every application page served by the loopback server, every page
 * of the application scheme given the window bridge.
 */
export class ChromiumShell implements ShellMain {
  readonly processType = "browser" as const;
  readonly platform: PlatformName;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly clock: Clock = {
    now: () => Date.now(),
    setTimeout: (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return { dispose: () => clearTimeout(handle) };
    },
  };
  readonly app: ShellApp;
  readonly protocol: ShellProtocol;
  readonly windows: ShellWindows;
  readonly ipcMain: ChromiumIpcMain;
  readonly dialog: ChromiumDialog;
  readonly menus: ChromiumMenus;
  readonly trays: ShellTrays;
  readonly nativeTheme: ShellNativeTheme;
  readonly systemPreferences: ShellSystemPreferences;
  readonly shell: { openExternal(url: string): Promise<void> };
  readonly safeStorage: ShellSafeStorage;
  readonly fs = createNodeFileSystem();
  readonly settings = createFileSettingsStoreFactory(this.fs);
  readonly machineId = { machineIdSync: (original?: boolean) => this.rawMachineId(original === true) };
  readonly autoUpdater: ShellAutoUpdater;

  readonly hub = new BridgeHub((error) => this.onError(error));
  readonly appEvents = new EventHub<AppEventMap>();
  readonly onError: (error: unknown) => void;
  /** Every URL handed to the system's opener, in order. */
  readonly openedExternal: string[] = [];
  private readonly spell = createSpellChecker();
  /** What pages ask of main besides messaging. */
  readonly pages: PageRequests;
  private readonly openExternalUrl: (url: string) => Promise<void>;
  private readonly openExternalFromPage: (url: string) => Promise<void>;
  readonly registry = new WindowRegistry(() => this.lastWindowClosed());
  private launched: LaunchedBrowser | undefined;
  private executablePath: string | undefined;
  private server: AppServer | undefined;
  private matcher: PageMatcher | undefined;
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private quitting = false;
  private ended = false;
  private shutdownDone: Promise<void> | undefined;
  private readonly privileged: CustomScheme[] = [];
  private handledScheme: string | undefined;
  private readonly lock: InstanceLock;
  private readonly protocolClients = new Set<string>();
  private machineIdValue: string | undefined;
  private readonly keeper = new BrowserKeeper(() => this.browser());
  private readonly removeLastResort: () => void;

  constructor(readonly options: ChromiumShellOptions) {
    this.platform = options.platform ?? "linux";
    this.env = options.env ?? process.env;
    this.onError = options.onError ?? ((error) => console.error(error));
    this.ipcMain = new ChromiumIpcMain(this.onError);
    this.removeLastResort = options.lastResort ? installLastResortHandler(this.onError) : () => {};
    this.lock = createInstanceLock(
      options.userDataPath,
      (message) => this.appEvents.emit("second-instance", createPreventableEvent(), message.argv, message.workingDirectory),
      this.onError,
    );
    this.safeStorage = createSafeStorage({
      userDataPath: options.userDataPath,
      ...(options.keyringCommand !== "" ? { keyringCommand: options.keyringCommand ?? "secret-tool" } : {}),
    });
    this.openExternalUrl = createOpenExternal({
      ...(options.openerCommand ? { command: options.openerCommand } : {}),
      appOrigins: () => (this.server ? [this.server.origin] : []),
      appSchemes: () => [...this.privileged.map((s) => s.scheme), ...(this.handledScheme ? [this.handledScheme] : [])].map((s) => `${s}:`),
    });
    this.shell = {
      openExternal: async (url) => {
        await this.openExternalUrl(url);
        this.openedExternal.push(url);
      },
    };
    // What a page hands over is text shown in a page: only web and mail links reach the system.
    this.openExternalFromPage = openWebUrlsOnly(this.shell.openExternal);
    this.menus = new ChromiumMenus({
      popup: (window, menuId, items, x, y) => (window as ChromiumBrowserWindow).deliver({ t: "context-menu", id: menuId, items, x, y }),
      runRole: (role, window) => this.runRole(role, window),
      focusedWindow: () => this.registry.focused(),
      acceleratorsChanged: () => {
        const list = this.menus.acceleratorBindings();
        for (const window of this.registry.list()) window.deliver({ t: "accelerators", list });
      },
      platformName: platformNameOf(this.platform),
      onError: this.onError,
    });
    this.dialog = new ChromiumDialog(this);
    this.app = this.makeApp();
    this.protocol = this.makeProtocol();
    this.windows = this.registry.shellWindows((options) => new ChromiumBrowserWindow(this, options));
    this.trays = { create: (iconPath) => createTray(iconPath) };
    this.nativeTheme = createNativeTheme(
      () => this.options.systemDarkMode === true,
      (dark) => {
        for (const window of this.registry.list()) window.colourSchemeChanged(dark);
      },
    );
    this.systemPreferences = {
      // This system has no user defaults: every key reads as its type's empty value.
      getUserDefault: <T extends UserDefaultType>(_key: string, type: T) => EMPTY_DEFAULTS[type] as UserDefaultTypes[T],
    };
    this.autoUpdater = options.updateFeedUrl
      ? new FeedUpdater({
          feedUrl: options.updateFeedUrl,
          os: this.platform === "darwin" ? "mac" : this.platform === "win32" ? "win" : "linux",
          currentVersion: this.app.getVersion(),
          downloadFolder: join(options.userDataPath, "updates"),
          quit: () => this.app.quit(),
        })
      : createFeedlessUpdater(() => this.app.quit());
    this.pages = new PageRequests({
      ipcMain: this.ipcMain,
      menus: this.menus,
      registry: this.registry,
      spell: this.spell,
      systemPreferences: this.systemPreferences,
      headless: () => this.headless,
      onError: this.onError,
      openExternalFromPage: this.openExternalFromPage,
      openWindow: (options) => new ChromiumBrowserWindow(this, options),
      origin: () => this.server?.origin,
    });
  }

  // ---- start and end ----

  /** Starts the loopback server and the browser, then tells "will-finish-launching" and "ready". */
  async start(): Promise<void> {
    if (this.ready || this.launched) return;
    this.appEvents.emit("will-finish-launching");
    this.server = await startAppServer({
      sync: (secret, body) => this.hub.sync(secret, body),
      socket: (ws) => {
        const accepted = this.hub.accept({
          send: (text) => ws.send(text),
          close: (code, reason) => ws.close(code, reason),
          isOpen: () => ws.readyState === ws.OPEN,
        });
        ws.on("message", (raw) => accepted.message(String(raw)));
        ws.on("close", () => accepted.closed());
        ws.on("error", () => ws.terminate());
      },
    });
    try {
      const executablePath = findChromium(this.options.chromiumPath ?? this.env.TAVOLIN_CHROMIUM_PATH, this.env.PATH);
      this.executablePath = executablePath;
      this.launched = await launchBrowser({
        executablePath,
        userDataDir: this.options.userDataPath,
        ...(this.options.headless !== undefined ? { headless: this.options.headless } : {}),
        env: this.env,
        isRoot: isRoot(),
      });
    } catch (error) {
      // Nothing is left listening when the browser cannot start.
      await this.server.close();
      this.server = undefined;
      throw error;
    }
    if (!this.launched.headless) this.keeper.adoptStartPage(this.launched);
    // Application pages use the clipboard as a desktop program does, without asking.
    await this.launched.context
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: this.server.origin })
      .catch(this.onError);
    this.matcher = new PageMatcher(this.launched.context, (page) => void this.pages.strayPage(page, undefined));
    this.launched.context.on("close", () => {
      if (this.ended) return;
      // Without its browser the application has no windows left to show: it quits.
      this.onError(new BrowserProtocolError("the browser ended"));
      for (const window of this.registry.list()) window.destroy();
      this.app.quit();
    });
    this.ready = true;
    this.appEvents.emit("ready");
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  /** Ends the browser, the server and the lock; once. */
  shutdown(): Promise<void> {
    this.shutdownDone ??= (async () => {
      this.ended = true;
      for (const window of this.registry.list()) window.destroy();
      this.lock.release();
      await this.lock.flushed();
      await this.launched?.close();
      await this.server?.close();
      // No window is left to keep: an error from now on may end the process as usual.
      this.removeLastResort();
    })();
    return this.shutdownDone;
  }

  private finish(exitCode: number): void {
    this.appEvents.emit("quit", exitCode);
    void this.shutdown().then(() => {
      if (this.options.exitProcess) process.exit(exitCode);
    });
  }

  // ---- what windows need ----

  browser(): LaunchedBrowser {
    if (!this.launched) throw new WindowsNotReadyError("windows can be made only once the application is ready");
    return this.launched;
  }

  launchConfig(): { executablePath: string; headless: boolean; args: readonly string[]; sandbox: boolean } {
    const executablePath = this.executablePath ?? findChromium(this.options.chromiumPath ?? this.env.TAVOLIN_CHROMIUM_PATH, this.env.PATH);
    return {
      executablePath,
      headless: shouldRunHeadless(this.options.headless, this.env),
      args: launchFlags(isRoot()),
      sandbox: !isRoot(),
    };
  }

  takeKeeper(): Promise<NativeWindow> | undefined {
    return this.keeper.take();
  }

  /** Before the application's last page closes while it goes on running, a keeper takes over keeping a headed browser alive. */
  keepBrowserRunning(closing: ChromiumBrowserWindow): Promise<void> {
    if (this.headless || this.ended || this.quitting) return Promise.resolve();
    if (this.registry.list().some((w) => w !== closing && !w.isDestroyed())) return Promise.resolve();
    return this.keeper.keep(this.expectPage());
  }

  /** Whether a page's alert and confirm show as message boxes. */
  pageDialogsAsBoxes(): boolean {
    return (this.options.pageDialogs ?? (this.headless ? "dismiss" : "boxes")) === "boxes";
  }

  /** The colour scheme pages are shown in when the theme source names one. */
  colourScheme(): "dark" | "light" | undefined {
    const source = this.nativeTheme.themeSource;
    return source === "system" ? undefined : source;
  }

  get headless(): boolean {
    return this.launched?.headless ?? true;
  }

  origin(): string {
    if (!this.server) throw new WindowsNotReadyError("the loopback server has not started");
    return this.server.origin;
  }

  expectPage(): { url: string; page: Promise<Page> } {
    if (!this.matcher) throw new WindowsNotReadyError("the browser has not started");
    return this.matcher.expect();
  }

  private isAppScheme(scheme: string): boolean {
    return scheme === this.handledScheme || this.privileged.some((s) => s.scheme === scheme);
  }

  /** An application URL as the browser loads it ("app://tavolin/x" to the loopback origin). */
  toPageUrl(url: string): string {
    const colon = url.indexOf(":");
    if (colon <= 0 || !this.isAppScheme(url.slice(0, colon))) return url;
    const parsed = new URL(url);
    return `${this.origin()}${parsed.pathname || "/"}${parsed.search}${parsed.hash}`;
  }

  /** A loopback URL as the application names it. */
  toAppUrl(url: string): string {
    if (!this.server || !url.startsWith(this.server.origin + "/")) return url;
    return `${this.handledScheme ?? this.privileged[0]?.scheme ?? "app"}://tavolin${url.slice(this.server.origin.length)}`;
  }

  bridgeBase(): Omit<BridgeConfig, "secret" | "webContentsId" | "argv" | "state" | "origin"> {
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.env)) if (key.startsWith("RUNTIME_") && value !== undefined) env[key] = value;
    return {
      platform: this.platform,
      env,
      appName: this.app.getName(),
      appVersion: this.app.getVersion(),
      userDataPath: this.options.userDataPath,
      machineId: this.rawMachineId(true),
    };
  }

  pageArgv(): readonly string[] {
    return RENDERER_ARGV;
  }

  private lastWindowClosed(): void {
    if (this.ended || this.quitting) return;
    if (this.appEvents.count("window-all-closed") > 0) this.appEvents.emit("window-all-closed");
    else this.app.quit();
  }

  /** The values of synchronous channels, pushed to a page before it is asked to close. */
  pushSyncValues(window: ChromiumBrowserWindow): void {
    const values = this.ipcMain.refreshPushedValues(window.webContents);
    for (const [channel, value] of Object.entries(values)) window.deliver({ t: "sync-value", channel, value });
  }

  private runRole(role: NonNullable<MenuItemOptions["role"]>, window: ShellBrowserWindow | null): void {
    const target = (window as ChromiumBrowserWindow | null) ?? this.registry.focused();
    switch (role) {
      case "quit":
        return this.app.quit();
      case "close":
        return target?.close();
      case "minimize":
        return target?.minimize();
      case "togglefullscreen":
        return target?.setFullScreen(!target.isFullScreen());
      case "zoomIn":
        return target?.webContents.setZoomFactor(target.webContents.getZoomFactor() + 0.1);
      case "zoomOut":
        return target?.webContents.setZoomFactor(Math.max(0.25, target.webContents.getZoomFactor() - 0.1));
      case "resetZoom":
        return target?.webContents.setZoomFactor(1);
      case "reload":
      case "forceReload":
        if (target) void target.reload();
        return;
      case "toggleDevTools":
        return target?.webContents.isDevToolsOpened() ? target.webContents.closeDevTools() : target?.webContents.openDevTools();
      default:
        if (target) void target.editCommand(role);
    }
  }

  private rawMachineId(original: boolean): string {
    this.machineIdValue ??= nodeMachineId.machineIdSync(true);
    return original ? this.machineIdValue : createHash("sha256").update(this.machineIdValue).digest("hex");
  }

  // ---- the services ----

  private makeApp(): ShellApp {
    const argv = this.options.argv ?? process.argv;
    return {
      on: (event, listener) => this.appEvents.on(event, listener),
      once: (event, listener) => this.appEvents.once(event, listener),
      isReady: () => this.ready,
      whenReady: () => (this.ready ? Promise.resolve() : new Promise<void>((resolve) => this.readyWaiters.push(resolve))),
      requestSingleInstanceLock: () => this.lock.request({ argv, workingDirectory: process.cwd() }),
      hasSingleInstanceLock: () => this.lock.hasLock(),
      releaseSingleInstanceLock: () => this.lock.release(),
      quit: () => this.quit(),
      exit: (exitCode = 0) => {
        for (const window of this.registry.list()) window.destroy();
        this.finish(exitCode);
      },
      focus: () => (this.registry.focused() ?? this.registry.list()[0])?.focus(),
      getName: () => this.options.appName ?? "Tavolin",
      getVersion: () => this.options.appVersion ?? "0.9.0",
      getAppPath: () => this.options.appPath,
      getPath: (name: AppPathName) => {
        switch (name) {
          case "userData":
            return this.options.userDataPath;
          case "appData":
            return this.env.XDG_CONFIG_HOME || join(homedir(), ".config");
          case "temp":
            return tmpdir();
          case "exe":
            return process.execPath;
          case "home":
            return homedir();
          case "logs":
            return join(this.options.userDataPath, "logs");
        }
      },
      argv,
      // This system's desktop takes the registration; the other platforms a test names only record it.
      setAsDefaultProtocolClient: (scheme, path, args) => {
        if (this.platform !== "linux") {
          this.protocolClients.add(scheme);
          return true;
        }
        return registerSchemeHandler(scheme, this.schemeOptions(path, args));
      },
      isDefaultProtocolClient: (scheme) =>
        this.platform !== "linux" ? this.protocolClients.has(scheme) : isSchemeHandler(scheme, this.schemeOptions(undefined, undefined)),
      // Only macOS has an Applications folder to run from.
      isInApplicationsFolder: () => true,
      moveToApplicationsFolder: () => false,
      dockBounce: () => 0,
    };
  }

  private schemeOptions(path: string | undefined, args: readonly string[] | undefined): SchemeRegistrationOptions {
    const argv = this.options.argv ?? process.argv;
    return { appName: this.app.getName(), command: path ?? process.execPath, args: args ?? argv.slice(1), env: this.env };
  }

  private quit(): void {
    if (this.quitting || this.ended) return;
    const event = createPreventableEvent();
    this.appEvents.emit("before-quit", event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    for (const window of this.registry.list()) {
      window.close();
      if (!window.isDestroyed() && !window.isClosingAsync()) {
        // A window that kept itself open stops the quit.
        this.quitting = false;
        return;
      }
    }
    this.afterWindowsClosed();
  }

  /** Goes on with a quit once every window has gone. */
  private afterWindowsClosed(): void {
    if (this.registry.list().length > 0) {
      const pending = this.registry.list().filter((w) => w.isClosingAsync());
      if (pending.length === 0) {
        this.quitting = false;
        return;
      }
      void Promise.all(pending.map((w) => w.closeSettled())).then(() => this.afterWindowsClosed());
      return;
    }
    const event = createPreventableEvent();
    this.appEvents.emit("will-quit", event);
    if (event.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.finish(0);
  }

  private makeProtocol(): ShellProtocol {
    return {
      registerSchemesAsPrivileged: (schemes) => {
        for (const scheme of schemes) if (!this.privileged.some((s) => s.scheme === scheme.scheme)) this.privileged.push(scheme);
      },
      handle: (scheme: string, handler: ProtocolHandler): Disposer => {
        if (!this.server) throw new WindowsNotReadyError("schemes are served only once the application is ready");
        const server = this.server;
        this.handledScheme = scheme;
        const serve: NonNullable<AppServer["handlers"]["serve"]> = (request) =>
          handler({ ...request, url: `${scheme}:${request.url.slice(request.url.indexOf("//"))}` });
        server.handlers.serve = serve;
        return {
          dispose: () => {
            if (server.handlers.serve !== serve) return;
            server.handlers.serve = undefined;
            this.handledScheme = undefined;
          },
        };
      },
      isProtocolHandled: (scheme) => this.handledScheme === scheme && this.server?.handlers.serve !== undefined,
    };
  }
}
