import type { Channel, Push, Socket } from "phoenix";
import { pageSyncActions } from "../engine/actions";
import { clientIdOf } from "../engine/client";
import type { Dispatch } from "../engine/deferred";
import { receiveRemoteRevision } from "../engine/deferred";
import type { ErrorLog } from "../engine/diagnostics";
import { MissingPageSyncError } from "../engine/errors";
import type { RemoteRevision } from "../engine/remote";
import type { ServerClientPresences } from "../engine/remote-clients";
import { systemTimers, type RandomSource, type Timers } from "../engine/services";
import type { InitState, PageSyncState } from "../engine/state";
import { isSelectionRevision } from "../engine/revisions";
import type { NonSelectionRevision, SelectionRevision } from "../engine/types";
import { describeWireValue, parseInitState, parseLoggedRevision, WireFormatError } from "../wire";
import { UNAVAILABLE, withHealth, type ConnectionHealth, type ConnectionRecord } from "./connection-record";
import { socketUrlOf } from "./endpoint";
import { ConsistencyTimeoutError, PushError, PushTimeoutError, SyncReceiveError } from "./errors";
import { firstPendingRevision, openPagesPayload, selectionUpdatePayload } from "./open-pages";
import { createPhoenixSocket, filteredPush, REJECT, trackPresence, type PhoenixTiming, type SocketTransport } from "./phoenix-socket";
import { createSyncingStats } from "./syncing-stats";

/** The connection's own log lines go here ("page-sync/connection"). */
export interface ConnectionLog {
  debug(...values: unknown[]): void;
}

export type Extras = Readonly<Record<string, unknown>>;

export interface SyncConnectionOptions {
  readonly dispatch: Dispatch;
  readonly userId: string;
  readonly userToken: string;
  readonly workspaceId: string;
  readonly endpoint: string;
  /** A refused join: the reason decides between an expired session and a sign-out. */
  readonly signOut: (reason: string) => void;
  readonly getPageSyncState: () => PageSyncState | undefined;
  readonly listenOnOpenedPages: (callback: () => void) => { dispose(): void };
  readonly protocolVersion: number;
  /** Called with the server's version from every join reply; may throw when it cannot be read. */
  readonly checkVersion: (version: unknown) => void;
  readonly reportFailure: (error: Error, extras: Extras) => void;
  readonly reportWarning: (error: Error, extras: Extras) => void;
  readonly enableRemoteClients: boolean;
  readonly enableSyncingStats: boolean;
  readonly onWorkspaceChange: (payload: unknown) => void;
  readonly onUserChange: (payload: unknown) => void;

  /** Base of the push period in ms (`RUNTIME_SYNC_INTERVAL`); the period lies 0 to 400 ms above it. */
  readonly syncInterval?: number;
  readonly random?: RandomSource;
  readonly timers?: Timers;
  readonly log?: ConnectionLog;
  /** The engine's error lines ("page-sync/sync-client"). */
  readonly engineLog?: ErrorLog;
  /** Shows the window's blocking alert. */
  readonly alert?: (text: string) => void;
  readonly transport?: SocketTransport;
  readonly phoenixTiming?: PhoenixTiming;
  /**
   * How long a temporary failure, or a push error without a reply that ends
   * it, keeps the connection from pushing before it tries again.
   */
  readonly recoverAfterMs?: number;
  /**
   * The state's last connection broke down on a revision it could not merge:
   * this one asks for the initial state, whatever the state's sync point,
   * and loads it keeping what is pending (nothing is pushed until then).
   */
  readonly reloadInitState?: boolean;
}

/** A running connection; `record` tells its current health. */
export interface SyncHandle {
  dispose(): void;
  record(): ConnectionRecord;
}

export const PUSH_TIMEOUT_MS = 5000;
export const DEFAULT_RECOVER_AFTER_MS = 10_000;
export const CONSISTENCY_ALERT =
  "Sync have received a temporary error from server. This might happen during server deployment. If it is the case, sync will recover shortly (within 1-2 minutes). If sync does not recover shortly, please contact developers.";

