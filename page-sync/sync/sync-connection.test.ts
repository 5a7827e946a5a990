/*
 * Drives complete sync clients against an in-memory server and checks joining, pushing, recovery
 * from failures and shutdown. Tests change a client through its store, inject faults through the
 * server's control calls and then advance the fake clock, which is when sockets and timers run.
 * Results are read from three places: the client's state, the journal of what it reported, and the
 * server's own log. Actions dispatched without advancing the clock in between count as
 * simultaneous, and several tests depend on that. The three groups cover the connection as a
 * whole, the pacing of the push loop, and the workspace channel with joining and disposal.
 */
import { Channel, type Push } from "phoenix";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryServer } from "../../server/test-support/memory-server";
import { createTestSyncClient, type TestSyncClient } from "./test-support/sync-client";
import type { LoggedRevision } from "../wire";
import { BaseError } from "../../runtime/common/base-error";
import { createTextSelection } from "../engine/selection";

// Installed before a test builds its clients, so that their heartbeats, retries and timeouts all
// obey the fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function setUp(names: readonly string[] = ["alice", "bob"]) {
  const server = memoryServer({ users: names });
  const clients: TestSyncClient[] = [];
  // The default seed counts the clients made through this helper, so the first gets 1 and the
  // second 2. A client built directly with createTestSyncClient is not counted.
  const add = (userId: string, seed = clients.length + 1) => {
    const client = createTestSyncClient({ name: userId, userId, token: server.tokens[userId]!, endpoint: server.socketUrl, transport: server.transport.WebSocket, seed });
    clients.push(client);
    return client;
  };
  // Read anew on each call, so an assertion compares the clients with what the server holds at
  // that moment.
  const log = () => (server.control("GET", "/workspaces/w1/log").body as { seq: number; log: LoggedRevision[] });
  return { server, clients, add, log, root: server.workspace.rootId };
}

const ws = { workspaceId: "w1" };
const folder = (client: TestSyncClient, root: string, name: string, identifier?: string) =>
  client.store.dispatch(client.actions.createFolder({ ...ws, folderName: name, params: { parentIdentifier: root, timestamp: new Date(0).toISOString(), userId: client.userId, ...(identifier && { identifier }) } }));
const rename = (client: TestSyncClient, identifier: string, newName: string) =>
  client.store.dispatch(client.actions.renamePageOrFolder({ ...ws, identifier, newName, userId: client.userId, timestamp: new Date(0).toISOString() }));
/**
 * Sums the local revisions over all nodes; zero means that nothing this client made is still
 * waiting for acknowledgement.
 */
const pending = (client: TestSyncClient) => Object.values(client.state().nodes).reduce((n, node) => n + node.localRevisions.length, 0);
/**
 * Filters by client identifier and not by user, since it is the client that stamps the
 * fingerprint.
 */
const byAuthor = (log: readonly LoggedRevision[], client: TestSyncClient) => log.filter((r) => r.fingerprint.clientIdentifier === client.clientId());

