import { buildWorkspacePath, matchPagePath, matchWorkspacePath, rewriteFilteredQuery, routeTable } from "../routes/app-routes";

// The store's readers of route paths, over the window's route table.

export { pageIdFromPath, workspaceIdFromPath } from "../routes/app-routes";

/** The workspace of a path inside a workspace ("/i/:workspace/:rest*"), or undefined. */
export function workspaceOfPath(path: string): string | undefined {
  const workspace = matchWorkspacePath(path)?.params.workspace;
  return typeof workspace === "string" ? workspace : undefined;
}

/** The workspace and page of a page path, or undefined. */
export function pageOfPath(path: string): { readonly workspace: string; readonly pageId?: string } | undefined {
  return matchPagePath(path)?.params;
}

/**
 * The path as it may be kept (in a tab, a tab history or the window state file): the
 * query keys that its route filters (the auto-login route's "token") are dropped with
 * their values; the rest of the path is left as it was written.
 */
export function redactPath(path: string): string {
  const parts = rewriteFilteredQuery(path, (pair, filtered) => (pair === "" || filtered ? undefined : pair));
  if (!parts) return path;
  return parts.before + (parts.pairs.length ? `?${parts.pairs.join("&")}` : "") + parts.after;
}

/** The home route path of a workspace. */
export function homePath(workspaceId: string): string {
  return buildWorkspacePath(workspaceId, routeTable.get("home.page"));
}
