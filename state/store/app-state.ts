import type { PageSyncState } from "../../page-sync/engine/state";
import type { AppState } from "../slices/app";
import type { AuthState } from "../slices/auth";
import type { AutoUpdateStatus } from "../slices/auto-updates";
import type { EditorSlice } from "../slices/editor";
import type { NetworkStatusState } from "../slices/network-status";
import type { PreferencesState } from "../slices/preferences";
import type { RecentsState } from "../slices/recents";
import type { SidebarState } from "../slices/sidebar";
import type { TabsState } from "../slices/tabs";
import type { TabsHistoryState } from "../slices/tabs-history";
import type { WorkspaceState } from "../slices/workspace";
import type { Action } from "./action";
import type { RouterState } from "./router-binding";

/** A workspace's page-sync state: the revision engine's record. */
export type PageSyncEntry = PageSyncState;

/** The window's state: thirteen slices, in this order. */
export interface RootState {
  readonly app: AppState;
  readonly auth: AuthState;
  readonly autoUpdates: AutoUpdateStatus;
  readonly editor: EditorSlice;
  readonly networkStatus: NetworkStatusState;
  readonly pageSync: { readonly [workspaceId: string]: PageSyncEntry };
  readonly preferences: PreferencesState;
  readonly recents: RecentsState;
  readonly router: RouterState;
  readonly sidebar: SidebarState;
  readonly tabs: TabsState;
  readonly tabsHistory: TabsHistoryState;
  readonly workspace: WorkspaceState;
}

/** The third argument of every deferred action: always an empty record. */
export type DeferredExtra = Readonly<Record<string, never>>;

/** A deferred action: called with the store's dispatch and state reader; its result is the dispatch's. */
export type Deferred<R = unknown> = (dispatch: AppDispatch, getState: () => RootState, extra: DeferredExtra) => R;

/** Anything the store dispatches: an action, a deferred action, or a list of these dispatched as one batch. */
export type Dispatchable = Action | Deferred | readonly Dispatchable[];

export interface AppDispatch {
  <R>(deferred: Deferred<R>): R;
  <A extends Action>(action: A): A;
  (batch: readonly Dispatchable[]): void;
  (value: Dispatchable): unknown;
}
