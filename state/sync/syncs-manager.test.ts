/*
 * Checks how the syncs manager turns a list of sessions and a map of tokens into started and
 * stopped syncs. The first groups use start functions that merely record their calls; the last one
 * runs startSync against an in-memory server. The store links the parts: it holds the page-sync
 * state that the manager creates or keeps, and the tokens and records that the server tests
 * change. Those tests use fake timers, so each step is followed by an advance of the clock that
 * lets the connection act on it.
 */
import { createMemoryHistory } from "history";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageSyncActions } from "../../page-sync/engine/actions";
import { selectPageSync } from "../../page-sync/engine/selectors";
import { createSyncsManager, readSyncSettings, sameSession, SyncAlreadyExistsError, type SyncStart, type SyncStop } from "../../page-sync/sync";
import { memoryServer } from "../../server/test-support/memory-server";
import type { LoggedRevision } from "../../page-sync/wire";
import { selectSessionWorkspaces } from "../selectors/session";
import { authSave, markSessionExpired } from "../slices/auth";
import type { WorkspaceWithUser } from "../slices/workspace";
import { createAppStore, type AppStore } from "../store/create-store";
import { startSync } from "./start-sync";
import { completeSignIn } from "../actions/sessions";

// Runs after a failed test too, so fake timers from one server test cannot leak into the next.
afterEach(() => void vi.useRealTimers());

/**
 * Each call builds new objects, so two sessions with the same ids are equal in content but not
 * identical.
 */
const session = (workspaceId: string, userId: string, root = "root"): WorkspaceWithUser => ({
  workspace: { id: workspaceId, name: workspaceId, rootFileNodeIdentifier: root, owner: { fullName: "O", email: "o@example.test" }, billing: { paidUntil: null, stripeCustomerId: null } },
  user: { id: userId },
});

/**
 * Records are keyed by workspace id, so two sessions for one workspace would collapse into the
 * later one.
 */
const storeWith = (tokens: Record<string, string>, sessions: WorkspaceWithUser[]) =>
  createAppStore(undefined, {
    history: createMemoryHistory(),
    hasFocus: () => true,
    launchContext: { tokens, workspaces: Object.fromEntries(sessions.map((s) => [s.workspace.id, s])) },
  });

/** The manager as the window wires it to its store. */
const managerOf = (store: AppStore, start: (session: WorkspaceWithUser, token: string, how: SyncStart) => SyncStop) =>
  createSyncsManager<WorkspaceWithUser>({
    dispatch: (value) => store.dispatch(value as never),
    // Looks into the store at the time of the call, which lets the manager see a state loaded
    // after it was created.
    getPageSyncState: (workspaceId) => selectPageSync(store.getState(), workspaceId),
    startSync: start,
  });

describe("sameSession", () => {
  // Each row holds a name, the two sessions, the tokens now, the tokens before and the expected
  // answer. In the last row both workspaces have the token "t" in both maps, so the workspace id
  // alone has to make the answer false.
  const cases: [string, WorkspaceWithUser, WorkspaceWithUser, Record<string, string>, Record<string, string>, boolean][] = [
    ["same user, workspace and token", session("w", "u"), session("w", "u"), { w: "t" }, { w: "t" }, true],
    ["the token changed", session("w", "u"), session("w", "u"), { w: "t2" }, { w: "t" }, false],
    ["the token expired", session("w", "u"), session("w", "u"), { w: "" }, { w: "t" }, false],
    ["another user", session("w", "u"), session("w", "v"), { w: "t" }, { w: "t" }, false],
    ["another workspace", session("w", "u"), session("x", "u"), { w: "t", x: "t" }, { w: "t", x: "t" }, false],
  ];
  it.each(cases)("%s", (_name, a, b, now, before, expected) => expect(sameSession(now, before)(a, b)).toBe(expected));
});

