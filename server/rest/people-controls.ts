/*
 * Maps a method, a path and a parsed JSON body onto direct calls of a PeopleBook, so tests can set
 * up states without going through the public routes. A request falls through the path patterns
 * until one fits. Bodies are checked before the book is changed, and a bad one throws
 * BadRequestError. What the book returns goes back as a 200 answer, and a request that fits
 * nothing gets 404.
 */
import type { ControlAnswer } from "../controls/test-controls";
import { BadRequestError, type JsonObject } from "./http-io";
import { NoSeatsAvailableError } from "../errors";
import { ALL_PERMISSIONS, type MemberState, type Plan, type PeopleBook } from "./people-book";

/** Where the people controls sit below the REST controls' prefix. */
export const PEOPLE_CONTROLS = "/people";

const STATUSES = ["active", "suspended", "deactivated"];
const ok = (body: unknown = {}): ControlAnswer => ({ status: 200, body });

/**
 * Copies only the fields present, because setState merges the result over the current state. A
 * role in the body is ignored: the book derives it from the member order.
 */
function memberChange(body: JsonObject): Partial<MemberState> {
  const change: { -readonly [K in keyof MemberState]?: MemberState[K] } = {};
  if (body.status !== undefined) {
    if (typeof body.status !== "string" || !STATUSES.includes(body.status)) throw new BadRequestError("status must be active, suspended or deactivated");
    change.status = body.status as MemberState["status"];
  }
  if (body.extraPermissions !== undefined) {
    const list = body.extraPermissions;
    // One unknown name refuses the whole list, so nothing is stored from a partly valid one.
    if (!Array.isArray(list) || list.some((n) => !(ALL_PERMISSIONS as readonly unknown[]).includes(n))) throw new BadRequestError("extraPermissions must list known permissions");
    change.extra = list as string[];
  }
  if (body.hasCard !== undefined) change.hasCard = body.hasCard === true;
  return change;
}

function planChange(body: JsonObject): Partial<Plan> {
  const change: Record<string, unknown> = {};
  // Types are compared with typeof, so a seatsPaid of "3" is refused while 3 passes.
  for (const [k, type] of [["free", "boolean"], ["planName", "string"], ["seatsPaid", "number"], ["cancelAtPeriodEnd", "boolean"], ["scheduledBillingIntervalChange", "boolean"]] as const) {
    if (body[k] === undefined) continue;
    if (typeof body[k] !== type) throw new BadRequestError(`${k} must be a ${type}`);
    change[k] = body[k];
  }
  for (const k of ["currentPeriodEnd", "billingInterval"] as const) if (body[k] !== undefined) change[k] = body[k];
  return change as Partial<Plan>;
}

/**
 * Seeding and moving the people side in tests: member states, the plan's seat
 * numbers, invitation delivery and acceptance, the resend window.
 */
export function handlePeopleControl(book: PeopleBook, method: string, path: string, body: JsonObject): ControlAnswer {
  const member = /^\/workspaces\/([A-Za-z0-9_-]+)\/users\/([A-Za-z0-9_-]+)$/.exec(path);
  // The lookup runs first, so an id outside the workspace throws NotFoundError before the body is
  // read or any state is stored.
  if (method === "PUT" && member) return ok(book.setState(member[1]!, book.member(member[1]!, member[2]!).id, memberChange(body)));
  const plan = /^\/workspaces\/([A-Za-z0-9_-]+)\/plan$/.exec(path);
  if (method === "PUT" && plan) return ok(book.setPlan(plan[1]!, planChange(body)));
  const invite = /^\/workspaces\/([A-Za-z0-9_-]+)\/invitations$/.exec(path);
  if (method === "POST" && invite) {
    const email = typeof body.email === "string" ? body.email : "";
    const invitedBy = typeof body.invitedBy === "string" ? body.invitedBy : "";
    if (!email || !invitedBy) throw new BadRequestError("an invitation needs email and invitedBy");
    // Neither this branch nor invite counts seats, so a test can go past the plan's limit.
    const i = book.invite(invite[1]!, { email, fullName: typeof body.fullName === "string" ? body.fullName : "", invitedBy });
    if (typeof body.deliveryStatus === "string") book.setDelivery(i.identifier, body.deliveryStatus);
    return ok({ identifier: i.identifier });
  }
  const delivery = /^\/invitations\/([A-Za-z0-9_-]+)\/delivery$/.exec(path);
  if (method === "PUT" && delivery) {
    if (typeof body.deliveryStatus !== "string") throw new BadRequestError("deliveryStatus must be a text");
    // Found by identifier alone, which is why the path names no workspace.
    book.setDelivery(delivery[1]!, body.deliveryStatus);
    return ok();
  }
  const accept = /^\/invitations\/([A-Za-z0-9_-]+)\/accept$/.exec(path);
  if (method === "POST" && accept) {
    try {
      return ok({ userId: book.accept(accept[1]!, typeof body.fullName === "string" ? body.fullName : undefined).id });
    } catch (e) {
      // The book checks seats before it changes anything, so after this 409 the same invitation
      // can be accepted later.
      if (e instanceof NoSeatsAvailableError) return { status: 409, body: { error: { name: "no_seats_available", message: "There is no free seat in this workspace." } } };
      throw e;
    }
  }
  if (method === "PUT" && path === "/resend-window") {
    if (typeof body.seconds !== "number" || body.seconds < 0) throw new BadRequestError("seconds must be a number of at least 0");
    book.resendWindowMs = body.seconds * 1000;
    return ok();
  }
  return { status: 404, body: { error: `no people control ${method} ${path}` } };
}
