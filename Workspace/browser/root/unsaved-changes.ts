import { selectHasUnsyncedChanges } from "../../../page-sync/engine/selectors";
import { workspaceIdFromPath } from "../../../state/paths/route-paths";
import type { RootState } from "../../../state/store/app-state";

/** The workspace of the window's route, or nothing outside a workspace. */
export const routeWorkspaceId = (state: RootState) => workspaceIdFromPath(state.router.location.pathname);

/** Whether closing the window now loses revisions: its workspace is signed in, syncing and holds local revisions. */
export function windowHasUnsavedChanges(state: RootState): boolean {
  const workspaceId = routeWorkspaceId(state);
  return workspaceId !== undefined && selectHasUnsyncedChanges(state, { workspaceId });
}