describe("the syncs manager", () => {
  const recording = (store: AppStore) => {
    // Starts and stops share one list, so the order between them can be checked as well.
    const events: string[] = [];
    const manager = managerOf(store, (s, token) => {
      events.push(`start ${s.workspace.id} ${token}`);
      // The closure keeps the token its sync was started with, so "stop a t1" names the sync that
      // ended, not the token that replaced it.
      return { dispose: () => void events.push(`stop ${s.workspace.id} ${token}`) };
    });
    return { events, manager };
  };

  it("starts one sync per signed-in workspace, stops before it starts, gives an expired session none, and leaves the other workspace running", () => {
    const a = session("a", "u");
    const b = session("b", "u");
    const store = storeWith({}, []);
    const { events, manager } = recording(store);
    manager.update([a, b], { a: "t1", b: "t1" });
    // Only a's token differs, which gives "stop a t1" and then "start a t2"; b has the same
    // session and token as before and adds no event.
    manager.update([a, b], { a: "t2", b: "t1" });
    // An empty token counts as no session: a's sync stops and no other takes its place.
    manager.update([a, b], { a: "", b: "t1" });
    // Dropping a from the list adds no event, since its sync had already stopped.
    manager.update([b], { b: "t1" });
    expect(events).toEqual(["start a t1", "start b t1", "stop a t1", "start a t2", "stop a t2"]);
    // The state of a outlives its sync. If it were gone the value would be undefined and the check
    // would fail; it is false because the recording start loads nothing.
    expect(store.getState().pageSync.a?.isInitStateLoaded).toBe(false);
  });

  it("refuses to start a second sync for one workspace, leaving the running one's state alone", () => {
    const { manager } = recording(storeWith({}, []));
    // The duplicate is found within a single update, with no sync running beforehand.
    expect(() => manager.update([session("a", "u"), session("a", "u")], { a: "t" })).toThrow(new SyncAlreadyExistsError("a"));
    const store = storeWith({}, []);
    const running = recording(store).manager;
    running.update([session("a", "u")], { a: "t" });
    store.dispatch(pageSyncActions.saveInitState({ workspaceId: "a", initState: { syncPoint: 3, rootFileNodeIdentifier: "root", fileNodes: [] } }));
    const loaded = store.getState().pageSync.a;
    // Another user does not make a second sync acceptable: the workspace id is what must be
    // unique.
    expect(() => running.update([session("a", "u"), session("a", "v")], { a: "t" })).toThrow(new SyncAlreadyExistsError("a"));
    // toBe compares identity, so replacing the loaded state with an equal copy would fail too.
    expect(store.getState().pageSync.a).toBe(loaded);
  });

  it("starts from a fresh state for a new sync, but keeps a loaded state when the same user comes back with a new token", () => {
    const store = storeWith({}, []);
    const { manager } = recording(store);
    manager.update([session("a", "u")], { a: "t1" });
    store.dispatch(pageSyncActions.saveInitState({ workspaceId: "a", initState: { syncPoint: 3, rootFileNodeIdentifier: "root", fileNodes: [] } }));
    const loaded = store.getState().pageSync.a;
    // Stops the sync as an expired session does, while the loaded state stays in the store for the
    // user's return.
    manager.update([session("a", "u")], { a: "" });
    manager.update([session("a", "u")], { a: "t2" });
    expect(store.getState().pageSync.a).toBe(loaded);
    // User v must not inherit what was loaded for u, so the state starts again with
    // isInitStateLoaded false.
    manager.update([session("a", "v")], { a: "t3" });
    expect(store.getState().pageSync.a?.isInitStateLoaded).toBe(false);
  });
});