describe("a sync connection against the server", () => {
  it("loads the initial state, pushes local revisions one by one and takes their echoes as acknowledgements", () => {
    const { add, log, root } = setUp();
    const alice = add("alice");
    const bob = add("bob");
    vi.advanceTimersByTime(200);
    expect(alice.state().isInitStateLoaded).toBe(true);
    expect(alice.connection().record()).toEqual({ connectionHealth: "Available", awaitingPushResponse: false });
    // Both folders are made in the same instant, so they queue up and the log must show them in
    // the order they were made.
    folder(alice, root, "one", "f1");
    folder(alice, root, "two", "f2");
    vi.advanceTimersByTime(500);
    expect(pending(alice)).toBe(0);
    expect(byAuthor(log().log, alice).map((r) => r.fileNodeIdentifier)).toEqual(["f1", "f2"]);
    expect(bob.state().nodes.f2?.values.name).toBe("two");
    // The sync point reaches the end of the log only if Alice has also taken in the echoes of her
    // own two revisions.
    expect(alice.state().sync.serverSyncPoint).toBe(log().seq);
    expect(alice.journal.initStates).toBe(1);
    expect(alice.state().syncingInfo.connected).toEqual({ node: expect.any(String) });
    expect(alice.journal.logLines.slice(0, 4)).toEqual(["CHANNEL - CONNECTION STARTED", "SOCKET - ON OPEN", "CHANNEL - JOIN - OK", "CHANNEL - ON - INIT STATE"]);
  });

  it("rejoins after a dropped socket with its sync point and without asking for the initial state", () => {
    const { server, add, log, root } = setUp();
    const alice = add("alice");
    const bob = add("bob");
    vi.advanceTimersByTime(200);
    folder(alice, root, "before", "f1");
    vi.advanceTimersByTime(200);
    // The clock stands still from here until both folders are made, so Alice can neither receive
    // Bob's folder nor send her own before she has reconnected.
    server.control("POST", "/faults/drop-socket", { clientId: alice.clientId() });
    folder(bob, root, "while away", "f2");
    folder(alice, root, "offline edit", "f3");
    vi.advanceTimersByTime(1000);
    // Still one initial state, so Bob's folder must have reached her as a revision that followed
    // her sync point.
    expect(alice.journal.initStates).toBe(1);
    expect(alice.state().nodes.f2?.values.name).toBe("while away");
    expect(pending(alice)).toBe(0);
    expect(alice.state().sync.serverSyncPoint).toBe(log().seq);
  });

  it("keeps one push awaiting its reply even when other revisions arrive meanwhile", () => {
    const { server, add, log, root } = setUp();
    const alice = add("alice");
    const bob = add("bob");
    vi.advanceTimersByTime(200);
    // The fault holds back the reply to Alice's push for 3000 ms, which leaves time for Bob's
    // revision to arrive in between.
    server.control("POST", "/faults/reply", { clientId: alice.clientId(), kind: "delay", ms: 3000 });
    folder(alice, root, "a1", "a1");
    folder(alice, root, "a2", "a2");
    vi.advanceTimersByTime(20);
    folder(bob, root, "b1", "b1");
    vi.advanceTimersByTime(1000);
    // About a second in, Bob's folder has arrived but the push is still unanswered. Only one of
    // Alice's two revisions may be in the log, because an incoming revision must not release the
    // second while a reply is due.
    expect(alice.state().nodes.b1).toBeDefined();
    expect(alice.connection().record()).toEqual({ connectionHealth: "Available", awaitingPushResponse: true });
    expect(byAuthor(log().log, alice)).toHaveLength(1);
    // By now the delayed reply has come, which lets "a2" go out.
    vi.advanceTimersByTime(3000);
    expect(byAuthor(log().log, alice)).toHaveLength(2);
    expect(pending(alice)).toBe(0);
  });

  // Each row gives a name, the fault, the time after which the failure must show, the expected
  // warning and the number of alerts. A dropped reply is noticed only when the push times out,
  // hence 5100 ms, while a consistency_timeout answer arrives within 100 ms. Its errorAfterMs of
  // 1e9 lies far beyond the time the test runs, so no channel error can cause the retry.
  it.each([
    ["a push timed out", { kind: "drop" }, 5100, "PushTimeoutError", 0],
    ["the server answered consistency_timeout and the channel stays up", { kind: "consistency_timeout", errorAfterMs: 1e9 }, 100, "ConsistencyTimeoutError", 1],
  ] as const)("pushes again after a bounded wait when %s in a quiet workspace", (_name, fault, failedAfterMs, warning, alerts) => {
    // Alice is alone, so no revision from another client can set the push loop going again; only
    // the wait itself can.
    const { server, add, log, root } = setUp(["alice"]);
    const alice = add("alice");
    vi.advanceTimersByTime(200);
    server.control("POST", "/faults/reply", { clientId: alice.clientId(), ...fault });
    folder(alice, root, "a1", "a1");
    folder(alice, root, "a2", "a2");
    vi.advanceTimersByTime(failedAfterMs);
    expect(alice.connection().record().connectionHealth).toBe("TemporaryUnavailable");
    expect(alice.journal.warnings.map((w) => w.error.name)).toEqual([warning]);
    // The report carries the push's protocol fields, with the user's content replaced by the
    // marker.
    expect(alice.journal.warnings[0]!.extras.push).toMatchObject({ event: "revision", payload: "[FILTERED]" });
    expect(alice.journal.alerts).toHaveLength(alerts);
    vi.advanceTimersByTime(1100);
    // Exactly two entries: the retry of "a1" leaves no duplicate, and "a2" follows it within the
    // same 1100 ms.
    expect(byAuthor(log().log, alice)).toHaveLength(2);
    expect(pending(alice)).toBe(0);
  });

  it("reports a push error, waits a bounded time for a reply that never ends it, then tries again after longer and longer waits", () => {
    const { add, root } = setUp(["alice"]);
    const alice = add("alice");
    vi.advanceTimersByTime(200);
    // A revision in another user's name is refused by the server.
    alice.store.dispatch(alice.actions.createFolder({ ...ws, folderName: "x", params: { parentIdentifier: root, timestamp: new Date(0).toISOString(), userId: "mallory" } }));
    vi.advanceTimersByTime(100);
    expect(alice.journal.failures.map((f) => f.error.name)).toEqual(["PushError"]);
    // The error reply does not clear awaitingPushResponse. The push counts as outstanding until
    // the bounded wait ends.
    expect(alice.connection().record()).toEqual({ connectionHealth: "Available", awaitingPushResponse: true });
    vi.advanceTimersByTime(1100);
    expect(alice.journal.failures.map((f) => f.error.name)).toEqual(["PushError", "PushError"]);
    // The next wait is twice as long.
    vi.advanceTimersByTime(1500);
    // The first retry came within 1100 ms. After a further 1500 ms there is still no third
    // failure, and 600 ms later there is, which fits a second wait of about two seconds.
    expect(alice.journal.failures).toHaveLength(2);
    vi.advanceTimersByTime(600);
    expect(alice.journal.failures).toHaveLength(3);
  });

  it("after a push error pushes again at the next revision another client makes", () => {
    const { add, root } = setUp();
    const alice = add("alice");
    const bob = add("bob");
    vi.advanceTimersByTime(200);
    alice.store.dispatch(alice.actions.createFolder({ ...ws, folderName: "x", params: { parentIdentifier: root, timestamp: new Date(0).toISOString(), userId: "mallory" } }));
    vi.advanceTimersByTime(100);
    expect(alice.journal.failures.map((f) => f.error.name)).toEqual(["PushError"]);
    // Bob's folder is accepted and delivered to Alice, whose refused revision is still first in
    // her queue.
    folder(bob, root, "b1", "b1");
    vi.advanceTimersByTime(100);
    expect(alice.state().nodes.b1).toBeDefined();
    // The revision frees the push loop at once; the bounded wait alone would take a second.
    expect(alice.journal.failures).toHaveLength(2);
    // The refused revision is never accepted, so it is tried over and over; a minute is long
    // enough for more failures despite the growing waits.
    vi.advanceTimersByTime(60_000);
    expect(alice.journal.failures.length).toBeGreaterThan(2);
  });

  it("gets unstuck by leaving and joining the events channel, even when no leave reaches the server", () => {
    const { server, add, log, root } = setUp();
    // Leaves never reach the server, so every leave times out.
    class NoLeaves extends server.transport.WebSocket {
      /**
       * Swallows a frame when its text contains the leave event and passes the others on, so the
       * client sees a leave that is never answered.
       */
      override send(data: string): void {
        if (!data.includes('"phx_leave"')) super.send(data);
      }
    }
    // Built without the helper because it needs its own transport class.
    const alice = createTestSyncClient({ name: "alice", userId: "alice", token: server.tokens.alice!, endpoint: server.socketUrl, transport: NoLeaves, seed: 1 });
    const bob = add("bob");
    vi.advanceTimersByTime(200);
    folder(alice, root, "shared", "x");
    vi.advanceTimersByTime(200);
    expect(bob.state().nodes.x).toBeDefined();
    // From here Alice is kept from seeing Bob's rename, so her own rename is made on top of an
    // older state than the server has. That is the stuck position the client has to get out of.
    server.control("POST", "/faults/withhold", { clientId: alice.clientId(), on: true });
    rename(bob, "x", "bob's");
    vi.advanceTimersByTime(200);
    rename(alice, "x", "alice's");
    // Long enough for the unanswered leave to time out and for the new join to bring what was
    // withheld.
    vi.advanceTimersByTime(30_000);
    expect(alice.journal.stuckRejoins.length).toBeGreaterThan(0);
    expect(pending(alice)).toBe(0);
    // Alice's rename was made second, and it ends up on top once she has caught up with Bob's.
    expect(bob.state().nodes.x?.values.name).toBe("alice's");
    expect(alice.state().sync.serverSyncPoint).toBe(log().seq);
  });

  it("joins a new events channel when the leave of the stuck recovery times out", () => {
    const leave = Channel.prototype.leave;
    // The leave ends the channel as a timed-out leave does, and answers only "timeout".
    const spy = vi.spyOn(Channel.prototype, "leave").mockImplementation(function (this: Channel, timeout?: number) {
      leave.call(this, timeout);
      // A minimal push: receive runs the callback at once for "timeout", ignores other statuses
      // and returns the same object so that calls can be chained. A handler for "ok" would
      // therefore never run.
      const timedOut = { receive: (status: string, callback: () => void) => (status === "timeout" && callback(), timedOut) };
      return timedOut as unknown as Push;
    });
    try {
      const { server, add, log, root } = setUp();
      const alice = add("alice");
      const bob = add("bob");
      vi.advanceTimersByTime(200);
      folder(alice, root, "shared", "x");
      vi.advanceTimersByTime(200);
      server.control("POST", "/faults/withhold", { clientId: alice.clientId(), on: true });
      rename(bob, "x", "bob's");
      vi.advanceTimersByTime(200);
      rename(alice, "x", "alice's");
      // Five seconds are enough here, as the faked timeout is reported immediately.
      vi.advanceTimersByTime(5000);
      expect(spy).toHaveBeenCalled();
      expect(pending(alice)).toBe(0);
      expect(bob.state().nodes.x?.values.name).toBe("alice's");
      expect(alice.state().sync.serverSyncPoint).toBe(log().seq);
    } finally {
      // The spy sits on the shared Channel prototype, so without this a failing assertion would
      // leave it in place for the tests that follow.
      spy.mockRestore();
    }
  });

  it("stops for good when a revision from the server cannot be merged, keeping what is pending", () => {
    const { server, add, root } = setUp();
    const alice = add("alice");
    const bob = add("bob");
    vi.advanceTimersByTime(200);
    folder(bob, root, "shared", "x");
    vi.advanceTimersByTime(200);
    // Alice's copy of the node no longer matches the server's history.
    const state = alice.state();
    // Only the fingerprint of the last revision is changed. The node looks the same otherwise, but
    // Bob's next revision does not follow from it.
    const corrupted = { ...state, nodes: { ...state.nodes, x: { ...state.nodes.x!, lastFingerprint: { clientIdentifier: "elsewhere", clientCounter: 1 } } } };
    // Used here simply to replace the whole sync state; no ids are deleted.
    alice.store.dispatch(alice.actions.setStateAfterDeleting({ ...ws, syncState: corrupted, deletedIds: {} }));
    rename(alice, "x", "alice's");
    rename(bob, "x", "bob's");
    vi.advanceTimersByTime(60_000);
    // One failure after a full minute shows that the client does not go on retrying the merge.
    expect(alice.journal.failures.map((f) => f.error.name)).toEqual(["RemoteMergeError"]);
    expect(alice.connection().record()).toEqual({ connectionHealth: "Unavailable", awaitingPushResponse: false, broken: true });
    expect(alice.journal.stuckRejoins).toEqual([]);
    // The rename Alice made is still held locally, so the breakdown has not cost her any work.
    expect(pending(alice)).toBe(1);
    // Still a single socket for Alice, so she has not opened another one beside it.
    expect(server.transport.sockets().filter((s) => s.clientId === alice.clientId())).toHaveLength(1);

    // Signing in again loads the initial state anew. The first rename went
    // out before the breakdown and may be on the server, so it is kept aside
    // as unsynced; the one made while broken goes on top of bob's.
    rename(alice, "x", "alice's, again");
    folder(alice, root, "while broken", "y");
    // A newly issued token starts the client again over the same store, with the rename and folder
    // made while broken still in it.
    alice.restart(server.core.issueToken({ userId: "alice", workspaceId: "w1" }));
    vi.advanceTimersByTime(1000);
    expect(alice.connection().record()).toEqual({ connectionHealth: "Available", awaitingPushResponse: false });
    expect(alice.state().nodes.x!.values.name).toBe("alice's, again");
    // Only the first rename is set aside. The second rename and the folder "y" are sent, as the
    // server's node list shows next.
    expect(alice.state().unsyncedAside?.map((r) => r.operation)).toEqual(["fileNodeRename"]);
    expect(server.control("GET", "/workspaces/w1/nodes").body).toMatchObject({
      fileNodes: expect.arrayContaining([expect.objectContaining({ id: "y", name: "while broken" }), expect.objectContaining({ id: "x", name: "alice's, again" })]),
    });
    expect(pending(alice)).toBe(0);
    // The count is unchanged from before the restart, so recovery reported no new failure.
    expect(alice.journal.failures).toHaveLength(1);
  });
});

