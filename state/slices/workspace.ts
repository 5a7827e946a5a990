import { actionCreator, type Action } from "../store/action";

export interface FailedPayment {
  readonly status: string;
  readonly daysToDeadline: number;
  readonly acknowledgedAt?: string | null;
  /** What is still owed, as a display text; may be empty. */
  readonly amount?: string;
}

export interface WorkspaceBilling {
  readonly failedPayment?: FailedPayment | null;
  readonly paidUntil: string | null;
  readonly stripeCustomerId: string | null;
}

export interface Workspace {
  readonly id: string;
  readonly name: string;
  readonly rootFileNodeIdentifier: string;
  readonly owner: { readonly fullName: string; readonly email: string; readonly [field: string]: unknown };
  readonly billing: WorkspaceBilling;
  readonly [field: string]: unknown;
}

export interface WorkspaceUser {
  readonly id: string;
  readonly email?: string;
  readonly fullName?: string;
  readonly permissions?: readonly string[];
  readonly [field: string]: unknown;
}

/** A workspace with the signed-in user, as the server returns it and the session store keeps it. */
export interface WorkspaceWithUser {
  readonly workspace: Workspace;
  readonly user: WorkspaceUser;
}

export interface WorkspaceState {
  readonly allWorkspaces: { readonly [workspaceId: string]: WorkspaceWithUser };
}

export interface WorkspaceDeleteMeta {
  /** The workspace was the window's current one. */
  readonly wasActive?: boolean;
}

export const workspaceSave = actionCreator<"WORKSPACE_SAVE", WorkspaceWithUser>("WORKSPACE_SAVE");
export const workspaceDelete = actionCreator<"WORKSPACE_DELETE", string, WorkspaceDeleteMeta>("WORKSPACE_DELETE");

/** A copy of `record` without `key`; the same record when it has no such key. */
export function withoutKey<V>(record: { readonly [key: string]: V }, key: string): { readonly [key: string]: V } {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return record;
  const { [key]: _dropped, ...rest } = record;
  return rest;
}

/** The workspace slice's reducer, starting from the launch context's workspaces. */
export function createWorkspaceReducer(initialWorkspaces: WorkspaceState["allWorkspaces"]) {
  const initial: WorkspaceState = { allWorkspaces: initialWorkspaces };
  return (state: WorkspaceState = initial, action: Action): WorkspaceState => {
    if (workspaceSave.match(action)) {
      const record = action.payload;
      return { ...state, allWorkspaces: { ...state.allWorkspaces, [record.workspace.id]: record } };
    }
    if (workspaceDelete.match(action)) {
      const allWorkspaces = withoutKey(state.allWorkspaces, action.payload);
      return allWorkspaces === state.allWorkspaces ? state : { ...state, allWorkspaces };
    }
    return state;
  };
}
