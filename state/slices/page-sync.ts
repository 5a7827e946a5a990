import type { Action } from "../store/action";

/** Workspace id -> that workspace's page-sync state (the revision engine's record). */
export interface PageSyncSlice<S = unknown> {
  readonly [workspaceId: string]: S;
}

export type PageSyncReducer<S = unknown> = (state: PageSyncSlice<S> | undefined, action: Action) => PageSyncSlice<S>;

/** Stands in for the revision engine's reducer where a store is built without it. */
export const keepPageSyncSlice: PageSyncReducer = (state = {}) => state;
