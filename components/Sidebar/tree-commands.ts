import type { Deferred } from "../../state/store/app-state";
import { appPlanRenaming, appSetActiveView, appSetVisibleUiPart } from "../../state/slices/app";
import { revealAndSelectNode } from "../../state/actions/pages";
import { routeWorkspace, treeServices } from "../FileTree/actions/tree-actions";
import { selectSelectedVisibleNodes } from "../FileTree/model/selectors";
import type { FileTreeNode } from "../FileTree/model/tree-node";
import type { RootState } from "../../state/store/app-state";

export type TreeCommand = "sidebar.open-selected-nodes" | "sidebar.open-selected-nodes-alt" | "sidebar.delete-selected-nodes" | "file.rename";

/** The nodes the tree's commands act on: the visible selection while the tree has the keyboard. */
export function commandNodes(state: RootState): readonly FileTreeNode[] {
  return state.app.activeView === "files" ? selectSelectedVisibleNodes(state, routeWorkspace(state)) : [];
}

/**
 * Whether a tree command may run now. While a rename field is open none of them
 * does: Enter must end the rename, not open the page, and Cmd/Ctrl+Backspace
 * must delete a word, not the selected pages.
 */
export function isTreeCommandEnabled(command: TreeCommand, state: RootState, editorPageId?: string): boolean {
  if (state.app.isRenaming) return false;
  const nodes = commandNodes(state);
  if (command === "file.rename") return (state.app.activeView === "editor" && editorPageId !== undefined) || nodes.length === 1;
  return nodes.length > 0;
}

/** The rename command: shows the sidebar, gives it the keyboard and plans the node's rename. */
export function renameCommand(editorPageId?: string): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    if (!isTreeCommandEnabled("file.rename", state, editorPageId)) return;
    const id = state.app.activeView === "editor" && editorPageId !== undefined ? editorPageId : commandNodes(state)[0]!.id;
    dispatch([appSetVisibleUiPart({ part: "files", isVisible: true }), appSetActiveView("files"), ...revealAndSelectNode(treeServices, id), appPlanRenaming(id)]);
  };
}
