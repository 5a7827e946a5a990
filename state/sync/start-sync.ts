/*
 * Connects one workspace's sync to the window's store. In fake mode the fixtures are dispatched
 * once as the initial state and nothing keeps running; otherwise startSyncConnection gets
 * callbacks that read the store and dispatch into it. The session and token passed in identify the
 * connection, while later changes to the user or workspace are merged into the record the store
 * holds at that moment. A refused token goes out as a dispatched action, so the store is where the
 * rest of the window learns of it.
 */
import { pageSyncActions } from "../../page-sync/engine/actions";
import type { ErrorLog } from "../../page-sync/engine/diagnostics";
import { selectPageSync } from "../../page-sync/engine/selectors";
import { systemTimers, type RandomSource, type Timers } from "../../page-sync/engine/services";
import {
  fakeInitState,
  startSyncConnection,
  type ConnectionLog,
  type Extras,
  type PhoenixTiming,
  type SocketTransport,
  type SyncSettings,
  type SyncStart,
  type SyncStop,
} from "../../page-sync/sync";
import type { AppStore } from "../store/create-store";
import type { Dispatchable, RootState } from "../store/app-state";
import { watchStore } from "../store/watch-store";
import { deepEqual } from "../selectors/deep-equal";
import { pageIdFromPath, workspaceIdFromPath } from "../paths/route-paths";
import { workspaceSave, type WorkspaceWithUser } from "../slices/workspace";

/** What the rest of the window lends a workspace's sync. */
export interface SyncWindowServices {
  readonly settings: SyncSettings;
  /** 0 when the server's version lies in the range; throws when the version cannot be read. */
  readonly compareVersionToRange: (version: unknown, range: string) => number;
  readonly handleVersionMismatch: () => void;
  /** The crash reporter, at level "error" or "warning". */
  readonly report: (error: Error, level: "error" | "warning", extras: Extras) => void;
  /** The deferred action that handles a refused token (expired session or sign-out). */
  readonly handleAuthFailure: (workspaceId: string, reason: string) => Dispatchable;
  readonly alert?: (text: string) => void;
  readonly transport?: SocketTransport;
  readonly phoenixTiming?: PhoenixTiming;
  readonly log?: ConnectionLog;
  readonly engineLog?: ErrorLog;
  /**
   * Also the clock for the fake initial state; the system timers are used when this is left out.
   */
  readonly timers?: Timers;
  readonly random?: RandomSource;
}

/** The root folder of the workspace the window's route shows; "" when unknown. */
function routeRootFolder(state: RootState): string {
  // With the path /i/w/home and a stored record w whose root is root-w, this gives "root-w". A
  // path without a workspace, or with one the store has no record of, gives "".
  const id = workspaceIdFromPath(state.router.location.pathname);
  return (id !== undefined && state.workspace.allWorkspaces[id]?.workspace.rootFileNodeIdentifier) || "";
}

/**
 * Guards the fields of channel payloads, which arrive untyped: a missing, non-string or empty
 * value must not overwrite a stored one.
 */
const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Starts one workspace's sync: the fake one from the fixtures, or a connection to the server. */
export function startSync(
  store: AppStore,
  session: WorkspaceWithUser,
  token: string,
  services: SyncWindowServices,
  start: SyncStart = { reloadInitState: false },
): SyncStop {
  const { settings } = services;
  const workspaceId = session.workspace.id;
  const timers = services.timers ?? systemTimers;
  if (settings.isFakeSync && workspaceId) {
    const initState = fakeInitState(settings.fakeSyncInitFileNodes, routeRootFolder(store.getState()), timers.now());
    store.dispatch(pageSyncActions.saveInitState({ workspaceId, initState }));
    // The fixtures were loaded in a single dispatch, so there is nothing to stop.
    return { dispose: () => undefined };
  }
  // Reads the record afresh on each call. Merging into the session captured at the start would
  // undo earlier changes, for example a rename followed by a change of the user's email.
  const record = () => store.getState().workspace.allWorkspaces[workspaceId];
  return startSyncConnection({
    protocolVersion: settings.syncProtocolVersion,
    endpoint: settings.syncSocketUrl,
    userId: session.user.id,
    userToken: token,
    workspaceId,
    getPageSyncState: () => selectPageSync(store.getState(), workspaceId),
    dispatch: (value) => store.dispatch(value as never),
    checkVersion: (version) => {
      // A mismatch, whether the result is below or above 0, only runs the routine; the callback
      // then returns normally and the connection carries on. An exception from the comparison is
      // not caught here.
      if (services.compareVersionToRange(version, settings.apiVersionRange) !== 0) services.handleVersionMismatch();
    },
    reportFailure: (error, extras) => services.report(error, "error", extras),
    reportWarning: (error, extras) => services.report(error, "warning", extras),
    // The action may clear the workspace's token, and whoever follows the tokens then stops this
    // sync.
    signOut: (reason) => void store.dispatch(services.handleAuthFailure(workspaceId, reason) as never),
    enableRemoteClients: settings.enableRemoteClients,
    enableSyncingStats: settings.enableSyncingStats,
    // The selector builds a new object and a new array on each run, so deepEqual is needed to tell
    // real changes from unrelated store updates. Page changes made offline call nothing, but
    // coming back online is itself a change and does call back.
    listenOnOpenedPages: (callback) =>
      watchStore(
        store,
        (state) => ({
          isOnline: state.networkStatus.isOnline,
          currentPageId: pageIdFromPath(state.router.location.pathname),
          openPageIds: Object.keys(state.pageSync[workspaceId]?.userSelections ?? {}),
        }),
        deepEqual,
      )((value) => {
        if (value.isOnline) callback();
      }),
    onUserChange: (payload) => {
      const current = record();
      const change = (payload ?? {}) as { id?: unknown; email?: unknown; fullName?: unknown };
      // The channel also reports other users of the workspace, and their details must not land in
      // this window's record. A null payload has become {} by now, so its undefined id matches no
      // user.
      if (!current || current.user.id !== change.id) return;
      // Spreading false adds nothing, so a payload with an empty email and the fullName "Al"
      // changes the full name and keeps the stored email.
      const user = { ...current.user, ...(filled(change.email) && { email: change.email }), ...(filled(change.fullName) && { fullName: change.fullName }) };
      store.dispatch(workspaceSave({ ...current, user }));
    },
    onWorkspaceChange: (payload) => {
      const current = record();
      const name = (payload as { name?: unknown } | null)?.name;
      // A record that has since left the store is not brought back by a late rename.
      if (!current || !filled(name)) return;
      store.dispatch(workspaceSave({ ...current, workspace: { ...current.workspace, name } }));
    },
    reloadInitState: start.reloadInitState,
    syncInterval: settings.syncInterval,
    alert: services.alert,
    transport: services.transport,
    phoenixTiming: services.phoenixTiming,
    log: services.log,
    engineLog: services.engineLog,
    timers,
    random: services.random,
  });
}
