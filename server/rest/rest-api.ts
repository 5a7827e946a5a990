import type { IncomingMessage, ServerResponse } from "node:http";
import { BaseError } from "../../runtime/common/base-error";
import { NotFoundError } from "../errors";
import type { SyncCore } from "../core/sync-core";
import type { Clock, ServerLog } from "../core/services";
import { allowedOrigin, corsHeaders, PREFLIGHT_HEADERS } from "./cors";
import { BadRequestError, errorBody, readJsonObject, sendJson, type JsonObject } from "./http-io";
import { RestFaultPlan } from "./rest-faults";
import { CRASH_SINK_PATH, CrashSink, REPORT_DIALOG_PATH } from "./crash-sink";
import { RequestLog } from "./request-log";
import { UpdateFeed } from "./update-feed";
import { hasAll, PeopleBook } from "./people-book";
import { createPeopleRoutes } from "./people-routes";
import { BillingRefusal, createBillingApi } from "../billing/billing-api";
import type { CredentialBook } from "../accounts/credentials";
import { createPreferencesRoutes } from "./preferences-routes";
import type { SyncStorage } from "../storage/storage";
import type { AccountLinks } from "../accounts/account-links";
import { createSubscriptionRoutes } from "../billing/subscription-routes";

/** Every permission name there is: the owner holds them all. */
export { ALL_PERMISSIONS as OWNER_PERMISSIONS } from "./people-book";
const MAX_VALIDATED_TOKENS = 50;
const MAX_TEXT = 255;

export interface RestOptions {
  readonly core: SyncCore;
  readonly clock: Clock;
  readonly log: ServerLog;
  /** Origins allowed besides the application's own. */
  readonly extraOrigins?: readonly string[];
  /** Records crash reports (tests only: what it keeps is read back through the test controls). */
  readonly crashSink?: boolean;
  /** The accounts' passwords, for the endpoints that ask for one. */
  readonly credentials?: CredentialBook;
  /** Where the people and billing books keep their records; without it they live in memory only. */
  readonly storage?: SyncStorage;
  /** The one-time links (e-mail confirmations, invitations' join pages) and the outbox they are mailed to. */
  readonly links?: AccountLinks;
}

interface Caller {
  readonly token: string;
  readonly userId: string;
  readonly workspaceId: string;
}

/** A refusal with its status and error body, thrown by a route and answered by the handler. */
class RestRefusal extends BaseError {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`refused with ${status}`);
  }
}

const unauthorized = (reason: string) => new RestRefusal(401, errorBody("unauthorized", reason));

/** The token of "Authorization: bearer <token>", the scheme read without regard to case; "" for none. */
export function bearerToken(header: string | undefined): string {
  const m = /^bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return m ? m[1]! : "";
}

const MAX_HIT_BYTES = 8 * 1024;

/** A form-encoded body of at most 8 KiB. */
function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (c: string) => {
      text += c;
      if (text.length > MAX_HIT_BYTES) req.destroy();
    });
    req.on("end", () => resolve(Object.fromEntries(new URLSearchParams(text))));
    req.on("error", reject);
    req.on("close", () => (text.length > MAX_HIT_BYTES ? reject(new BadRequestError("too large")) : undefined));
  });
}

