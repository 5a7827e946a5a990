/*
 * Puts a tampering WebSocket between an in-memory server and a sync client to check how malformed
 * frames are taken in. setUp gives only the first client that socket; a test swaps the tamper
 * function when it wants frames spoiled and then lets the fake clock run. A malformed revision or
 * initial state marks the connection as broken and stays out of the store, while malformed
 * presence costs a warning and the sync goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryServer } from "../../server/test-support/memory-server";
import { createTextSelection } from "../engine/selection";
import { createTestSyncClient, type TestSyncClient } from "./test-support/sync-client";

// Fake timers must be in place before setUp creates the server and clients, so that
// advanceTimersByTime drives the timers they start.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The helpers read the event name at index 3 and the payload at index 4; the first three entries
 * are passed on as they came.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];
type Tamper = (frame: Frame) => Frame;

const ws = { workspaceId: "w1" };
const at = new Date(0).toISOString();

/** A server whose frames to one client pass through `tamper` first, as a faulty server would send them. */
function setUp(names: readonly string[]) {
  const server = memoryServer({ users: names });
  // The socket reads this variable anew for each frame, so tamperWith also takes effect on a
  // connection that is already open.
  let tamper: Tamper = (f) => f;
  class Tampering extends server.transport.WebSocket {
    constructor(url: string) {
      super(url);
      let handler: ((e: { data: string }) => void) | null = null;
      // Serializing again drops fields that are undefined, which is how the "no sync point" case
      // removes the field from the frame altogether.
      const rewrite = (e: { data: string }) => handler?.({ data: JSON.stringify(tamper(JSON.parse(e.data) as Frame)) });
      // The accessor on the instance keeps the client's handler aside and hands out rewrite to
      // whoever reads onmessage to deliver a frame. Without a handler it reads as null.
      Object.defineProperty(this, "onmessage", { get: () => (handler ? rewrite : null), set: (h: typeof handler) => void (handler = h), configurable: true });
    }
  }
  const clients = names.map((userId, i) =>
    createTestSyncClient({ name: userId, userId, token: server.tokens[userId]!, endpoint: server.socketUrl, transport: i === 0 ? Tampering : server.transport.WebSocket, seed: i + 1 }),
  ) as [TestSyncClient, ...TestSyncClient[]];
  return { server, clients, root: server.workspace.rootId, tamperWith: (t: Tamper) => void (tamper = t) };
}

/** `change` applied to the payload of every frame of the event. */
const onEvent = (event: string, change: (payload: Record<string, unknown>) => Record<string, unknown>): Tamper => (f) =>
  f[3] === event ? [f[0], f[1], f[2], f[3], change(f[4])] : f;

/**
 * The id doubles as the folder's name, and the node is later looked up by it.
 */
const folder = (client: TestSyncClient, root: string, id: string) =>
  client.store.dispatch(client.actions.createFolder({ ...ws, folderName: id, params: { parentIdentifier: root, timestamp: at, userId: client.userId, identifier: id } }));

