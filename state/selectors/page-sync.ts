import { selectNodeNames, selectOptionalPageSync } from "../../page-sync/engine/selectors";
import type { RootState } from "../store/app-state";
import { createAppSelector, pageIdArg } from "./create-selector";
import { selectCurrentSession, selectExpiredWorkspaces, selectSessionWorkspaces } from "./session";

// The readers of a workspace's page-sync state are the revision engine's own.
export { selectNodeName, selectNodeNames, selectPageSync } from "../../page-sync/engine/selectors";

const selectPageSyncOfProps = (state: RootState, props: { workspaceId?: string }) => selectOptionalPageSync(state, props);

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
