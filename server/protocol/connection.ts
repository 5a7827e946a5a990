import { FrameError } from "../errors";
import type { Clock, ServerLog } from "../core/services";
import type { ChannelPort, SocketIdentity } from "./channel";
import { decodeFrame, encodeFrame, replyFrame, type Frame } from "./frame";

/** The channel logic behind a connection: it answers joins and messages on the channel it is given. */
export interface ChannelHandler {
  readonly join: (channel: ChannelPort, ref: string | null, payload: unknown) => void;
  readonly receive: (channel: ChannelPort, event: string, ref: string | null, payload: unknown) => void;
  /** The channel is gone (left, errored, or its socket closed); a later call for the same channel must do nothing. */
  readonly leave: (channel: ChannelPort) => void;
}

/** The socket under a connection: text frames out, and an abrupt close. */
export interface Wire {
  readonly send: (text: string) => void;
  readonly terminate: () => void;
}

export interface ConnectionOptions {
  readonly handler: ChannelHandler;
  readonly log: ServerLog;
  readonly clock: Clock;
  /** A socket that sends nothing for this long is closed. */
  readonly idleTimeoutMs: number;
  /** Heartbeats of muted clients go unanswered (a test fault). */
  readonly heartbeatMuted: (clientId: string) => boolean;
}

/** One socket's side of the protocol: what the wire brings in, and that the wire has closed. */
export interface Connection {
  readonly receive: (text: string) => void;
  readonly closed: () => void;
}

/** Adds `key` to `set` when `on`, removes it otherwise. */
export function toggle<T>(set: Set<T>, key: T, on: boolean): void {
  if (on) set.add(key);
  else set.delete(key);
}

interface OpenChannel {
  readonly joinRef: string | null;
  readonly port: ChannelPort;
  alive: boolean;
}

/**
 * The Phoenix Channels version 2 protocol of one socket: heartbeats, joins,
 * leaves and messages routed to the channel logic, replies and pushes framed
 * with the channel's join ref. Knows nothing of sync.
 */
export function openConnection(info: SocketIdentity, wire: Wire, options: ConnectionOptions): Connection {
  const channels = new Map<string, OpenChannel>();
  let open = true;
  const send = (frame: Frame) => open && wire.send(encodeFrame(frame));
  let cancelIdle = options.clock.setTimeout(wire.terminate, options.idleTimeoutMs);

  const forget = (entry: OpenChannel) => {
    entry.alive = false;
    if (channels.get(entry.port.topic) === entry) channels.delete(entry.port.topic);
  };
  const leave = (entry: OpenChannel) => {
    if (!entry.alive) return;
    forget(entry);
    options.handler.leave(entry.port);
  };
  /** The channel logic failing is a server bug: it is logged, and the channel errored so the client rejoins. */
  const guarded = (entry: OpenChannel, run: () => void) => {
    try {
      run();
    } catch (e) {
      options.log.error("channel handler failed", { clientId: info.clientId, topic: entry.port.topic, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
      entry.port.crash();
      options.handler.leave(entry.port);
    }
  };
  const openChannel = (topic: string, joinRef: string | null): OpenChannel => {
    const entry: OpenChannel = {
      joinRef,
      alive: true,
      port: {
        socket: info,
        topic,
        reply: (ref, status, response) => {
          if (!entry.alive) return;
          send(replyFrame(joinRef, ref, topic, status, response));
          // A refused join leaves no channel behind.
          if (ref === joinRef && status !== "ok") forget(entry);
        },
        push: (event, payload) => entry.alive && send({ joinRef, ref: null, topic, event, payload }),
        crash: () => {
          if (!entry.alive) return;
          send({ joinRef, ref: joinRef, topic, event: "phx_error", payload: {} });
          forget(entry);
        },
      },
    };
    return entry;
  };

  return {
    receive: (text) => {
      cancelIdle();
      cancelIdle = options.clock.setTimeout(wire.terminate, options.idleTimeoutMs);
      let frame: Frame;
      try {
        frame = decodeFrame(text);
      } catch (e) {
        if (!(e instanceof FrameError)) throw e;
        options.log.error("unreadable frame", { clientId: info.clientId, error: e.message });
        return;
      }
      const { topic, event, ref, joinRef, payload } = frame;
      if (topic === "phoenix" && event === "heartbeat") {
        if (!options.heartbeatMuted(info.clientId)) send(replyFrame(null, ref, topic, "ok", {}));
        return;
      }
      const current = channels.get(topic);
      if (event === "phx_join") {
        // A second join of the same topic replaces the first silently.
        if (current) leave(current);
        const entry = openChannel(topic, joinRef ?? ref);
        channels.set(topic, entry);
        guarded(entry, () => options.handler.join(entry.port, ref, payload));
        return;
      }
      if (!current || (joinRef !== null && joinRef !== current.joinRef)) {
        send(replyFrame(joinRef, ref, topic, event === "phx_leave" ? "ok" : "error", event === "phx_leave" ? {} : { reason: "unmatched topic" }));
        return;
      }
      if (event === "phx_leave") {
        send(replyFrame(joinRef, ref, topic, "ok", {}));
        leave(current);
        return;
      }
      guarded(current, () => options.handler.receive(current.port, event, ref, payload));
    },
    closed: () => {
      open = false;
      cancelIdle();
      for (const entry of [...channels.values()]) leave(entry);
    },
  };
}
