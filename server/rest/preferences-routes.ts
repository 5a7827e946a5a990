/*
 * Serves the profile and workspace settings of the REST API as one function that takes a method, a
 * path and ways to get the caller and the body, and gives back a status with a body. Handlers
 * check their input first, then ownership or password where needed, and change the core or the
 * credential book last, so a refusal leaves those two untouched. Refusals are returned as values.
 * The exception is a blocked password check, which throws from deep inside and becomes a 429 in
 * the outer wrapper. The failure counts and export times live in memory and are shared by all
 * calls to one created instance.
 */
import { BaseError } from "../../runtime/common/base-error";
import type { SyncCore } from "../core/sync-core";
import type { Clock } from "../core/services";
import { FailureLimiter, type CredentialBook } from "../accounts/credentials";
import { errorBody, type JsonObject } from "./http-io";
import type { AccountLinks } from "../accounts/account-links";

/** The caller of a route, as the REST side resolved its token. */
export interface PreferencesCaller {
  readonly token: string;
  readonly userId: string;
  readonly workspaceId: string;
}

/** A refusal of a route: the status and the body to answer. */
export interface Refusal {
  readonly refusal: { readonly status: number; readonly body: unknown };
}

/**
 * The two forms are told apart by the presence of refusal. An error status thus sits inside
 * refusal, not at the top level.
 */
export type RouteAnswer = { readonly status: number; readonly body: unknown } | Refusal;

/**
 * Counted in UTF-16 units after trimming: 255 pass and 256 are refused. It bounds both the full
 * name and the email address.
 */
const MAX_TEXT = 255;
/** The least length of a new password; the same rule as the accounts website's. */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * Ten minutes, 600,000 ms.
 */
const EXPORT_INTERVAL_MS = 10 * 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const refuse = (status: number, body: unknown): Refusal => ({ refusal: { status, body } });
const ok = (status = 200, body: unknown = {}) => ({ status, body });

/** A validation reply naming fields by the names of the form that sends them. */
const invalid = (fields: Record<string, { code: string; message: string }>, message = "The request is not valid.") =>
  refuse(422, {
    validation: Object.fromEntries(Object.entries(fields).map(([field, item]) => [field, [{ validation: item.code, message: item.message }]])),
    error: { name: "validation_failed", message },
  });

/**
 * Lets a blocked check leave a handler from inside nested calls, without each handler having to
 * tell "blocked" from "wrong".
 */
class TooManyAttemptsError extends BaseError {
  constructor() {
    super("too many wrong passwords for this account");
  }
}

/**
 * Anything that is not a string counts as empty, so a missing field, null or a number ends in the
 * same "required" answer and no handler calls string methods on another type.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export interface PreferencesRoutesOptions {
  readonly core: SyncCore;
  readonly credentials: CredentialBook;
  readonly clock: Clock;
  /** Mails the confirmation link of an e-mail change. */
  readonly links?: AccountLinks;
}

