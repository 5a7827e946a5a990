import { buildWorkspacePath, routeTable } from "../routes/app-routes";
import { homePath } from "../paths/route-paths";
import { titleSlug } from "../paths/page-paths";

export interface PageUrlRequest {
  /** The workspace the window shows; a page of another one is reached through its home with "redirectTo". */
  readonly activeWorkspaceId?: string;
  readonly workspaceId: string;
  readonly pageId?: string;
  readonly pageName?: string;
}

/** The route path of a page (or of its workspace's home without one), as the window's history takes it. */
export function buildPageUrl({ activeWorkspaceId, workspaceId, pageId, pageName = "" }: PageUrlRequest): string {
  const url =
    pageId === undefined
      ? homePath(workspaceId)
      : buildWorkspacePath(workspaceId, routeTable.get("home.openedPage"), { pageId, title: titleSlug(pageName) });
  if (activeWorkspaceId === undefined || activeWorkspaceId === workspaceId) return url;
  return `${homePath(activeWorkspaceId)}?${new URLSearchParams({ redirectTo: url }).toString()}`;
}