describe("what the server sends is parsed before the store sees it", () => {
  // The text before the first colon of the third entry is also the field expected in the failure's
  // extras. The last row has no colon, so the whole string is the field.
  it.each([
    ["a name that is a number", (p: Record<string, unknown>) => ({ ...p, name: 5 }), "revision.name: expected a string, got number 5"],
    ["a fingerprint without its counter", (p: Record<string, unknown>) => ({ ...p, fingerprint: { clientIdentifier: "x" } }), "revision.fingerprint.clientCounter: expected an integer of at least 0, got undefined"],
    ["no sync point", (p: Record<string, unknown>) => ({ ...p, syncPoint: undefined }), "revision.syncPoint"],
  ])("refuses a revision with %s, reports the field and stops, leaving the state as it was", (_name, change, message) => {
    const { clients, root, tamperWith } = setUp(["alice", "bob"]);
    const [alice, bob] = clients as [TestSyncClient, TestSyncClient];
    // Gives both clients time to join and load before the tampering starts, so the revision of
    // bob's folder is what gets spoiled.
    vi.advanceTimersByTime(200);
    const before = alice.state();
    tamperWith(onEvent("revision", change));
    folder(bob, root, "x");
    vi.advanceTimersByTime(1000);
    expect(alice.journal.failures.map((f) => [f.error.name, f.error.message])).toEqual([["WireFormatError", expect.stringContaining(message)]]);
    expect(alice.journal.failures[0]!.extras).toMatchObject({ event: "revision", field: message.split(":")[0] });
    // toBe compares identity, so even an equal but rebuilt object would fail here.
    expect(alice.state().nodes).toBe(before.nodes);
    expect(alice.state().sync).toBe(before.sync);
    expect(alice.connection().record()).toMatchObject({ connectionHealth: "Unavailable", broken: true });
    expect(bob.state().nodes.x).toBeDefined();
  });

  it("keeps only the schema's fields of a revision from the server", () => {
    const { clients, root, tamperWith } = setUp(["alice", "bob"]);
    const [alice, bob] = clients as [TestSyncClient, TestSyncClient];
    vi.advanceTimersByTime(200);
    tamperWith(onEvent("revision", (p) => ({ ...p, extra: { deep: [[["x"]]] } })));
    folder(bob, root, "x");
    vi.advanceTimersByTime(1000);
    expect(alice.journal.failures).toEqual([]);
    // Looks at the revision in the store, since a parser that merely tolerated the unknown field
    // would carry it there.
    expect(alice.state().nodes.x?.syncedRevisions[0]).not.toHaveProperty("extra");
  });

  it("refuses an initial state with a malformed node and loads nothing", () => {
    const { clients, tamperWith } = setUp(["alice"]);
    const [alice] = clients;
    // Set before the clock moves, because the initial state arrives while the client is joining.
    tamperWith(onEvent("initState", (p) => ({ ...p, fileNodes: (p.fileNodes as Record<string, unknown>[]).map((n) => ({ ...n, lastEvent: { ...(n.lastEvent as object), fingerprint: null } })) })));
    vi.advanceTimersByTime(500);
    // Every node is spoiled, but the message names index 0 and there is one failure: the first bad
    // field ends the parsing.
    expect(alice.journal.failures.map((f) => f.error.message)).toEqual(["initState.fileNodes[0].lastEvent.fingerprint: expected an object, got null"]);
    expect(alice.state().isInitStateLoaded).toBe(false);
    expect(alice.journal.initStates).toBe(0);
    expect(alice.connection().record()).toMatchObject({ broken: true });
  });

  it("drops a malformed presence entry and keeps the others", () => {
    const { server, clients, tamperWith } = setUp(["alice", "bob", "carol"]);
    const [alice, bob, carol] = clients as [TestSyncClient, TestSyncClient, TestSyncClient];
    vi.advanceTimersByTime(200);
    bob.store.dispatch(bob.actions.createPage({ ...ws, pageName: "p", params: { identifier: "p", parentIdentifier: server.workspace.rootId, timestamp: at, userId: "bob" } }));
    // Alice needs the page before selections on it are exchanged.
    vi.advanceTimersByTime(500);
    // Bob's meta reaches alice with a selection of the wrong kind.
    const spoil = (half: unknown) =>
      Object.fromEntries(
        Object.entries((half ?? {}) as Record<string, { metas: Record<string, unknown>[] }>).map(([key, { metas }]) => [
          key,
          { metas: metas.map((m) => (m.userId === "bob" && Object.keys(m.openPages as object).length > 0 ? { ...m, openPages: { p: { selection: "caret", syncPoint: 1 } } } : m)) },
        ]),
      );
    // Only the joins are spoiled, and in them only bob's metas that have an open page; carol's
    // entries and the leaves pass unchanged.
    tamperWith((f) => (f[3] === "presence_diff" ? [f[0], f[1], f[2], f[3], { joins: spoil(f[4].joins), leaves: f[4].leaves }] : f));
    alice.store.dispatch(alice.actions.initUserSelection({ ...ws, pageId: "p" }));
    for (const client of [bob, carol]) {
      client.store.dispatch(client.actions.initUserSelection({ ...ws, pageId: "p" }));
      client.store.dispatch(client.actions.updateUserSelection({ ...ws, pageId: "p", selection: createTextSelection(0) }));
      client.store.dispatch(client.actions.commitDelayedSelection({ ...ws, pageId: "p" }));
    }
    vi.advanceTimersByTime(2000);
    const remote = alice.state().remoteClients.p ?? {};
    // Bob and carol select on the same page, so carol alone being listed shows that the bad entry
    // was dropped without taking its neighbour along.
    expect(Object.keys(remote)).toEqual([carol.clientId()]);
    expect(alice.journal.warnings.map((w) => w.error.message)).toContain(`presence_diff.joins["bob"].metas[0].openPages["p"].selection: expected an object, got a string of 5 characters ("caret")`);
    // Every selection bob sends brings his malformed meta again; it is reported once.
    const reported = alice.journal.warnings.length;
    for (let k = 0; k < 3; k++) {
      bob.store.dispatch(bob.actions.updateUserSelection({ ...ws, pageId: "p", selection: createTextSelection(0) }));
      bob.store.dispatch(bob.actions.commitDelayedSelection({ ...ws, pageId: "p" }));
      vi.advanceTimersByTime(1000);
    }
    // Three further selections from bob leave the number of warnings as it was.
    expect(alice.journal.warnings).toHaveLength(reported);
    expect(alice.journal.failures).toEqual([]);
    expect(alice.connection().record().broken).toBeFalsy();
  });

  it("still follows later presence changes after a presence state it could not read", () => {
    const { server, clients, tamperWith } = setUp(["alice", "bob"]);
    const [alice, bob] = clients as [TestSyncClient, TestSyncClient];
    // The payload becomes an array where an object is expected, so alice gets no readable starting
    // state.
    tamperWith(onEvent("presence_state", () => [] as unknown as Record<string, unknown>));
    vi.advanceTimersByTime(200);
    // Frames pass unchanged from here on, so bob's later presence changes reach alice intact.
    tamperWith((f) => f);
    bob.store.dispatch(bob.actions.createPage({ ...ws, pageName: "p", params: { identifier: "p", parentIdentifier: server.workspace.rootId, timestamp: at, userId: "bob" } }));
    vi.advanceTimersByTime(500);
    alice.store.dispatch(alice.actions.initUserSelection({ ...ws, pageId: "p" }));
    bob.store.dispatch(bob.actions.initUserSelection({ ...ws, pageId: "p" }));
    vi.advanceTimersByTime(2000);
    expect(alice.journal.warnings.map((w) => w.error.message)).toContain("presence_state: expected an object, got a list of 0 items");
    // Bob is listed although the starting state was refused, so later changes do not depend on it
    // having been read.
    expect(Object.keys(alice.state().remoteClients.p ?? {})).toEqual([bob.clientId()]);
  });
});