/** The endpoints of the profile and workspace settings; undefined for a method and path they do not serve. */
export function createPreferencesRoutes({ core, credentials, clock, links }: PreferencesRoutesOptions) {
  // Time of the last accepted export by workspace id, not by user, so a new owner is still bound
  // by the former owner's export.
  const lastExport = new Map<string, number>();
  // Relies on the core listing the owner first. The transfer list in listUsers depends on the same
  // order.
  const ownerOf = (workspaceId: string) => core.membersOf(workspaceId)[0];
  const isOwner = (c: PreferencesCaller) => ownerOf(c.workspaceId)?.id === c.userId;
  // A session's token must not become a way to guess its account's password.
  const failures = new FailureLimiter(() => clock.now());
  // Hashed off the event loop, so password checks cannot stall the server.
  const passwordHolds = async (c: PreferencesCaller, password: string) => {
    // Comes before the hash, so a blocked user gets no answer about the password, not even a right
    // one, and costs no hashing work.
    if (failures.blocked(c.userId)) throw new TooManyAttemptsError();
    // The address is read from the core on each check, so it is the user's present one and not
    // something the request supplied.
    const user = core.requireUser(c.userId);
    const found = password === "" ? undefined : await credentials.check(user.email, password);
    // A match must belong to the caller. Finding some account under that address and password is
    // not enough.
    const holds = found?.userId === c.userId;
    // Counted by user id, so all the caller's sessions and all endpoints that ask for a password
    // share one count. A right password adds nothing to it and does not reset it here.
    if (!holds) failures.fail(c.userId);
    return holds;
  };
  const revokeOthers = (c: PreferencesCaller) => {
    // Every other token of the user ends; the calling one is issued again under the same text.
    const r = core.resolveToken(c.token);
    // The token must be resolved before this line, because its expiry can no longer be read as
    // that of a valid token once it is revoked.
    core.revokeTokensOfUser(c.userId);
    // The remaining lifetime is carried over, so a session does not grow by changing its password:
    // with expiry at 5,000,000 and the clock at 4,000,000 the new token gets 1,000,000 ms. A token
    // without expiry stays without one.
    if (r.ok) core.issueToken({ userId: c.userId, workspaceId: c.workspaceId, ttlMs: r.expiresAt === null ? null : r.expiresAt - clock.now(), text: c.token });
  };

  const changeFullName = (c: PreferencesCaller, body: JsonObject): RouteAnswer => {
    const fullName = text(body.fullName).trim();
    // Keyed by name, the form's field, although the request body calls it fullName.
    if (fullName === "") return invalid({ name: { code: "required", message: "Your full name is required." } });
    if (fullName.length > MAX_TEXT) return invalid({ name: { code: "max_length", message: `The name is longer than ${MAX_TEXT} characters.` } });
    core.updateUser(c.userId, { fullName });
    return ok();
  };

  const requestEmailUpdate = async (c: PreferencesCaller, body: JsonObject): Promise<RouteAnswer> => {
    const email = text(body.email).trim();
    const currentPassword = text(body.currentPassword);
    // Problems are gathered before answering, so the form can mark both fields in one go. None of
    // these checks touches the failure count.
    const problems: Record<string, { code: string; message: string }> = {};
    if (currentPassword === "") problems.currentPassword = { code: "required", message: "The current password is required." };
    if (email === "") problems.email = { code: "required", message: "The email is required." };
    else if (email.length > MAX_TEXT || !EMAIL.test(email)) problems.email = { code: "invalid", message: "This is not a valid email address." };
    if (Object.keys(problems).length > 0) return invalid(problems);
    // Checked before the lookup of the address, so a caller with a wrong password does not learn
    // whether the address is in use.
    if (!(await passwordHolds(c, currentPassword))) return invalid({ currentPassword: { code: "invalid", message: "The password is not correct." } });
    // Both stores are asked, since an address may be known to the core or to the credential book.
    if (core.hasUserWithEmail(email) || credentials.has(email)) return refuse(409, errorBody("email_taken", "This email is already taken."));
    // The address changes only when the link mailed to it is followed.
    links?.mailEmailConfirmation(c.userId, email);
    return ok();
  };

  const changePassword = async (c: PreferencesCaller, body: JsonObject): Promise<RouteAnswer> => {
    const currentPassword = text(body.currentPassword);
    const newPassword = text(body.newPassword);
    const problems: Record<string, { code: string; message: string }> = {};
    if (currentPassword === "") problems.currentPassword = { code: "required", message: "The current password is required." };
    // With the minimum of 8, lengths 8 and 1000 pass while 7 and 1001 are refused. The upper bound
    // limits what is handed to the hash.
    if (newPassword === "") problems.newPassword = { code: "required", message: "The new password is required." };
    else if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword.length > 1000)
      problems.newPassword = { code: "too_weak", message: `Choose a password of ${MIN_PASSWORD_LENGTH} to 1000 characters.` };
    if (Object.keys(problems).length > 0) return invalid(problems);
    if (!(await passwordHolds(c, currentPassword))) return invalid({ currentPassword: { code: "invalid", message: "The password is not correct." } });
    const user = core.requireUser(c.userId);
    // Awaited before the other sessions end: if storing the new password fails, the handler stops
    // here and no token is revoked.
    await credentials.register(user.email, c.userId, c.workspaceId, newPassword);
    revokeOthers(c);
    return ok();
  };

  /** The owner's password, asked before a transfer or a deletion: a wrong one is 403 "wrong_password", any other refusal 403 "forbidden". */
  const ownerPasswordCheck = async (c: PreferencesCaller, body: JsonObject): Promise<Refusal | undefined> => {
    // Ownership comes first, so a member who is not the owner is refused without a password check
    // and gathers no failures.
    if (!isOwner(c)) return refuse(403, errorBody("forbidden", "Only the workspace's owner may do this."));
    const password = text(body.password);
    if (password === "") return invalid({ password: { code: "required", message: "Please enter your password." } });
    if (!(await passwordHolds(c, password))) return refuse(403, errorBody("wrong_password", "The password is not correct."));
    return undefined;
  };

  const transferOwnership = async (c: PreferencesCaller, body: JsonObject): Promise<RouteAnswer> => {
    // A returned refusal must be passed on at once; going on would change the workspace without
    // the owner's consent.
    const refused = await ownerPasswordCheck(c, body);
    if (refused) return refused;
    const newOwnerId = text(body.newOwnerId);
    // The caller is a member too, so the membership test alone would accept a transfer to oneself.
    // The id is looked up in this workspace, so a user of another one is refused.
    if (newOwnerId === c.userId || !core.membersOf(c.workspaceId).some((m) => m.id === newOwnerId))
      return refuse(422, errorBody("invalid_new_owner", "The new owner must be another member of the workspace."));
    core.transferOwnership(c.workspaceId, newOwnerId);
    return ok();
  };

  const deleteWorkspace = async (c: PreferencesCaller, body: JsonObject): Promise<RouteAnswer> => {
    const refused = await ownerPasswordCheck(c, body);
    if (refused) return refused;
    core.deleteWorkspace(c.workspaceId);
    return ok();
  };

  const requestExport = (c: PreferencesCaller): RouteAnswer => {
    if (!isOwner(c)) return refuse(403, errorBody("forbidden", "You may not export this workspace."));
    const last = lastExport.get(c.workspaceId);
    // A request 599,999 ms after the last is refused, one at exactly 600,000 ms passes. A refused
    // request does not move the stored time, so repeated tries do not lengthen the wait.
    if (last !== undefined && clock.now() - last < EXPORT_INTERVAL_MS) return refuse(429, errorBody("too_many_requests", "An export was generated recently."));
    lastExport.set(c.workspaceId, clock.now());
    return ok(201);
  };

  const listUsers = (c: PreferencesCaller, query: URLSearchParams): RouteAnswer => {
    if (!isOwner(c)) return refuse(403, errorBody("forbidden", "You may not list the members."));
    const members = core.membersOf(c.workspaceId);
    // Drops the first member, the owner: [alice, bob] becomes [bob]. Any value other than "true"
    // gives the full list.
    const shown = query.get("availableToTransfer") === "true" ? members.slice(1) : members;
    return ok(200, { activeUsers: shown.map((u) => ({ id: u.id, fullName: u.fullName, email: u.email })) });
  };

  // The caller and body come as functions, so a path not served here neither resolves a token nor
  // reads a body. Arguments are evaluated left to right: when caller() throws, the body is not
  // read.
  const answer = async (method: string, path: string, query: URLSearchParams, caller: () => PreferencesCaller, body: () => Promise<JsonObject>): Promise<RouteAnswer | undefined> => {
    switch (`${method} ${path}`) {
      case "PUT /current_user/full_name":
        return changeFullName(caller(), await body());
      case "POST /current_user/email_updates":
        return requestEmailUpdate(caller(), await body());
      case "PUT /current_user/password":
        return changePassword(caller(), await body());
      case "POST /current_user/password_recovery":
        caller();
        return ok(201);
      case "DELETE /auth_tokens/all_other":
        revokeOthers(caller());
        return ok();
      case "PUT /current_workspace/owner":
        return transferOwnership(caller(), await body());
      case "DELETE /current_workspace":
        return deleteWorkspace(caller(), await body());
      case "POST /current_workspace/export":
        return requestExport(caller());
      case "GET /users":
        return listUsers(caller(), query);
      default:
        return undefined;
    }
  };

  return async (...args: Parameters<typeof answer>): Promise<RouteAnswer | undefined> => {
    try {
      // The await is needed. Without it a rejected promise would be handed straight to the caller
      // and the catch below would not see it.
      return await answer(...args);
    } catch (e) {
      // Other errors, among them those thrown by caller(), pass through unchanged for the code
      // that called this function.
      if (e instanceof TooManyAttemptsError) return refuse(429, errorBody("too_many_requests", "Too many wrong passwords. Try again later."));
      throw e;
    }
  };
}
