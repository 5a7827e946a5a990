import { matchPattern, withoutQuery } from "../../../../state/routes/route-table";
import { matchReauthPath, matchWorkspacePath, routeTable, workspaceIdFromPath } from "../../../../state/routes/app-routes";
import type { RootState } from "../../../../state/store/app-state";

/** Workspace, re-authentication and auto-login paths carry the tabs bar. */
export function isTabsBarPath(path: string): boolean {
  return (
    matchWorkspacePath(path) !== undefined ||
    matchReauthPath(path) !== undefined ||
    matchPattern(routeTable.get("workspace.login.auto"), withoutQuery(path)) !== undefined
  );
}

/**
 * The workspaces this window shows: those of its tabs and of its route. A signed-in
 * workspace that no tab shows may stay unreachable without keeping this window loading.
 */
export function shownWorkspaceIds(state: RootState): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const tab of Object.values(state.tabs.allTabs)) {
    const id = workspaceIdFromPath(tab.path);
    if (id !== undefined) ids.add(id);
  }
  const current = workspaceIdFromPath(state.router.location.pathname);
  if (current !== undefined) ids.add(current);
  return ids;
}

/**
 * The window knows a session and every shown workspace whose session is live has loaded
 * its initial state.
 */
export function tabsBarReady(state: RootState): boolean {
  const { tokens } = state.auth;
  const known = Object.keys(tokens).filter((id) => Object.prototype.hasOwnProperty.call(state.workspace.allWorkspaces, id));
  if (known.length === 0) return false;
  const shown = shownWorkspaceIds(state);
  return known.every((id) => !shown.has(id) || tokens[id] === "" || state.pageSync[id]?.isInitStateLoaded === true);
}

/**
 * The shown flag: off on other paths; on tabs-bar paths it follows readiness until it
 * first holds, then stays on.
 */
export function nextTabsBarShown(shown: boolean, onTabsBarPath: boolean, ready: boolean): boolean {
  if (!onTabsBarPath) return false;
  return shown || ready;
}