const MAX_REPORTED_PRESENCE_FIELDS = 100;

const discard: ConnectionLog = { debug: () => undefined };

/** The field a malformed record from the server failed on, for the report; never the record itself. */
const malformedField = (error: unknown): Extras => (error instanceof WireFormatError ? { field: error.path } : {});

interface JoinReply {
  readonly version?: unknown;
  readonly connectedToNode?: unknown;
  readonly reason?: unknown;
}

/**
 * One workspace's sync connection: a phoenix socket with the "events" channel
 * (initial state, revisions, the push loop) and the workspace channel
 * (presence, open pages, selections, workspace and user updates).
 */
export function startSyncConnection(options: SyncConnectionOptions): SyncHandle {
  const timers = options.timers ?? systemTimers;
  const log = options.log ?? discard;
  const { dispatch, workspaceId } = options;
  let record: ConnectionRecord = UNAVAILABLE;
  /** The revision push awaiting its reply; replies of any other push are stale. */
  let inFlight: number | undefined;
  let pushCount = 0;
  let lastRejectSyncPoint: number | undefined;
  let recovery: unknown;
  let pushTimer: unknown;
  let disposed = false;
  let reloading = options.reloadInitState === true;
  /** Open pages last sent at sync point 0 (see `resendOpenPagesWhenPlaceable`). */
  let unplaceable: readonly string[] = [];

  const requireState = (): PageSyncState => {
    const state = options.getPageSyncState();
    if (!state) throw new MissingPageSyncError();
    return state;
  };

  const stats = createSyncingStats({
    enabled: options.enableSyncingStats,
    now: timers.now,
    publish: (info) => {
      if (!disposed && options.getPageSyncState()) dispatch(pageSyncActions.updateSyncingInfo({ workspaceId, info }));
    },
  });

  const stopRecovery = () => {
    if (recovery !== undefined) timers.clearTimeout(recovery);
    recovery = undefined;
  };

  const setRecord = (next: ConnectionRecord) => {
    stopRecovery();
    record = next;
    if (!next.awaitingPushResponse) inFlight = undefined;
  };

  const transition = (health: ConnectionHealth) => {
    if (!record.broken) setRecord(withHealth(health));
  };

  /**
   * After the bound, a connection still held back by `stillHeld` pushes again.
   * The bound doubles with every failed push in a row (up to 32 times), so a
   * push the server keeps refusing is not retried, and reported, at a fixed pace.
   */
  let failedInARow = 0;
  const recoverLater = (stillHeld: () => boolean) => {
    stopRecovery();
    const wait = (options.recoverAfterMs ?? DEFAULT_RECOVER_AFTER_MS) * 2 ** Math.min(failedInARow, 5);
    failedInARow++;
    recovery = timers.setTimeout(() => {
      recovery = undefined;
      if (stillHeld()) transition("Available");
    }, wait);
  };

  const socket: Socket = createPhoenixSocket(
    socketUrlOf(options.endpoint),
    () => ({ userId: options.userId, clientId: clientIdOf(requireState().client) }),
    { transport: options.transport, timing: options.phoenixTiming },
  );
  socket.onOpen(() => log.debug("SOCKET - ON OPEN"));
  socket.onError(() => {
    log.debug("SOCKET - ON ERROR!");
    transition("Unavailable");
    stats.disconnected();
  });
  socket.onClose(() => {
    log.debug("SOCKET - ON CLOSE!");
    transition("Unavailable");
    stats.disconnected();
  });

  const sendOpenPages = () => {
    if (!options.enableRemoteClients || record.broken || reloading) return;
    const state = options.getPageSyncState();
    if (!state) return;
    let payload;
    try {
      payload = openPagesPayload(state);
    } catch (error) {
      options.reportFailure(error as Error, {});
      return;
    }
    workspaceChannel.push("updateOpenPages", payload);
    unplaceable = Object.entries(payload.openPages).filter(([, page]) => page.syncPoint === 0).map(([pageId]) => pageId);
  };

  /**
   * Open pages sent before the server took their create name sync point 0,
   * which no other client can place; once the server has such a page, they
   * are sent again, or the user's caret stays hidden from the others until it moves.
   */
  const resendOpenPagesWhenPlaceable = () => {
    if (unplaceable.length === 0) return;
    const nodes = options.getPageSyncState()?.nodes ?? {};
    if (unplaceable.some((pageId) => (nodes[pageId]?.serverSyncPoint ?? 0) > 0)) sendOpenPages();
  };

  /** A failure to take in what the server sent: the workspace can no longer follow the server. */
  const breakDown = (error: unknown, extras: Extras) => {
    options.reportFailure(error instanceof Error ? error : new SyncReceiveError(String(error)), extras);
    setRecord({ ...UNAVAILABLE, broken: true });
    timers.clearTimeout(pushTimer);
    stats.disconnected();
    const channel = events;
    channel.leave();
  };

  let events: Channel = makeEventsChannel();
  joinEvents(events);

  function makeEventsChannel(): Channel {
    const channel = socket.channel("events", () => {
      const syncPoint = requireState().sync.serverSyncPoint;
      log.debug("CHANNEL - CONNECTION STARTED", syncPoint);
      return {
        authToken: options.userToken,
        codingVersion: options.protocolVersion,
        ...(syncPoint === 0 || reloading ? { syncPoint: 0, sendInitState: true } : { syncPoint, sendInitState: false }),
      };
    });
    // A closing socket may still deliver after dispose, perhaps into the state of the next sync.
    const current = () => channel === events && !record.broken && !disposed;
    // What the server sends is parsed before anything sees it. A malformed
    // revision or initial state cannot be merged, like one that fails to merge:
    // it is reported, the state is left as it was, and the connection stops.
    channel.on("initState", (payload: unknown) => {
      log.debug("CHANNEL - ON - INIT STATE");
      if (!current()) return;
      let initState: InitState;
      try {
        initState = parseInitState(payload);
      } catch (error) {
        breakDown(error, { event: "initState", ...malformedField(error) });
        return;
      }
      stats.forgetPush();
      try {
        if (reloading) dispatch(pageSyncActions.reloadInitState({ workspaceId, initState }));
        else dispatch(pageSyncActions.saveInitState({ workspaceId, initState }));
      } catch (error) {
        breakDown(error, { event: "initState" });
        return;
      }
      if (!reloading) return;
      reloading = false;
      sendOpenPages();
    });
    channel.on("revision", (payload: unknown) => {
      let revision: RemoteRevision;
      try {
        revision = parseLoggedRevision(payload);
      } catch (error) {
        // The line shows what arrived only in brief: it may be anything, of any size.
        log.debug("CHANNEL - ON - revision", describeWireValue(payload));
        if (current()) breakDown(error, { event: "revision", ...malformedField(error) });
        return;
      }
      log.debug("CHANNEL - ON - revision", revision);
      if (!current()) return;
      stats.revisionReceived(revision);
      try {
        dispatch(receiveRemoteRevision({ workspaceId, remoteRevision: revision }, { log: options.engineLog }));
      } catch (error) {
        breakDown(error, { event: "revision", syncPoint: revision.syncPoint, fileNodeIdentifier: revision.fileNodeIdentifier });
        return;
      }
      resendOpenPagesWhenPlaceable();
      // A push still awaiting its reply keeps waiting for it: one push at a time.
      if (inFlight !== undefined) setRecord({ connectionHealth: "Available", awaitingPushResponse: true });
      else transition("Available");
    });
    channel.onClose(() => {
      log.debug("CHANNEL - ON CLOSE!");
      if (current()) transition("Unavailable");
    });
    channel.onError(() => {
      log.debug("CHANNEL - ON ERROR!");
      if (current()) transition("Unavailable");
    });
    return channel;
  }

  function joinEvents(channel: Channel): void {
    channel
      .join()
      .receive("ok", (reply: JoinReply = {}) => {
        log.debug("CHANNEL - JOIN - OK", reply);
        if (channel !== events || record.broken || disposed) return;
        try {
          options.checkVersion(reply.version);
        } catch (error) {
          // Not marked connected: the record stays as it was.
          options.reportFailure(error as Error, { event: "join" });
          return;
        }
        stats.connected(typeof reply.connectedToNode === "string" ? reply.connectedToNode : "unknown-node");
        transition("Available");
        sendOpenPages();
      })
      .receive("error", (reply: JoinReply = {}) => {
        log.debug("CHANNEL - JOIN - ERROR", reply);
        if (channel === events && !disposed) options.signOut(typeof reply.reason === "string" ? reply.reason : "");
      })
      .receive("timeout", (reply: unknown) => log.debug("CHANNEL - JOIN - TIMEOUT", reply));
  }

  /** Leaves the stuck "events" channel and joins a new one, whatever the leave's answer. */
  const rejoinEvents = () => {
    log.debug("leaving channel", record);
    const old = events;
    let done = false;
    const rejoin = () => {
      if (done || disposed || record.broken) return;
      done = true;
      stats.disconnected();
      events = makeEventsChannel();
      joinEvents(events);
    };
    old
      .leave()
      .receive("ok", () => {
        log.debug("CHANNEL - LEAVE - OK");
        rejoin();
      })
      .receive("error", () => {
        log.debug("CHANNEL - LEAVE - ERROR");
        rejoin();
      })
      .receive("timeout", () => {
        log.debug("CHANNEL - LEAVE - TIMEOUT");
        rejoin();
      });
  };

  const workspaceChannel = socket.channel(`workspace:${workspaceId}`, { authToken: options.userToken });
  workspaceChannel.on("workspace_updated", (payload: unknown) => options.onWorkspaceChange(payload));
  workspaceChannel.on("user_updated", (payload: unknown) => options.onUserChange(payload));
  const reportedPresenceFields = new Set<string>();
  trackPresence(
    workspaceChannel,
    (list) => {
      if (options.enableRemoteClients && !disposed && options.getPageSyncState()) {
        dispatch(pageSyncActions.updateRemoteClients({ workspaceId, serverClientPresences: list as ServerClientPresences }));
      }
    },
    // Another client's malformed presence costs only its own caret. Each of its
    // updates brings the same fault again, so a field is reported once (and a
    // bounded number of fields in all).
    (error) => {
      if (disposed || reportedPresenceFields.has(error.path) || reportedPresenceFields.size >= MAX_REPORTED_PRESENCE_FIELDS) return;
      reportedPresenceFields.add(error.path);
      options.reportWarning(error, { event: "presence", field: error.path });
    },
  );
  workspaceChannel.join();

  const pushRevision = (revision: NonSelectionRevision, serverSyncPoint: number) => {
    const id = ++pushCount;
    const channel = events;
    const push: Push = channel.push("revision", revision, PUSH_TIMEOUT_MS);
    lastPushAt = timers.now();
    const mine = () => inFlight === id && channel === events && !record.broken;
    stats.recordPush({ fingerprint: revision.fingerprint, syncPoint: serverSyncPoint });
    inFlight = id;
    setRecord({ connectionHealth: record.connectionHealth, awaitingPushResponse: true });
    push
      .receive("ok", () => {
        if (!mine()) return;
        failedInARow = 0;
        transition("Available");
        pushSoon();
      })
      .receive(REJECT, (reply: { syncPoint?: number } = {}) => {
        if (!mine()) return;
        stats.event("rejected");
        log.debug("PUSH - REJECT", record, reply);
        if (typeof reply.syncPoint === "number" && reply.syncPoint === lastRejectSyncPoint) {
          log.debug("PUSH - REJECT - STUCK");
          transition("Unavailable");
          rejoinEvents();
          return;
        }
        lastRejectSyncPoint = reply.syncPoint;
        transition("Available");
      })
      .receive("error", (reply: { reason?: unknown } = {}) => {
        if (!mine()) return;
        stats.event("errored");
        if (reply.reason === "consistency_timeout") {
          transition("TemporaryUnavailable");
          recoverLater(() => record.connectionHealth === "TemporaryUnavailable");
          options.reportWarning(new ConsistencyTimeoutError(String(reply.reason)), { push: filteredPush(push) });
          options.alert?.(CONSISTENCY_ALERT);
          return;
        }
        options.reportFailure(new PushError(JSON.stringify(reply)), { push: filteredPush(push), errorReason: reply });
        // The record still awaits, but no reply will end this push: the next
        // revision event frees the loop, and without one the wait is bounded.
        inFlight = undefined;
        recoverLater(() => record.awaitingPushResponse && inFlight === undefined);
      })
      .receive("timeout", () => {
        if (!mine()) return;
        stats.event("timeout");
        transition("TemporaryUnavailable");
        recoverLater(() => record.connectionHealth === "TemporaryUnavailable");
        options.reportWarning(new PushTimeoutError(), { push: filteredPush(push) });
      });
  };

  /**
   * Sends the selection revision at the head of a page's local revisions, or
   * only drops it when the next one, on the same state of the page, already
   * supersedes it.
   */
  const pushSelection = (state: PageSyncState, pageId: string, revision: SelectionRevision, serverSyncPoint: number) => {
    const next = state.nodes[pageId]?.localRevisions[1];
    const superseded = next !== undefined && isSelectionRevision(next);
    if (!superseded && Object.hasOwn(state.userSelections, pageId)) workspaceChannel.push("updateSelection", selectionUpdatePayload(revision, serverSyncPoint));
    dispatch(pageSyncActions.selectionRevisionPushed({ workspaceId, pageId }));
  };

  /**
   * One tick: the selections at the heads go out first (they wait for no
   * reply and need no tick of their own), then at most one revision.
   */
  const tick = () => {
    if (record.connectionHealth !== "Available" || record.awaitingPushResponse || record.broken || reloading) return;
    for (;;) {
      const state = requireState();
      const pending = firstPendingRevision(state);
      if (!pending) return;
      const { pageId, revision, serverSyncPoint } = pending;
      if (!isSelectionRevision(revision)) {
        const since = timers.now() - lastPushAt;
        return since < interval ? pushSoon(interval - since) : pushRevision(revision, serverSyncPoint);
      }
      pushSelection(state, pageId, revision, serverSyncPoint);
    }
  };

  const interval = options.syncInterval ?? 200;
  const period = interval + Math.floor((options.random ?? Math.random)() * 401);
  /**
   * After an accepted push the next one may go out at the base interval, not
   * only at the next tick of the connection's longer period, so that a window
   * typing fast does not fall ever further behind. No connection pushes more
   * often than the fastest period allows, and still one push at a time.
   */
  let soon: unknown;
  let lastPushAt = -Infinity;
  function pushSoon(wait = interval): void {
    if (soon !== undefined) return;
    soon = timers.setTimeout(() => {
      soon = undefined;
      if (!disposed && !record.broken) tick();
    }, wait);
  }
  const schedule = () => {
    pushTimer = timers.setTimeout(() => {
      if (disposed || record.broken) return;
      schedule();
      tick();
    }, period);
  };
  schedule();

  const openPages = options.listenOnOpenedPages(sendOpenPages);
  socket.connect();

  return {
    record: () => record,
    dispose() {
      if (disposed) return;
      disposed = true;
      timers.clearTimeout(pushTimer);
      if (soon !== undefined) timers.clearTimeout(soon);
      stopRecovery();
      openPages.dispose();
      socket.disconnect();
    },
  };
}
