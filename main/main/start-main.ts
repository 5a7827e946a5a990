import type { ProtocolHandler, ShellMain } from "../../shell/contract";
import { createTranslator } from "../../runtime/common/catalogue/translator";
import type { EnvRecord } from "../../runtime/common/env/defaults";
import { createFeatureSwitches } from "../../runtime/common/env/features";
import { DEEP_LINK_SCHEME, fillRuntimeDefaults, publishEnv } from "../../runtime/common/env/fill-defaults";
import { findMissingEnv } from "../../runtime/common/env/missing-env";
import { APP_VERSION } from "../../runtime/common/env/product";
import type { ConsoleLike } from "../../runtime/common/logger/console-output";
import { createPreferencesAccessor } from "../../runtime/common/stores/preferences-accessor";
import { declareAboutTubes, declareHomeTubes, declareSharedTubes } from "../../runtime/common/tubes/tube-catalogue";
import { mainTubeTransport } from "../../runtime/common/tubes/tube-transport";
import { createTubes } from "../../runtime/common/tubes/tubes";
import { createLogFileOutput } from "../../runtime/main/log-file";
import { mainLoggerFactory } from "../../runtime/main/logger";
import { runLaunchCheck } from "../../runtime/main/launch-check";
import { MainStores } from "../../runtime/main/stores/main-stores";
import { refreshMainWindows } from "../../runtime/main/stores/session-tube-handlers";
import { serveStoresToWindows } from "../../runtime/main/stores/store-host";
import { AboutWindow } from "./about-window";
import { AutoUpdates } from "./auto-updates";
import { crashBoxHandler, logOnlyCrashReporter, type CrashReporterHook } from "./crash-box";
import { DeepLinkRouter } from "./deep-link-router";
import { findDeepLink } from "./deep-links";
import { setFallbackMenu } from "./fallback-menu";
import { askToMoveToApplications, runsFromInstallerVolume } from "./installer-volume";
import { createMainCommands } from "./main-commands";
import { attachMainTubeHandlers } from "./main-tube-handlers";
import { confirmQuit, createQuitChain, rememberWindowsCheck, unsavedChangesCheck, type QuitChain } from "./quit-chain";
import { QuitState } from "./quit-state";
import { configureThemeHandler, defaultTheme } from "./theme";
import { addTray } from "./tray";
import { WindowRegistry } from "./window-registry";
import { MainWindows } from "./windows";

export interface StartMainOptions {
  /** Serves the "app" scheme from the built window bundle (the shell's folder handler). */
  readonly serveApp: ProtocolHandler;
  /** The folder beside the main process's code that holds the tray icon. */
  readonly resourcesPath?: string;
  readonly console?: ConsoleLike;
  /** The log file; nothing is written to a file without one. */
  readonly logFilePath?: string;
  readonly crashReporter?: CrashReporterHook;
  /** The product's website, for the About window's notices link. */
  readonly websiteUrl?: string;
  readonly random?: () => number;
  /** How long each window has to answer the unsaved-changes question. */
  readonly unsavedTimeoutMs?: number;
}

/** A running main process, as tests and the entry look at it. */
export interface MainProcess {
  readonly stores: MainStores;
  readonly registry: WindowRegistry;
  readonly windows: MainWindows;
  readonly quit: QuitState;
  readonly quitChain: QuitChain;
  readonly deepLinks: DeepLinkRouter;
  readonly updates: AutoUpdates;
  readonly about: AboutWindow;
  /** Whether the launch check passed. */
  readonly launched: boolean;
  /** Settles once the ready handler has opened the windows (or at once when there is nothing to open). */
  readonly ready: Promise<void>;
}

const silentConsole: ConsoleLike = { error() {}, warn() {}, info() {}, debug() {}, log() {} };

/**
 * Starts the main process on a shell: defaults, the single-instance lock, crash reporting, the
 * launch check, catalogue and theme; then the bootstrap (schemes, tube handlers, fallback menu,
 * application events) and, on ready, the app scheme, updates, tray and windows. A copy that does
 * not get the lock hands its arguments to the running one and quits, touching nothing of its files.
 */
