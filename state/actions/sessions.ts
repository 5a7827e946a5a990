import { BaseError } from "../../runtime/common/base-error";
import { selectLocalRevisionCount } from "../../page-sync/engine/selectors";
import { homePath, workspaceIdFromPath } from "../paths/route-paths";
import { createRequest, bearerHeader } from "../rest/request";
import type { SendExtra } from "../rest/client";
import type { RequestDescriptor } from "../rest/request";
import { NoSessionError } from "../store/errors";
import { selectCurrentSession, selectSession, type TokenRecord } from "../selectors/session";
import { authSave, markSessionExpired } from "../slices/auth";
import { workspaceDelete, workspaceSave, type WorkspaceWithUser } from "../slices/workspace";
import { replace } from "../store/router-binding";
import type { Action } from "../store/action";
import { closeAllForWorkspace } from "./tab-actions";
import type { RandomId } from "./tabs";
import type { Deferred, Dispatchable, RootState } from "../store/app-state";

/** A sign-out without a workspace to sign out from. */
export class SignOutTargetError extends BaseError {
  constructor() {
    super("unknown workspace to sign out from");
  }
}

/** The reasons that mean the session expired and awaits re-authentication; any other ends it. */
export const EXPIRED_REASONS: readonly string[] = ["tokenInvalid", "tokenExpired", "userIdMismatch"];

/** What the session actions need of the window: requests, the other windows and the main process, the user's answer. */
export interface SessionServices {
  readonly sendRequest: <T>(descriptor: RequestDescriptor, extra?: SendExtra) => Promise<T>;
  /** "main.session.add-workspace", then "renderer.workspace.save" to every other main window. */
  readonly broadcastWorkspaceSave: (request: { readonly workspaceWithUser: WorkspaceWithUser; readonly token: string }) => void;
  /** "main.session.delete-workspaces", then "renderer.workspace.delete" to every other main window. */
  readonly broadcastWorkspaceDelete: (workspaceIds: string[]) => void;
  /** "renderer.auth.mark-as-expired" to every other main window, naming the token that expired. */
  readonly markExpiredInOtherWindows: (expired: ExpiredToken) => void;
  /** Asks whether to sign out and discard unsynced changes of the named workspace. */
  readonly confirmSignOut: (workspaceName: string) => Promise<boolean>;
  /** Closes the open revision group of the workspace before its unsynced changes are counted. */
  readonly flushGroupClose?: (workspaceId: string) => void;
  readonly randomId?: RandomId;
}

/** The message of "renderer.auth.mark-as-expired": the token that expired, not merely the workspace. */
export interface ExpiredToken {
  readonly workspaceId: string;
  readonly token: string;
}

const routeWorkspaceId = (state: RootState) => workspaceIdFromPath(state.router.location.pathname);
const routeRecord = (state: RootState) => selectSession(state, { workspaceId: routeWorkspaceId(state) });

/** Revokes every given token on the server (failures ignored) and drops the workspaces in the main process and the other windows. */
export function resetAllSessions(services: SessionServices, records: readonly TokenRecord[]): void {
  for (const r of records)
    if (r.token !== "")
      services.sendRequest(createRequest("/auth_tokens/current", "delete", 200, { headers: { Authorization: bearerHeader(r.token) } })).catch(() => undefined);
  services.broadcastWorkspaceDelete(records.map((r) => r.workspaceId));
}

export function signOut(services: SessionServices, workspaceId?: string, { force = false } = {}): Deferred<Promise<boolean>> {
  return async (dispatch, getState) => {
    const state = getState();
    const target = workspaceId ?? routeRecord(state)?.workspaceId;
    if (target === undefined) throw new SignOutTargetError();
    const token = state.auth.tokens[target] ?? "";
    const record = state.workspace.allWorkspaces[target];
    if (!force && record && token !== "" && selectCurrentSession(state, { workspaceId: routeWorkspaceId(state) })?.workspaceId === target) {
      services.flushGroupClose?.(target);
      if (selectLocalRevisionCount(getState(), { workspaceId: target }) > 0 && !(await services.confirmSignOut(record.workspace.name))) return false;
    }
    resetAllSessions(services, [{ workspaceId: target, token }]);
    dispatch([workspaceDelete(target, { wasActive: target === routeWorkspaceId(getState()) }), closeAllForWorkspace(services, target)]);
    return true;
  };
}

export function handleAuthFailure(services: SessionServices, workspaceId: string, reason: string): Deferred {
  return (dispatch, getState) => {
    if (!EXPIRED_REASONS.includes(reason)) return dispatch(signOut(services, workspaceId, { force: true }));
    const token = getState().auth.tokens[workspaceId];
    if (token) services.markExpiredInOtherWindows({ workspaceId, token });
    dispatch(markSessionExpired(workspaceId));
  };
}

/** Another window reports a token expired: only a window still holding that very token marks its session expired. */
export function markExpiredFromOtherWindow(expired: ExpiredToken): Deferred {
  return (dispatch, getState) => {
    const token = getState().auth.tokens[expired.workspaceId];
    if (token !== undefined && token !== "" && token === expired.token) dispatch(markSessionExpired(expired.workspaceId));
  };
}

export interface SignInSession {
  readonly workspaceId: string;
  readonly token: string;
  readonly userId: string;
}

/**
 * The actions that take a new session into the window. A session of another
 * user (or a workspace the window did not know) starts from nothing; the same
 * user signing in again keeps the workspace's pages and their unsynced revisions,
 * which the new connection pushes once it joins.
 */
export function completeSignIn(state: RootState, session: SignInSession, { redirectTo }: { redirectTo?: string } = {}): Dispatchable[] {
  const path = redirectTo ? `${homePath(session.workspaceId)}?${new URLSearchParams({ redirectTo }).toString()}` : homePath(session.workspaceId);
  const known = state.workspace.allWorkspaces[session.workspaceId];
  const sameUser = known !== undefined && known.user.id === session.userId;
  // The sign-in's own entry carries the token: it is replaced, so that no history entry keeps it.
  const actions: Dispatchable[] = [authSave({ ...session }), replace(path)];
  return sameUser ? actions : [workspaceDelete(session.workspaceId, { wasActive: session.workspaceId === routeWorkspaceId(state) }), ...actions];
}

export function refreshCurrentUser(services: SessionServices, token?: string, signal?: AbortSignal): Deferred<Promise<WorkspaceWithUser>> {
  return async (dispatch, getState) => {
    const used = token ?? routeRecord(getState())?.token;
    if (!used) throw new NoSessionError();
    const answer = await services.sendRequest<WorkspaceWithUser>(createRequest("/current_user", "get", 200, { headers: { Authorization: bearerHeader(used) } }), signal ? { signal } : {});
    services.broadcastWorkspaceSave({ workspaceWithUser: answer, token: used });
    dispatch(workspaceSave(answer) as Action);
    return answer;
  };
}
