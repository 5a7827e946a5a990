/*
 * Drives openConnection without a network: frames go in as JSON text, and what the connection
 * sends is parsed back into arrays. A recording handler notes which channels were left, a
 * recording log notes the error messages, and fake timers let the idle timeout pass at once. The
 * tests follow a channel through join, message, replacement, failure and close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseError } from "../../runtime/common/base-error";
import { silentLog, systemClock } from "../core/services";
import type { ChannelPort } from "./channel";
import { openConnection, type ChannelHandler } from "./connection";

class HandlerBug extends BaseError {}

// openConnection starts its idle timer immediately, so the fake timers must be in place before
// connect runs.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The given handler methods are spread last and replace the defaults one by one; by default a join
 * is accepted and messages are ignored. A termination is recorded in the same list as the frames,
 * so its order among them shows.
 */
function connect(handler: Partial<ChannelHandler> = {}) {
  const out: unknown[][] = [];
  const left: ChannelPort[] = [];
  const errors: string[] = [];
  const connection = openConnection(
    { socketId: "s1", userId: "u1", clientId: "c1" },
    { send: (text) => void out.push(JSON.parse(text) as unknown[]), terminate: () => void out.push(["terminated"]) },
    {
      handler: { join: (port, ref) => port.reply(ref, "ok", {}), receive: () => {}, leave: (port) => void left.push(port), ...handler },
      log: { ...silentLog, error: (m) => void errors.push(m) },
      clock: systemClock,
      idleTimeoutMs: 60_000,
      heartbeatMuted: (clientId) => clientId === "muted",
    },
  );
  const send = (...frame: unknown[]) => connection.receive(JSON.stringify(frame));
  return { connection, out, left, errors, send };
}

describe("one socket's protocol", () => {
  it("answers heartbeats, joins and leaves with replies that carry the join ref", () => {
    const c = connect();
    c.send(null, "1", "phoenix", "heartbeat", {});
    c.send("2", "2", "events", "phx_join", {});
    c.send("2", "3", "events", "phx_leave", {});
    expect(c.out).toEqual([
      [null, "1", "phoenix", "phx_reply", { status: "ok", response: {} }],
      ["2", "2", "events", "phx_reply", { status: "ok", response: {} }],
      ["2", "3", "events", "phx_reply", { status: "ok", response: {} }],
    ]);
    expect(c.left.map((p) => p.topic)).toEqual(["events"]);
  });

  it("refuses messages on a topic the socket has not joined, or with an old join ref", () => {
    const c = connect();
    c.send("9", "1", "events", "revision", {});
    c.send("2", "2", "events", "phx_join", {});
    c.send("1", "3", "events", "revision", {});
    // Index 4 is the payload and index 1 the ref. Message "1" finds no channel, and message "3"
    // names join "1" while the channel was joined as "2".
    expect(c.out.filter((f) => (f[4] as { status: string }).status === "error").map((f) => f[1])).toEqual(["1", "3"]);
  });

  it("replaces a channel joined twice, leaving the first", () => {
    const c = connect();
    c.send("2", "2", "events", "phx_join", {});
    c.send("4", "4", "events", "phx_join", {});
    // Only the first port is handed to leave; the second join has taken its place under the topic.
    expect(c.left).toHaveLength(1);
  });

  it("errors a channel whose handler fails, and goes on serving the socket", () => {
    const c = connect({ receive: () => { throw new HandlerBug("boom"); } });
    c.send("2", "2", "events", "phx_join", {});
    c.send("2", "3", "events", "revision", {});
    c.send(null, "4", "phoenix", "heartbeat", {});
    // The join reply is sliced off. The error frame carries the join's ref "2" twice, not the ref
    // "3" of the message that failed, which gets no reply of its own.
    expect(c.out.slice(1)).toEqual([["2", "2", "events", "phx_error", {}], [null, "4", "phoenix", "phx_reply", { status: "ok", response: {} }]]);
    expect(c.errors).toEqual(["channel handler failed"]);
    // The crash already marks the channel dead, so the failure path calls the handler's leave
    // itself, once.
    expect(c.left).toHaveLength(1);
  });

  it("logs unreadable frames and leaves the socket open", () => {
    const c = connect();
    c.connection.receive("not json");
    expect(c.errors).toEqual(["unreadable frame"]);
    expect(c.out).toEqual([]);
  });

  it("terminates a socket after the idle time, counted from its last frame", () => {
    const c = connect();
    vi.advanceTimersByTime(50_000);
    c.send(null, "1", "phoenix", "heartbeat", {});
    vi.advanceTimersByTime(50_000);
    expect(c.out.at(-1)).not.toEqual(["terminated"]);
    // The heartbeat at 50 s restarts the count. At 100 s only 50 s have passed since it, and these
    // last 10 s complete the 60.
    vi.advanceTimersByTime(10_000);
    expect(c.out.at(-1)).toEqual(["terminated"]);
  });

  it("leaves every channel when the socket closes", () => {
    const c = connect();
    c.send("2", "2", "events", "phx_join", {});
    c.send("3", "3", "workspace:w1", "phx_join", {});
    c.connection.closed();
    // Channels are kept in a Map, so they are left in the order they were joined.
    expect(c.left.map((p) => p.topic)).toEqual(["events", "workspace:w1"]);
  });
});
