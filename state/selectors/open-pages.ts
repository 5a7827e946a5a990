import type { RootState } from "../store/app-state";
import { homePath, pageIdFromPath, workspaceIdFromPath } from "../paths/route-paths";
import { createAppSelector, type WorkspaceProps } from "./create-selector";
import { requireCurrentSession, selectSessionWorkspaces } from "./session";
import { selectTabsInCreationOrder } from "./tabs";

/** A page shown in a tab, with the workspace and user it is shown for. */
export interface OpenPage {
  readonly pageId: string;
  readonly workspaceId: string;
  readonly userId: string;
}

/** The home route path of the current session's workspace; throws `NoSessionError` without one. */
export function selectHomePath(state: RootState, props: WorkspaceProps): string {
  return homePath(requireCurrentSession(state, props).workspaceId);
}

/**
 * The pages the tabs show (creation order) inside workspaces that have a session,
 * each page once, at its first tab.
 */
export const selectOpenPagesOfTabs = createAppSelector(
  [selectTabsInCreationOrder, selectSessionWorkspaces],
  (tabs, records): readonly OpenPage[] => {
    const byId = new Map(records.filter((r) => r.workspace && r.user).map((r) => [r.workspace.id, r]));
    const seen = new Set<string>();
    const pages: OpenPage[] = [];
    for (const { path } of tabs) {
      const pageId = pageIdFromPath(path);
      const workspaceId = workspaceIdFromPath(path);
      if (pageId === undefined || workspaceId === undefined || seen.has(pageId)) continue;
      const record = byId.get(workspaceId);
      if (!record) continue;
      seen.add(pageId);
      pages.push({ pageId, workspaceId, userId: record.user.id });
    }
    return pages;
  },
);
