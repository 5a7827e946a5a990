/*
 * Answers the HTTP requests that manage a workspace's people and invitations. The function
 * returned at the end filters by path, resolves the caller, turns away anyone whose status is not
 * active, and hands over to `users` or `invitations`, which check the input and let the people
 * book or the sync core make the change. Refusals travel as thrown `PeopleRefusal` objects and
 * become answers in one catch; other errors pass on to the code that called. An undefined result
 * means the request is not answered here, so a handler with nothing to report returns an empty
 * object. Bodies arrive as functions, so a request is read when a handler asks for it.
 */
import { BaseError } from "../../runtime/common/base-error";
import type { SyncCore } from "../core/sync-core";
import { BadRequestError, errorBody, type JsonObject } from "./http-io";
import { ALL_PERMISSIONS, hasAll, normaliseEmail, type PeopleBook } from "./people-book";
import type { AccountLinks } from "../accounts/account-links";

/**
 * Upper bound for e-mail addresses and full names alike, measured with `length` after trimming; a
 * text of exactly 255 still passes.
 */
const MAX_TEXT = 255;
const MAX_BULK = 100;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface PeopleCaller {
  readonly userId: string;
  readonly workspaceId: string;
}

/**
 * `headers` is left out when there are none; the 429 of a resend is what fills it here.
 */
export type Answer = { readonly status: number; readonly body: unknown; readonly headers?: Record<string, string> };

/** A refusal the people routes answer with their own status and body. */
class PeopleRefusal extends BaseError {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(`refused with ${status}`);
  }
}

/**
 * Builds the refusal without throwing it. Call sites write `throw refuse(...)`, which also lets
 * TypeScript narrow the values checked just before.
 */
const refuse = (status: number, name: string, message: string) => new PeopleRefusal(status, errorBody(name, message));
/**
 * A 422 in the form-validation shape: the message appears under the named field and again in the
 * general `error`, with `code` as the machine-readable reason.
 */
const fieldError = (field: string, code: string, message: string) =>
  new PeopleRefusal(422, { validation: { [field]: [{ validation: code, message }] }, error: { name: "validation_failed", message } });

/**
 * The length is tested first, so the pattern never runs over a text longer than the limit.
 */
const validEmail = (email: string) => email.length <= MAX_TEXT && EMAIL.test(email);

/** The e-mail of a body, checked for form; refused under the field `email`. */
function emailOf(body: JsonObject): string {
  // A wrong type is a bad request, while a missing or blank address is a validation error. `null`
  // counts as a wrong type, since only undefined is let through.
  if (body.email !== undefined && typeof body.email !== "string") throw new BadRequestError("email must be a text.");
  const email = typeof body.email === "string" ? body.email.trim() : "";
  if (email === "") throw fieldError("email", "required", "The email address is required.");
  if (!validEmail(email)) throw fieldError("email", "invalid", "The email address is not valid.");
  return email;
}

/**
 * The people, permissions, invitations and plan-overview endpoints. Every call
 * is checked against the caller's permissions; ids outside the caller's
 * workspace answer 404 like unknown ones.
 */
