import type { History } from "history";
import { applyMiddleware, compose, legacy_createStore, type Middleware, type Store, type StoreEnhancer } from "redux";
import { persistStore, type Persistor } from "redux-persist";
import type { SliceStorage } from "../persistence/persist-config";
import { withExtraArgument } from "redux-thunk";
import { createPageSyncReducer, type PageSyncServices } from "../../page-sync/engine/reducer";
import type { RandomId } from "../actions/tabs";
import type { EditorReducer } from "../slices/editor";
import type { PageSyncReducer } from "../slices/page-sync";
import type { AuthState } from "../slices/auth";
import type { WorkspaceState } from "../slices/workspace";
import type { AppDispatch, RootState } from "./app-state";
import { createBatcher } from "./batch";
import { batchArrayMiddleware, prevPathnameMiddleware, tabRouteSyncMiddleware } from "./middlewares";
import { createRootReducer } from "./root-reducer";
import { createRouterMiddleware } from "./router-binding";
import { nullStorage } from "../persistence/storage";
import { isSyncEnabledFor } from "../slices/app";

/** The window's store: dispatch of actions, deferred actions and batches; state reader; subscription. */
export interface AppStore extends Omit<Store<RootState>, "dispatch"> {
  dispatch: AppDispatch;
}

export interface AppStoreOptions {
  /** The window's history; the router slice follows it and tab activation moves it. */
  readonly history: History;
  /** The persisted slices' storage; a window that keeps nothing gets `nullStorage`. */
  readonly storage?: SliceStorage;
  /** The window's launch context: its tokens and workspaces. */
  readonly launchContext?: { readonly tokens?: AuthState["tokens"]; readonly workspaces?: WorkspaceState["allWorkspaces"] };
  readonly env?: { readonly RUNTIME_FAKE_SYNC?: string };
  /** Whether the window's document has the focus. */
  readonly hasFocus?: () => boolean;
  readonly randomId?: RandomId;
  /** Records actions for crash reports; passes everything on. */
  readonly crashReportMiddleware?: Middleware;
  /**
   * The editor slice's reducer. A window passes the editor's `createEditorReducer(env)` over its canvas
   * measurer; Node tests that edit pages pass `createHeadlessEditorReducer()`. Without one the slice is
   * kept as it is and "@@editor/" actions change nothing.
   */
  readonly editorReducer?: EditorReducer;
  /** The page-sync slice's reducer; by default the revision engine's, over these services. */
  readonly pageSyncReducer?: PageSyncReducer;
  readonly pageSyncServices?: Partial<PageSyncServices>;
}

const passThrough: Middleware = () => (next) => (action) => next(action);

const EMPTY_EXTRA = Object.freeze({});

type DevtoolsScope = { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: typeof compose };

function composerOf(scope: unknown): typeof compose {
  const offered = (scope as DevtoolsScope | undefined)?.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return typeof offered === "function" ? offered : compose;
}

/**
 * Builds the window's store: the thirteen slices under the persisted root and the six
 * middlewares in their fixed order (batches, deferred actions, history methods, crash
 * reports, previous pathname, tab/route sync).
 */
export function createAppStore(preloadedState: Partial<RootState> | undefined, options: AppStoreOptions): AppStore {
  const { history } = options;
  const batcher = createBatcher();
  const reducer = createRootReducer({
    history,
    storage: options.storage ?? nullStorage,
    tokens: options.launchContext?.tokens ?? {},
    workspaces: options.launchContext?.workspaces ?? {},
    isSyncEnabled: isSyncEnabledFor(options.env ?? {}),
    hasFocus: options.hasFocus ?? (() => typeof document !== "undefined" && document.hasFocus()),
    editorReducer: options.editorReducer,
    pageSyncReducer: options.pageSyncReducer ?? (createPageSyncReducer(options.pageSyncServices) as PageSyncReducer),
  });
  const middlewares: Middleware[] = [
    batchArrayMiddleware(batcher) as Middleware,
    withExtraArgument(EMPTY_EXTRA) as Middleware,
    createRouterMiddleware(history),
    options.crashReportMiddleware ?? passThrough,
    prevPathnameMiddleware as Middleware,
    tabRouteSyncMiddleware(history, options.randomId) as Middleware,
  ];
  const composeEnhancers = composerOf(typeof window === "undefined" ? undefined : window);
  const enhancer = composeEnhancers(applyMiddleware(...middlewares), batcher.enhancer) as StoreEnhancer;
  return legacy_createStore(reducer, preloadedState as never, enhancer) as unknown as AppStore;
}

/** The persistor that restores the persisted slices from storage and keeps writing them. */
export function createPersistor(store: AppStore, onRestored?: () => void): Persistor {
  return persistStore(store as never, undefined, onRestored);
}

/** `getStore` for a window: the store is made on the first call and kept. */
export function defineGetStore(create: () => AppStore): () => AppStore {
  let store: AppStore | undefined;
  return () => (store ??= create());
}
