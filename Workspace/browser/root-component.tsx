/*
 * Assembles the user interface of a window around its route tree. `RootComponent` hands
 * `RootProviders` a component that renders `ScreensProviders`, which derives one memoised set of
 * services from the setup, the store and the root services. Nested contexts then carry that set to
 * the screens. The setup object must keep its identity between renders, because a new one rebuilds
 * the services and remounts the screens.
 */
import { useTabsBarVisible } from "./chrome/title-bar/use-tabs-bar-visible";
import { fileTreeSelection } from "../../components/FileTree/actions/tree-actions";
import { useMemo, type ReactNode } from "react";
import type { MemoryHistory } from "history";
import type { WindowBridge } from "../../shell/contract";
import { bridgeWindowServices, ModalMarksProvider, WindowServicesProvider, type PlatformName } from "../../packages/common/src";
import { buildSignInUrl, SignInNonces } from "../../state/actions/auto-login";
import { activateWorkspace, openPage, OpenPagePreference } from "../../state/actions/open-page";
import { AppRootServicesProvider, type AppRootServices } from "../../state/connectivity/app-root-services";
import { AppScreensProvider } from "../../state/connectivity/app";
import { useAppStore } from "../../state/store/hooks";
import { RootProviders, type RootProvidersProps } from "./root/root-providers";
import { useWindowServices } from "./root/window-services";
import { EditorServicesContext } from "../../packages/editor/src/view/editor-services";
import type { EditorServices } from "../../packages/editor/src/view/editor-instance";
import { EditorAreaSlot } from "./home/editor-area-slot";
import { ChromeServicesProvider, chromeServices, homeChromeSlots } from "./home/workspace-chrome";
import { HomeSlotsProvider, type HomeSlots } from "./home/home-slots";
import type { OpenPageRequest } from "./home/page-opener";
import { storeModalMarks } from "./modal-hosts/store-modal-marks";
import { RootRoutes } from "./routes/root-routes";
import { ConnectionErrorScreen } from "./view-pieces/connection-error-screen";
import { ShellServicesProvider, type ShellServices } from "./view-pieces/shell-services";
import { LoadingScreen } from "./signed-out/loading-screen";
import { createWindowOperations } from "./window/window-operations";
import { WindowOperationsProvider } from "./window/window-operations-context";

type Env = Readonly<Record<string, string | undefined>>;

export interface ScreensSetup {
  /** The window's runtime values (`RUNTIME_*`). */
  readonly env: Env;
  /**
   * Only the bridge parts used here are required: the window itself, the system preferences for
   * the window operations, the shell for external addresses and the dock for the window services.
   */
  readonly bridge: Pick<WindowBridge, "currentWindow" | "systemPreferences" | "shell" | "dock">;
  readonly platform: PlatformName;
  /** The pieces of the home page that other parts of the window provide. */
  readonly slots?: HomeSlots;
  /**
   * Takes precedence over the help address in the root settings.
   */
  readonly helpUrl?: string;
  /**
   * When absent, a built-in support address is used.
   */
  readonly supportEmail?: string;
  /** What the editors of the window's pages share; without it the page area shows no editor. */
  readonly editorServices?: EditorServices;
  /** The window's one modal history, and the path of a modal route name it can show (undefined for one it cannot). */
  readonly modals?: { readonly history: MemoryHistory; readonly routePath: (name: string) => string | undefined };
}

/**
 * Translates the request's plain strings to the enum of the page actions. The record is typed over
 * the whole union, so a new preference without an entry here fails to compile.
 */
const PREFERENCES: Readonly<Record<OpenPageRequest["preference"], OpenPagePreference>> = {
  none: OpenPagePreference.none,
  overwriteCurrent: OpenPagePreference.overwriteCurrent,
  newPlatformWindow: OpenPagePreference.newPlatformWindow,
};

// The loading screen waits for every workspace the window's tabs show, as the tabs bar does.
const APP_SCREENS = { Offline: ConnectionErrorScreen.Screen, Loading: LoadingScreen, useTabsBarVisible };

