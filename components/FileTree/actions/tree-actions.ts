import { pageSyncActions } from "../../../page-sync/engine/actions";
import { workspaceIdFromPath } from "../../../state/paths/route-paths";
import { requireCurrentSession } from "../../../state/selectors/session";
import { toTimestamp } from "../../../state/selectors/time";
import { sidebarExpandToggleNode, sidebarSetSelection } from "../../../state/slices/sidebar";
import type { Action } from "../../../state/store/action";
import type { Deferred, RootState } from "../../../state/store/app-state";
import { selectSelectedNodes, selectTreeData } from "../model/selectors";
import { applySelectionMode, type SelectionMode, type SidebarSelection } from "../model/selection";
import { findTreeNode, getAdjacentVisibleNode, getTopLevelNodes, isMovableNode, type TreeData } from "../model/tree-node";

/** The workspace of the window's route. */
export const routeWorkspace = (state: RootState) => ({ workspaceId: workspaceIdFromPath(state.router.location.pathname) });

export const currentTree = (state: RootState): TreeData => selectTreeData(state, routeWorkspace(state));

export function selectNodeWithMode(id: string, mode: SelectionMode = "default"): Deferred<SidebarSelection | undefined> {
  return (dispatch, getState) => {
    const state = getState();
    const selection = applySelectionMode(id, mode, state.sidebar.selection, currentTree(state));
    if (selection) dispatch(sidebarSetSelection(selection));
    return selection;
  };
}

export const selectNode = ({ id, mod }: { id: string; mod?: SelectionMode }) => selectNodeWithMode(id, mod);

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
    if (!location || location.treePath.length < 2) return;
    dispatch(location.treePath.slice(0, -1).map((ancestor) => sidebarExpandToggleNode({ id: ancestor, isExpanded: true })));
  };
}

export const revealAndSelectNode = (id: string) => [expandNodeAncestors(id), selectNode({ id })];

/** A folder's visible descendants leave the selection, then it opens or closes. */
export function toggleNodeExpanded({ id, isExpanded }: { id: string; isExpanded: boolean }): Deferred<void> {
  return (dispatch) => {
    dispatch(selectNodeWithMode(id, "deselectChildren"));
    dispatch(sidebarExpandToggleNode({ id, isExpanded }));
  };
}

/** The left arrow: open folders with children close, every other node hands the selection to its parent. */
export function collapseOrSelectParent(): Deferred<SidebarSelection> {
  return (dispatch, getState) => {
    const state = getState();
    const before = state.sidebar.selection;
    const tree = currentTree(state);
    const steps: Deferred[] = [];
    for (const node of selectSelectedNodes(state, routeWorkspace(state))) {
      const location = findTreeNode(tree, node.id);
      if (!location) continue;
      if (node.type === "folder" && node.expanded && (node.children?.length ?? 0) > 0) {
        steps.push(toggleNodeExpanded({ id: node.id, isExpanded: false }));
      } else {
        const path = location.treePath.length > 1 ? location.treePath.slice(0, -1) : location.treePath;
        steps.push(selectNode({ id: path[path.length - 1]! }));
      }
    }
    if (steps.length > 0) dispatch(steps);
    return before;
  };
}

/** Every selected folder, hidden ones included, opens. */
export function expandSelectedFolders(): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    const folders = selectSelectedNodes(state, routeWorkspace(state)).filter((node) => node.type === "folder");
    if (folders.length > 0) dispatch(folders.map((node) => toggleNodeExpanded({ id: node.id, isExpanded: true })));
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
    const nodes = getTopLevelNodes(tree, ids).filter((node) => isMovableNode(node) && node.parentId !== folderId && node.id !== folderId);
    if (nodes.length === 0) return;
    const session = requireCurrentSession(state, routeWorkspace(state));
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
