/*
 * Deferred actions that read the tree of the route's workspace, let the model's functions work out
 * the new selection or the moves, and dispatch plain actions with the result. When there is
 * nothing to change they dispatch nothing. selectNodeWithMode and expandNodeAncestors are also
 * bundled into treeServices, which is handed as an argument to workspace actions such as
 * toggleNodeExpanded.
 */
import { pageSyncActions } from "../../../page-sync/engine/actions";
import { workspaceIdFromPath } from "../../../state/paths/route-paths";
import { requireCurrentSession } from "../../../state/selectors/session";
import { toTimestamp } from "../../../state/selectors/time";
import { sidebarExpandToggleNode, sidebarSetSelection } from "../../../state/slices/sidebar";
import type { Action } from "../../../state/store/action";
import type { Deferred, RootState } from "../../../state/store/app-state";
import { toggleNodeExpanded } from "../../../state/actions/pages";
import type { TreeSelection } from "../../../state/actions/tree-selection";
import { selectSelectedNodes, selectTreeData } from "../model/selectors";
import { applySelectionMode, type SelectionMode, type SidebarSelection } from "../model/selection";
import { findTreeNode, getAdjacentVisibleNode, getTopLevelNodes, isMovableNode, type TreeData } from "../model/tree-node";

/** The workspace of the window's route. */
export const routeWorkspace = (state: RootState) => ({ workspaceId: workspaceIdFromPath(state.router.location.pathname) });

export const currentTree = (state: RootState): TreeData => selectTreeData(state, routeWorkspace(state));

export function selectNodeWithMode(id: string, mode: SelectionMode = "default"): Deferred<SidebarSelection | undefined> {
  return (dispatch, getState) => {
    const state = getState();
    // An undefined result means that the id and mode lead to no new selection; the state is left
    // alone and the caller gets undefined.
    const selection = applySelectionMode(id, mode, state.sidebar.selection, currentTree(state));
    if (selection) dispatch(sidebarSetSelection(selection));
    return selection;
  };
}

/**
 * Steps from the selection's head, not from its other end. With no head, or a head that is not in
 * the tree, nothing happens.
 */
function selectAdjacent(direction: "next" | "previous", mode: SelectionMode): Deferred<SidebarSelection | undefined> {
  return (dispatch, getState) => {
    const state = getState();
    const tree = currentTree(state);
    const head = findTreeNode(tree, state.sidebar.selection.range.head);
    if (!head) return undefined;
    const target = getAdjacentVisibleNode(direction, head.treePath, tree);
    // At the first or last row a "default" move would collapse a multiple selection.
    if (!target || target.node.id === head.node.id) return undefined;
    return dispatch(selectNodeWithMode(target.node.id, mode));
  };
}

export const selectNextNode = (mode: SelectionMode = "default") => selectAdjacent("next", mode);
export const selectPreviousNode = (mode: SelectionMode = "default") => selectAdjacent("previous", mode);

export function expandNodeAncestors(id: string): Deferred<void> {
  return (dispatch, getState) => {
    const location = findTreeNode(currentTree(getState()), id);
    // A path of length 1 is a top-level node, which has no folder above it to open.
    if (!location || location.treePath.length < 2) return;
    // The node itself is cut off the path: for ["a", "b", "b1"] this opens a and b, while a folder
    // passed as id is not opened.
    dispatch(location.treePath.slice(0, -1).map((ancestor) => sidebarExpandToggleNode({ id: ancestor, isExpanded: true })));
  };
}

/** The tree's selection as the workspace actions reach it. */
export const fileTreeSelection: TreeSelection = { selectNodeWithMode, expandNodeAncestors };

/** What the workspace's tree actions need: the sidebar's selection. */
export const treeServices = { tree: fileTreeSelection } as const;

/** Every selected folder, hidden ones included, opens. */
export function expandSelectedFolders(): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    const folders = selectSelectedNodes(state, routeWorkspace(state)).filter((node) => node.type === "folder");
    if (folders.length > 0) dispatch(folders.map((node) => toggleNodeExpanded(treeServices, { id: node.id, isExpanded: true })));
  };
}

/**
 * Moves the nodes into the folder: nodes inside another moved node go with it,
 * nodes that may not move (the drafts folder, the missing-parent folder, whatever
 * a caller lets through) and nodes already there are left out.
 */
export function moveNodesToFolder(ids: readonly string[], folderId: string, now: () => Date = () => new Date()): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    const tree = currentTree(state);
    // The reduction to top-level nodes comes before the filter. A node inside another given node
    // is therefore dropped even if that outer node is then left out: moving a, a1 and p to the
    // root, where a and p already are, moves nothing, a1 included.
    const nodes = getTopLevelNodes(tree, ids).filter((node) => isMovableNode(node) && node.parentId !== folderId && node.id !== folderId);
    // Returns before the session is required, so a move without effect does not depend on one.
    if (nodes.length === 0) return;
    const session = requireCurrentSession(state, routeWorkspace(state));
    // Taken once, so all moves of one call carry the same timestamp.
    const timestamp = toTimestamp(now());
    dispatch(
      nodes.map(
        (node) =>
          pageSyncActions.movePageOrFolder({
            identifier: node.id,
            newParent: folderId,
            timestamp,
            userId: session.userId,
            workspaceId: session.workspaceId,
          }) as Action,
      ),
    );
  };
}
