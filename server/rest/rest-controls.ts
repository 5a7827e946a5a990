/*
 * Answers one control request by trying a fixed chain of conditions from top to bottom; the first
 * that matches wins, and a request matching none gets the closing 404. Nothing is kept here: reads
 * and changes go to the objects in the targets, many of them optional. Paths arrive without the
 * controls' prefix, and bodies that fail a check leave as a thrown BadRequestError instead of an
 * answer.
 */
import type { ControlAnswer } from "../controls/test-controls";
import type { SyncCore } from "../core/sync-core";
import type { AccountsSite } from "../accounts/accounts-site";
import type { CredentialBook } from "../accounts/credentials";
import { BadRequestError, type JsonObject } from "./http-io";
import type { RestFaultPlan } from "./rest-faults";
import type { PeopleBook } from "./people-book";
import { handlePeopleControl, PEOPLE_CONTROLS } from "./people-controls";
import type { BillingApi } from "../billing/billing-api";
import type { SubscriptionRoutes } from "../billing/subscription-routes";
import type { RequestLog } from "./request-log";
import type { ShiftableClock } from "./test-clock";
import type { UpdateFeed } from "./update-feed";

/** Where the REST controls sit below the controls' prefix. */
export const REST_CONTROLS = "/rest";

/**
 * The function members are called during the request, so a list is read when it is asked for and
 * not when the targets are put together.
 */
export interface RestControlTargets {
  readonly core: SyncCore;
  readonly faults: RestFaultPlan;
  readonly crashReports?: () => readonly unknown[];
  readonly crashDialogs?: () => readonly unknown[];
  readonly analyticsHits?: () => readonly unknown[];
  readonly clock?: ShiftableClock;
  readonly requests?: RequestLog;
  readonly updateFeed?: UpdateFeed;
  readonly credentials: CredentialBook;
  readonly accounts?: AccountsSite;
  readonly people?: PeopleBook;
  readonly billing?: BillingApi;
  readonly subscriptions?: SubscriptionRoutes;
}

/**
 * Missing values, non-texts and the empty text are all refused; a text of spaces passes.
 */
const text = (body: JsonObject, name: string): string => {
  const v = body[name];
  if (typeof v !== "string" || v === "") throw new BadRequestError(`${name} must be a non-empty string`);
  return v;
};

/** The REST side's test controls: forced answers, the health probe's mode, passwords and the accounts site's records. Malformed bodies throw `BadRequestError`. */
export function handleRestControl(targets: RestControlTargets, method: string, path: string, body: JsonObject, query: URLSearchParams = new URLSearchParams()): ControlAnswer {
  const { faults } = targets;
  // Undefined for the bare "/faults" too, and the delete branch relies on that: DELETE /faults
  // hands undefined to remove(), which clears the plan, while DELETE /faults/fault-3 drops that
  // fault alone.
  const faultId = /^\/faults\/([A-Za-z0-9_-]+)$/.exec(path)?.[1];
  // The default also replaces an explicit undefined, so a control whose method returns nothing,
  // such as the feed's configure(), answers {}.
  const ok = (b: unknown = {}) => ({ status: 200, body: b });
  if (method === "POST" && path === "/faults") return ok({ faultId: faults.add(body) });
  if (method === "DELETE" && (path === "/faults" || faultId)) {
    faults.remove(faultId);
    return ok();
  }
  if ((method === "PUT" || method === "POST") && path === "/health") {
    faults.setHealth(body);
    return ok();
  }
  if (method === "POST" && path === "/credentials") {
    const user = targets.core.requireUser(text(body, "userId"));
    const workspaceId = text(body, "workspaceId");
    // Membership is checked before the credential is set, so a refused request changes nothing.
    // The e-mail comes from the user's record, not from the body.
    if (!targets.core.membersOf(workspaceId).some((m) => m.id === user.id)) throw new BadRequestError("the user is not a member of that workspace");
    targets.credentials.set(user.email, user.id, workspaceId, text(body, "password"));
    return ok();
  }
  // Once a people book exists, this prefix ends the chain: whatever the handler answers is final.
  if (targets.people && path.startsWith(PEOPLE_CONTROLS)) return handlePeopleControl(targets.people, method, path.slice(PEOPLE_CONTROLS.length), body);
  // Subscriptions are asked only when billing gives no answer. The cut keeps the slash, so
  // "/billing/plan" is passed on as "/plan".
  const billing = path.startsWith("/billing/") ? (targets.billing?.control(method, path.slice("/billing".length), body) ?? targets.subscriptions?.control(method, path.slice("/billing".length), body)) : undefined;
  if (billing) return billing;
  if (method === "PUT" && path === "/clock" && targets.clock) {
    // The clock must move before the periods are settled. A body that set() rejects throws here,
    // so no period is touched.
    const moved = targets.clock.set(body);
    // Periods that ended meanwhile renew or fall back to free now.
    targets.subscriptions?.settlePeriods();
    return ok(moved);
  }
  if (targets.requests && path === "/requests") {
    if (method === "DELETE") return ok(targets.requests.clear());
    if (method === "GET") {
      const since = query.get("since");
      // Digits only: "-1", "1.5" and an empty value are refused. Number("") would otherwise turn
      // an empty value into 0.
      if (since !== null && !/^\d+$/.test(since)) throw new BadRequestError("since must be a sequence number");
      // A filter that was not given adds no key at all. An empty method or route counts as not
      // given.
      const requests = targets.requests.list({ ...(query.get("method") ? { method: query.get("method")! } : {}), ...(query.get("route") ? { route: query.get("route")! } : {}), ...(since !== null ? { since: Number(since) } : {}) });
      return ok({ count: requests.length, requests });
    }
  }
  if (targets.updateFeed && path.startsWith("/update-feed")) {
    if (method === "PUT" && path === "/update-feed") return ok(targets.updateFeed.configure(body));
    if (method === "POST" && path === "/update-feed/release") return ok(targets.updateFeed.release());
    if (method === "GET" && path === "/update-feed") return ok(targets.updateFeed.state());
  }
  // This and the lists below answer with an empty list when their source is absent, unlike the
  // clock, request and feed controls, which then fall through to the 404.
  if (method === "GET" && path === "/deep-links") return ok({ deepLinks: targets.accounts?.deepLinks() ?? [] });
  if (method === "GET" && path === "/crash-reports") return ok({ reports: targets.crashReports?.() ?? [] });
  if (method === "GET" && path === "/analytics-hits") return ok({ hits: targets.analyticsHits?.() ?? [] });
  if (method === "GET" && path === "/crash-dialogs") return ok({ dialogs: targets.crashDialogs?.() ?? [] });
  if (method === "GET" && path === "/outbox") return ok({ mails: targets.accounts?.outbox() ?? [] });
  return { status: 404, body: { error: `no control ${method} ${REST_CONTROLS}${path}` } };
}