describe("the syncs manager after a broken connection", () => {
  it("reloads the initial state on the next start of a kept state whose last connection broke down, and only then", () => {
    const store = storeWith({}, []);
    const starts: string[] = [];
    // Read when record() is called, not when the sync starts, so the test can decide the health of
    // a sync that is already running.
    let broken = false;
    const manager = managerOf(store, (s, token, start) => {
      // Writes the reload flag into the entry, so "t2 reload" means the start for t2 was told to
      // load the initial state again.
      starts.push(`${token}${start.reloadInitState ? " reload" : ""}`);
      return { dispose: () => undefined, record: () => ({ connectionHealth: "Unavailable", awaitingPushResponse: false, ...(broken && { broken: true as const }) }) };
    });
    manager.update([session("a", "u")], { a: "t1" });
    store.dispatch(pageSyncActions.saveInitState({ workspaceId: "a", initState: { syncPoint: 3, rootFileNodeIdentifier: "root", fileNodes: [] } }));
    const loaded = store.getState().pageSync.a;
    // Set while the sync of t1 is the running one, so its replacement starts with a reload. It is
    // cleared before t3 arrives, so the sync of t2 ends unbroken and t3 starts plainly.
    broken = true;
    manager.update([session("a", "u")], { a: "t2" });
    broken = false;
    manager.update([session("a", "u")], { a: "t3" });
    expect(starts).toEqual(["t1", "t2 reload", "t3"]);
    // The reload is only requested through the start flag; the manager itself leaves the kept
    // state in place.
    expect(store.getState().pageSync.a).toBe(loaded);
  });
});

