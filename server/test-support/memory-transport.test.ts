/*
 * Runs the phoenix client against the in-memory server under fake timers, so a minute of
 * heartbeats or silence passes at once. One test follows a channel through join, push, a dropped
 * socket and catch-up; the other opens a raw socket and waits for the server to end it. Fake
 * timers must be in place before the server and socket are built, since both schedule on the
 * global timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InitState, LoggedRevision } from "../../page-sync/wire";
import { memoryServer } from "./memory-server";
import { revisionMaker } from "./revisions";
import type { Reply } from "./phoenix-client";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function setup() {
  const server = memoryServer({ users: ["alice"] });
  // Reconnecting and rejoining wait 100 ms each, which fits in the 1000 ms the test advances after
  // the drop.
  const socket = server.socket({ userId: "alice", clientId: "alice-client" }, { heartbeatIntervalMs: 5000, reconnectAfterMs: () => 100, rejoinAfterMs: () => 100 });
  socket.connect();
  return { ...server, token: server.tokens.alice!, socket };
}

describe("the in-memory transport under the phoenix client, with fake timers", () => {
  it("joins, pushes, keeps heartbeats, and after a dropped socket rejoins with the catch-up", async () => {
    const f = setup();
    let syncPoint = 0;
    const seen: number[] = [];
    // A function, so that a rejoin evaluates it again and sends the current sync point: 0 with the
    // initial state at first, 2 without it after the drop.
    const channel = f.socket.channel("events", () => ({ authToken: f.token, codingVersion: 7, syncPoint, sendInitState: syncPoint === 0 }));
    channel.on("initState", (s: InitState) => void (syncPoint = s.syncPoint));
    channel.on("revision", (r: LoggedRevision) => {
      seen.push(r.syncPoint);
      syncPoint = r.syncPoint;
    });
    const replies: Reply[] = [];
    channel.join().receive("ok", (response) => void replies.push({ status: "ok", response }));
    await vi.advanceTimersByTimeAsync(10);
    expect(replies).toEqual([{ status: "ok", response: { version: "1.35.0", connectedToNode: "reference" } }]);
    expect(syncPoint).toBe(1);

    const a = revisionMaker("1_10001", "alice");
    channel.push("revision", a.create("p1", "page", f.workspace.rootId)).receive("ok", (response) => void replies.push({ status: "ok", response }));
    await vi.advanceTimersByTimeAsync(10);
    expect(replies.at(-1)).toEqual({ status: "ok", response: { syncPoint: 2 } });

    // Goes past the 60 000 ms idle limit, so the socket is still there only because its
    // heartbeats, one every 5000 ms, count as traffic.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(f.transport.sockets()).toHaveLength(1);

    f.transport.dropSockets("alice-client");
    const other = f.core.requireWorkspace("w1");
    // Committed while the client has no socket, so revision 3 can reach it only through the
    // catch-up.
    f.core.commitOwn(other, "p1", (fingerprint) => ({ ...a.rename("p1", "while away"), fingerprint, userId: "alice" }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.transport.sockets()).toHaveLength(1);
    expect(seen).toEqual([2, 3]);
  });
});

describe("a socket that sends nothing", () => {
  it("is closed after the idle time", async () => {
    const f = setup();
    // The phoenix socket would send heartbeats, so it goes and leaves the silent one alone.
    f.socket.disconnect();
    const raw = new f.transport.WebSocket("ws://memory/socket/websocket?vsn=2.0.0&userId=alice&clientId=quiet");
    const closes: number[] = [];
    raw.onclose = (e) => void closes.push(e.code);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(closes).toEqual([]);
    // 59 000 + 1 001 = 60 001 ms, just over the limit. Code 1006 marks an end that the client did
    // not ask for.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(closes).toEqual([1006]);
    expect(f.transport.sockets()).toEqual([]);
  });
});
