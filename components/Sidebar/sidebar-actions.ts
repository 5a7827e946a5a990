/*
 * Supplies the callbacks that the tree's rows call and turns them into store actions. Opening
 * pages, making pages and copying links go through the given page operations; the other callbacks
 * dispatch directly, some of them with the page services. Renaming has its own logic here: it
 * checks the node against the current state and ends in a page-sync action.
 */
import { pageSyncActions } from "../../page-sync/engine/actions";
import { requirePageSync } from "../../page-sync/engine/selectors";
import { requireCurrentSession } from "../../state/selectors/session";
import { toTimestamp } from "../../state/selectors/time";
import { confirmDeleteNodes, newFolder, selectNode, toggleNodeExpanded, type PageServices } from "../../state/actions/pages";
import { appIsDragging, appIsRenaming } from "../../state/slices/app";
import type { AppDispatch, Deferred } from "../../state/store/app-state";
import { moveNodesToFolder, routeWorkspace } from "../FileTree/actions/tree-actions";
import type { FileTreeActions } from "../FileTree/nodes/row-types";
import type { PageOperations } from "./page-operations";
import { sidebarPageServices } from "./sidebar-services";

/** Renames a node; a folder keeps its name when the new one is empty, a page may have none. */
export function renameNode(id: string, name: string, now: () => Date = () => new Date()): Deferred<void> {
  // `now` is called only when a rename goes through, so the timestamp is that of the rename
  // itself, and a caller can supply a fixed clock.
  return (dispatch, getState) => {
    const state = getState();
    const session = requireCurrentSession(state, routeWorkspace(state));
    const sync = requirePageSync(state, { workspaceId: session.workspaceId });
    const node = sync.nodes[id];
    // The node may have gone while its name was being edited; then nothing is sent. An empty name
    // stops here for a folder but goes on as `newName: ""` for a page. A name of spaces is not
    // empty and passes unchanged.
    if (!node || (name === "" && node.values.type === "folder")) return;
    dispatch(
      pageSyncActions.renamePageOrFolder({ identifier: id, newName: name, timestamp: toTimestamp(now()), userId: session.userId, workspaceId: session.workspaceId }),
    );
  };
}

/** The operations of the tree's rows, each dispatching in the window's store. */
export function createSidebarActions(dispatch: AppDispatch, pages: PageOperations, services: PageServices = sidebarPageServices()): FileTreeActions {
  return {
    onSelect: (id, mode) => dispatch(selectNode(services, { id, mod: mode })),
    // Expanding and collapsing share one action and state the wanted result, so neither callback
    // has to know the row's present state.
    onExpand: (id) => dispatch(toggleNodeExpanded(services, { id, isExpanded: true })),
    onCollapse: (id) => dispatch(toggleNodeExpanded(services, { id, isExpanded: false })),
    onRename: (id, name) => dispatch(renameNode(id, name)),
    onNewPage: (parentId, newWindow = false) => pages.openNewPage(parentId, { newWindow }),
    onNewFolder: (parentId) => dispatch(newFolder(services, parentId)),
    onDragStart: () => dispatch(appIsDragging(true)),
    onDragEnd: () => dispatch(appIsDragging(false)),
    onDrop: (ids, folderId) => dispatch(moveNodesToFolder(ids, folderId)),
    onOpen: (id, newWindow = false) => pages.openPage(id, { newWindow }),
    // The deletion first asks the user and finishes later; the row does not wait for the answer.
    onDelete: (ids) => void dispatch(confirmDeleteNodes(services, ids)),
    onCopyUrl: (id) => pages.copyPageUrl(id),
    // This flag is what silences the tree's arrow keys and commands and disables the context menu
    // while a name is edited.
    onRenamingChange: (isRenaming) => dispatch(appIsRenaming(isRenaming)),
  };
}
