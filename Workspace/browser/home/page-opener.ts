import type { PageSyncState } from "../../../page-sync/engine/state";
import { buildWorkspacePath, routeTable } from "../../../state/routes/app-routes";

/** How a page is opened: in the current tab, a new tab, or a new window. */
export type OpenPreference = "none" | "overwriteCurrent" | "newPlatformWindow";

export interface OpenPageRequest {
  readonly workspaceId: string;
  /** The page to open; absent for a new page under `parentId`. */
  readonly pageId?: string;
  readonly parentId?: string;
  readonly preference: OpenPreference;
}

/** The page path of a workspace's page. */
export function pagePath(workspaceId: string, pageId: string): string {
  return buildWorkspacePath(workspaceId, routeTable.get("home.openedPage"), { pageId });
}

/**
 * Where "new-page-parent" puts a new page: an empty value is the default place
 * (the root folder); a folder of the tree is itself; a page of the tree is not
 * a place for pages, so the default place again; an id the tree does not know
 * gives nothing.
 */
export function newPageParentFor(value: string, sync: Pick<PageSyncState, "nodes" | "treeCache">, rootId: string): string | undefined {
  if (value === "") return rootId;
  if (!Object.prototype.hasOwnProperty.call(sync.treeCache.fileNodesCache.fields.names, value)) return undefined;
  return sync.nodes[value]?.values.type === "folder" ? value : rootId;
}
