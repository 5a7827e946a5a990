import { homePath } from "../paths/route-paths";
import { isPathInWorkspace, isPathOfPage } from "../paths/page-paths";
import { workspaceIdFromPath } from "../paths/route-paths";
import { firstSignedInSession, requireCurrentSession } from "../selectors/session";
import { selectTabsInCreationOrder, selectVisibleTabCount, selectVisibleTabs } from "../selectors/tabs";
import { tabsClose, tabsSetVisibility } from "../slices/tabs";
import type { Deferred, Dispatchable, RootState } from "../store/app-state";
import { activateTab, openOrActivateTab, type RandomId } from "./tabs";

const never = () => false;

/** The window's own reach for closing itself ("main.window.close"). */
export interface TabServices {
  readonly closeCurrentWindow: () => void;
  readonly randomId?: RandomId;
}

const routeWorkspace = (state: RootState) => workspaceIdFromPath(state.router.location.pathname);

/**
 * The actions that close the tabs: when the active one goes, its right
 * neighbour (else its left) takes over; with none left the window keeps one
 * hidden-strip tab at `fallback`.
 */
export function closingActions(state: RootState, ids: readonly string[], fallback: string, randomId?: RandomId): Dispatchable[] {
  const closing = new Set(ids);
  if (closing.size === 0) return [];
  const { activeTabId } = state.tabs;
  if (!closing.has(activeTabId)) return [tabsClose([...closing])];
  const visible = selectVisibleTabs(state);
  const at = visible.findIndex((tab) => tab.id === activeTabId);
  const right = visible.slice(at + 1).find((tab) => !closing.has(tab.id));
  const left = at === -1 ? undefined : [...visible.slice(0, at)].reverse().find((tab) => !closing.has(tab.id));
  const next = right ?? left;
  if (next) return [activateTab(next.id), tabsClose([...closing])];
  return [tabsSetVisibility(false), openOrActivateTab(fallback, { equalityFn: never, ...(randomId ? { randomId } : {}) }), tabsClose([...closing])];
}

export function tabActions(services: TabServices) {
  return {
    /** Closes the tabs; closing with the strip hidden closes the window itself. */
    close:
      (ids: readonly string[]): Deferred<void> =>
      (dispatch, getState) => {
        const state = getState();
        const fallback = homePath(requireCurrentSession(state, { workspaceId: routeWorkspace(state) }).workspaceId);
        const visibleBefore = selectVisibleTabCount(state);
        dispatch(closingActions(state, ids, fallback, services.randomId));
        if (visibleBefore === 0) services.closeCurrentWindow();
      },
    closeAllForWorkspace: (workspaceId: string): Deferred<void> => closeAllForWorkspace(services, workspaceId),
  };
}

/** Closes every tab inside the workspace, falling back to another signed-in workspace's home, else "/". */
export function closeAllForWorkspace(services: Pick<TabServices, "randomId">, workspaceId: string): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    const inside = isPathInWorkspace(workspaceId);
    const ids = selectTabsInCreationOrder(state)
      .filter((tab) => inside(tab.path))
      .map((tab) => tab.id);
    const other = firstSignedInSession(state).find((record) => record.workspaceId !== workspaceId);
    dispatch(closingActions(state, ids, other ? homePath(other.workspaceId) : "/", services.randomId));
  };
}

/**
 * Closes the tabs showing the pages (after they were deleted). Unlike closing
 * a tab by hand this never closes the window: the last tab moves to the
 * workspace's home.
 */
export function closeTabsOfPages(services: Pick<TabServices, "randomId">, pageIds: readonly string[]): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    const { workspaceId } = requireCurrentSession(state, { workspaceId: routeWorkspace(state) });
    const tabs = selectTabsInCreationOrder(state);
    // Every tab of the page, not only the first: a tab left on a deleted page would show nothing.
    const ids = pageIds.flatMap((pageId) => tabs.filter((tab) => isPathOfPage(workspaceId, pageId)(tab.path)).map((tab) => tab.id));
    dispatch(closingActions(state, ids, homePath(workspaceId), services.randomId));
  };
}
