// The window's start-up, in order: runtime values, parts that only prepare themselves, crash
// reports and catalogue, then the store and the first render.
import { createRoot } from "react-dom/client";
import type { WindowBridge } from "../shell/contract";
import { fillRuntimeDefaults, readFeatureTable, type EnvRecord } from "../runtime/common/env";
import { FeatureFlag, isSwitchOn } from "../runtime/common/env/features";
import { createTubes } from "../runtime/common/tubes/tubes";
import { windowTubeTransport } from "../runtime/common/tubes/tube-transport";
import {
  declareAboutTubes,
  declareAutoUpdateTubes,
  declareHomeTubes,
  declareSharedTubes,
  declareWindowToWindowTubes,
} from "../runtime/common/tubes/tube-catalogue";
import { platformNameOf } from "../runtime/common/keymap/platform-name";
import { createPreferencesAccessor } from "../runtime/common/stores/preferences-accessor";
import { initMessageCatalogue } from "../runtime/common/catalogue";
import { createWindowLogger } from "../runtime/browser/logger";
import { initErrorReporting, reportError as reportToCrashReporter } from "../runtime/browser/crash-reports";
import { openWindowSessionStore, refreshOtherWindowsStores } from "../runtime/browser/stores/window-session";
import { computeWindowLaunchContext } from "../runtime/browser/window-state/window-launch-context";
import { openWindowStorage } from "../runtime/browser/window-state/window-storage";
import { createGroupCloser } from "../page-sync/engine/group-close";
import { createSelectionCommitThrottle } from "../page-sync/engine/selection-throttle";
import { systemTimers } from "../page-sync/engine/services";
import { createCanvasMeasurer } from "../packages/editor/src/browser/canvas-measurer";
import { createLayoutContext } from "../packages/editor/src/model/view-lines";
import { createEditorReducer } from "../packages/editor/src/state/editor-reducer";
import { setUpWindowStyles } from "../packages/common/src/themes/window-styles";
import { accessorPreference, mediaQueryAppearance } from "../packages/common/src/themes/theme-services";
import { createAppHistory } from "../state/routes/histories";
import { createWindowStore } from "../state/store/window-store";
import { createPersistor } from "../state/store/create-store";
import { connectHistory } from "../state/store/router-binding";
import { handleAuthFailure } from "../state/actions/sessions";
import { closeCurrentWindowOverTubes, sessionServicesOverTubes, versionMismatchServices } from "../state/actions/session-tubes";
import { handleVersionMismatch, sendRequest, setUpRestClient } from "../state/rest/window-client";
import { readSyncSettings } from "../page-sync/sync";
import { compareVersionToRange } from "../state/rest/version";
import type { SyncWindowServices } from "../state/sync/start-sync";
import { holdEarlyDeepLinks } from "../Workspace/browser/root/early-deep-links";
import { createMenuSync } from "../Workspace/browser/root/menu-sync";
import { registerRendererTubeHandlers } from "../Workspace/browser/root/renderer-tube-handlers";
import { RootComponent } from "../Workspace/browser/root-component";
import { pageWorkspaceActions } from "../Workspace/browser/root/workspace-actions";
import { sidebarPageServices } from "../components/Sidebar/sidebar-services";
import { runCommand } from "../Workspace/browser/root/app-commands";
import { getCommandRegistry } from "../runtime/common/commands/command-registry";
import type { WindowServices } from "../Workspace/browser/root/window-services";
import { pushWorkspaceRoute } from "../Workspace/browser/view-pieces/go-to-workspace-route";
import { windowModals } from "../preferences/browser/frame/window-modal-router";

/**
 * Both addresses are fixed in the code, while the API, app and accounts addresses come from the
 * runtime values, so an environment setting cannot change these two.
 */
const HELP_URL = "https://help.tavolin.app/";
const RELEASE_NOTES_URL = "https://tavolin.app/releases";

/**
 * Waits twice, for the session store and for the window's storage. Nothing is caught here: if
 * either promise rejects, so does this one, before the root element or the window store exists.
 */
