/*
 * Builds the deferred actions that bring the window to a page or a workspace's home, either by
 * pushing a path onto the history or by handing it to openOrActivateTab. openDefault does the work
 * for each entry of openPage: it reads the session and route when dispatched, not when created,
 * builds the address with buildPageUrl, then chooses between the two ways and has the tab strip
 * shown. activateWorkspace is the smaller counterpart and leaves the strip's visibility alone.
 */
import { selectPageName } from "../../page-sync/engine/selectors";
import { homePath, pageIdFromPath, workspaceIdFromPath } from "../paths/route-paths";
import { isPathOfPage } from "../paths/page-paths";
import { requireCurrentSession } from "../selectors/session";
import { selectVisibleTabCount } from "../selectors/tabs";
import { tabsSetVisibility } from "../slices/tabs";
import type { Deferred, RootState } from "../store/app-state";
import { push } from "../store/router-binding";
import { buildPageUrl } from "./page-url";
import { newPage, revealAndSelectNode, type PageServices } from "./pages";
import { openOrActivateTab } from "./tabs";

/**
 * openDefault compares only with overwriteCurrent, which pushes in place at once and skips the
 * search for a matching tab.
 */
export const OpenPagePreference = { newPlatformWindow: 0, overwriteCurrent: 1, none: 2 } as const;
export type OpenPagePreference = (typeof OpenPagePreference)[keyof typeof OpenPagePreference];

export const WorkspaceWindowPreference = { newPlatformWindow: 0, samePlatformWindow: 1 } as const;
export type WorkspaceWindowPreference = (typeof WorkspaceWindowPreference)[keyof typeof WorkspaceWindowPreference];

export interface OpenPageOptions {
  readonly preference?: OpenPagePreference;
  readonly disableWorkspaceChangeConfirmation?: boolean;
}

type OpenServices = Pick<PageServices, "clock" | "tree" | "randomId">;

/**
 * Matches no tab, so openOrActivateTab finds nothing to activate and opens a new one.
 */
const never = () => false;
const routeWorkspace = (state: RootState) => workspaceIdFromPath(state.router.location.pathname);

function openDefault(services: OpenServices, pageId?: string, workspaceId?: string, options: OpenPageOptions = {}): Deferred<void> {
  const { preference = OpenPagePreference.none, disableWorkspaceChangeConfirmation = false } = options;
  return (dispatch, getState) => {
    const state = getState();
    const session = requireCurrentSession(state, { workspaceId: routeWorkspace(state) });
    const workspace = workspaceId ?? session.workspaceId;
    const pageName = pageId === undefined ? "" : (selectPageName(state, { workspaceId: workspace, pageId }) ?? "");
    const request = { workspaceId: workspace, ...(pageId !== undefined ? { pageId, pageName } : {}) };
    // With the active workspace passed, a target in another one becomes the active home plus a
    // redirectTo parameter: from ws1 to ws2 the result starts with homePath("ws1"). Without it the
    // address is the target's own path.
    const url = buildPageUrl({ ...request, ...(disableWorkspaceChangeConfirmation ? {} : { activeWorkspaceId: session.workspaceId }) });
    const reveal = pageId === undefined ? [] : revealAndSelectNode(services, pageId);
    const withRandom = services.randomId ? { randomId: services.randomId } : {};
    if (preference === OpenPagePreference.overwriteCurrent) {
      dispatch([push(url), tabsSetVisibility(true), ...reveal]);
      return;
    }
    const showsPage = pageIdFromPath(state.router.location.pathname) !== undefined;
    if (pageId !== undefined) {
      // The window is on a route without a page, such as a home, so the page takes its place
      // instead of going to a second tab.
      if (!showsPage) {
        dispatch([push(url), tabsSetVisibility(true), ...reveal]);
        return;
      }
      // Any tab of the page, whatever its title segment: a page is shown in one tab.
      const samePage = url.startsWith(homePath(workspace)) ? isPathOfPage(workspace, pageId) : (path: string) => path === url;
      // A redirect address starts with the active workspace's home, not that of the page, and so
      // is matched as a whole string.
      dispatch([openOrActivateTab(url, { equalityFn: samePage, ...withRandom }), tabsSetVisibility(true), ...reveal]);
      return;
    }
    if (selectVisibleTabCount(state) === 0 && !showsPage) {
      dispatch(tabsSetVisibility(true));
      return;
    }
    dispatch([openOrActivateTab(url, { equalityFn: never, ...withRandom }), tabsSetVisibility(true)]);
  };
}

/** Opening pages: a new page, the workspace's home in a new tab, or a given page. */
export function openPage(services: OpenServices) {
  return {
    withNewPage:
      (parentId?: string, { preference = OpenPagePreference.none }: { preference?: OpenPagePreference } = {}): Deferred<string> =>
      (dispatch) => {
        const id = dispatch(newPage(services, parentId));
        // The page must exist by now: openDefault looks up its name for the address when
        // dispatched.
        dispatch(openDefault(services, id, undefined, { preference }));
        return id;
      },
    empty: (workspaceId?: string): Deferred<void> => openDefault(services, undefined, workspaceId, { preference: OpenPagePreference.newPlatformWindow }),
    default: (pageId?: string, workspaceId?: string, options?: OpenPageOptions): Deferred<void> => openDefault(services, pageId, workspaceId, options),
  };
}

/** Moves the window to a workspace's home: in a tab of its own when the strip shows and a new window was asked for. */
export function activateWorkspace(
  services: Pick<PageServices, "randomId">,
  workspaceOrId: string | { readonly id: string },
  { preference = WorkspaceWindowPreference.samePlatformWindow }: { preference?: WorkspaceWindowPreference } = {},
): Deferred<void> {
  return (dispatch, getState) => {
    const path = homePath(typeof workspaceOrId === "string" ? workspaceOrId : workspaceOrId.id);
    // With no visible tab, a request for a new window still falls through to push, as there is no
    // strip to add a tab to.
    if (preference === WorkspaceWindowPreference.newPlatformWindow && selectVisibleTabCount(getState()) > 0)
      dispatch(openOrActivateTab(path, services.randomId ? { randomId: services.randomId } : {}));
    else dispatch(push(path));
  };
}