describe("a sync started by the manager against the server", () => {
  // Both ways of signing in again must keep the unsent edits: one saves nothing but the token, the
  // other runs the whole sign-in, which also names the user.
  it.each([
    ["the token saved alone", (store: AppStore, token: string) => void store.dispatch(authSave({ workspaceId: "w1", token }))],
    ["the sign-in completed", (store: AppStore, token: string) => void store.dispatch(completeSignIn(store.getState(), { workspaceId: "w1", token, userId: "alice" }))],
  ])("keeps the edits made while the session was expired and pushes them after re-authentication: %s", (_name, reauthenticate) => {
    // Comes before the server and the store are made, so that timers they set fall under the fake
    // clock.
    vi.useFakeTimers();
    const server = memoryServer({ users: ["alice"] });
    const root = server.workspace.rootId;
    const alice = session("w1", "alice", root);
    const store = storeWith({ w1: server.tokens.alice! }, [alice]);
    const settings = readSyncSettings({ RUNTIME_SYNC_PROTOCOL_VERSION: "7", RUNTIME_WS_URL: server.socketUrl, RUNTIME_API_VERSION: "^1.35.0", RUNTIME_SYNC_INTERVAL: "5" });
    const reports: string[] = [];
    const manager = managerOf(store, (sess, token, start) =>
        startSync(store, sess, token, {
          settings,
          compareVersionToRange: () => 0,
          handleVersionMismatch: () => undefined,
          report: (error) => void reports.push(error.name),
          // Only an expired token clears the session here; for other reasons the list of actions
          // is empty.
          handleAuthFailure: (workspaceId, reason) => (reason === "tokenExpired" ? markSessionExpired(workspaceId) : []),
          transport: server.transport.WebSocket,
          phoenixTiming: { reconnectAfterMs: () => 50, rejoinAfterMs: () => 50 },
          // A fixed value keeps whatever depends on chance the same in each run.
          random: () => 0,
        }, start),
    );
    // Does the work of the useSyncs effects without React: it hands the current sessions and
    // tokens to the manager. As a store subscriber it also runs after unrelated dispatches, so an
    // update with unchanged input must leave the running sync alone.
    const follow = () => manager.update(selectSessionWorkspaces(store.getState()), store.getState().auth.tokens);
    store.subscribe(follow);
    // Subscribing does not call the listener, so this first call is what starts the sync.
    follow();
    vi.advanceTimersByTime(300);
    const folder = (name: string) =>
      store.dispatch(pageSyncActions.createFolder({ workspaceId: "w1", folderName: name, params: { identifier: name, parentIdentifier: root, timestamp: new Date(0).toISOString(), userId: "alice" } }));
    folder("before");
    vi.advanceTimersByTime(300);
    server.control("POST", "/tokens/expire", { token: server.tokens.alice });
    vi.advanceTimersByTime(300);
    // The refusal has travelled from the server through signOut into the store, which leaves an
    // empty token and so no sync for w1.
    expect(store.getState().auth.tokens.w1).toBe("");
    // Made with no sync running, so the edit can only wait in the store as a local revision.
    folder("while-expired");
    vi.advanceTimersByTime(300);
    reauthenticate(store, server.core.issueToken({ userId: "alice", workspaceId: "w1" }));
    vi.advanceTimersByTime(500);
    // Read from the server's own log, which shows that the edit arrived and was not just dropped
    // from the local queue.
    const { log } = server.control("GET", "/workspaces/w1/log").body as { log: LoggedRevision[] };
    expect(log.map((r) => r.fileNodeIdentifier)).toContain("while-expired");
    // No node has a revision left waiting, neither from before the expiry nor from during it.
    expect(Object.values(store.getState().pageSync.w1!.nodes).every((n) => n.localRevisions.length === 0)).toBe(true);
    // An expired token is an expected event and must not reach the crash reporter.
    expect(reports).toEqual([]);
    manager.dispose();
  });

  it("takes the workspace's new name and its own user's new details from the workspace channel", () => {
    vi.useFakeTimers();
    const server = memoryServer({ users: ["alice", "bob"] });
    const alice = session("w1", "alice", server.workspace.rootId);
    const store = storeWith({ w1: server.tokens.alice! }, [alice]);
    // startSync is called without a manager here, so the test has to create the workspace's state
    // first.
    store.dispatch(pageSyncActions.create({ workspaceId: "w1" }));
    const handle = startSync(store, alice, server.tokens.alice!, {
      settings: readSyncSettings({ RUNTIME_SYNC_PROTOCOL_VERSION: "7", RUNTIME_WS_URL: server.socketUrl, RUNTIME_API_VERSION: "^1.35.0" }),
      compareVersionToRange: () => 0,
      handleVersionMismatch: () => undefined,
      report: () => undefined,
      handleAuthFailure: () => [],
      transport: server.transport.WebSocket,
    });
    vi.advanceTimersByTime(300);
    server.control("POST", "/workspaces/rename", { workspaceId: "w1", name: "Renamed" });
    // This id differs from the record's user, so startSync drops the change.
    server.control("POST", "/users/update", { userId: "bob", fullName: "Not Alice" });
    server.control("POST", "/users/update", { userId: "alice", fullName: "Alice Again", email: "alice@new.test" });
    vi.advanceTimersByTime(300);
    const record = store.getState().workspace.allWorkspaces.w1!;
    expect(record.workspace.name).toBe("Renamed");
    // The new name and the new user details both survive, because each handler merges into the
    // current record and not into the session given at the start.
    expect(record.user).toMatchObject({ id: "alice", fullName: "Alice Again", email: "alice@new.test" });
    handle.dispose();
  });

  it("runs the version-mismatch routine when the server's version is outside the range, and joins all the same", () => {
    vi.useFakeTimers();
    const server = memoryServer({ users: ["alice"] });
    const alice = session("w1", "alice", server.workspace.rootId);
    const store = storeWith({ w1: server.tokens.alice! }, [alice]);
    store.dispatch(pageSyncActions.create({ workspaceId: "w1" }));
    const seen: unknown[] = [];
    let mismatches = 0;
    const handle = startSync(store, alice, server.tokens.alice!, {
      settings: readSyncSettings({ RUNTIME_SYNC_PROTOCOL_VERSION: "7", RUNTIME_WS_URL: server.socketUrl, RUNTIME_API_VERSION: "^9.0.0" }),
      // The comma expression records the arguments and then returns -1; any result other than 0
      // counts as a mismatch.
      compareVersionToRange: (version, range) => (seen.push([version, range]), -1),
      handleVersionMismatch: () => void mismatches++,
      report: () => undefined,
      handleAuthFailure: () => [],
      transport: server.transport.WebSocket,
    });
    vi.advanceTimersByTime(300);
    // The comparison gets the version as the server reports it and the range from the settings,
    // once for this connection.
    expect(seen).toEqual([[server.core.version, "^9.0.0"]]);
    expect(mismatches).toBe(1);
    // The mismatch routine does not hold up the join: the initial state is loaded all the same.
    expect(store.getState().pageSync.w1?.isInitStateLoaded).toBe(true);
    handle.dispose();
  });
});
