import { pageSyncActions } from "../../page-sync/engine/actions";
import { requirePageSync } from "../../page-sync/engine/selectors";
import { requireCurrentSession } from "../../state/selectors/session";
import { toTimestamp } from "../../state/selectors/time";
import { appIsDragging, appIsRenaming, appPlanRenaming } from "../../state/slices/app";
import type { AppDispatch, Deferred } from "../../state/store/app-state";
import { moveNodesToFolder, revealAndSelectNode, routeWorkspace, selectNode, toggleNodeExpanded } from "../FileTree/actions/tree-actions";
import { createNodeIdGenerator } from "../FileTree/model/node-id";
import type { FileTreeActions } from "../FileTree/nodes/row-types";
import { confirmDeleteNodes } from "../DeleteFiles/DeleteFilesDialog";
import { deleteNodes } from "../DeleteFiles/delete-nodes";
import type { PageOperations } from "./page-operations";

/** Renames a node; a folder keeps its name when the new one is empty, a page may have none. */
export function renameNode(id: string, name: string, now: () => Date = () => new Date()): Deferred<void> {
  return (dispatch, getState) => {
    const state = getState();
    const session = requireCurrentSession(state, routeWorkspace(state));
    const sync = requirePageSync(state, { workspaceId: session.workspaceId });
    const node = sync.nodes[id];
    if (!node || (name === "" && node.values.type === "folder")) return;
    dispatch(
      pageSyncActions.renamePageOrFolder({ identifier: id, newName: name, timestamp: toTimestamp(now()), userId: session.userId, workspaceId: session.workspaceId }),
    );
  };
}

export const UNTITLED_FOLDER = "Untitled folder";

/** Creates "Untitled folder" in the parent (the root folder when none), shows it selected and plans its rename. */
export function newFolder(parentId?: string, now: () => Date = () => new Date()): Deferred<string> {
  return (dispatch, getState) => {
    const state = getState();
    const session = requireCurrentSession(state, routeWorkspace(state));
    const sync = requirePageSync(state, { workspaceId: session.workspaceId });
    const identifier = createNodeIdGenerator(sync.client).next();
    const parentIdentifier = parentId ?? state.workspace.allWorkspaces[session.workspaceId]?.workspace.rootFileNodeIdentifier ?? sync.treeCache.fileNodesCache.rootFolderIdentifier;
    dispatch(
      pageSyncActions.createFolder({
        workspaceId: session.workspaceId,
        folderName: UNTITLED_FOLDER,
        params: { parentIdentifier, userId: session.userId, timestamp: toTimestamp(now()), identifier },
      }),
    );
    dispatch([...revealAndSelectNode(identifier), appPlanRenaming(identifier)]);
    return identifier;
  };
}

/** The operations of the tree's rows, each dispatching in the window's store. */
export function createSidebarActions(dispatch: AppDispatch, pages: PageOperations): FileTreeActions {
  return {
    onSelect: (id, mode) => dispatch(selectNode({ id, mod: mode })),
    onExpand: (id) => dispatch(toggleNodeExpanded({ id, isExpanded: true })),
    onCollapse: (id) => dispatch(toggleNodeExpanded({ id, isExpanded: false })),
    onRename: (id, name) => dispatch(renameNode(id, name)),
    onNewPage: (parentId, newWindow = false) => pages.openNewPage(parentId, { newWindow }),
    onNewFolder: (parentId) => dispatch(newFolder(parentId)),
    onDragStart: () => dispatch(appIsDragging(true)),
    onDragEnd: () => dispatch(appIsDragging(false)),
    onDrop: (ids, folderId) => dispatch(moveNodesToFolder(ids, folderId)),
    onOpen: (id, newWindow = false) => pages.openPage(id, { newWindow }),
    onDelete: (ids) => dispatch(confirmDeleteNodes(ids, (confirmed) => dispatch(deleteNodes(confirmed)))),
    onCopyUrl: (id) => pages.copyPageUrl(id),
    onRenamingChange: (isRenaming) => dispatch(appIsRenaming(isRenaming)),
  };
}
