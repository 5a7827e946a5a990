import { deleteFileNode } from "../../page-sync/engine/deferred";
import { isPathOfPage } from "../../state/paths/page-paths";
import { requireCurrentSession } from "../../state/selectors/session";
import { toTimestamp } from "../../state/selectors/time";
import { tabsClose } from "../../state/slices/tabs";
import type { Deferred, Dispatchable } from "../../state/store/app-state";
import { currentTree, routeWorkspace } from "../FileTree/actions/tree-actions";
import { findTreeNode, pageIdsUnder, type FileTreeNode } from "../FileTree/model/tree-node";

/**
 * Deletes each node (a folder with everything under it), then closes the tabs
 * showing any page that went with them: the listed pages and the pages inside
 * the listed folders, matched on the route's workspace and page.
 */
export function deleteNodes(ids: readonly string[], now: () => Date = () => new Date()): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    const session = requireCurrentSession(state, routeWorkspace(state));
    const tree = currentTree(state);
    const nodes = ids.map((id) => findTreeNode(tree, id)?.node).filter((node): node is FileTreeNode => node !== undefined);
    const pages = new Set([...ids, ...pageIdsUnder(nodes)]);
    const timestamp = toTimestamp(now());
    dispatch(ids.map((identifier) => deleteFileNode({ identifier, timestamp, userId: session.userId, workspaceId: session.workspaceId }) as unknown as Dispatchable));
    const { allTabs, tabsOrder } = getState().tabs;
    const matchers = [...pages].map((pageId) => isPathOfPage(session.workspaceId, pageId));
    const closing = tabsOrder.filter((tabId) => {
      const path = allTabs[tabId]?.path;
      return path !== undefined && matchers.some((matches) => matches(path));
    });
    if (closing.length > 0) dispatch(tabsClose(closing));
  };
}