/** The services of the workspace screens, over the window's store and its root services. */
function ScreensProviders({ setup, children }: { setup: ScreensSetup; children?: ReactNode }) {
  // Both hooks read from context, so `RootProviders` has to render this component below the
  // providers of the store and the window services.
  const store = useAppStore();
  const root = useWindowServices();
  // One memo builds everything, because the parts refer to each other: the chrome uses the shell,
  // and the title bar uses the same `operations` object that the context provides.
  const value = useMemo(() => {
    const { env, bridge, platform } = setup;
    const operations = createWindowOperations(bridge.currentWindow, platform, bridge.systemPreferences);
    // This one instance is shared by the shell, the app root's sign-in and the top bar's
    // add-account address, so all three work over the same set of nonces. A rebuild of the memo
    // starts an empty one.
    const nonces = new SignInNonces();
    const accountsUrl = env.RUNTIME_TAVOLIN_ACCOUNTS_URL ?? "";
    // Failures are reported here, so callers may drop the returned promise without leaving a
    // rejection unhandled.
    const openExternal = (url: string) => bridge.shell.openExternal(url).catch(root.reportError);
    const pages = openPage({ tree: fileTreeSelection });
    const shell: ShellServices = {
      accountsUrl,
      nonces,
      openExternal,
      helpUrl: setup.helpUrl ?? root.settings.helpUrl,
      supportEmail: setup.supportEmail ?? "support@tavolin.app",
      retryNow: () => undefined,
      session: root.sessionServices,
      autoLogin: { ...root.sessionServices, confirmAutoLogin: async ({ email, workspaceName }) => window.confirm(root.i18n.t("auto-login.confirm", { email, workspaceName })) },
      activateWorkspace: (workspaceId) => store.dispatch(activateWorkspace({}, workspaceId)),
      // The page id decides the action. A request for p1 in w1 with "none" opens p1 through
      // `pages.default`, with the workspace change confirmation turned off. A request without a
      // page id creates a page under `parentId` and returns nothing to wait for.
      openPage: (request) =>
        request.pageId !== undefined
          ? store.dispatch(pages.default(request.pageId, request.workspaceId, { preference: PREFERENCES[request.preference], disableWorkspaceChangeConfirmation: true }))
          : void store.dispatch(pages.withNewPage(request.parentId, { preference: PREFERENCES[request.preference] })),
    };
    // `modalHistory` is left out entirely when the setup has no modals, rather than being set to
    // undefined.
    const appRoot: AppRootServices = {
      apiUrl: root.settings.RUNTIME_API_URL,
      session: root.sessionServices,
      signIn: { buildSignInUrl: (options) => buildSignInUrl(accountsUrl, nonces, options), navigateTo: (url) => void openExternal(url) },
      ...(setup.modals ? { modalHistory: setup.modals.history } : {}),
    };
    const appUrl = env.RUNTIME_TAVOLIN_APP_URL ?? "";
    // Defined inside the memo so that its component type stays stable, since a new type would
    // remount the editor area. The spelling preference is read on each render, and anything but
    // `true` means off.
    const EditorAreaHost = () => <EditorAreaSlot appUrl={appUrl} enableSpellChecking={root.preferences.getPreference("checkSpelling") === true} />;
    const chrome = homeChromeSlots(store, { root, shell, appUrl, signInUrl: (fromEmail) => buildSignInUrl(accountsUrl, nonces, { fromEmail }), ...(setup.modals ? { modals: setup.modals } : {}) });
    // The order of the spreads sets the priority: the built-in chrome first, then the editor host
    // if editor services exist, then the setup's own slots. A `Sidebar` in `setup.slots` therefore
    // replaces the one from `homeChromeSlots`.
    return {
      slots: { ...chrome, ...(setup.editorServices ? { EditorAreaHost } : {}), ...setup.slots },
      shell,
      appRoot,
      windowServices: bridgeWindowServices(bridge.currentWindow, platform, bridge.dock),
      marks: storeModalMarks(store),
      operations,
      chrome: chromeServices(root, operations),
    };
  }, [setup, store, root]);
  // The context values come from the memo, the setup or a module constant, so a render with
  // unchanged inputs hands on the same objects and causes no updates in the consumers.
  return (
    <WindowServicesProvider services={value.windowServices}>
      <ModalMarksProvider services={value.marks}>
        <WindowOperationsProvider value={value.operations}>
          <ShellServicesProvider value={value.shell}>
            <AppRootServicesProvider value={value.appRoot}>
              <AppScreensProvider value={APP_SCREENS}>
                <EditorServicesContext.Provider value={setup.editorServices}>
                  <ChromeServicesProvider value={value.chrome}>
                    <HomeSlotsProvider value={value.slots}>{children}</HomeSlotsProvider>
                  </ChromeServicesProvider>
                </EditorServicesContext.Provider>
              </AppScreensProvider>
            </AppRootServicesProvider>
          </ShellServicesProvider>
        </WindowOperationsProvider>
      </ModalMarksProvider>
    </WindowServicesProvider>
  );
}

/** The root of every window: the providers and the window's frame around the route tree. */
export function RootComponent({ setup, ...props }: Omit<RootProvidersProps, "children"> & { setup: ScreensSetup }) {
  // Memoised because it is used as a component type. A fresh function on each render would count
  // as another component, and React would discard and rebuild everything below it, the routes
  // included.
  const Screens = useMemo(() => ({ children }: { children?: ReactNode }) => <ScreensProviders setup={setup}>{children}</ScreensProviders>, [setup]);
  return (
    <RootProviders {...props} screensProviders={Screens}>
      <RootRoutes />
    </RootProviders>
  );
}
