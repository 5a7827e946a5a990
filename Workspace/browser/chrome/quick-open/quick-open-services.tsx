import { createContext, useContext } from "react";
import { openOrActivateTab } from "../../../../state/actions/tabs";
import { isPathOfPage } from "../../../../state/paths/page-paths";
import { buildWorkspacePath, routeTable } from "../../../../state/routes/app-routes";
import { appSetActiveView, appSetVisibleUiPart } from "../../../../state/slices/app";
import { sidebarExpandToggleNode, sidebarSetSelection } from "../../../../state/slices/sidebar";
import type { Deferred } from "../../../../state/store/app-state";

/** What choosing an entry does; the workspace actions provide the full forms. */
export interface QuickOpenServices {
  /** Opens the page (an existing tab of it is activated). */
  openPage(workspaceId: string, pageId: string): Deferred<void>;
  /** Shows the files panel and reveals and selects the folder in the tree. */
  revealFolder(workspaceId: string, folderId: string, ancestors: readonly string[]): Deferred<void>;
}

export const defaultQuickOpenServices: QuickOpenServices = {
  openPage: (workspaceId, pageId) => (dispatch) => {
    const path = buildWorkspacePath(workspaceId, routeTable.get("home.openedPage"), { pageId });
    dispatch(openOrActivateTab(path, { equalityFn: isPathOfPage(workspaceId, pageId) }));
  },
  revealFolder: (_workspaceId, folderId, ancestors) => (dispatch) => {
    dispatch([
      appSetVisibleUiPart({ part: "files", isVisible: true }),
      appSetActiveView("files"),
      ...ancestors.map((id) => sidebarExpandToggleNode({ id, isExpanded: true })),
      sidebarSetSelection({ range: { anchor: folderId, head: folderId }, selected: { [folderId]: true } }),
    ]);
  },
};

export const QuickOpenServicesContext = createContext<QuickOpenServices>(defaultQuickOpenServices);
export const useQuickOpenServices = () => useContext(QuickOpenServicesContext);
