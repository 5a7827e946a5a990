import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { FrameError } from "../errors";
import type { ServerLog } from "../core/services";
import type { ChannelPort, SocketIdentity } from "./channel";
import { decodeFrame, encodeFrame, replyFrame, type Frame } from "./frame";

/** The channel logic behind the transport: it answers joins and messages on the channel it is given. */
export interface ChannelHandler {
  readonly join: (channel: ChannelPort, ref: string | null, payload: unknown) => void;
  readonly receive: (channel: ChannelPort, event: string, ref: string | null, payload: unknown) => void;
  /** The channel is gone (left, or its socket closed); not called after `crash`. */
  readonly leave: (channel: ChannelPort) => void;
}

export interface TransportOptions {
  readonly handler: ChannelHandler;
  readonly log: ServerLog;
  /** The socket endpoint; the client appends "/websocket". */
  readonly path?: string;
  /** Sockets that send nothing for this long are closed. */
  readonly idleTimeoutMs?: number;
  /** Browsers send an Origin; only the ones this accepts may open a socket. */
  readonly allowOrigin?: (origin: string) => boolean;
  readonly newSocketId: () => string;
}

/** The Phoenix Channels transport over one HTTP server, with the controls the test faults use. */
export interface Transport {
  readonly sockets: () => readonly SocketIdentity[];
  /** Closes the sockets of a client abruptly, as a lost connection. */
  readonly dropSockets: (clientId: string) => number;
  /** While on, heartbeats of that client go unanswered. */
  readonly muteHeartbeats: (clientId: string, on: boolean) => void;
  /** Closes every socket and refuses new ones for `downMs`; the channel logic stays as it is. */
  readonly restart: (downMs: number) => void;
  readonly close: () => void;
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Accepts the application's own pages: loopback hosts and "*.localhost". */
export function loopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith(".localhost");
  } catch {
    return false;
  }
}

interface OpenChannel {
  readonly joinRef: string | null;
  readonly port: ChannelPort;
  alive: boolean;
}

export function attachTransport(server: Server, options: TransportOptions): Transport {
  const path = options.path ?? "/socket";
  const idleMs = options.idleTimeoutMs ?? 60_000;
  const allowOrigin = options.allowOrigin ?? loopbackOrigin;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  const live = new Map<WebSocket, SocketIdentity>();
  const muted = new Set<string>();
  let downUntil = 0;

  const refuse = (socket: Duplex, status: string) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://server");
    if (url.pathname !== `${path}/websocket`) return refuse(socket, "404 Not Found");
    if (Date.now() < downUntil) return refuse(socket, "503 Service Unavailable");
    const origin = req.headers.origin;
    if (origin !== undefined && !allowOrigin(origin)) return refuse(socket, "403 Forbidden");
    if (url.searchParams.get("vsn") !== "2.0.0") return refuse(socket, "400 Bad Request");
    const info = { socketId: options.newSocketId(), userId: url.searchParams.get("userId") ?? "", clientId: url.searchParams.get("clientId") ?? "" };
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, info));
  };
  server.on("upgrade", onUpgrade);

  function serve(ws: WebSocket, info: SocketIdentity): void {
    live.set(ws, info);
    const channels = new Map<string, OpenChannel>();
    const send = (frame: Frame) => {
      if (ws.readyState === ws.OPEN) ws.send(encodeFrame(frame));
    };
    let idle = setTimeout(() => ws.terminate(), idleMs);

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
            if (ref === joinRef && status !== "ok") close(entry, topic);
          },
          push: (event, payload) => entry.alive && send({ joinRef, ref: null, topic, event, payload }),
          crash: () => {
            if (!entry.alive) return;
            send({ joinRef, ref: joinRef, topic, event: "phx_error", payload: {} });
            close(entry, topic);
          },
        },
      };
      return entry;
    };
    const close = (entry: OpenChannel, topic: string) => {
      entry.alive = false;
      if (channels.get(topic) === entry) channels.delete(topic);
    };
    const leave = (entry: OpenChannel, topic: string) => {
      if (!entry.alive) return;
      close(entry, topic);
      options.handler.leave(entry.port);
    };

    ws.on("message", (data: RawData, isBinary: boolean) => {
      clearTimeout(idle);
      idle = setTimeout(() => ws.terminate(), idleMs);
      let frame: Frame;
      try {
        if (isBinary) throw new FrameError("binary frames are not spoken here");
        frame = decodeFrame(data.toString());
      } catch (e) {
        options.log.error("unreadable frame", { clientId: info.clientId, error: e instanceof Error ? e.message : String(e) });
        return;
      }
      const { topic, event, ref, joinRef, payload } = frame;
      if (topic === "phoenix" && event === "heartbeat") {
        if (!muted.has(info.clientId)) send(replyFrame(null, ref, topic, "ok", {}));
        return;
      }
      const current = channels.get(topic);
      if (event === "phx_join") {
        // A second join of the same topic replaces the first silently.
        if (current) leave(current, topic);
        const entry = openChannel(topic, joinRef ?? ref);
        channels.set(topic, entry);
        options.handler.join(entry.port, ref, payload);
        return;
      }
      if (!current || (joinRef !== null && joinRef !== current.joinRef)) {
        if (event !== "phx_leave") send(replyFrame(joinRef, ref, topic, "error", { reason: "unmatched topic" }));
        else send(replyFrame(joinRef, ref, topic, "ok", {}));
        return;
      }
      if (event === "phx_leave") {
        send(replyFrame(joinRef, ref, topic, "ok", {}));
        leave(current, topic);
        return;
      }
      options.handler.receive(current.port, event, ref, payload);
    });

    ws.on("close", () => {
      clearTimeout(idle);
      live.delete(ws);
      for (const [topic, entry] of [...channels]) leave(entry, topic);
    });
    ws.on("error", (e) => options.log.error("socket error", { clientId: info.clientId, error: e.message }));
  }

  const terminate = (predicate: (info: SocketIdentity) => boolean) => {
    let n = 0;
    for (const [ws, info] of live)
      if (predicate(info)) {
        ws.terminate();
        n++;
      }
    return n;
  };

  return {
    sockets: () => [...live.values()],
    dropSockets: (clientId) => terminate((i) => i.clientId === clientId),
    muteHeartbeats: (clientId, on) => {
      if (on) muted.add(clientId);
      else muted.delete(clientId);
    },
    restart: (downMs) => {
      downUntil = Date.now() + downMs;
      terminate(() => true);
    },
    close: () => {
      server.off("upgrade", onUpgrade);
      terminate(() => true);
      wss.close();
    },
  };
}
