import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { preview, type Clock, type ServerLog } from "../core/services";
import { MAX_ID_LENGTH } from "../../page-sync/wire";
import { MAX_REVISION_CHARS } from "../core/workspace";
import type { SocketIdentity } from "./channel";
import { openConnection, toggle, type ChannelHandler } from "./connection";

export type { ChannelHandler } from "./connection";

export interface TransportOptions {
  readonly handler: ChannelHandler;
  readonly log: ServerLog;
  readonly clock: Clock;
  /** The socket endpoint; the client appends "/websocket". */
  readonly path?: string;
  /** Sockets that send nothing for this long are closed. */
  readonly idleTimeoutMs?: number;
  /** Browsers send an Origin; only the ones this accepts may open a socket. */
  readonly allowOrigin?: (origin: string) => boolean;
  readonly newSocketId: () => string;
  /** A socket whose unsent output passes this many bytes (a client that stopped reading) is closed. */
  readonly maxSendBuffer?: number;
}

/** Far above one initial state in flight, far below what a stalled reader could pile up. */
export const MAX_SEND_BUFFER = 128 * 1024 * 1024;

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

export function attachTransport(server: Server, options: TransportOptions): Transport {
  const path = options.path ?? "/socket";
  const idleMs = options.idleTimeoutMs ?? 60_000;
  const allowOrigin = options.allowOrigin ?? loopbackOrigin;
  const maxSendBuffer = options.maxSendBuffer ?? MAX_SEND_BUFFER;
  // A frame carries one revision at most: anything a revision may hold passes.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_REVISION_CHARS });
  const live = new Map<WebSocket, SocketIdentity>();
  const muted = new Set<string>();
  let downUntil = 0;

  const refuse = (socket: Duplex, status: string) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A client resetting the connection mid-upgrade must not raise an unhandled error.
    socket.on("error", () => socket.destroy());
    try {
      upgrade(req, socket, head);
    } catch (e) {
      // Whatever an upgrade raises ends that request only, never the process.
      options.log.error("upgrade failed", { error: e instanceof Error ? `${e.name}: ${e.message}` : typeof e });
      if (socket.writable) refuse(socket, "400 Bad Request");
      else socket.destroy();
    }
  };
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://server");
    } catch {
      return refuse(socket, "400 Bad Request");
    }
    if (url.pathname !== `${path}/websocket`) return refuse(socket, "404 Not Found");
    if (options.clock.now() < downUntil) return refuse(socket, "503 Service Unavailable");
    const origin = req.headers.origin;
    if (origin !== undefined && !allowOrigin(origin)) return refuse(socket, "403 Forbidden");
    if (url.searchParams.get("vsn") !== "2.0.0") return refuse(socket, "400 Bad Request");
    const info = { socketId: options.newSocketId(), userId: url.searchParams.get("userId") ?? "", clientId: url.searchParams.get("clientId") ?? "" };
    // Both go into presence and the log; no client makes them longer than an id.
    if (info.userId.length > MAX_ID_LENGTH || info.clientId.length > MAX_ID_LENGTH) return refuse(socket, "400 Bad Request");
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, info));
  };
  server.on("upgrade", onUpgrade);

  function serve(ws: WebSocket, info: SocketIdentity): void {
    live.set(ws, info);
    const send = (text: string) => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > maxSendBuffer) {
        options.log.error("a socket that stopped reading is closed", { clientId: preview(info.clientId), buffered: ws.bufferedAmount });
        return ws.terminate();
      }
      ws.send(text);
    };
    const connection = openConnection(info, { send, terminate: () => ws.terminate() }, {
      handler: options.handler,
      log: options.log,
      clock: options.clock,
      idleTimeoutMs: idleMs,
      heartbeatMuted: (clientId) => muted.has(clientId),
    });
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) return options.log.error("binary frames are not spoken here", { clientId: info.clientId });
      try {
        connection.receive(data.toString());
      } catch (e) {
        // The protocol guards the channel logic; whatever still escapes ends this socket, never the process.
        options.log.error("a frame could not be handled", { clientId: preview(info.clientId), error: e instanceof Error ? `${e.name}: ${preview(e.message)}` : typeof e });
        ws.terminate();
      }
    });
    ws.on("close", () => {
      live.delete(ws);
      connection.closed();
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
    muteHeartbeats: (clientId, on) => toggle(muted, clientId, on),
    restart: (downMs) => {
      downUntil = options.clock.now() + downMs;
      terminate(() => true);
    },
    close: () => {
      server.off("upgrade", onUpgrade);
      terminate(() => true);
      wss.close();
    },
  };
}