describe("the push loop", () => {
  /** Every push the client's channels make, with the fake clock's time. */
  const recordPushes = () => {
    const pushes: { event: string; payload: unknown; at: number }[] = [];
    const push = Channel.prototype.push;
    // Records the call and then runs the real push, so the server still receives everything and
    // the test only listens.
    vi.spyOn(Channel.prototype, "push").mockImplementation(function (this: Channel, event: string, payload: object, timeout?: number) {
      pushes.push({ event, payload, at: Date.now() });
      return push.call(this, event, payload, timeout);
    });
    return pushes;
  };
  // Removes the spy from the Channel prototype after each test, so that recordings do not pile up.
  afterEach(() => void vi.restoreAllMocks());

  it("sends only the newest of a run of selections, and the revision behind them in the same tick", () => {
    const { add, log, root } = setUp(["alice"]);
    const alice = add("alice");
    vi.advanceTimersByTime(200);
    alice.store.dispatch(alice.actions.createPage({ ...ws, pageName: "p", params: { identifier: "p", parentIdentifier: root, timestamp: new Date(0).toISOString(), userId: "alice" } }));
    vi.advanceTimersByTime(300);
    const onPage = { ...ws, pageId: "p" };
    alice.store.dispatch(alice.actions.initUserSelection(onPage));
    // The same caret is committed twice on purpose. Each commit queues its own revision even
    // though nothing moved, which gives a run of two selections with the rename behind it.
    for (const caret of [0, 0]) {
      alice.store.dispatch(alice.actions.updateUserSelection({ ...onPage, selection: createTextSelection(caret) }));
      alice.store.dispatch(alice.actions.commitDelayedSelection(onPage));
    }
    rename(alice, "p", "renamed");
    expect(alice.state().nodes.p!.localRevisions.map((r) => r.operation)).toEqual(["setSelection", "setSelection", "fileNodeRename"]);
    // Recording starts only now, so the pushes that created the page are left out of the
    // comparison.
    const pushes = recordPushes();
    vi.advanceTimersByTime(100);
    const sent = pushes.filter((p) => p.event === "updateSelection" || p.event === "revision");
    expect(sent.map((p) => p.event)).toEqual(["updateSelection", "revision"]);
    // Equal times on the fake clock show that the selection does not cost the rename a separate
    // tick.
    expect(sent[0]!.at).toBe(sent[1]!.at);
    expect(log().log.at(-1)).toMatchObject({ operation: "fileNodeRename", name: "renamed" });
    expect(pending(alice)).toBe(0);
  });

  it("after an accepted push sends the next one at the base interval, not only at the next tick of its longer period", () => {
    const { server, log, root } = setUp(["alice"]);
    // A period of 596 ms above a base interval of 200 ms.
    const alice = createTestSyncClient({ name: "alice", userId: "alice", token: server.tokens.alice!, endpoint: server.socketUrl, transport: server.transport.WebSocket, seed: 1, syncInterval: 200, connection: { random: () => 0.99 } });
    // Longer than one period of 596 ms, so the client has had a tick in which to get going before
    // the folders are made.
    vi.advanceTimersByTime(700);
    const pushes = recordPushes();
    for (const name of ["a", "b", "c"]) folder(alice, root, name, name);
    // At the full period the third push would come 1192 ms after the first, too late for this
    // window. All three can be in the log only if an accepted push brings the next one forward.
    vi.advanceTimersByTime(1000);
    expect(byAuthor(log().log, alice).map((r) => r.fileNodeIdentifier)).toEqual(["a", "b", "c"]);
    const times = pushes.filter((p) => p.event === "revision").map((p) => p.at);
    // slice(1) shifts the list by one, so times[i] is the push just before t. The gap may not fall
    // below the base interval of 200 ms.
    expect(times.slice(1).every((t, i) => t - times[i]! >= 200)).toBe(true);
  });
});

