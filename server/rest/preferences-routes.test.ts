/*
 * Drives the profile and workspace settings endpoints over real HTTP, then looks into the server's
 * core and credential book to see what changed. Each test starts its own server, where Alice owns
 * workspace w1 and Bob is its other member. Requests go through one helper that returns the status
 * with the parsed body, so a test can match both at once. The tests change passwords, tokens,
 * ownership and failure counts, so they rely on that fresh start and not on each other's order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
beforeEach(async () => {
  f = await serverFixture();
  // The addresses and ids must match the fixture's users: the routes look a password up by the
  // user's email and then compare the user id found with the caller's.
  f.server.credentials.set("alice@example.test", "alice", "w1", "alice password");
  f.server.credentials.set("bob@example.test", "bob", "w1", "bob password");
});
// The result of close is returned, so if it is a promise the runner waits for it before the next
// server starts.
afterEach(() => f.server.close());

/**
 * Sends one request with a bearer token. The body is left out when undefined, since fetch rejects
 * a GET that has one. The answer is parsed in every case, so a reply that is not JSON fails the
 * test even where only the status is looked at.
 */
const call = async (method: string, path: string, token: string, body?: unknown) => {
  const res = await fetch(`${f.server.httpUrl}${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe("every profile and workspace endpoint", () => {
  // A new endpoint that needs a token belongs in this table, so that its 401 and the lack of side
  // effects are covered too.
  it.each([
    ["PUT", "/current_user/full_name"],
    ["POST", "/current_user/email_updates"],
    ["PUT", "/current_user/password"],
    ["POST", "/current_user/password_recovery"],
    ["DELETE", "/auth_tokens/all_other"],
    ["PUT", "/current_workspace/owner"],
    ["DELETE", "/current_workspace"],
    ["POST", "/current_workspace/export"],
    ["GET", "/users"],
  ])("%s %s refuses a caller without a valid token and changes nothing", async (method, path) => {
    // One body carries the fields of all the endpoints with acceptable values, including the right
    // password. The 401 can then come from the token alone, not from a field that was missing or
    // wrong.
    const body = method === "GET" ? undefined : { fullName: "X", password: "alice password", currentPassword: "alice password", newPassword: "a long new password", newOwnerId: "bob" };
    expect((await call(method, path, "not-a-token", body)).status).toBe(401);
    // Member order matters here: Alice comes first because the routes take the first member as the
    // owner, so this also shows that ownership did not move.
    expect(f.core.membersOf("w1").map((m) => m.id)).toEqual(["alice", "bob"]);
    expect(f.core.isDeleted("w1")).toBe(false);
    expect(f.core.requireUser("alice").fullName).not.toBe("X");
  });
});

describe("profile endpoints", () => {
  it("changes the full name, naming a refused one by the form's field", async () => {
    expect((await call("PUT", "/current_user/full_name", f.tokens.alice, { fullName: "Alice Z" })).status).toBe(200);
    expect(f.core.requireUser("alice").fullName).toBe("Alice Z");
    // The single blank trims to nothing and counts as missing. The request field is fullName, but
    // the error is keyed by name.
    const refused = await call("PUT", "/current_user/full_name", f.tokens.alice, { fullName: " " });
    expect(refused).toMatchObject({ status: 422, body: { validation: { name: [{ validation: "required" }] } } });
  });

  // Each row breaks one thing and keeps the rest right, so the status shows which check refused
  // it. The taken address needs the correct password, because the password is checked before the
  // address is looked up.
  it.each([
    ["a wrong password", { email: "new@example.test", currentPassword: "nope" }, 422, { validation: { currentPassword: [{ validation: "invalid" }] } }],
    ["a taken address", { email: "bob@example.test", currentPassword: "alice password" }, 409, { error: { name: "email_taken" } }],
    ["a bad address", { email: "not-an-address", currentPassword: "alice password" }, 422, { validation: { email: [{ validation: "invalid" }] } }],
    ["a good request", { email: "new@example.test", currentPassword: "alice password" }, 200, {}],
  ])("answers an e-mail change with %s", async (_, body, status, answer) => {
    expect(await call("POST", "/current_user/email_updates", f.tokens.alice, body)).toMatchObject({ status, body: answer });
    // This holds for the good request too: a 200 means the change was accepted, while the stored
    // address waits for the mailed link.
    expect(f.core.requireUser("alice").email).toBe("alice@example.test");
  });

  it("enforces its password policy and keeps only the calling token", async () => {
    // "short" has 5 characters and the minimum is 8. The length is checked before the password, so
    // this request adds no failure to the caller's count.
    const weak = await call("PUT", "/current_user/password", f.tokens.alice, { currentPassword: "alice password", newPassword: "short" });
    expect(weak).toMatchObject({ status: 422, body: { validation: { newPassword: [{ validation: "too_weak" }] } } });
    // The new password is long enough here, so the request gets past the length check and reaches
    // the current password.
    const wrong = await call("PUT", "/current_user/password", f.tokens.alice, { currentPassword: "x", newPassword: "a long new password" });
    expect(wrong).toMatchObject({ status: 422, body: { validation: { currentPassword: [{ validation: "invalid" }] } } });
    // A second session of the same user, issued before the change so that there is something to
    // revoke.
    const other = f.core.issueToken({ userId: "alice", workspaceId: "w1" });
    expect((await call("PUT", "/current_user/password", f.tokens.alice, { currentPassword: "alice password", newPassword: "a long new password" })).status).toBe(200);
    expect((await f.server.credentials.check("alice@example.test", "a long new password"))?.userId).toBe("alice");
    // The calling token is revoked with the others and issued again under the same text, so from
    // outside it simply keeps working.
    expect(f.core.resolveToken(f.tokens.alice).ok).toBe(true);
    expect(f.core.resolveToken(other).ok).toBe(false);
  });

  it("signs out the other sessions and sends a recovery mail", async () => {
    const other = f.core.issueToken({ userId: "alice", workspaceId: "w1" });
    expect((await call("DELETE", "/auth_tokens/all_other", f.tokens.alice)).status).toBe(200);
    expect(f.core.resolveToken(other).ok).toBe(false);
    expect(f.core.resolveToken(f.tokens.alice).ok).toBe(true);
    expect((await call("POST", "/current_user/password_recovery", f.tokens.alice)).status).toBe(201);
  });
});

describe("workspace endpoints", () => {
  it("lists the members a transfer may go to", async () => {
    // The owner is left out of the transfer list. The exact match also pins the fields of each
    // entry, so a further user field in the answer would fail here.
    expect((await call("GET", "/users?availableToTransfer=true", f.tokens.alice)).body).toEqual({ activeUsers: [{ id: "bob", fullName: "Bob B", email: "bob@example.test" }] });
    expect((await call("GET", "/users", f.tokens.bob)).status).toBe(403);
  });

  it("tells a wrong password from a caller who may not transfer, both 403 by name, then transfers", async () => {
    expect(await call("PUT", "/current_workspace/owner", f.tokens.alice, { password: "nope", newOwnerId: "bob" })).toMatchObject({ status: 403, body: { error: { name: "wrong_password" } } });
    // Bob's password is right, so this 403 comes from his not being the owner, which is checked
    // before the password.
    expect(await call("PUT", "/current_workspace/owner", f.tokens.bob, { password: "bob password", newOwnerId: "alice" })).toMatchObject({ status: 403, body: { error: { name: "forbidden" } } });
    expect(await call("PUT", "/current_workspace/owner", f.tokens.alice, { password: "", newOwnerId: "bob" })).toMatchObject({ status: 422, body: { validation: { password: [{ validation: "required" }] } } });
    // The password passes, and the request is then refused because the owner may not be named as
    // the new owner.
    expect(await call("PUT", "/current_workspace/owner", f.tokens.alice, { password: "alice password", newOwnerId: "alice" })).toMatchObject({ status: 422, body: { error: { name: "invalid_new_owner" } } });
    expect((await call("PUT", "/current_workspace/owner", f.tokens.alice, { password: "alice password", newOwnerId: "bob" })).status).toBe(200);
    const alice = await call("GET", "/current_user", f.tokens.alice);
    // Alice's token outlives the transfer, but her permissions are gone, since they follow
    // ownership.
    expect(alice.body).toMatchObject({ workspace: { owner: { id: "bob" } }, user: { permissions: [] } });
  });

  it("deletes the workspace: its tokens are refused, and revoking one still succeeds", async () => {
    expect((await call("DELETE", "/current_workspace", f.tokens.alice, { password: "nope" })).status).toBe(403);
    expect((await call("DELETE", "/current_workspace", f.tokens.alice, { password: "alice password" })).status).toBe(200);
    // Bob did not delete anything, yet his token is refused too, with a reason of its own rather
    // than the one for an unknown token.
    expect(await call("GET", "/current_user", f.tokens.bob)).toMatchObject({ status: 401, body: { error: { message: "workspaceDeleted" } } });
    expect((await call("DELETE", "/auth_tokens/current", f.tokens.alice)).status).toBe(200);
  });

  it("stops answering password checks after ten wrong passwords, even a right one", async () => {
    // All ten wrong guesses still get the ordinary 403. The block applies from the next attempt,
    // so the eleventh is the first to see 429.
    for (let i = 0; i < 10; i++) expect((await call("PUT", "/current_workspace/owner", f.tokens.alice, { password: `guess ${i}`, newOwnerId: "bob" })).status).toBe(403);
    expect(await call("PUT", "/current_workspace/owner", f.tokens.alice, { password: "alice password", newOwnerId: "bob" })).toMatchObject({ status: 429, body: { error: { name: "too_many_requests" } } });
    // The failures were made on the transfer endpoint but block the password change as well,
    // because one count per user serves every password check.
    expect((await call("PUT", "/current_user/password", f.tokens.alice, { currentPassword: "alice password", newPassword: "a long new password" })).status).toBe(429);
    // The eleventh request had the right password, so an unchanged owner shows that the block
    // stopped it before the transfer.
    expect(f.core.membersOf("w1")[0]!.id).toBe("alice");
    // Another account's checks go on.
    expect((await call("PUT", "/current_user/password", f.tokens.bob, { currentPassword: "bob password", newPassword: "a long new password" })).status).toBe(200);
  });

  it("limits exports to one in a while", async () => {
    // The first request stamps the workspace with its time, and the second falls inside the
    // waiting interval.
    expect((await call("POST", "/current_workspace/export", f.tokens.alice)).status).toBe(201);
    expect((await call("POST", "/current_workspace/export", f.tokens.alice)).status).toBe(429);
  });
});
