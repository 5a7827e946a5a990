import { buildWorkspacePath, matchPagePath, matchWorkspacePath, routeTable } from "../routes/app-routes";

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

function decodeQueryKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, " "));
  } catch {
    return key;
  }
}

/**
 * The path as it may be kept (in a tab, a tab history or the window state file): the
 * query keys that its route filters (the auto-login route's "token") are dropped with
 * their values; the rest of the path is left as it was written.
 */
export function redactPath(path: string): string {
  const keys = routeTable.findRouteWithRules(path)?.filteredQueryParameters ?? [];
  const start = path.indexOf("?");
  if (keys.length === 0 || start === -1) return path;
  const end = path.indexOf("#", start);
  const kept = path
    .slice(start + 1, end === -1 ? undefined : end)
    .split("&")
    .filter((pair) => pair !== "" && !keys.includes(decodeQueryKey(pair.split("=")[0]!)));
  return path.slice(0, start) + (kept.length ? `?${kept.join("&")}` : "") + (end === -1 ? "" : path.slice(end));
}

/** The home route path of a workspace. */
export function homePath(workspaceId: string): string {
  return buildWorkspacePath(workspaceId, routeTable.get("home.page"));
}
