import type { RootState } from "../store/app-state";
import { NoWorkspaceError } from "../store/errors";
import type { Workspace } from "../slices/workspace";
import { createAppSelector, selectAllWorkspaces, type WorkspaceProps } from "./create-selector";
import { selectCurrentSession } from "./session";

const EMPTY_PERMISSIONS: readonly string[] = Object.freeze([]);

/** The record of the current session's workspace. */
export const selectCurrentWorkspaceRecord = createAppSelector([selectCurrentSession, selectAllWorkspaces], (session, all) =>
  session ? all[session.workspaceId] : undefined,
);

export const selectCurrentWorkspace = createAppSelector([selectCurrentWorkspaceRecord], (record) => record?.workspace);

/** The current workspace; throws `NoWorkspaceError` without a current session or record. */
export function requireCurrentWorkspace(state: RootState, props: WorkspaceProps): Workspace {
  const workspace = selectCurrentWorkspace(state, props);
  if (!workspace) throw new NoWorkspaceError();
  return workspace;
}

export const selectCurrentWorkspaceId = createAppSelector([selectCurrentWorkspace], (workspace) => workspace?.id);

export const selectRootFileNodeId = createAppSelector([selectCurrentWorkspace], (workspace) => workspace?.rootFileNodeIdentifier);

/** The current workspace's owner; throws like `requireCurrentWorkspace`. */
export function selectWorkspaceOwner(state: RootState, props: WorkspaceProps): Workspace["owner"] {
  return requireCurrentWorkspace(state, props).owner;
}

export const selectCurrentUser = createAppSelector([selectCurrentWorkspaceRecord], (record) => record?.user);
export const selectCurrentUserId = createAppSelector([selectCurrentUser], (user) => user?.id);
export const selectCurrentUserEmail = createAppSelector([selectCurrentUser], (user) => user?.email ?? "");
export const selectCurrentUserFullName = createAppSelector([selectCurrentUser], (user) => user?.fullName ?? "");
export const selectCurrentUserPermissions = createAppSelector(
  [selectCurrentUser],
  (user) => user?.permissions ?? EMPTY_PERMISSIONS,
);

/** The failed payment of the current workspace's billing. */
export const selectFailedPayment = createAppSelector(
  [selectCurrentWorkspace],
  (workspace) => workspace?.billing?.failedPayment ?? undefined,
);

/**
 * `selectIsPaid` over a clock: paid while the billing's paidUntil lies after the present
 * moment, read when the current workspace record changes.
 */
export function createSelectIsPaid(now: () => number) {
  return createAppSelector([selectCurrentWorkspace], (workspace) => {
    const paidUntil = workspace?.billing?.paidUntil;
    if (!paidUntil) return false;
    const time = Date.parse(paidUntil);
    return Number.isFinite(time) && time > now();
  });
}

export const selectIsPaid = createSelectIsPaid(() => Date.now());
