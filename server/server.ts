import { ShiftableClock } from "./rest/test-clock";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { ControlRequestError, UsageError } from "./errors";
import { handleControl } from "./controls/test-controls";
import { serveSupportWidgetStandIn, SUPPORT_WIDGET_PATH } from "./support-widget/stand-in";
import { SyncCore, type SyncCoreOptions } from "./core/sync-core";
import { attachTransport, loopbackOrigin, type Transport } from "./protocol/transport";
import { sameSecret, type ServerLog } from "./core/services";
import { BadRequestError } from "./rest/http-io";
import { createRestApi, type RestApi } from "./rest/rest-api";
import { handleRestControl, REST_CONTROLS } from "./rest/rest-controls";
import { startAccountsSite, type AccountsSite } from "./accounts/accounts-site";
import { CredentialBook } from "./accounts/credentials";
import { AccountLinks } from "./accounts/account-links";

/** Where the test controls answer, when they are on. */
export const CONTROLS_PREFIX = "/test";
const MAX_CONTROL_BODY = 1024 * 1024;
/** The header every control request carries the control secret in. */
export const CONTROL_SECRET_HEADER = "x-control-secret";

export interface ServerOptions extends SyncCoreOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Test controls: refused unless the server listens on loopback only. */
  readonly testControls?: boolean;
  /** The secret every control request must carry in `x-control-secret`; needed with `testControls`. */
  readonly controlSecret?: string;
  readonly idleTimeoutMs?: number;
  /** A socket whose unsent output passes this many bytes is closed (`MAX_SEND_BUFFER` unless set). */
  readonly maxSendBuffer?: number;
  /** Origins the REST side answers besides the application's own. */
  readonly allowedOrigins?: readonly string[];
  /** The accounts website, on a port of its own (0 picks a free one). */
  readonly accountsPort?: number;
}

export interface RunningServer {
  readonly core: SyncCore;
  readonly transport: Transport;
  readonly port: number;
  /** "ws://host:port/socket", the endpoint clients are given. */
  readonly socketUrl: string;
  readonly httpUrl: string;
  readonly rest: RestApi;
  readonly credentials: CredentialBook;
  readonly accounts?: AccountsSite;
  readonly close: () => Promise<void>;
}

const isLoopbackHost = (host: string) => host === "127.0.0.1" || host === "::1" || host === "localhost";
const isLoopbackAddress = (a: string | undefined) => a === "127.0.0.1" || a === "::1" || a === "::ffff:127.0.0.1";

const sameHeaderSecret = (given: string | string[] | undefined, secret: string): boolean => typeof given === "string" && sameSecret(given, secret);

/** The path of a request target, or undefined when it is none ("//", a bare host, garbage). */
export function requestPath(target: string | undefined): string | undefined {
  try {
    return new URL(target ?? "/", "http://server").pathname;
  } catch {
    return undefined;
  }
}

/**
 * Runs a request listener so that nothing it raises escapes into the process:
 * the request is answered 400 when nothing was sent yet, its socket destroyed otherwise.
 */
export function guardedListener(log: ServerLog, listener: (req: IncomingMessage, res: ServerResponse) => void): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    try {
      listener(req, res);
    } catch (e) {
      log.error("request failed", { method: req.method, error: e instanceof Error ? `${e.name}: ${e.message}` : typeof e });
      if (res.headersSent) return void res.destroy();
      res.writeHead(400, { "content-type": "application/json", "cache-control": "no-store" });
      res.end(JSON.stringify({ error: "bad request" }));
    }
  };
}

function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_CONTROL_BODY) {
        reject(new ControlRequestError("body too large"));
        req.destroy();
      } else chunks.push(c);
    });
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      try {
        const parsed: unknown = text === "" ? {} : JSON.parse(text);
        if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new ControlRequestError("body must be a JSON object");
        resolve(parsed as Record<string, unknown>);
      } catch (e) {
        reject(e instanceof ControlRequestError ? e : new ControlRequestError("body is not JSON"));
      }
    });
    req.on("error", reject);
  });
}

