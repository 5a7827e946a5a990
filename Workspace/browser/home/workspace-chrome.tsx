/*
 * Adapts the window's services, store and shell to the interfaces that the title bar, tabs bar,
 * top bar and sidebar read from context. `chromeServices` and its provider serve the two bars
 * above the routes. `homeChromeServices` builds the top bar and sidebar actions, and
 * `homeChromeSlots` wraps both pieces in components that supply them. The sidebar actions read the
 * workspace from the store's route when they run, so a set built once follows later navigation.
 */
import { sidebarPageServices } from "../../../components/Sidebar/sidebar-services";
import type { ReactNode } from "react";
import { notificationEmitter } from "../../../packages/common/src/components/alerts/alert-hub";
import { PageOperationsProvider, type PageOperations } from "../../../components/Sidebar/page-operations";
import { SidebarPanel } from "../../../components/Sidebar/Sidebar";
import { copyPageUrl, type PageServices } from "../../../state/actions/pages";
import { closeCurrentWindowOverTubes } from "../../../state/actions/session-tubes";
import { signOut } from "../../../state/actions/sessions";
import { tabActions } from "../../../state/actions/tab-actions";
import { workspaceIdFromPath } from "../../../state/routes/app-routes";
import type { AppStore } from "../../../state/store/create-store";
import {
  TabsBarServicesContext,
  TitleBarServicesContext,
  TopBarServicesContext,
  WorkspaceTopBar,
  type TabsBarServices,
  type TitleBarServices,
  type TopBarServices,
} from "../chrome";
import { defaultTopBarServices } from "../chrome/top-bar/top-bar-services";
import type { WindowServices } from "../root/window-services";
import { tabTitle } from "../modal-hosts/tab-title";
import type { ShellServices } from "../view-pieces/shell-services";
import type { WindowOperations } from "../window/window-operations";
import type { HomeSlots } from "./home-slots";
import type { History } from "history";
import { goToWorkspaceRoute } from "../view-pieces/go-to-workspace-route";

/** What the title bar and the tabs bar run, over the window's bridge and tubes; they sit above the routes. */
export function chromeServices(services: WindowServices, operations: Pick<WindowOperations, "runSystemDoubleClickAction">): { titleBar: TitleBarServices; tabsBar: TabsBarServices } {
  // Closing tabs can end in closing the window, so the tab actions receive that step, built over
  // the shared tubes.
  const tabs = tabActions({ closeCurrentWindow: closeCurrentWindowOverTubes(services.tubes.shared) });
  const t = (key: string) => services.i18n.t(key);
  return {
    titleBar: {
      // These calls are wrapped rather than passed as bare methods, so each keeps its receiver,
      // and the zoom factor is read afresh on every call.
      runSystemDoubleClickAction: () => operations.runSystemDoubleClickAction(),
      popupApplicationMenu: (position) => services.bridge.menus.popupApplicationMenu(position),
      getZoomFactor: () => services.bridge.webFrame.getZoomFactor(),
    },
    tabsBar: {
      actions: { openEmpty: (workspaceId) => services.workspaceActions.openEmptyTab(workspaceId) as never, close: (tabId) => tabs.close([tabId]) },
      // The caller supplies state and path, so a tab in the background gets its title as well as
      // the open one: `/i/w1` gives the text of `tabs.new` when w1 is signed in.
      tabTitle: (state, path) => tabTitle(state, { path, t }),
    },
  };
}

/**
 * Pass a value that keeps its identity between renders. A new object re-renders the consumers of
 * both contexts.
 */
export function ChromeServicesProvider({ value, children }: { value: ReturnType<typeof chromeServices>; children?: ReactNode }) {
  return (
    <TitleBarServicesContext.Provider value={value.titleBar}>
      <TabsBarServicesContext.Provider value={value.tabsBar}>{children}</TabsBarServicesContext.Provider>
    </TitleBarServicesContext.Provider>
  );
}

/**
 * What the home chrome needs from the window. `shell` may lack `openPage` or `activateWorkspace`,
 * in which case the matching actions quietly do nothing.
 */
interface HomeChromeSetup {
  readonly root: WindowServices;
  readonly shell: ShellServices;
  readonly appUrl: string;
  readonly signInUrl: (fromEmail: string) => string;
  /** The modal history and the modal routes it shows; without it the top bar's modal entries do nothing. */
  readonly modals?: { readonly history: Pick<History, "push">; readonly routePath: (name: string) => string | undefined };
}

