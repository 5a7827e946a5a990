import { buildWorkspacePath, matchPagePath, matchWorkspacePath, routeTable } from "../routes/app-routes";
import { matchPattern, withoutQuery } from "../routes/route-table";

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

/** Whether the path is the auto-login route, whose query carries a sign-in token. */
export function isAutoLoginPath(path: string): boolean {
  return matchPattern(routeTable.get("workspace.login.auto"), withoutQuery(path)) !== undefined;
}

/**
 * The path as it may be kept (in a tab, a tab history or the window state file):
 * an auto-login path loses its "token" query parameter, any other path is unchanged.
 */
export function redactPath(path: string): string {
  if (!isAutoLoginPath(path)) return path;
  const queryAt = path.indexOf("?");
  if (queryAt === -1) return path;
  const hashAt = path.indexOf("#", queryAt);
  const query = path.slice(queryAt + 1, hashAt === -1 ? undefined : hashAt);
  const hash = hashAt === -1 ? "" : path.slice(hashAt);
  const params = new URLSearchParams(query);
  params.delete("token");
  const rest = params.toString();
  return path.slice(0, queryAt) + (rest ? `?${rest}` : "") + hash;
}

/** The home route path of a workspace. */
export function homePath(workspaceId: string): string {
  return buildWorkspacePath(workspaceId, routeTable.get("home.page"));
}
