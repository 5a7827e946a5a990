import { activateWorkspace, openPage } from "../../../state/actions/open-page";
import { confirmDeleteNodes, copyPageUrl, newFolder, revealAndSelectNode, type PageServices } from "../../../state/actions/pages";
import { homePath } from "../../../state/paths/route-paths";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { openOrActivateTab } from "../../../state/actions/tabs";
import { push } from "../../../state/store/router-binding";
import type { Dispatchable } from "../../../state/store/app-state";

/**
 * The workspace actions that the window's handlers and commands run. The window's start-up hands
 * in the full set; `basicWorkspaceActions` covers what needs no page sync (navigation and tabs).
 */
export interface WorkspaceActions {
  /** A new untitled page in the folder, opened. */
  openNewPageIn(workspaceId: string, folderId: string): Dispatchable;
  /** A new empty tab. */
  openEmptyTab(workspaceId: string): Dispatchable;
  /** The page opened as the open-page preference says. */
  openPage(workspaceId: string, pageId: string): Dispatchable;
  activateWorkspace(workspaceId: string): Dispatchable;
  /** An untitled folder in the root folder, revealed and being renamed. */
  newFolder(workspaceId: string): Dispatchable;
  /** Asks before deleting the nodes. */
  confirmDeleteNodes(workspaceId: string, nodeIds: readonly string[]): Dispatchable;
  revealAndSelectNode(workspaceId: string, nodeId: string): Dispatchable;
  /** The page's link to the clipboard, confirmed by a toast. */
  copyPageUrl(workspaceId: string, pageId: string): Dispatchable;
  /** The preferences screen of the workspace. */
  openPreferences(workspaceId: string): Dispatchable;
}

/** Stands for an action whose screen is not in this window yet: it changes nothing. */
const nothing = (): Dispatchable => [];

export function basicWorkspaceActions(): WorkspaceActions {
  return {
    openNewPageIn: (workspaceId) => push(homePath(workspaceId)),
    openEmptyTab: (workspaceId) => openOrActivateTab(homePath(workspaceId), { equalityFn: () => false }),
    openPage: (workspaceId, pageId) => push(buildWorkspacePath(workspaceId, "/i/:workspace/:pageId", { pageId })),
    activateWorkspace: (workspaceId) => push(homePath(workspaceId)),
    newFolder: nothing,
    confirmDeleteNodes: nothing,
    revealAndSelectNode: nothing,
    copyPageUrl: nothing,
    openPreferences: nothing,
  };
}

/**
 * The workspace actions themselves, over the window's page services; they act on the
 * workspace of the window's route, which is the one the handlers and commands name.
 */
export function pageWorkspaceActions(services: PageServices): WorkspaceActions {
  const pages = openPage(services);
  return {
    ...basicWorkspaceActions(),
    openNewPageIn: (_workspaceId, folderId) => pages.withNewPage(folderId),
    openPage: (workspaceId, pageId) => pages.default(pageId, workspaceId),
    activateWorkspace: (workspaceId) => activateWorkspace(services, workspaceId),
    newFolder: () => newFolder(services),
    confirmDeleteNodes: (_workspaceId, nodeIds) => confirmDeleteNodes(services, nodeIds),
    revealAndSelectNode: (_workspaceId, nodeId) => revealAndSelectNode(services, nodeId),
    copyPageUrl: (workspaceId, pageId) => copyPageUrl(services, { workspaceId, pageId }),
  };
}