/** Starts the server: the sync core over its storage, the socket endpoint, the health probe and, when asked, the test controls. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  if (options.testControls && !isLoopbackHost(host)) throw new UsageError(`test controls need a loopback host, not ${host}`);
  const controlSecret = options.controlSecret ?? "";
  if (options.testControls && controlSecret.length < 16) throw new UsageError("test controls need a control secret of at least 16 characters");
  // Under the test controls the clock can be moved (token expiry, one-time links).
  const clock = options.testControls ? new ShiftableClock(options.clock) : options.clock;
  const core = new SyncCore({ ...options, clock });
  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "content-type": "application/json", "x-version": core.version });
    res.end(JSON.stringify(body));
  };
  let healthHangs = false;
  const credentials = new CredentialBook(options.storage);
  const links = new AccountLinks(clock, options.storage);
  const rest = createRestApi({ core, clock, log: options.log, extraOrigins: options.allowedOrigins, crashSink: options.testControls === true, credentials, storage: options.storage, links });
  let accounts: AccountsSite | undefined;
  const http: Server = createServer(guardedListener(options.log, (req, res) => {
    const pathname = requestPath(req.url);
    if (pathname === undefined) return json(res, 400, { error: "bad request target" });
    if (options.testControls && pathname.startsWith(`${CONTROLS_PREFIX}/`)) {
      // Loopback only, never for pages in a browser (they always send an Origin), and only with the secret:
      // any local page or process could otherwise mint tokens. A foreign Host (DNS rebinding) is refused too.
      const host = `http://${req.headers.host ?? ""}`;
      if (!isLoopbackAddress(req.socket.remoteAddress) || !loopbackOrigin(host) || req.headers.origin !== undefined)
        return json(res, 403, { error: "test controls answer loopback requests without an Origin only" });
      if (!sameHeaderSecret(req.headers[CONTROL_SECRET_HEADER], controlSecret)) return json(res, 403, { error: "test controls need the control secret" });
      const path = pathname.slice(CONTROLS_PREFIX.length);
      (req.method === "GET" ? Promise.resolve({}) : readBody(req))
        .then((body) => {
          if (path.startsWith(`${REST_CONTROLS}/`)) {
            const answer = handleRestControl({ core, faults: rest.faults, credentials, accounts, people: rest.people, billing: rest.billing, subscriptions: rest.subscriptions, crashReports: () => rest.crashSink.reports, crashDialogs: () => rest.crashSink.dialogs, analyticsHits: () => rest.analyticsHits, requests: rest.requests, updateFeed: rest.updateFeed, ...(clock instanceof ShiftableClock ? { clock } : {}) }, req.method ?? "GET", path.slice(REST_CONTROLS.length), body, new URL(req.url ?? "/", "http://server").searchParams);
            rest.billing.commit();
            return json(res, answer.status, answer.body);
          }
          const answer = handleControl({ core, transport, hangHealthProbe: (on) => void (healthHangs = on) }, req.method ?? "GET", path, body);
          json(res, answer.status, answer.body);
        })
        .catch((e: unknown) => {
          if (e instanceof ControlRequestError || e instanceof BadRequestError) return json(res, 400, { error: e.message });
          options.log.error("test control failed", { path, error: e instanceof Error ? e.message : typeof e });
          json(res, 500, { error: "internal error" });
        })
        .catch(() => res.destroy());
      return;
    }
    if (pathname === SUPPORT_WIDGET_PATH && req.method === "GET") return serveSupportWidgetStandIn(res);
    rest.handle(req, res, healthHangs);
  }));
  // A request the HTTP parser cannot read is answered, never left to crash the process.
  http.on("clientError", (_e, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    else socket.destroy();
  });
  const transport = attachTransport(http, { handler: core, log: options.log, clock: options.clock, idleTimeoutMs: options.idleTimeoutMs, newSocketId: options.random.id, ...(options.maxSendBuffer !== undefined ? { maxSendBuffer: options.maxSendBuffer } : {}) });
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  rest.billing.setApiOrigin(`http://${host.includes(":") ? `[${host}]` : host}:${port}`);
  if (options.accountsPort !== undefined) accounts = await startAccountsSite({ core, credentials, clock, log: options.log, host, port: options.accountsPort, links, people: rest.people });
  const shown = host.includes(":") ? `[${host}]` : host;
  return {
    core,
    transport,
    port,
    socketUrl: `ws://${shown}:${port}/socket`,
    httpUrl: `http://${shown}:${port}`,
    rest,
    credentials,
    accounts,
    close: () =>
      new Promise<void>((resolve) => {
        void accounts?.close();
        transport.close();
        http.closeAllConnections();
        http.close(() => {
          options.storage.close();
          resolve();
        });
      }),
  };
}
