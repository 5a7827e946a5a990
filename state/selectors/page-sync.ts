import type { PageSyncEntry, RootState } from "../store/app-state";
import { createAppSelector, pageIdArg } from "./create-selector";
import { selectCurrentSession, selectExpiredWorkspaces, selectSessionWorkspaces } from "./session";

/** The workspace's page-sync state, or undefined (the workspace id is a plain argument here). */
export function selectPageSync({ pageSync }: Pick<RootState, "pageSync">, workspaceId: string | undefined): PageSyncEntry | undefined {
  return workspaceId === undefined ? undefined : pageSync[workspaceId];
}

/** Node id -> name, from the page-sync state's tree cache. */
export function selectNodeNames(sync: PageSyncEntry): Readonly<Record<string, string>> {
  return sync.treeCache.fileNodesCache.fields.names;
}

export function selectNodeName(id: string, sync: PageSyncEntry): string | undefined {
  return selectNodeNames(sync)[id];
}

const selectPageSyncOfProps = (state: RootState, props: { workspaceId?: string }) => selectPageSync(state, props.workspaceId);

/** The page id of the props when the workspace's tree knows a name for it. */
export const selectCurrentPageId = createAppSelector([selectPageSyncOfProps, pageIdArg], (sync, pageId) =>
  pageId !== undefined && sync && Object.prototype.hasOwnProperty.call(selectNodeNames(sync), pageId) ? pageId : undefined,
);

/** There is a current session and the workspace's initial state is loaded. */
export const selectIsInitStateLoaded = createAppSelector(
  [selectCurrentSession, selectPageSyncOfProps],
  (session, sync) => session !== undefined && sync?.isInitStateLoaded === true,
);

/** Every workspace with a live session has its initial state loaded; true when there is none. */
export const selectAllInitStatesLoaded = createAppSelector(
  [selectSessionWorkspaces, selectExpiredWorkspaces, (state: RootState) => state.pageSync],
  (records, expired, pageSync) =>
    records.every(({ workspace }) => expired[workspace.id] || pageSync[workspace.id]?.isInitStateLoaded === true),
);
