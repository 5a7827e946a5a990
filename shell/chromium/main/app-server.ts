import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { ProtocolRequest, ProtocolResponse } from "../../contract/protocol";
import { BRIDGE_SECRET_HEADER, BRIDGE_SOCKET_PATH, BRIDGE_SYNC_PATH, SHELL_PATH_PREFIX } from "../common/bridge-protocol";
import { appPathSegments } from "./app-path";
import { AppPathOutsideError } from "./errors";

/** The host name under which pages of the application scheme are served (a secure context). */
export const APP_HOST = "tavolin.localhost";

/** A request of the application scheme, its path already checked; its URL reads "app://tavolin/" and the path. */
export type AppRequest = ProtocolRequest;
export type AppResponse = ProtocolResponse;

export interface AppServerHandlers {
  /** Serves an application page or asset; absent until the application scheme is handled. */
  serve?: (request: AppRequest) => AppResponse | Promise<AppResponse>;
  /** A synchronous bridge request with its window secret; the answer is sent as JSON. */
  sync: (secret: string, body: unknown) => unknown;
  /** A bridge socket that passed the Host and Origin checks. */
  socket: (socket: WebSocket) => void;
}

/** The loopback server of the main process: application pages, the bridge's socket and its synchronous requests. */
export interface AppServer {
  readonly port: number;
  /** The origin of application pages, "http://tavolin.localhost:<port>". */
  readonly origin: string;
  readonly handlers: AppServerHandlers;
  close(): Promise<void>;
}

/** Network error -6: the file was not found. */
export const FILE_NOT_FOUND = -6;

const MAX_SYNC_BODY = 1 << 20;

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === "string") out[key] = value;
    else if (Array.isArray(value)) out[key] = value.join(", ");
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_SYNC_BODY) {
        reject(new AppPathOutsideError("synchronous request body too large"));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * Starts the loopback server on 127.0.0.1 at a free port. Every request must
 * name the application host in its Host header (so a page of another site
 * that reaches the port by a rebinding name gets nothing); the bridge's socket
 * and synchronous requests must also come from an application page's Origin.
 */
export async function startAppServer(handlers: AppServerHandlers): Promise<AppServer> {
  let expectedHost = "";
  let origin = "";
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 << 20 });

  const onRequest = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.headers.host !== expectedHost) return plain(res, 421, "wrong host");
    const rawPath = req.url ?? "/";
    if (rawPath.startsWith(SHELL_PATH_PREFIX)) {
      if (!rawPath.startsWith(BRIDGE_SYNC_PATH) || req.method !== "POST") return plain(res, 404, "not found");
      if (req.headers.origin !== origin) return plain(res, 403, "wrong origin");
      const secret = req.headers[BRIDGE_SECRET_HEADER];
      if (typeof secret !== "string" || secret === "") return plain(res, 403, "no secret");
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req));
      } catch {
        return plain(res, 400, "bad body");
      }
      let answer: unknown;
      try {
        answer = handlers.sync(secret, body);
      } catch (error) {
        return plain(res, 403, error instanceof Error ? error.message : "refused");
      }
      res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      res.end(JSON.stringify(answer ?? null));
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "method not allowed");
    try {
      appPathSegments(rawPath);
    } catch (error) {
      return plain(res, 400, (error as Error).message);
    }
    const serve = handlers.serve;
    if (!serve) return plain(res, 404, "the application scheme is not served");
    const answer = await serve({ url: `app://tavolin${rawPath}`, method: req.method, headers: headerRecord(req) });
    if ("error" in answer) return plain(res, answer.error === FILE_NOT_FOUND ? 404 : 500, `error ${answer.error}`);
    res.writeHead(answer.statusCode ?? 200, {
      "content-type": answer.mimeType,
      "content-length": String(answer.data.byteLength),
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    res.end(req.method === "HEAD" ? undefined : answer.data);
  };

  const server: Server = createServer((req, res) => {
    onRequest(req, res).catch((error: unknown) => {
      if (!res.headersSent) plain(res, 500, error instanceof Error ? error.message : "failed");
      else res.destroy();
    });
  });

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An upgrading socket has no error listener of its own: a client resetting it would end main.
    socket.on("error", () => socket.destroy());
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (req.headers.host !== expectedHost) return refuse("421 Misdirected Request");
    if (req.headers.origin !== origin) return refuse("403 Forbidden");
    if ((req.url ?? "").split("?")[0] !== BRIDGE_SOCKET_PATH) return refuse("404 Not Found");
    wss.handleUpgrade(req, socket, head, (ws) => handlers.socket(ws));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  expectedHost = `${APP_HOST}:${port}`;
  origin = `http://${expectedHost}`;

  return {
    port,
    origin,
    handlers,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
