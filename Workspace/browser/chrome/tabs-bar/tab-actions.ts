import { activateTab } from "../../../../state/actions/tabs";
import { defaultRandomId } from "../../../../state/actions/tabs";
import { homePath } from "../../../../state/paths/route-paths";
import { tabsClose, tabsCreate, tabsSetPath } from "../../../../state/slices/tabs";
import type { Deferred } from "../../../../state/store/app-state";

/** The tab actions the bar runs; the workspace actions provide the full ones. */
export interface TabActions {
  /** Opens a new empty tab of the workspace and activates it. */
  openEmpty(workspaceId: string): Deferred<void>;
  close(tabId: string): Deferred<void>;
}

/**
 * Closing the active tab activates its right neighbour (else the left one) first; the
 * last tab is not removed but turns into an empty tab of its workspace.
 */
export const defaultTabActions: TabActions = {
  openEmpty: (workspaceId) => (dispatch) => {
    const id = defaultRandomId();
    dispatch([tabsCreate({ id, path: homePath(workspaceId) }), activateTab(id)]);
  },
  close: (tabId) => (dispatch, getState) => {
    const { tabs } = getState();
    const index = tabs.tabsOrder.indexOf(tabId);
    if (index === -1) return;
    if (tabs.tabsOrder.length === 1) {
      const path = tabs.allTabs[tabId]?.path ?? "";
      const workspace = /^\/i\/([^/?#]+)/.exec(path)?.[1];
      if (workspace !== undefined) dispatch(tabsSetPath({ id: tabId, path: homePath(decodeURIComponent(workspace)) }, { reason: "REPLACE" }));
      return;
    }
    if (tabs.activeTabId === tabId) {
      const neighbour = tabs.tabsOrder[index + 1] ?? tabs.tabsOrder[index - 1]!;
      dispatch(activateTab(neighbour));
    }
    dispatch(tabsClose([tabId]));
  },
};
