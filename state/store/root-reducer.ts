/*
 * Builds the store's single reducer from the slice reducers. Slices that survive a restart are
 * wrapped with their own persistence settings, then all are combined and the result is wrapped
 * once more under the root's settings. Every wrapper comes from one createPersistence call, so
 * they share the same storage. Launch data enters as arguments to the slice factories.
 */
import type { History } from "history";
import { combineReducers, type Reducer } from "redux";
import type { SliceStorage } from "../persistence/persist-config";
import { createPersistence, type WithPersistence } from "../persistence/persist-config";
import {
  appPersistence,
  authPersistence,
  preferencesPersistence,
  recentsPersistence,
  rootPersistence,
  routerPersistence,
  tabsHistoryPersistence,
  tabsPersistence,
  workspacePersistence,
} from "../persistence/slice-persistence";
import { createAppReducer } from "../slices/app";
import { createAuthReducer, type AuthState } from "../slices/auth";
import { autoUpdatesReducer } from "../slices/auto-updates";
import { keepEditorSlice, type EditorReducer } from "../slices/editor";
import { networkStatusReducer } from "../slices/network-status";
import { keepPageSyncSlice, type PageSyncReducer } from "../slices/page-sync";
import { preferencesReducer } from "../slices/preferences";
import { recentsReducer } from "../slices/recents";
import { sidebarReducer } from "../slices/sidebar";
import { tabsReducer } from "../slices/tabs";
import { tabsHistoryReducer } from "../slices/tabs-history";
import { createWorkspaceReducer, type WorkspaceState } from "../slices/workspace";
import { workspaceMapReducer } from "../slices/workspace-lifecycle";
import type { Action } from "./action";
import type { RootState } from "./app-state";
import { createRouterReducer } from "./router-binding";

/**
 * What differs from window to window. The object is also handed whole to createAppReducer, so a
 * field that is not read below may still matter there.
 */
export interface RootReducerOptions {
  readonly history: History;
  /** Where persisted slices are kept: the window state file of a main window, nothing otherwise. */
  readonly storage: SliceStorage;
  /** The tokens and workspaces the window was launched with. */
  readonly tokens: AuthState["tokens"];
  /**
   * Passed to createWorkspaceReducer when the root reducer is built, as the tokens are to
   * createAuthReducer.
   */
  readonly workspaces: WorkspaceState["allWorkspaces"];
  readonly isSyncEnabled: boolean;
  readonly hasFocus: () => boolean;
  /**
   * Without a reducer here or for page sync, the matching keep function stands in, so a store can
   * be built without either engine.
   */
  readonly editorReducer?: EditorReducer;
  readonly pageSyncReducer?: PageSyncReducer;
}

/**
 * A state parameter of type never accepts reducers of every state type, which lets them share one
 * record. The price is that the compiler no longer checks a reducer against its slice's state.
 */
type AnyReducer = (state: never, action: Action) => unknown;

/** The router binding's reducer over a history, persisted under "router" (its location, without history state). */
export function createPersistedRouterReducer(withPersistence: WithPersistence, history: History) {
  // The router reducer takes its initial location from the history at this call, so the history
  // must already be at the start path.
  return withPersistence(routerPersistence)(createRouterReducer(history) as never);
}

/** The thirteen slices combined under the persisted root. */
export function createRootReducer(options: RootReducerOptions): Reducer<RootState> {
  const withPersistence = createPersistence(options.storage);
  // Keying the record by RootState makes a forgotten or misspelled slice a compile error, which
  // matters because the casts around it hide other mismatches.
  const slices: Record<keyof RootState, AnyReducer> = {
    app: withPersistence(appPersistence)(createAppReducer(options) as never),
    auth: withPersistence(authPersistence)(createAuthReducer(options.tokens) as never),
    autoUpdates: autoUpdatesReducer,
    editor: workspaceMapReducer(options.editorReducer ?? keepEditorSlice),
    networkStatus: networkStatusReducer,
    pageSync: workspaceMapReducer((options.pageSyncReducer ?? keepPageSyncSlice) as never),
    preferences: withPersistence(preferencesPersistence)(preferencesReducer as never),
    recents: withPersistence(recentsPersistence)(recentsReducer as never),
    router: createPersistedRouterReducer(withPersistence, options.history),
    sidebar: sidebarReducer,
    tabs: withPersistence(tabsPersistence)(tabsReducer),
    tabsHistory: withPersistence(tabsHistoryPersistence)(tabsHistoryReducer as never),
    workspace: withPersistence(workspacePersistence)(createWorkspaceReducer(options.workspaces) as never),
  };
  const combined = combineReducers(slices as never) as unknown as (state: object | undefined, action: Action) => object;
  // The root wrapper goes on last, around reducers that already carry their own persistence, so a
  // persisted slice is governed by its own settings as well as the root's.
  return withPersistence(rootPersistence)(combined) as unknown as Reducer<RootState>;
}
