import { legacy_createStore } from "redux";
import { createPageSyncActionCreators, type Action } from "../../engine/actions";
import { clientIdOf } from "../../engine/client";
import type { Dispatch, Dispatchable } from "../../engine/deferred";
import { createPageSyncReducer, type PageSyncServices } from "../../engine/reducer";
import { requirePageSync, selectPageSync, type PageSyncRootState } from "../../engine/selectors";
import type { PageSyncState } from "../../engine/state";
import { seededRandom } from "../../engine/test-support/prng";
import type { SimClient } from "../../engine/test-support/sim-client";
import type { SocketTransport } from "../phoenix-socket";
import { fingerprintKey } from "../../wire";
import { startSyncConnection, type Extras, type SyncConnectionOptions, type SyncHandle } from "../sync-connection";
import { createSyncsManager } from "../syncs-manager";

/** What a test client saw go wrong or right, for the assertions at the end of a run. */
export interface ClientJournal {
  readonly failures: { error: Error; extras: Extras }[];
  readonly warnings: { error: Error; extras: Extras }[];
  readonly signOuts: string[];
  readonly alerts: string[];
  readonly engineErrors: string[];
  /** Every "@@page_sync/SAVE_INIT_STATE" the store saw. */
  initStates: number;
  /** Every state-level sync point the store went through, in order. */
  readonly syncPoints: number[];
  /** Every non-selection revision that entered the local revisions, by fingerprint key. */
  readonly made: Set<string>;
  readonly stuckRejoins: number[];
  /** The first value of every line the connection logged. */
  readonly logLines: string[];
}

/**
 * A window's store as far as sync sees it: a redux store with the page-sync
 * reducer, running deferred actions and lists as the window's store does.
 */
export interface SyncClientStore {
  dispatch(value: Dispatchable): unknown;
  getState(): PageSyncRootState;
  subscribe(listener: () => void): () => void;
}

function createClientStore(services: PageSyncServices): SyncClientStore {
  const reducer = createPageSyncReducer(services);
  const base = legacy_createStore((state: PageSyncRootState | undefined, action: Action) => ({ pageSync: reducer(state?.pageSync, action) }));
  const dispatch = (value: Dispatchable): unknown => {
    if (typeof value === "function") return value(dispatch, base.getState, {});
    if (Array.isArray(value)) {
      for (const element of value as readonly Dispatchable[]) dispatch(element);
      return undefined;
    }
    return base.dispatch(value as Action);
  };
  return { dispatch, getState: base.getState, subscribe: base.subscribe };
}

/** Calls back whenever the set of pages open in editors changes. */
function watchOpenPages(store: SyncClientStore, workspaceId: string, callback: () => void): { dispose(): void } {
  const openPages = () => Object.keys(store.getState().pageSync[workspaceId]?.userSelections ?? {}).join("\n");
  let last = openPages();
  const dispose = store.subscribe(() => {
    const now = openPages();
    if (now === last) return;
    last = now;
    callback();
  });
  return { dispose };
}

export interface TestSyncClient {
  readonly name: string;
  readonly userId: string;
  readonly workspaceId: string;
  readonly store: SyncClientStore;
  readonly actions: ReturnType<typeof createPageSyncActionCreators>;
  readonly journal: ClientJournal;
  state(): PageSyncState;
  clientId(): string;
  /** The running connection (replaced by `restart`). */
  connection(): SyncHandle;
  /** Signs in again with another token: the window's manager stops the connection and starts a new one. */
  restart(token: string): void;
  /** The next revision the server sends this client names a parent it never had, so it cannot be merged. */
  breakNextMerge(): void;
  dispose(): void;
  /** The client as the engine's random user steps drive it. */
  readonly sim: SimClient;
}

export interface TestSyncClientOptions {
  readonly name: string;
  readonly userId: string;
  readonly token: string;
  readonly endpoint: string;
  readonly transport: SocketTransport;
  readonly seed: number;
  readonly workspaceId?: string;
  readonly enableRemoteClients?: boolean;
  readonly syncInterval?: number;
  /** Overrides of the connection's options. */
  readonly connection?: Partial<SyncConnectionOptions>;
}

let clockBase = Date.UTC(2026, 0, 1);

/**
 * A window for tests: a store with the page-sync reducer (seeded) and
 * a sync connection to the given endpoint, recording what it reports.
 */