/**
 * Reads the store at call time. With no workspace in the route the result is an empty id instead
 * of undefined, so callers can use it as a key directly.
 */
const routeWorkspace = (store: AppStore) => workspaceIdFromPath(store.getState().router.location.pathname) ?? "";

/** The top bar's and the sidebar's actions over the window's store and the workspace actions. */
export function homeChromeServices(store: AppStore, setup: HomeChromeSetup): { topBar: TopBarServices; pages: PageOperations } {
  const { root, shell } = setup;
  const pageServices: PageServices = {
    // The sidebar's tree selection and delete dialog, with this window's close, address and catalogue.
    ...sidebarPageServices({ closeCurrentWindow: closeCurrentWindowOverTubes(root.tubes.shared), appUrl: setup.appUrl }),
    notify: ({ id, messageKey }) => notificationEmitter.push({ id, children: root.i18n.t(messageKey) }),
  };
  // Returns a handler instead of copying at once, as the top bar expects one. A failed copy goes
  // to `reportError`, so no rejection is left unhandled.
  const copy = (workspaceId: string, pageId: string) => (): void => void store.dispatch(copyPageUrl(pageServices, { workspaceId, pageId })).catch(root.reportError);
  // Either way the page opens in the tab strip: its tab, a new one, or the current tab when it shows no page.
  const open = (newWindow: boolean): "newPlatformWindow" | "none" => (newWindow ? "newPlatformWindow" : "none");
  return {
    topBar: {
      ...defaultTopBarServices,
      // Always returns a handler. Without modals, or for a name `routePath` cannot resolve, the
      // handler does nothing, so the top bar needs no check of its own.
      goToWorkspaceRoute: (_workspaceId, routeName) => {
        const path = setup.modals?.routePath(routeName);
        return setup.modals && path !== undefined ? goToWorkspaceRoute(setup.modals.history, path) : () => undefined;
      },
      activateWorkspace: (workspaceId) => () => void shell.activateWorkspace?.(workspaceId),
      copyPageUrl: copy,
      // Signing out is asynchronous, and the catch sends a failure to the window's error report.
      signOut: (workspaceId) => () => store.dispatch(signOut(root.sessionServices, workspaceId)).catch(root.reportError),
      addAccount: (fromEmail) => shell.openExternal(setup.signInUrl(fromEmail)),
      openExternalUrl: (url) => shell.openExternal(url),
      helpCenterUrl: shell.helpUrl ?? defaultTopBarServices.helpCenterUrl,
    },
    pages: {
      openPage: (pageId, { newWindow }) => shell.openPage?.({ workspaceId: routeWorkspace(store), pageId, preference: open(newWindow) }),
      // Without a parent the page goes into the root folder of the route's workspace. If that
      // workspace is not in the store there is no parent either, and no request is made.
      openNewPage: (parentId, { newWindow }) => {
        const workspaceId = routeWorkspace(store);
        const parent = parentId ?? store.getState().workspace.allWorkspaces[workspaceId]?.workspace.rootFileNodeIdentifier;
        if (parent !== undefined) shell.openPage?.({ workspaceId, parentId: parent, preference: open(newWindow) });
      },
      // `copy` only builds the handler, so the trailing call is what runs it.
      copyPageUrl: (pageId) => copy(routeWorkspace(store), pageId)(),
    },
  };
}

/** The home page's top bar and sidebar, with their actions; made once per window. */
export function homeChromeSlots(store: AppStore, setup: HomeChromeSetup): HomeSlots {
  // Built outside the components below, so the context values stay the same object across their
  // renders.
  const services = homeChromeServices(store, setup);
  return {
      // Each call of `homeChromeSlots` creates new component types. Calling it on every render
      // would make React unmount and remount the top bar and sidebar, losing their local state.
      TopBar: () => (
        <TopBarServicesContext.Provider value={services.topBar}>
          <WorkspaceTopBar />
        </TopBarServicesContext.Provider>
      ),
      Sidebar: () => (
        <PageOperationsProvider operations={services.pages}>
          <SidebarPanel />
        </PageOperationsProvider>
      ),
  };
}