export function createPeopleRoutes(core: SyncCore, book: PeopleBook, links?: AccountLinks) {
  // Throws a 403 rather than returning a flag, so a call placed before a change is enough to guard
  // it. The permissions are read from the book on each call.
  const require = (c: PeopleCaller, permission: string) => {
    if (!hasAll(book.permissionsOf(c.workspaceId, c.userId), [permission])) throw refuse(403, "forbidden", "You do not have the permission to do this.");
  };

  const users = (c: PeopleCaller, path: string, method: string, body: () => Promise<JsonObject>): Promise<unknown> | undefined => {
    // Splits the path into an id and at most one lower-case segment: "/users/bob/full_name" gives
    // "bob" and "/full_name", "/users/bob" gives "bob" and "". Deeper paths do not match.
    const m = /^\/users\/([A-Za-z0-9_-]+)(\/[a-z_]+)?$/.exec(path);
    if (!m) return undefined;
    const id = m[1]!;
    const rest = m[2] ?? "";
    // The key is the method, a space and the rest, so reading a person is "GET " with its trailing
    // space. Dropping that space from the table would make the route unreachable.
    const handler = personRoutes[`${method} ${rest}`];
    if (!handler) return undefined;
    // Checked after the route is known and before the member is looked up: an unknown route stays
    // undefined instead of 403, and a caller without the permission gets the same 403 whether or
    // not the id exists.
    require(c, "users:*");
    const user = book.member(c.workspaceId, id);
    return handler(c, user.id, body);
  };

  type PersonHandler = (c: PeopleCaller, id: string, body: () => Promise<JsonObject>) => Promise<unknown>;
  // Handlers run after `users` has checked "users:*" and found the member, so they do not repeat
  // either check. Adding an entry here is enough to open a new route under "/users/<id>".
  const personRoutes: Record<string, PersonHandler> = {
    "GET ": async (c, id) => book.serverUser(c.workspaceId, book.member(c.workspaceId, id)),
    "PUT /full_name": async (c, id, body) => {
      const b = await body();
      if (b.fullName !== undefined && typeof b.fullName !== "string") throw new BadRequestError("fullName must be a text.");
      const fullName = typeof b.fullName === "string" ? b.fullName.trim() : "";
      // The form's field is "name": its errors are reported under that name.
      if (fullName === "") throw fieldError("name", "required", "The full name is required.");
      if (fullName.length > MAX_TEXT) throw fieldError("name", "max_length", `The full name is longer than ${MAX_TEXT} characters.`);
      core.updateUser(id, { fullName });
      return {};
    },
    "POST /email_updates": async (c, id, body) => {
      const email = emailOf(await body());
      const current = book.member(c.workspaceId, id).email;
      // An address that normalises to the person's current one skips the search for other holders,
      // so asking for one's own address again is not refused as taken.
      if (normaliseEmail(email) !== normaliseEmail(current) && core.usersWithEmail(email).length > 0)
        throw refuse(409, "email_taken", "This email address is already taken.");
      // The address changes only when the confirmation link mailed to it is followed: applied at once, anyone
      // who may manage people could move another account (the owner's too) to an inbox they read.
      links?.mailEmailConfirmation(id, email);
      return {};
    },
    "POST /password_resets": async () => ({}),
    "DELETE /auth_tokens": async (_c, id) => {
      core.revokeTokensOfUser(id);
      return {};
    },
    "GET /extra_permissions": async (c, id) => {
      // The owner is shown as holding each permission, whatever the stored list says. The owner's
      // lock also comes before the card's: an owner with a stored card sees "primary_owner" on
      // "billing:*" too.
      const owner = book.isOwner(c.workspaceId, id);
      const s = book.state(c.workspaceId, id);
      return ALL_PERMISSIONS.map((name) => ({
        name,
        granted: owner || s.extra.includes(name),
        lock: owner ? "primary_owner" : name === "billing:*" && s.hasCard ? "user_has_card_in_stripe" : null,
      }));
    },
    "PUT /extra_permissions": async (c, id, body) => {
      const list = (await body()).extra_permissions;
      if (!Array.isArray(list) || list.some((n) => typeof n !== "string")) throw new BadRequestError("extra_permissions must be a list of texts.");
      // Repeated names collapse here, so a duplicate in the request is harmless and not an error.
      const names = [...new Set(list as string[])];
      const unknown = names.find((n) => !(ALL_PERMISSIONS as readonly string[]).includes(n));
      if (unknown !== undefined) throw refuse(422, "unknown_permission", "One of the permissions is not known.");
      const s = book.state(c.workspaceId, id);
      if (book.isOwner(c.workspaceId, id)) throw refuse(409, "permission_locked", "The owner's permissions cannot be changed.");
      // The card locks just this one permission, and only against change. With a card and
      // "billing:*" already granted, sending ["billing:*", "users:invite"] passes, while
      // ["users:invite"] is refused because it would withdraw it.
      if (s.hasCard && names.includes("billing:*") !== s.extra.includes("billing:*"))
        throw refuse(409, "permission_locked", "This permission is locked while the person has a stored card.");
      // The list replaces the former one, so a permission left out is withdrawn. Filtering the
      // known permissions stores them in that fixed order, whatever order the request used.
      book.setState(c.workspaceId, id, { extra: ALL_PERMISSIONS.filter((n) => names.includes(n)) });
      return {};
    },
    "DELETE /activation": async (c, id) => {
      // Neither the owner nor the callers themselves can be deactivated through this route.
      if (book.isOwner(c.workspaceId, id) || id === c.userId) throw refuse(409, "cannot_deactivate", "This account cannot be deactivated.");
      const s = book.state(c.workspaceId, id);
      if (s.status === "deactivated") throw refuse(409, "user_already_inactive", "This account is already deactivated.");
      if (s.hasCard) throw refuse(409, "user_has_card_in_stripe", "This person has a stored card.");
      book.deactivate(c.workspaceId, id, c.userId);
      return {};
    },
    "POST /activation": async (c, id, body) => {
      // The body is awaited before any state is read. What follows runs without another await, so
      // no other request can take the seat between the check and the change.
      const b = await body();
      const s = book.state(c.workspaceId, id);
      // Repeating the request for an active person succeeds without touching anything, even when
      // no seat is free.
      if (s.status === "active") return {};
      if (book.seatsAvailable(c.workspaceId) <= 0) throw refuse(422, "no_seats_available", "There is no free seat in this workspace.");
      // Without an address the person returns at once under the present one. With an address
      // nothing is reactivated yet: an invitation goes out that carries the old id in
      // `reactivates`.
      if (b.email === undefined) {
        const user = book.member(c.workspaceId, id);
        if (book.emailHeldElsewhere(user.email, id)) throw refuse(409, "email_used_elsewhere", "This email address is used in another workspace.");
        book.reactivate(c.workspaceId, id, c.userId);
        return {};
      }
      const email = emailOf(b);
      if (book.emailHeldElsewhere(email, id) || book.pendingTo(c.workspaceId, email)) throw refuse(409, "email_taken", "This email address is already taken.");
      book.invite(c.workspaceId, { email, fullName: book.member(c.workspaceId, id).fullName, invitedBy: c.userId, reactivates: id });
      return {};
    },
  };

  const inviterOf = (i: Parameters<PeopleBook["inviterOf"]>[0]) => book.inviterOf(i);

  /** One entry of a bulk invitation: the entry's refusal code, or nothing when it may be sent. */
  const refusalOf = (workspaceId: string, email: string, seen: Set<string>): [string, string] | undefined => {
    const norm = normaliseEmail(email);
    // `seen` covers earlier entries of the same request, including refused ones that left no
    // pending invitation behind.
    if (seen.has(norm) || book.pendingTo(workspaceId, email)) return ["email_already_invited", "This person has already been invited."];
    // A deactivated member may be invited again. Their own id is then passed on below, so that
    // their account is not taken for a foreign holder of the address.
    const member = core.membersOf(workspaceId).find((u) => normaliseEmail(u.email) === norm);
    if (member && book.state(workspaceId, member.id).status !== "deactivated") return ["email_already_registered", "This person is already in the workspace."];
    if (book.emailHeldElsewhere(email, member?.id)) return ["email_used_elsewhere", "This email address is used in another workspace."];
    if (book.seatsAvailable(workspaceId) <= 0) return ["no_seats_available", "There is no free seat in this workspace."];
    return undefined;
  };

  // Works in two passes: the first checks the form of the entire list and sends nothing, the
  // second invites entry by entry. Malformed input therefore never leaves a half-sent request.
  const bulkCreate = async (c: PeopleCaller, b: JsonObject) => {
    const list = b.invitations;
    if (!Array.isArray(list) || list.length > MAX_BULK) throw new BadRequestError(`invitations must be a list of at most ${MAX_BULK} entries.`);
    const entries = list.map((e: unknown) => {
      if (typeof e !== "object" || e === null || Array.isArray(e)) throw new BadRequestError("Every invitation must be an object.");
      const { email, fullName } = e as JsonObject;
      if (typeof email !== "string" || (fullName !== undefined && fullName !== null && typeof fullName !== "string")) throw new BadRequestError("An invitation holds an email and a full name.");
      return { email: email.trim(), fullName: typeof fullName === "string" ? fullName.trim() : "" };
    });
    // A malformed entry refuses the whole request, each under its own entry's index.
    const validation: Record<string, { validation: string; message: string }[]> = {};
    entries.forEach((e, k) => {
      // A bad address in the third entry is reported under "invitations.2.email". A blank one is
      // "invalid" here as well, not "required".
      if (!validEmail(e.email)) validation[`invitations.${k}.email`] = [{ validation: "invalid", message: "The email address is not valid." }];
      if (e.fullName.length > MAX_TEXT) validation[`invitations.${k}.fullName`] = [{ validation: "max_length", message: `The full name is longer than ${MAX_TEXT} characters.` }];
    });
    if (Object.keys(validation).length > 0) throw new PeopleRefusal(422, { validation, error: { name: "validation_failed", message: "Some invitations are not valid." } });
    const ok: { email: string; fullName: string }[] = [];
    const error: { index: number; data: { email: string }; validation: { email: { validation: string; message: string }[] } }[] = [];
    const seen = new Set<string>();
    // Entries are handled in order, so each check sees the invitations made just before it. If one
    // new address stands at positions 0 and 1, the first is sent and the second comes back with
    // index 1 as already invited.
    entries.forEach((e, index) => {
      const refusal = refusalOf(c.workspaceId, e.email, seen);
      seen.add(normaliseEmail(e.email));
      // This return ends the callback for one entry; the loop goes on, and the request still
      // answers 200 with the refusals listed in `error`.
      if (refusal) return void error.push({ index, data: { email: e.email }, validation: { email: [{ validation: refusal[0], message: refusal[1] }] } });
      book.invite(c.workspaceId, { email: e.email, fullName: e.fullName, invitedBy: c.userId });
      ok.push(e);
    });
    return { ok, error };
  };

  const invitations = async (c: PeopleCaller, method: string, path: string, body: () => Promise<JsonObject>): Promise<unknown> => {
    if (method === "GET" && path === "/invitations/pending")
      return book.pending(c.workspaceId).map((i) => ({ identifier: i.identifier, email: i.email, fullName: i.fullName, invitingUser: inviterOf(i), invitedAt: i.invitedAt, deliveryStatus: i.deliveryStatus }));
    if (method === "GET" && path === "/invitations/accepted")
      return book.accepted(c.workspaceId).map((i) => {
        // Starts from the invitation's own data, so one missing account cannot fail the whole
        // list.
        let invitedUser = { fullName: "", email: i.email };
        try {
          const u = core.requireUser(i.acceptedUserId!);
          invitedUser = { fullName: u.fullName, email: u.email };
        } catch {
          // The account is gone: the invitation's own address stands in.
        }
        return { identifier: i.acceptedUserId, invitedUser, acceptedAt: i.acceptedAt, invitingUser: inviterOf(i) };
      });
    if (method === "POST" && path === "/invitations/bulk_create") return bulkCreate(c, await body());
    const resend = /^\/invitations\/([A-Za-z0-9_-]+)\/resend$/.exec(path);
    if (method === "POST" && resend) {
      const r = book.resend(c.workspaceId, resend[1]!);
      // The waiting time is given twice, as a number in the body and as text in the header, since
      // header values here are strings.
      if (!r.ok)
        throw new PeopleRefusal(429, { error: { name: "rate_limited", message: "The invitation was sent recently.", retryAfterSeconds: r.retryAfterSeconds } }, { "retry-after": String(r.retryAfterSeconds) });
      return {};
    }
    const one = /^\/invitations\/([A-Za-z0-9_-]+)$/.exec(path);
    if (method === "DELETE" && one) {
      book.revoke(c.workspaceId, one[1]!);
      return {};
    }
    return undefined;
  };

  /** The answer of a people route; undefined when the method and path are none of them. */
  return async (method: string, url: URL, caller: () => PeopleCaller, body: () => Promise<JsonObject>): Promise<Answer | undefined> => {
    const path = url.pathname;
    const ours = path === "/users" || path.startsWith("/users/") || path.startsWith("/invitations/") || path === "/billing/overview" || path === "/user_changes";
    if (!ours) return undefined;
    // Called after the path check, so a request meant for other routes is never asked for its
    // caller here.
    const c = caller();
    const s = book.state(c.workspaceId, c.userId);
    if (s.status !== "active") return { status: 401, body: errorBody("unauthorized", s.status === "suspended" ? "userSuspended" : "tokenInvalid") };
    try {
      let result: unknown;
      // `get` gives null only when the parameter is absent. "/users?availableToTransfer=" yields
      // "" and so falls through to undefined, as does any other method on "/users".
      if (method === "GET" && path === "/users" && url.searchParams.get("availableToTransfer") === null) {
        require(c, "users:*");
        result = book.people(c.workspaceId);
      } else if (method === "GET" && (path === "/billing/overview" || path === "/user_changes")) {
        // Only the caller's standing is checked here; the billing routes answer both from the one plan and history.
        if (path === "/user_changes") require(c, "billing:*");
        return undefined;
      } else if (path.startsWith("/users/")) {
        result = await users(c, path, method, body);
      } else if (path.startsWith("/invitations/")) {
        require(c, "users:invite");
        result = await invitations(c, method, path, body);
      }
      return result === undefined ? undefined : { status: 200, body: result };
    } catch (e) {
      if (e instanceof PeopleRefusal) return { status: e.status, body: e.body, ...(e.headers ? { headers: e.headers } : {}) };
      throw e;
    }
  };
}