export function createTestSyncClient(options: TestSyncClientOptions): TestSyncClient {
  const workspaceId = options.workspaceId ?? "w1";
  const random = seededRandom(options.seed);
  const offset = (clockBase += 1000);
  // Distinct client ids: the creation time differs for every client made.
  const clock = () => Date.now() + offset;
  const journal: ClientJournal = {
    failures: [],
    warnings: [],
    signOuts: [],
    alerts: [],
    engineErrors: [],
    initStates: 0,
    syncPoints: [],
    made: new Set(),
    stuckRejoins: [],
    logLines: [],
  };
  const store = createClientStore({ clock, random, log: { error: (message) => void journal.engineErrors.push(message) } });
  const actions = createPageSyncActionCreators(clock);
  const state = () => requirePageSync(store.getState(), { workspaceId });

  store.subscribe(() => {
    const current = selectPageSync(store.getState(), workspaceId);
    if (!current) return;
    const last = journal.syncPoints[journal.syncPoints.length - 1];
    if (last !== current.sync.serverSyncPoint) journal.syncPoints.push(current.sync.serverSyncPoint);
    for (const node of Object.values(current.nodes)) {
      for (const r of node.localRevisions ?? []) if (r.operation !== "setSelection") journal.made.add(fingerprintKey(r.fingerprint));
    }
  });
  const dispatch: Dispatch = (value) => {
    if (!Array.isArray(value) && typeof value === "object" && (value as { type?: string }).type === "@@page_sync/SAVE_INIT_STATE") journal.initStates++;
    return store.dispatch(value);
  };

  const tamper = { armed: false };
  const transport = tamperingTransport(options.transport, tamper);
  const connect = (token: string, reloadInitState: boolean) =>
    startSyncConnection({
      dispatch,
      userId: options.userId,
      userToken: token,
      workspaceId,
      endpoint: options.endpoint,
      signOut: (reason) => void journal.signOuts.push(reason),
      getPageSyncState: () => selectPageSync(store.getState(), workspaceId),
      // As the window does: the open pages are sent again whenever the set of them changes.
      listenOnOpenedPages: (callback) => watchOpenPages(store, workspaceId, callback),
      protocolVersion: 7,
      checkVersion: () => undefined,
      reportFailure: (error, extras) => void journal.failures.push({ error, extras }),
      reportWarning: (error, extras) => void journal.warnings.push({ error, extras }),
      enableRemoteClients: options.enableRemoteClients ?? true,
      enableSyncingStats: true,
      onWorkspaceChange: () => undefined,
      onUserChange: () => undefined,
      syncInterval: options.syncInterval ?? 5,
      random: () => 0,
      alert: (text) => void journal.alerts.push(text),
      transport,
      reloadInitState,
      phoenixTiming: { reconnectAfterMs: () => 50, rejoinAfterMs: () => 50 },
      recoverAfterMs: 1000,
      log: {
        debug: (line: unknown) => {
          journal.logLines.push(String(line));
          if (line === "PUSH - REJECT - STUCK") journal.stuckRejoins.push(Date.now());
        },
      },
      ...options.connection,
    });

  let connection: SyncHandle | undefined;
  const manager = createSyncsManager({
    dispatch,
    getPageSyncState: (id) => selectPageSync(store.getState(), id),
    startSync: (_session, token, start) => (connection = connect(token, start.reloadInitState)),
  });
  const session = [{ workspace: { id: workspaceId }, user: { id: options.userId } }];
  manager.update(session, { [workspaceId]: options.token });
  const client: TestSyncClient = {
    name: options.name,
    userId: options.userId,
    workspaceId,
    store,
    actions,
    journal,
    state,
    clientId: () => clientIdOf(state().client),
    connection: () => connection!,
    restart(token) {
      manager.update(session, { [workspaceId]: "" });
      manager.update(session, { [workspaceId]: token });
    },
    breakNextMerge: () => void (tamper.armed = true),
    dispose: () => manager.dispose(),
    sim: { name: options.name, userId: options.userId, workspaceId, store: store as never, actions, state, receive: () => undefined },
  };
  return client;
}

/**
 * The transport with a switch: once armed, the next non-create revision the
 * server sends names a parent fingerprint no client made, as a revision lost
 * on the way would leave it, so the client cannot merge it; so does every
 * later copy of it (a rejoin's catch-up), but not the initial state.
 */
function tamperingTransport(base: SocketTransport, tamper: { armed: boolean }): SocketTransport {
  let spoilt: string | undefined;
  const spoil = (data: unknown): unknown => {
    if ((!tamper.armed && spoilt === undefined) || typeof data !== "string") return data;
    const frame = JSON.parse(data) as unknown[];
    const payload = frame[4] as { operation?: string; fingerprint?: { clientIdentifier: string; clientCounter: number } } | undefined;
    if (frame[2] !== "events" || frame[3] !== "revision" || !payload?.fingerprint || payload.operation === "fileNodeCreate") return data;
    const key = fingerprintKey(payload.fingerprint);
    if (tamper.armed) {
      tamper.armed = false;
      spoilt = key;
    }
    if (key !== spoilt) return data;
    return JSON.stringify([...frame.slice(0, 4), { ...payload, parentFingerprint: { clientIdentifier: "lost", clientCounter: 1 } }]);
  };
  return class {
    constructor(endpoint: string) {
      const socket = new base(endpoint);
      // `onmessage` is a field of the in-memory socket and an accessor of `ws`'s.
      let proto: object | null = socket;
      let accessor: PropertyDescriptor | undefined;
      while (proto && !(accessor = Object.getOwnPropertyDescriptor(proto, "onmessage"))) proto = Object.getPrototypeOf(proto) as object | null;
      let current: unknown = null;
      Object.defineProperty(socket, "onmessage", {
        configurable: true,
        // A wrapped socket that rewrites what it hands on keeps doing so.
        get: () => (accessor?.get ? accessor.get.call(socket) : current),
        set: (value: unknown) => {
          current = typeof value === "function" ? (event: { data: unknown }) => (value as (e: unknown) => void)({ data: spoil(event.data) }) : value;
          accessor?.set?.call(socket, current);
        },
      });
      return socket;
    }
  } as unknown as SocketTransport;
}