export async function startWindow(bridge: WindowBridge, doc: Document): Promise<void> {
  // 1-3: runtime values, feature switches, logger.
  const env = fillRuntimeDefaults({ ...(bridge.process.env as EnvRecord) });
  // Read from the filled record, not from the bridge's own, so a default counts for the switches
  // just as a given value does.
  const features = readFeatureTable(env);
  const logger = createWindowLogger("commands-registry", env.RUNTIME_LOG_LEVEL, { env, console });
  // The derived name goes to the style sheets, the menu and the root component; the preferences
  // accessor below takes the raw process value instead, so the two are not interchangeable.
  const platform = platformNameOf(bridge.process.platform);
  // 4: the route table and the window's single history.
  const history = createAppHistory(window);
  // 5: tubes; a deep link that arrives from now on waits for the handlers.
  const tubes = createTubes(windowTubeTransport(bridge, { random: Math.random, reportError: (e) => reportError(e) }));
  // Declared once and shared: the session services, the tube handlers and the update check all go
  // through these objects.
  const windowTubes = {
    shared: declareSharedTubes(tubes),
    home: declareHomeTubes(tubes),
    autoUpdate: declareAutoUpdateTubes(tubes),
    about: declareAboutTubes(tubes),
    windows: declareWindowToWindowTubes(tubes),
  };
  // This has to precede the first await. Waiting gives control back to the event loop, where a
  // link can be delivered long before beforeLift registers the real handlers; what is held here is
  // handed over there.
  const earlyDeepLinks = holdEarlyDeepLinks(windowTubes.shared.openDeepLink);
  // The tube transport above already refers to this constant, but inside an arrow that looks it up
  // when called. A direct reference up there would throw, because a const cannot be read before
  // its declaration has run.
  const reportError = (error: unknown) => {
    console.error(error);
    // The import is renamed because this function has the same name; without the alias the call
    // would recurse without end.
    reportToCrashReporter(error);
  };
  // 6: the launch context and the window's state file, before any store exists.
  const session = await openWindowSessionStore(bridge.ipcRenderer, reportError);
  // The three steps form a chain and cannot run side by side: the launch context is computed from
  // the opened session store, and the storage is opened for that launch context.
  const launchContext = computeWindowLaunchContext(bridge.process.argv, session);
  const storage = await openWindowStorage(bridge.ipcRenderer, launchContext, reportError);
  // 7-8: translator, store parts, menus and commands.
  const groupCloser = createGroupCloser({
    now: Date.now,
    // Wrapped in an arrow because browsers reject setTimeout when it is called as a method of
    // another object, which a bare reference in this record would lead to. Date.now has no such
    // need.
    setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
    clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
  } as never);
  // Acts on the same closer that the editors receive, so the session services, the tube handlers
  // and the root component can all end the group the editors share.
  const flushGroupClose = () => void (groupCloser.flushGroupClose as () => void)();
  const preferences = createPreferencesAccessor({
    store: session,
    platform: bridge.process.platform,
    systemPreferences: bridge.systemPreferences,
    refreshOthers: () => refreshOtherWindowsStores(windowTubes.shared, reportError),
  });
  // 9: style sheets.
  const renderer = setUpWindowStyles(doc, platform);
  // 11: the root element.
  const rootElement = doc.createElement("div");
  // The render below takes the element itself, so nothing in this function depends on the id.
  rootElement.id = "root";
  doc.body.appendChild(rootElement);
  // 12-14: crash reporting, catalogue.
  initErrorReporting({
    dsn: env.RUNTIME_SENTRY_DSN ?? "",
    // A function, so the switch is looked up when asked for. The strict comparison makes a missing
    // entry count as off.
    enabled: () => features[FeatureFlag.SENTRY] === true,
    extras: { windowName: launchContext.windowName },
  } as never);
  // The language is fixed here; neither a preference nor the system's language is consulted.
  const i18n = initMessageCatalogue("en");
  // 15: the store, restored from the window's state file, and the first render. The editors of
  // the window's pages share its layout, its group-close timer and its selection throttle.
  const layout = createLayoutContext(createCanvasMeasurer(doc));
  // The layout is the very object the store's editor reducer gets below. A second context here
  // would leave the reducer and the editors working on separate layout state.
  const editorServices = { layout, groupCloser, selectionThrottle: createSelectionCommitThrottle(systemTimers) } as never;
  const store = createWindowStore({
    history,
    launchContext,
    storage: storage as never,
    env,
    // Passed as a function because focus changes during the window's life; a value taken now would
    // go stale.
    hasFocus: () => doc.hasFocus(),
    editorReducer: createEditorReducer({ layout }) as never,
  });
  const sessionServices = sessionServicesOverTubes(windowTubes.shared, windowTubes.windows, {
    sendRequest,
    // window.confirm blocks and returns a boolean, true for OK; the async arrow turns it into the
    // promise form. The text is looked up when the question is asked.
    confirmSignOut: async () => window.confirm(i18n.t("window.close-unsaved.question.title")),
    flushGroupClose,
  });
  const alert = (message: string) => window.alert(message);
  const registry = getCommandRegistry();
  // Reports before alerting, since the alert blocks the window until it is dismissed and the
  // report should not wait for that.
  const onCommandFailure = (error: unknown) => {
    reportError(error);
    // Anything can be thrown, so a value that is not an Error is turned into text: throwing "no
    // page" shows "no page".
    alert(i18n.t("window.command-failed", { message: error instanceof Error ? error.message : String(error) }));
  };
  // One modal history per window: the top bar's entries and the "app.preferences" command open its screens.
  const modals = windowModals({ preferences, sessionServices, accountsUrl: env.RUNTIME_TAVOLIN_ACCOUNTS_URL ?? "" });
  // The exclamation mark only quiets the type checker. If the modal routes lose this name,
  // openPreferences pushes an undefined path.
  const preferencesPath = modals.routePath("preferences.page")!;
  const services: WindowServices = {
    bridge,
    tubes: windowTubes,
    platform,
    productName: bridge.app.name,
    i18n,
    session,
    preferences,
    sessionServices,
    workspaceActions: {
      ...pageWorkspaceActions(sidebarPageServices({ closeCurrentWindow: closeCurrentWindowOverTubes(windowTubes.shared), appUrl: env.RUNTIME_TAVOLIN_APP_URL })),
      // Calling it with a workspace id only returns the handler; the route is pushed when that
      // handler runs, and onto the modal history, not the window's own. It must stay below the
      // spread, or an entry of the same name from there would win.
      openPreferences: (workspaceId) => () => pushWorkspaceRoute(modals.history, workspaceId, preferencesPath),
    },
    hasFocus: () => doc.hasFocus(),
    reportError,
    alert,
    settings: {
      RUNTIME_API_URL: env.RUNTIME_API_URL,
      RUNTIME_API_VERSION: env.RUNTIME_API_VERSION,
      helpUrl: HELP_URL,
      releaseNotesUrl: RELEASE_NOTES_URL,
    },
    random: Math.random,
    logger,
  };
  const menu = createMenuSync(store, {
    platform,
    i18n,
    productName: bridge.app.name,
    // The shell's focus follows the page's own and is what decides which window owns the menu.
    hasFocus: () => bridge.currentWindow.isFocused(),
    setApplicationMenu: (template) => bridge.menus.setApplicationMenu(template as never),
    preferences,
    // Read at each call, because the location changes with every navigation.
    currentPath: () => history.location.pathname,
    // A command started from the menu hands its failures to onCommandFailure, so they are both
    // reported and shown.
    runCommand: (id) => runCommand(registry, id, onCommandFailure),
  });
  // Only defined here; RootComponent receives it and decides when it runs. Until then this
  // function has neither tied the store to the history nor registered the tube handlers nor set up
  // the REST client. Being async, it turns a throw in any step into a rejected promise.
  const beforeLift = async () => {
    // Comes before the handlers, so that a navigation one of them causes already reaches the
    // store.
    connectHistory(store.dispatch, history);
    registerRendererTubeHandlers(store, { ...services, flushGroupClose, earlyDeepLinks });
    setUpRestClient(store, {
      settings: services.settings,
      handleAuthFailure: (workspaceId, reason) => handleAuthFailure(sessionServices, workspaceId, reason),
      handleVersionMismatch: (dispatch) => handleVersionMismatch(dispatch, versionMismatchServices(windowTubes.autoUpdate.check, sessionServices)),
    });
  };
  const sync: SyncWindowServices = {
    settings: readSyncSettings(env),
    compareVersionToRange,
    // Takes the same route as the REST client's mismatch handler above, but sync passes no
    // dispatch, so the store's own is used.
    handleVersionMismatch: () => handleVersionMismatch(store.dispatch, versionMismatchServices(windowTubes.autoUpdate.check, sessionServices)),
    report: (error) => reportError(error),
    handleAuthFailure: (workspaceId, reason) => handleAuthFailure(sessionServices, workspaceId, reason),
    alert,
  };
  const persistor = createPersistor(store);
  // render only schedules the work, so startWindow can resolve before anything is on screen.
  createRoot(rootElement).render(
    <RootComponent
      store={store}
      persistor={persistor}
      services={services}
      history={history}
      renderer={renderer}
      theme={{ preference: accessorPreference(preferences), appearance: mediaQueryAppearance(window) }}
      menu={menu}
      beforeLift={beforeLift}
      flushGroupClose={flushGroupClose}
      sync={sync}
      setup={{ env, bridge, platform, editorServices, modals, slots: { ModalRouter: modals.ModalRouter, FailingPaymentBanner: modals.FailingPaymentBanner } }}
    />,
  );
  // The store holds the sessions' tokens: no page script gets it unless a test asks for it.
  if (isSwitchOn(env.RUNTIME_EXPOSE_WINDOW_HANDLES)) Object.assign(window, { tavolinWindow: { store, registry, menu } });
}
