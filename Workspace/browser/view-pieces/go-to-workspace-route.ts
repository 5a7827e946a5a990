import { BaseError } from "../../../runtime/common/base-error";
import { buildWorkspacePath, workspaceIdFromPath } from "../../../state/routes/app-routes";
import type { RouteParams } from "../../../state/routes/route-table";
import type { History } from "history";
import type { Deferred } from "../../../state/store/app-state";

/** A modal route was asked for outside a workspace. */
export class NoWorkspaceRouteError extends BaseError {
  constructor() {
    super("the window's route names no workspace");
  }
}

/** Opens a modal route of the named workspace on the modal history. */
export function pushWorkspaceRoute(modalHistory: Pick<History, "push">, workspaceId: string, routePath: string, params: RouteParams = {}, state?: unknown): void {
  modalHistory.push(buildWorkspacePath(workspaceId, routePath, params), state);
}

/** Opens a modal route of the current workspace on the modal history; the window's own history is left alone. */
export function goToWorkspaceRoute(modalHistory: Pick<History, "push">, routePath: string, params: RouteParams = {}, state?: unknown): Deferred<void> {
  return (_dispatch, getState) => {
    const workspaceId = workspaceIdFromPath(getState().router.location.pathname);
    if (workspaceId === undefined) throw new NoWorkspaceRouteError();
    pushWorkspaceRoute(modalHistory, workspaceId, routePath, params, state);
  };
}
