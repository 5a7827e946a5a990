import type { Action } from "./actions";
import { pageSyncActions } from "./actions";
import { silentLog, type ErrorLog } from "./diagnostics";
import { deleteFileNodes, requireState, type FileNodeStep } from "./file-actions";
import { applyRemoteRevision, type RemoteRevision, type RemoteResult } from "./remote";
import { selectPageSync, type PageSyncRootState } from "./selectors";
import { systemClock, toTimestamp, type Clock } from "./services";

/** Anything the store dispatches: an action, a deferred action or a batch (a list of these). */
export type Dispatchable = Action | DeferredAction<unknown> | readonly Dispatchable[];
export type Dispatch = (value: Dispatchable) => unknown;
export type GetState = () => PageSyncRootState;
/** Called by the store with its dispatch, its state reader and an empty record. */
export type DeferredAction<R> = (dispatch: Dispatch, getState: GetState, extra: Record<string, never>) => R;

/** Deletes a page or a folder with all below it and stores the result in one step. */
export function deleteFileNode(payload: FileNodeStep & { readonly workspaceId: string }): DeferredAction<void> {
  return (dispatch, getState) => {
    const state = requireState(selectPageSync(getState(), payload.workspaceId));
    const result = deleteFileNodes(state, payload);
    dispatch(
      pageSyncActions.setStateAfterDeleting({ workspaceId: payload.workspaceId, syncState: result.state, deletedIds: result.deleted }),
    );
  };
}

/**
 * Merges a revision the server broadcast. A failure throws `RemoteMergeError`
 * and dispatches nothing, so the state stays as it was.
 */
export function receiveRemoteRevision(
  payload: { readonly workspaceId: string; readonly remoteRevision: RemoteRevision },
  services: { readonly clock?: Clock; readonly log?: ErrorLog } = {},
): DeferredAction<RemoteResult> {
  return (dispatch, getState) => {
    const state = requireState(selectPageSync(getState(), payload.workspaceId));
    const result = applyRemoteRevision(
      state,
      payload.remoteRevision,
      toTimestamp((services.clock ?? systemClock)()),
      services.log ?? silentLog,
    );
    dispatch(
      pageSyncActions.setStateAfterRemoteRevision({
        workspaceId: payload.workspaceId,
        syncState: result.state,
        deletedIds: result.deleted,
        remoteRevision: payload.remoteRevision,
      }),
    );
    return result;
  };
}
