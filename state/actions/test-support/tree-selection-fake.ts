// A file tree selection for the workspace actions' tests: one node at a time, a folder's
// children unmarked, the folders above a node opened. The sidebar's own has ranges too.
import type { PageSyncState } from "../../../page-sync/engine/state";
import { selectPageSync } from "../../../page-sync/engine/selectors";
import { workspaceIdFromPath } from "../../paths/route-paths";
import { sidebarExpandToggleNode, sidebarSetSelection } from "../../slices/sidebar";
import type { Deferred, RootState } from "../../store/app-state";
import { treeNodesInOrder, type TreeSelection } from "../tree-selection";

/**
 * Undefined when the path names no workspace; the two lookups below then walk an empty tree, find
 * nothing and dispatch nothing.
 */
const syncOf = (state: RootState): PageSyncState | undefined => {
  const workspaceId = workspaceIdFromPath(state.router.location.pathname);
  return workspaceId === undefined ? undefined : selectPageSync(state, workspaceId);
};

export const fakeTreeSelection: TreeSelection = {
  selectNodeWithMode: (id, mode): Deferred<void> => (dispatch, getState) => {
    const state = getState();
    if (mode === "default") {
      dispatch(sidebarSetSelection({ range: { anchor: id, head: id }, selected: { [id]: true } }));
      return;
    }
    // Throwing makes a test that starts to need ranges fail at once instead of passing on a step
    // that did nothing.
    if (mode !== "deselectChildren") throw new Error(`the test selection has no "${mode}" mode`);
    const found = [...treeNodesInOrder(syncOf(state)?.treeCache.tree ?? [])].find(({ node }) => node.identifier === id);
    if (!found) return;
    // Copied first, because the deletes below would otherwise change the store's own object.
    const selected = { ...state.sidebar.selection.selected };
    // The walk starts at the children, so the folder keeps its own mark while nodes at every depth
    // below lose theirs.
    for (const { node } of treeNodesInOrder(found.node.children ?? [])) delete selected[node.identifier];
    dispatch(sidebarSetSelection({ range: state.sidebar.selection.range, selected }));
  },
  expandNodeAncestors: (id): Deferred<void> => (dispatch, getState) => {
    const found = [...treeNodesInOrder(syncOf(getState())?.treeCache.tree ?? [])].find(({ node }) => node.identifier === id);
    // The path ends with the node itself, so the slice leaves only the folders: [f, p1] gives [f].
    if (found) dispatch(found.treePath.slice(0, -1).map((folder) => sidebarExpandToggleNode({ id: folder, isExpanded: true })));
  },
};
