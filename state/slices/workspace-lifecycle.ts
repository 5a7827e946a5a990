import type { Action } from "../store/action";
import { locationChange } from "../store/router-binding";
import { workspaceIdFromPath } from "../paths/route-paths";
import { withoutKey, workspaceDelete } from "./workspace";

export interface WorkspaceLifecycleHandlers<S> {
  /** The state after a workspace was deleted; the inner reducer does not see the action. */
  readonly onDeleted?: (state: S, event: { workspaceId: string; wasActive: boolean }) => S;
  /** The state after the window moved from one workspace to another. */
  readonly onWorkspaceSwitched?: (state: S, event: { nextWorkspaceId?: string; prevWorkspaceId: string }) => S;
}

type Reducer<S> = (state: S | undefined, action: Action) => S;

/**
 * Wraps a reducer so that deleting a workspace, or moving the window from one
 * workspace to another, is handled once for the slice instead of by every action.
 */
export function withWorkspaceLifecycle<S>(handlers: WorkspaceLifecycleHandlers<S>) {
  return (reducer: Reducer<S>): Reducer<S> =>
    (state, action) => {
      if (state === undefined) return reducer(state, action);
      if (handlers.onDeleted && workspaceDelete.match(action)) {
        return handlers.onDeleted(state, { workspaceId: action.payload, wasActive: action.meta?.wasActive ?? false });
      }
      if (handlers.onWorkspaceSwitched && locationChange.match(action) && action.meta?.prevPathname !== undefined) {
        const next = workspaceIdFromPath(action.payload.location.pathname);
        const prev = workspaceIdFromPath(action.meta.prevPathname);
        if (prev !== undefined && next !== prev) {
          return handlers.onWorkspaceSwitched(state, { nextWorkspaceId: next, prevWorkspaceId: prev });
        }
      }
      return reducer(state, action);
    };
}

type WorkspaceMap = { readonly [workspaceId: string]: unknown };

/** Wraps a reducer over a map keyed by workspace id so that deleting a workspace drops its entry. */
export function workspaceMapReducer<S extends WorkspaceMap>(reducer: Reducer<S>): Reducer<S> {
  return withWorkspaceLifecycle<S>({ onDeleted: (state, { workspaceId }) => withoutKey(state, workspaceId) as S })(
    reducer,
  );
}