describe("the workspace channel and the join", () => {
  // The first name creates page "p", and the others have received it when this returns. A client
  // missing from the remote map has remote clients switched on.
  const withPage = (names: readonly string[], remote: Record<string, boolean>) => {
    const server = memoryServer({ users: names });
    const clients = names.map((userId, i) =>
      createTestSyncClient({ name: userId, userId, token: server.tokens[userId]!, endpoint: server.socketUrl, transport: server.transport.WebSocket, seed: i + 1, enableRemoteClients: remote[userId] ?? true }),
    );
    vi.advanceTimersByTime(200);
    const [first] = clients;
    first!.store.dispatch(first!.actions.createPage({ ...ws, pageName: "p", params: { identifier: "p", parentIdentifier: server.workspace.rootId, timestamp: new Date(0).toISOString(), userId: first!.userId } }));
    vi.advanceTimersByTime(300);
    return { server, clients };
  };
  // Opens the page, types "hello" at its start and commits the caret. The caret must lie within 0
  // to 5 on an empty page, and the page has to be open before its selection can be updated.
  const openAt = (client: TestSyncClient, caret: number) => {
    const onPage = { ...ws, pageId: "p" };
    client.store.dispatch(client.actions.initUserSelection(onPage));
    client.store.dispatch(client.actions.applyContentChanges({ ...onPage, userId: client.userId, changes: [{ operation: "edit", insertions: [{ position: { value: 0, type: "text_utf16" }, text: "hello" }] }] }));
    client.store.dispatch(client.actions.updateUserSelection({ ...onPage, selection: createTextSelection(caret) }));
    client.store.dispatch(client.actions.commitDelayedSelection(onPage));
  };

  it("shows another client's selection placed on the page, and never the client itself", () => {
    const { clients } = withPage(["alice", "bob"], {});
    const [alice, bob] = clients as [TestSyncClient, TestSyncClient];
    bob.store.dispatch(bob.actions.initUserSelection({ ...ws, pageId: "p" }));
    openAt(alice, 3);
    vi.advanceTimersByTime(2000);
    const entry = bob.state().remoteClients.p?.[alice.clientId()]?.[0];
    // Bob's view is compared with Alice's own union selection, so it has to be carried forward
    // over her "hello" to match.
    expect(entry?.currentUnionSelection).toEqual(alice.state().userSelections.p);
    expect(alice.state().remoteClients.p?.[alice.clientId()]).toBeUndefined();
  });

  it("sends its open pages again once the server has a page that was opened before its create was taken", () => {
    const { server, clients } = withPage(["alice", "bob"], {});
    const [alice, bob] = clients as [TestSyncClient, TestSyncClient];
    // The page is created and opened without advancing the clock, so Alice has it open before the
    // server knows of it.
    alice.store.dispatch(alice.actions.createPage({ ...ws, pageName: "new", params: { identifier: "new", parentIdentifier: server.workspace.rootId, timestamp: new Date(0).toISOString(), userId: "alice" } }));
    alice.store.dispatch(alice.actions.initUserSelection({ ...ws, pageId: "new" }));
    vi.advanceTimersByTime(1000);
    // Bob opens the page only after it has reached him, and must then find Alice's selection
    // there.
    bob.store.dispatch(bob.actions.initUserSelection({ ...ws, pageId: "new" }));
    vi.advanceTimersByTime(1000);
    expect(bob.state().remoteClients.new?.[alice.clientId()]?.[0]?.currentUnionSelection).toEqual(alice.state().userSelections.new);
  });

  it("with remote clients off sends its selections all the same but follows no presence", () => {
    const { clients } = withPage(["alice", "bob"], { alice: false });
    const [alice, bob] = clients as [TestSyncClient, TestSyncClient];
    bob.store.dispatch(bob.actions.initUserSelection({ ...ws, pageId: "p" }));
    // Both clients type without time passing between them, so their edits are concurrent and the
    // selections must survive the merge.
    openAt(bob, 1);
    openAt(alice, 2);
    vi.advanceTimersByTime(2000);
    expect(bob.state().remoteClients.p?.[alice.clientId()]?.[0]?.currentUnionSelection).toEqual(alice.state().userSelections.p);
    // Bob sees Alice while she keeps no entry for anybody: the option affects what she follows,
    // not what she sends.
    expect(alice.state().remoteClients).toEqual({});
  });

  // "toString" is also a member that plain objects inherit, so a lookup that does not check for
  // own keys would find something for a page that is not open.
  it.each(["p", "toString"])("drops a selection revision of a page %s that is no longer open without sending it", (pageId) => {
    const { server, clients } = withPage(["alice", "bob"], {});
    const [alice, bob] = clients as [TestSyncClient, TestSyncClient];
    // withPage has made only "p"; another page has to be created and given time to spread first.
    if (pageId !== "p") {
      alice.store.dispatch(alice.actions.createPage({ ...ws, pageName: pageId, params: { identifier: pageId, parentIdentifier: server.workspace.rootId, timestamp: new Date(0).toISOString(), userId: alice.userId } }));
      vi.advanceTimersByTime(300);
    }
    const onPage = { ...ws, pageId };
    bob.store.dispatch(bob.actions.initUserSelection(onPage));
    alice.store.dispatch(alice.actions.initUserSelection(onPage));
    alice.store.dispatch(alice.actions.updateUserSelection({ ...onPage, selection: createTextSelection(0) }));
    alice.store.dispatch(alice.actions.commitDelayedSelection(onPage));
    // The page is closed in the same instant as the commit, so the selection revision is still
    // queued when the push loop next looks at it.
    alice.store.dispatch(alice.actions.removeUserSelection(onPage));
    vi.advanceTimersByTime(2000);
    expect(pending(alice)).toBe(0);
    // The own-key check comes first so that the inherited toString function is not taken for a
    // page entry.
    expect(Object.hasOwn(bob.state().remoteClients, pageId) && bob.state().remoteClients[pageId]?.[alice.clientId()]).toBeFalsy();
  });

  it("hands the reason of a refused join to signOut", () => {
    const server = memoryServer({ users: ["alice"] });
    // The token is revoked before the client exists, so its very first join is the one refused.
    server.control("POST", "/tokens/revoke", { token: server.tokens.alice });
    const alice = createTestSyncClient({ name: "alice", userId: "alice", token: server.tokens.alice!, endpoint: server.socketUrl, transport: server.transport.WebSocket, seed: 1 });
    vi.advanceTimersByTime(200);
    expect(alice.journal.signOuts[0]).toBe("tokenInvalid");
    expect(alice.connection().record().connectionHealth).toBe("Unavailable");
  });

  it("stays unavailable and reports the failure when the server's version cannot be read", () => {
    const server = memoryServer({ users: ["alice"] });
    const alice = createTestSyncClient({
      name: "alice", userId: "alice", token: server.tokens.alice!, endpoint: server.socketUrl, transport: server.transport.WebSocket, seed: 1,
      connection: { checkVersion: () => { throw new VersionUnreadable(); } },
    });
    // Half a second leaves room for a repeated attempt, so the list is searched for the error and
    // not compared as a whole.
    vi.advanceTimersByTime(500);
    expect(alice.journal.failures.map((f) => f.error.name)).toContain("VersionUnreadable");
    expect(alice.connection().record().connectionHealth).toBe("Unavailable");
    expect(alice.state().syncingInfo.connected).toBe(false);
  });

  it("takes in nothing once disposed, even what its closing socket still delivers", () => {
    const server = memoryServer({ users: ["alice", "bob"] });
    // A socket that goes on delivering for a while after it was asked to close, as a real one may.
    class SlowClose extends server.transport.WebSocket {
      /**
       * The real close runs a second later on the fake clock, and until then the socket stays open
       * and can deliver.
       */
      override close(code?: number, reason?: string): void {
        setTimeout(() => super.close(code, reason), 1000);
      }
    }
    const alice = createTestSyncClient({ name: "alice", userId: "alice", token: server.tokens.alice!, endpoint: server.socketUrl, transport: SlowClose, seed: 1 });
    const bob = createTestSyncClient({ name: "bob", userId: "bob", token: server.tokens.bob!, endpoint: server.socketUrl, transport: server.transport.WebSocket, seed: 2 });
    vi.advanceTimersByTime(200);
    folder(bob, server.workspace.rootId, "x", "x");
    vi.advanceTimersByTime(200);
    alice.dispose();
    // Taken after dispose, so that changes made by disposal itself do not count.
    const before = alice.state();
    rename(bob, "x", "later");
    // Outlasts the close delay of 1000 ms, so Bob's rename has its chance to arrive while the
    // socket is still open.
    vi.advanceTimersByTime(3000);
    // Compares by identity: even an update that produced an equal copy of the state would fail
    // here.
    expect(alice.state()).toBe(before);
    expect(alice.journal.failures).toEqual([]);
    bob.dispose();
  });

  it("disconnects its socket when disposed", () => {
    const { server, clients } = withPage(["alice"], {});
    clients[0]!.dispose();
    vi.advanceTimersByTime(100);
    // The server's side is checked, so the socket must really have gone and not merely be ignored
    // by the client.
    expect(server.transport.sockets()).toEqual([]);
  });
});

/**
 * Declared at the end of the module, which works because the callback that throws it runs only
 * after the module has been evaluated. Its own class lets the test tell this failure apart by
 * name.
 */
class VersionUnreadable extends BaseError {}