export function startMainProcess(shell: ShellMain, options: StartMainOptions): MainProcess | undefined {
  const env = fillEnvironment(shell.env);
  publishEnv();

  if (!shell.app.requestSingleInstanceLock()) {
    shell.app.quit();
    return undefined;
  }

  const productName = shell.app.getName();
  const i18n = createTranslator();
  const features = createFeatureSwitches(env);
  const userDataPath = shell.app.getPath("userData");
  const loggers = mainLoggerFactory({
    env,
    console: options.console ?? silentConsole,
    file: options.logFilePath ? createLogFileOutput({ path: options.logFilePath }) : undefined,
    platform: shell.platform === "darwin" ? "mac" : shell.platform === "win32" ? "win" : "other",
    hasSingleInstanceLock: () => shell.app.hasSingleInstanceLock(),
  });
  const log = loggers("main", env.RUNTIME_LOG_LEVEL ?? "debug");
  const crash = options.crashReporter ?? logOnlyCrashReporter((error, level) => log[level === "fatal" ? "error" : level === "warning" ? "warn" : level](error));
  const reportError = (error: unknown) => crash.report(error, "error");
  const reportWarning = (error: unknown) => crash.report(error, "warning");

  // 4a-b: crash reporting, then the launch check.
  crash.start(crashBoxHandler(shell, i18n, productName));
  const launched = findMissingEnv(env) === undefined;
  if (!launched) {
    void runLaunchCheck({
      env,
      productName,
      reportFatal: (error) => crash.report(error, "fatal"),
      flushReports: (ms) => crash.flush(ms),
      wait: (ms) => new Promise<void>((resolve) => shell.clock.setTimeout(resolve, ms)),
      showErrorBox: (title, content) => shell.dialog.showErrorBox(title, content),
      exit: (code) => shell.app.exit(code),
    });
  }

  const stores = new MainStores({
    settings: shell.settings,
    fs: shell.fs,
    clock: shell.clock,
    userDataPath,
    safeStorage: shell.safeStorage,
    reportError,
  });
  stores.session.protectPlainTokens();
  const random = options.random ?? Math.random;
  const tubeFactory = createTubes(mainTubeTransport(shell, { random, reportError }));
  const tubes = declareSharedTubes(tubeFactory);
  const homeTubes = declareHomeTubes(tubeFactory);
  const aboutTubes = declareAboutTubes(tubeFactory);
  const registry = new WindowRegistry();
  const quit = new QuitState();
  const mainIds = () => registry.getMainWindows().map((w) => w.getWebContentsId());
  const preferences = createPreferencesAccessor({
    store: stores.session.store,
    platform: shell.platform,
    systemPreferences: shell.systemPreferences,
    refreshOthers: () => refreshMainWindows(tubes, mainIds, reportError),
  });

  const fallbackMenu = (aboutFocused = false) => setFallbackMenu(shell, { i18n, productName, aboutFocused, click: (id) => commands[id]?.() });
  const windows = new MainWindows({ shell, stores, preferences, registry, quit, setFallbackMenu: () => fallbackMenu(), reportError, random });
  const mainWindows = () => registry.getMainWindows();
  const ask = async (boxOptions: Parameters<typeof shell.dialog.showMessageBox>[1]) => (await shell.dialog.showMessageBox(null, boxOptions)).response;
  const checks = { stores, preferences, tubes, i18n, productName, mainWindows, ask, unsavedTimeoutMs: options.unsavedTimeoutMs };
  const quitChain = createQuitChain([rememberWindowsCheck(checks), unsavedChangesCheck(checks)]);
  const updates = new AutoUpdates({
    shell,
    tubes: tubeFactory,
    i18n,
    features,
    productName,
    logger: loggers("auto-updates", env.RUNTIME_LOG_LEVEL ?? "debug"),
    mainWindows,
    boxOwner: () => {
      const window = registry.getLastFocusedMainWindow();
      return window && !window.isHidden() ? window : undefined;
    },
    confirmQuitForInstall: async () => {
      if (!(await quitChain.runQuitChain())) return false;
      confirmQuit(quit, stores);
      return true;
    },
    quitDidNotHappen: () => quit.quitDidNotHappen(),
    reportWarning,
  });
  const deepLinks = new DeepLinkRouter(registry, (id, path) => tubes.openDeepLink.send(id, path), reportError);
  const about = new AboutWindow({
    shell,
    i18n,
    productName,
    version: APP_VERSION,
    websiteUrl: options.websiteUrl ?? env.RUNTIME_TAVOLIN_APP_URL ?? "https://tavolin.app/",
    onFocus: () => fallbackMenu(true),
    reportError,
  });
  const commands = createMainCommands({
    tubes,
    homeTubes,
    mainWindows,
    openWindows: () => windows.openWindows(),
    openAboutWindow: () => about.openAboutWindow(),
    checkForUpdates: () => void updates.checkForUpdates({ explicitly: true }),
    installUpdate: () => void updates.installUpdate(),
    reportError,
  });

  // 4c-e: catalogue (loaded above), the "app-load" transaction, the theme source.
  const appLoadStartedAt = shell.clock.now();
  let appLoadFinished = false;
  if (launched) shell.nativeTheme.themeSource = defaultTheme(preferences);

  // 5: the bootstrap.
  shell.app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, shell.app.getPath("exe"), shell.app.argv.slice(1));
  shell.protocol.registerSchemesAsPrivileged([
    {
      scheme: "app",
      privileges: { standard: true, secure: true, bypassCSP: true, allowServiceWorkers: true, supportFetchAPI: true, corsEnabled: false },
    },
  ]);
  serveStoresToWindows(stores, shell.ipcMain);
  updates.attachTubeHandlers();
  attachMainTubeHandlers({
    shell,
    tubes,
    stores,
    registry,
    windows,
    quit,
    random,
    appLoaded: (window, webContentsId) => {
      if (!appLoadFinished) {
        appLoadFinished = true;
        log.info(`app-load finished in ${shell.clock.now() - appLoadStartedAt} ms`);
      }
      if (window && registry.isMainWindow(window)) deepLinks.windowLoaded(window);
      if (window && registry.isMainWindow(window)) updates.tellWindow(webContentsId);
    },
  });
  aboutTubes.aboutShow.handle(() => about.openAboutWindow());
  fallbackMenu();

  let isReady = false;
  let quitConfirmed = false;
  shell.app.on("second-instance", (_event, argv) => {
    // Elsewhere than macOS and Windows nothing else brings a hidden last window back.
    if (shell.platform === "linux") showHiddenMainWindows();
    deepLinks.routeDeepLink(findDeepLink(argv));
  });
  shell.app.on("will-finish-launching", () => {
    if (shell.platform !== "darwin") return;
    shell.app.on("open-url", (event, url) => {
      event.preventDefault();
      deepLinks.routeDeepLink(url);
    });
  });
  shell.app.on("activate", () => {
    // A copy that failed its launch check opens nothing while it waits to exit.
    if (!isReady || !launched) return;
    if (registry.getMainWindows().length === 0) windows.openWindows();
    else showHiddenMainWindows();
  });
  shell.app.on("window-all-closed", () => {
    if (shell.platform !== "darwin") shell.app.quit();
  });
  shell.app.on("before-quit", (event) => {
    if (quitConfirmed || quit.isQuitting()) return;
    event.preventDefault();
    quitChain.runQuitChain().then(
      (yes) => {
        if (!yes) return;
        confirmQuit(quit, stores);
        quitConfirmed = true;
        shell.app.quit();
      },
      reportError,
    );
  });
  // No check may start once the process is on its way out, and no timer may keep it alive.
  shell.app.on("will-quit", () => updates.dispose());
  configureThemeHandler(preferences, shell.nativeTheme);

  // A cold start through a link: the first window takes it once it has loaded.
  deepLinks.routeDeepLink(findDeepLink(shell.app.argv.slice(1)));

  function showHiddenMainWindows(): void {
    const mains = registry.getMainWindows();
    if (mains.length === 0 || !mains.every((w) => w.isHidden())) return;
    const restorable = mains.filter((w) => !w.isMinimized());
    for (const window of restorable.length > 0 ? restorable : mains.slice(0, 1)) window.show();
  }

  const ready = new Promise<void>((resolve) => {
    shell.app.once("ready", () => {
      isReady = true;
      if (!launched) {
        resolve();
        return;
      }
      void (async () => {
        shell.protocol.handle("app", options.serveApp);
        if (shell.platform === "darwin" && runsFromInstallerVolume(shell, productName)) {
          await askToMoveToApplications(shell, productName, reportWarning);
        } else {
          updates.setUp();
        }
        if (shell.platform === "win32") addTray(shell, i18n, options.resourcesPath ?? `${shell.app.getAppPath()}/resources`);
        windows.openWindows();
      })()
        .catch(reportError)
        .finally(resolve);
    });
  });

  return { stores, registry, windows, quit, quitChain, deepLinks, updates, about, launched, ready };
}

/** Fills the runtime defaults into the process's environment, so the windows see the same values. */
function fillEnvironment(env: ShellMain["env"]): EnvRecord {
  const record = env as EnvRecord;
  if (Object.isFrozen(record)) return fillRuntimeDefaults({ ...record });
  return fillRuntimeDefaults(record);
}