/** The REST side: the answers of the session endpoints, the health probe, CORS and the forced answers of the test controls. */
export function createRestApi(options: RestOptions) {
  const { core, clock, log } = options;
  const faults = new RestFaultPlan();
  const crashSink = new CrashSink();
  // The plan and member-change history live in the billing book; the seat counts come from the people book.
  const billing = createBillingApi({ clock, members: (ws) => core.membersOf(ws), frameOrigins: options.extraOrigins, seatCounts: (ws) => people.counts(ws), storage: options.storage });
  /** Page views posted to the analytics stand-in, each as its parameters (tests only, like the crash sink). */
  const analyticsHits: Record<string, string>[] = [];
  const requests = new RequestLog();
  const updateFeed = new UpdateFeed();
  const people = new PeopleBook(core, clock, { plan: billing.planOf, setPlan: billing.setPlan, recordMemberChange: billing.recordMemberChange }, options.storage, (i) => options.links?.mailInvitation(i));
  const peopleRoutes = createPeopleRoutes(core, people, options.links);
  const subscriptions = createSubscriptionRoutes({
    clock,
    billing,
    members: {
      seatCounts: (ws) => people.counts(ws),
      activeMembers: (ws) => core.membersOf(ws).filter((u) => people.state(ws, u.id).status === "active"),
      suspend: (ws, userId) => void people.setState(ws, userId, { status: "suspended" }),
    },
  });
  const preferences = options.credentials ? createPreferencesRoutes({ core, credentials: options.credentials, clock, links: options.links }) : undefined;

  const authenticate = (token: string): Caller => {
    const r = core.resolveToken(token);
    if (!r.ok) throw unauthorized(r.reason);
    // A suspended member keeps a valid token but is refused everywhere; a deactivated one's tokens were revoked.
    const status = people.state(r.workspaceId, r.userId).status;
    if (status !== "active") throw unauthorized(status === "suspended" ? "userSuspended" : "tokenInvalid");
    return { token, userId: r.userId, workspaceId: r.workspaceId };
  };

  const isOwner = (c: Caller) => core.membersOf(c.workspaceId)[0]?.id === c.userId;

  const currentUser = (c: Caller) => {
    const ws = core.requireWorkspace(c.workspaceId).record;
    const owner = core.membersOf(c.workspaceId)[0];
    const user = core.requireUser(c.userId);
    return {
      workspace: {
        id: ws.id,
        name: ws.name,
        rootFileNodeIdentifier: ws.rootId,
        owner: owner ? { id: owner.id, fullName: owner.fullName, email: owner.email } : null,
        billing: subscriptions.currentUserBilling(c.workspaceId, c.userId),
      },
      user: { id: user.id, email: user.email, fullName: user.fullName, permissions: people.permissionsOf(c.workspaceId, c.userId) },
    };
  };

  const validator = (body: JsonObject) => {
    const list = body.authTokens;
    if (!Array.isArray(list) || list.some((t) => typeof t !== "string")) throw new BadRequestError("authTokens must be a list of texts.");
    if (list.length > MAX_VALIDATED_TOKENS) throw new BadRequestError(`At most ${MAX_VALIDATED_TOKENS} tokens at once.`);
    const authTokens: Record<string, { valid: boolean }> = {};
    for (const t of list as string[]) Object.defineProperty(authTokens, t, { value: { valid: core.resolveToken(t).ok }, enumerable: true, writable: true, configurable: true });
    return { authTokens };
  };

  const renameWorkspace = (c: Caller, body: JsonObject) => {
    if (!isOwner(c)) throw new RestRefusal(403, errorBody("forbidden", "You may not change this workspace."));
    const name = typeof body.name === "string" ? body.name.trim() : "";
    const problem = name === "" ? "required" : name.length > MAX_TEXT ? "max_length" : undefined;
    if (problem)
      throw new RestRefusal(422, {
        validation: { name: [{ validation: problem, message: problem === "required" ? "The name is required." : `The name is longer than ${MAX_TEXT} characters.` }] },
        error: { name: "validation_failed", message: "The workspace name is not valid." },
      });
    core.renameWorkspace(c.workspaceId, name);
    return {};
  };

  /** The answer of one endpoint; undefined when no route has this method and path. */
  const route = async (method: string, path: string, token: string, req: IncomingMessage, url: URL): Promise<{ status: number; body: unknown; headers?: Record<string, string> } | undefined> => {
    const body = () => readJsonObject(req);
    const sink = options.crashSink && method === "POST" ? CRASH_SINK_PATH.exec(path) : null;
    if (sink) return { status: 200, body: await crashSink.receive(req, sink[1]!) };
    switch (`${method} ${path}`) {
      case "POST /auth_tokens/validator":
        return { status: 200, body: validator(await body()) };
      case "DELETE /auth_tokens/current": {
        // Windows revoke the same token more than once: every outcome is a success.
        const r = core.resolveToken(token);
        if (r.ok || r.reason === "tokenExpired") core.endToken(token, "revoke");
        return { status: 200, body: {} };
      }
      case "GET /current_user":
        return { status: 200, body: currentUser(authenticate(token)) };
      case "PATCH /current_workspace": {
        const caller = authenticate(token);
        return { status: 200, body: renameWorkspace(caller, await body()) };
      }
      default: {
        const ours = await peopleRoutes(method, url, () => authenticate(token), body);
        if (ours) return ours;
        const answer = await preferences?.(method, path, url.searchParams, () => authenticate(token), body);
        if (answer && "refusal" in answer) throw new RestRefusal(answer.refusal.status, answer.refusal.body);
        if (answer) return answer;
        const billingCaller = () => {
          // authenticate() already refuses suspended and deactivated members.
          const c = authenticate(token);
          // The people book holds who may do what: the owner everything, others their granted permissions.
          const granted = people.permissionsOf(c.workspaceId, c.userId);
          return { userId: c.userId, workspaceId: c.workspaceId, can: (permission: string) => hasAll(granted, [permission]) };
        };
        return (await subscriptions.route(method, path, url.searchParams, billingCaller, body)) ?? billing.route(method, path, url.searchParams, billingCaller, body);
      }
    }
  };

  const health = (res: ServerResponse, head: Record<string, string>) => {
    const send = (status: number) => {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(status, { ...head, "cache-control": "no-store", "x-version": core.version });
      res.end();
    };
    const h = faults.health;
    if (h.mode === "hang") return;
    if (h.mode === "reset") return void res.destroy();
    if (h.mode === "delay") return void clock.setTimeout(() => send(200), h.delayMs);
    send(h.mode === "status" ? h.status : 200);
  };

  /** Answers one request. Never throws: a fault of a route is answered 500. */
  const handle = (req: IncomingMessage, res: ServerResponse, hangHealth: boolean): void => {
    try {
      answerRequest(req, res, hangHealth);
    } catch (e) {
      log.error("REST request failed", { error: e instanceof Error ? e.message : String(e) });
      sendJson(res, 500, errorBody("internal", "Internal error"));
    }
  };

  const answerRequest = (req: IncomingMessage, res: ServerResponse, hangHealth: boolean): void => {
    const method = (req.method ?? "GET").toUpperCase();
    const url = new URL(req.url ?? "/", "http://server");
    const path = url.pathname;
    const origin = req.headers.origin;
    let cors: Record<string, string> = {};
    if (origin !== undefined) {
      if (!allowedOrigin(origin, options.extraOrigins)) {
        // A page of another origin gets no answer it could read.
        if (method === "OPTIONS") return sendJson(res, 403, errorBody("forbidden", "This origin is not allowed."));
      } else cors = corsHeaders(origin);
    }
    if (method === "OPTIONS") {
      res.writeHead(204, origin === undefined ? {} : { "access-control-allow-origin": origin, ...PREFLIGHT_HEADERS });
      return void res.end();
    }
    if (options.crashSink && method === "GET" && path === REPORT_DIALOG_PATH) {
      res.writeHead(200, { ...cors, "content-type": "application/javascript; charset=utf-8", "cache-control": "no-store" });
      return void res.end(crashSink.dialogScript(url.searchParams));
    }
    if (options.crashSink && method === "POST" && path === "/collect") {
      void readForm(req).then(
        (hit) => {
          analyticsHits.push(hit);
          sendJson(res, 200, {}, cors);
        },
        () => sendJson(res, 400, errorBody("bad_request", "The hit is not readable."), cors),
      );
      return;
    }
    if (path === "/healthz" || path.endsWith("/healthz")) {
      if (hangHealth) return;
      return health(res, cors);
    }
    if (updateFeed.handle(req, res, path)) return;
    if (options.crashSink) {
      const header = (name: string) => String(req.headers[name] ?? "").slice(0, 64);
      const entry = { at: new Date(clock.now()).toISOString(), method, path, clientType: header("x-client-type"), clientVersion: header("x-client-version") };
      res.once("finish", () => requests.record({ ...entry, status: res.statusCode }));
    }
    // The authentication page and downloads are opened by a frame or the system browser, which send no bearer token.
    if (billing.servePage(req, res, url) || billing.serveDownload(req, res, url)) return;
    const token = bearerToken(req.headers.authorization);
    const fault = faults.take(method, path, token);
    const answer = (status: number, body: unknown, extra: Record<string, string> = {}) => {
      // What a route changed in the billing records is on disk before the client hears of it.
      try {
        billing.commit();
      } catch (e) {
        log.error("billing records could not be written", { method, path, error: e instanceof Error ? e.message : String(e) });
        return sendJson(res, 500, errorBody("internal", "Internal error"), cors);
      }
      const version: Record<string, string> = fault?.answer.omitVersion ? {} : { "x-version": fault?.answer.version ?? core.version };
      sendJson(res, status, body, { ...cors, ...version, ...extra });
    };
    const run = () => {
      if (fault?.answer.status !== undefined) return answer(fault.answer.status, fault.answer.body ?? {}, fault.answer.headers);
      route(method, path, token, req, url)
        .then((a) => (a ? answer(a.status, a.body, { ...a.headers, ...fault?.answer.headers }) : answer(404, errorBody("not_found", "There is nothing at this address."))))
        .catch((e: unknown) => {
          if (e instanceof RestRefusal || e instanceof BillingRefusal) return answer(e.status, e.body);
          if (e instanceof BadRequestError) return answer(400, errorBody("bad_request", e.message));
          if (e instanceof NotFoundError) return answer(404, errorBody("not_found", "There is nothing at this address."));
          log.error("REST request failed", { method, path, error: e instanceof Error ? e.message : String(e) });
          answer(500, errorBody("internal", "Internal error"));
        });
    };
    if (fault?.answer.reset) return void res.destroy();
    if (fault?.answer.hang) return;
    if (fault?.answer.delayMs) return void clock.setTimeout(run, fault.answer.delayMs);
    run();
  };

  return { handle, faults, crashSink, analyticsHits, requests, updateFeed, people, billing, subscriptions };
}

export type RestApi = ReturnType<typeof createRestApi>;
