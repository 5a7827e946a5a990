/*
 * Drives the people, invitation and history routes over real HTTP against a server started afresh
 * for every test. Two helpers carry most of the traffic: one calls the public routes with a
 * member's token, the other reaches the test controls to force states such as a suspension or a
 * different plan. Workspace w1 starts with alice as owner plus bob and carol, which fills the free
 * plan's three seats. Many tests therefore free a seat or change the plan before they invite
 * anyone. Results are read back through the public routes and, in places, from the core directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
/**
 * Replaced before every test. The helpers read it when called, so they use the URL and tokens of
 * the server now running.
 */
let f: Fixture;
let carol: string;
// Answers are read loosely: each test states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
beforeEach(async () => {
  f = await serverFixture();
  // Carol goes straight into the core, without an invitation or a seat check. She is the third
  // active member, so the free plan has 3 - 3 = 0 seats left when a test begins.
  f.core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol C" });
  f.core.addMember("w1", "carol");
  carol = f.core.issueToken({ userId: "carol", workspaceId: "w1" });
});
afterEach(() => f.server.close());

/**
 * The answer is parsed as JSON whatever its status, so refusals can be checked by their body as
 * well. Without a body argument none is sent, which GET requires because fetch throws on a GET
 * that has one.
 */
const call = async (method: string, path: string, token: string, body?: unknown) => {
  const res = await fetch(`${f.server.httpUrl}${path}`, {
    method,
    headers: { "content-type": "application/json; charset=utf-8", authorization: `bearer ${token}` },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const json: Json = await res.json();
  return { status: res.status, body: json, headers: res.headers };
};
const control = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${f.server.httpUrl}/test/rest/people${path}`, {
    method,
    headers: { ...f.controlHeaders, "content-type": "application/json" },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  // Checked here so that a failed setup stops the test at once instead of showing up later as a
  // puzzling result. A test that expects a control to refuse has to use fetch itself.
  expect(res.status).toBe(200);
  const json: Json = await res.json();
  return json;
};
/**
 * A function, because the fixture does not exist yet when the module loads; a constant would read
 * it too early.
 */
const alice = () => f.tokens.alice;

describe("permissions", () => {
  it.each([
    ["GET", "/users"],
    ["GET", "/users/carol"],
    ["PUT", "/users/carol/full_name"],
    ["DELETE", "/users/carol/activation"],
    ["GET", "/invitations/pending"],
    ["POST", "/invitations/bulk_create"],
    ["GET", "/user_changes"],
  ])("refuses %s %s to a member without the permission", async (method, path) => {
    // Bob has no extra permissions at this point. The empty object lacks the fields a valid
    // request would carry, so the expected 403 also shows that the permission refusal wins over
    // complaints about the body.
    const r = await call(method, path, f.tokens.bob, method === "GET" || method === "DELETE" ? undefined : {});
    expect(r.status).toBe(403);
    expect(r.body.error.name).toBe("forbidden");
  });

  it("grants by pattern: users:invite alone opens the invitations, not the people list", async () => {
    // A granted name without a star covers only itself: "users:invite" matches the invitations'
    // requirement but not a wider one.
    await control("PUT", "/workspaces/w1/users/bob", { extraPermissions: ["users:invite"] });
    expect((await call("GET", "/current_user", f.tokens.bob)).body.user.permissions).toEqual(["users:invite"]);
    expect((await call("GET", "/invitations/pending", f.tokens.bob)).status).toBe(200);
    expect((await call("GET", "/users", f.tokens.bob)).status).toBe(403);
    // The new list replaces the old one, so bob now holds "users:*" alone. Its part before the
    // star, "users:", is a prefix of "users:invite", which is why the invitations stay open to
    // him.
    await control("PUT", "/workspaces/w1/users/bob", { extraPermissions: ["users:*"] });
    expect((await call("GET", "/invitations/pending", f.tokens.bob)).status).toBe(200);
    expect((await call("GET", "/users", f.tokens.bob)).status).toBe(200);
  });

  it("answers 404 for a person of another workspace and 401 for a suspended caller", async () => {
    f.core.createUser({ id: "dan", email: "dan@example.test", fullName: "Dan" });
    f.core.createWorkspace({ id: "w2", name: "Other", ownerId: "dan" });
    // Dan has an account but belongs to w2 only. Even the owner of w1 gets 404, the same as for an
    // id that does not exist there.
    expect((await call("GET", "/users/dan", alice())).status).toBe(404);
    await control("PUT", "/workspaces/w1/users/carol", { status: "suspended" });
    // Carol has no billing permission either, so getting 401 rather than 403 shows that suspension
    // is checked before permissions.
    expect((await call("GET", "/billing/overview", carol)).body).toEqual({ error: { name: "unauthorized", message: "userSuspended" } });
  });

  it.each([
    ["GET", "/current_user"],
    ["PUT", "/current_user/full_name"],
    ["DELETE", "/auth_tokens/all_other"],
    ["PATCH", "/current_workspace"],
  ])("refuses %s %s to a suspended member with 401 userSuspended", async (method, path) => {
    await control("PUT", "/workspaces/w1/users/carol", { status: "suspended" });
    // One body serves both writing rows: fullName for the person's name and name for the
    // workspace.
    const r = await call(method, path, carol, method === "GET" || method === "DELETE" ? undefined : { fullName: "C", name: "W" });
    expect([r.status, r.body]).toEqual([401, { error: { name: "unauthorized", message: "userSuspended" } }]);
  });
});

describe("people", () => {
  it("lists members by status with the owner first, and pending invitations among them", async () => {
    await control("PUT", "/workspaces/w1/users/carol", { status: "suspended" });
    // Only active members and pending invitations use seats. With carol suspended, 3 - 2 - 0
    // leaves one, which Eve's invitation takes.
    await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "eve@example.test", fullName: "Eve" }] });
    const r = await call("GET", "/users", alice());
    expect(r.body.activeUsers.map((u: Json) => [u.id, u.role])).toEqual([["alice", "primary_owner"], ["bob", "authorized_user"]]);
    expect(r.body.suspendedUsers.map((u: Json) => u.id)).toEqual(["carol"]);
    expect(r.body.deactivatedUsers).toEqual([]);
    expect(r.body.invitations).toEqual([{ identifier: expect.any(String), email: "eve@example.test", fullName: "Eve" }]);
  });

  it("reports a full-name refusal under the form's field name", async () => {
    const r = await call("PUT", "/users/bob/full_name", alice(), { fullName: "  " });
    expect(r.status).toBe(422);
    // The request field is fullName, but the refusal is keyed by name.
    expect(Object.keys(r.body.validation)).toEqual(["name"]);
    expect((await call("PUT", "/users/bob/full_name", alice(), { fullName: "Robert" })).status).toBe(200);
    expect((await call("GET", "/users/bob", alice())).body.fullName).toBe("Robert");
  });

  it("refuses a taken e-mail with 409 and leaves a free one to its confirmation link", async () => {
    // Three outcomes follow: an address held by another account, a malformed one, and a free one.
    expect((await call("POST", "/users/bob/email_updates", alice(), { email: "carol@example.test" })).body.error.name).toBe("email_taken");
    expect((await call("POST", "/users/bob/email_updates", alice(), { email: "nope" })).body.validation.email[0].validation).toBe("invalid");
    expect((await call("POST", "/users/bob/email_updates", alice(), { email: "bobby@example.test" })).status).toBe(200);
    // The 200 above only started the change; bob keeps his old address until it is confirmed.
    expect((await call("GET", "/users/bob", alice())).body.email).toBe("bob@example.test");
  });

  it("deactivates with a record and refuses the owner, the caller, a second time and a person with a card", async () => {
    expect((await call("DELETE", "/users/alice/activation", alice())).body.error.name).toBe("cannot_deactivate");
    expect((await call("DELETE", "/users/bob/activation", alice())).status).toBe(200);
    // Deactivation also revokes bob's tokens, so the token that worked before is now refused.
    expect((await call("GET", "/current_user", f.tokens.bob)).status).toBe(401);
    expect((await call("DELETE", "/users/bob/activation", alice())).body.error.name).toBe("user_already_inactive");
    await control("PUT", "/workspaces/w1/users/carol", { hasCard: true });
    expect((await call("DELETE", "/users/carol/activation", alice())).body.error.name).toBe("user_has_card_in_stripe");
    const changes = (await call("GET", "/user_changes", alice())).body;
    // The newest change comes first. Carol's refused deactivation came after bob's, so finding bob
    // on top shows that a refusal leaves no record.
    expect(changes.data[0].metadata).toEqual({ type: "user_deactivated", user: { id: "bob", fullName: "Bob B" }, deactivatedBy: { id: "alice", fullName: "Alice A" } });
  });

  it("reactivates into a free seat, and answers 409 when the address is used elsewhere", async () => {
    await call("DELETE", "/users/bob/activation", alice());
    // Bob's own deactivation freed the seat he returns to: two members are active, and 2 < 3.
    expect((await call("POST", "/users/bob/activation", alice(), {})).status).toBe(200);
    expect((await call("GET", "/users/bob", alice())).body.status).toBe("active");
    await call("DELETE", "/users/bob/activation", alice());
    // A deactivated account gives up its address, so a second account can take bob's. It does not
    // join w1 and uses no seat there.
    f.core.createUser({ id: "bob2", email: "bob@example.test", fullName: "Other Bob" });
    // No address is given, so bob's own counts, and bob2 holds it now.
    expect((await call("POST", "/users/bob/activation", alice(), {})).body.error.name).toBe("email_used_elsewhere");
    expect((await call("POST", "/users/bob/activation", alice(), { email: "carol@example.test" })).status).toBe(409);
    // A new, free address is answered with 200, but bob is not active yet: an invitation goes to
    // that address first.
    expect((await call("POST", "/users/bob/activation", alice(), { email: "bob.new@example.test" })).status).toBe(200);
    const pending = (await call("GET", "/invitations/pending", alice())).body;
    // No member has the new address, so accept can reach bob only through the invitation's
    // reactivates field. It then moves his account to the new address and makes him active.
    await control("POST", `/invitations/${pending[0].identifier}/accept`);
    expect((await call("GET", "/users/bob", alice())).body).toMatchObject({ status: "active", email: "bob.new@example.test" });
    expect((await call("GET", "/user_changes", alice())).body.data[0].metadata.type).toBe("user_reactivated");
  });

  it("brings a deactivated member back when an invitation to their own address is accepted, never a second account", async () => {
    await call("DELETE", "/users/carol/activation", alice());
    // The capital C checks that addresses are compared in normalised form; an exact comparison
    // would miss carol's account and create a second one.
    const sent = await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "Carol@example.test", fullName: "" }] });
    expect(sent.body.error).toEqual([]);
    const [invitation] = (await call("GET", "/invitations/pending", alice())).body;
    const { userId } = await control("POST", `/invitations/${invitation.identifier}/accept`);
    expect(userId).toBe("carol");
    expect(f.core.usersWithEmail("carol@example.test")).toHaveLength(1);
    const people = (await call("GET", "/users", alice())).body;
    expect(people.deactivatedUsers).toEqual([]);
    expect(people.activeUsers.map((u: { id: string }) => u.id)).toContain("carol");
  });

  it("refuses a join when the free plan filled up since the invitation was sent, and keeps the invitation pending", async () => {
    await call("DELETE", "/users/carol/activation", alice());
    // With carol out, 3 - 2 - 0 leaves one seat, so Dan's invitation is allowed.
    expect((await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "dan@example.test", fullName: "Dan" }] })).body.ok).toHaveLength(1);
    // The control sets the state without a seat check. Three members are active again while Dan's
    // invitation is still pending, a state in which accepting must fail.
    await control("PUT", "/workspaces/w1/users/carol", { status: "active" });
    const [dan] = (await call("GET", "/invitations/pending", alice())).body;
    // Sent with fetch directly, because the control helper insists on a 200.
    const res = await fetch(`${f.server.httpUrl}/test/rest/people/invitations/${dan.identifier}/accept`, { method: "POST", headers: { ...f.controlHeaders, "content-type": "application/json" }, body: "{}" });
    expect(res.status).toBe(409);
    expect(((await res.json()) as Json).error.name).toBe("no_seats_available");
    expect((await call("GET", "/invitations/pending", alice())).body.map((i: Json) => i.identifier)).toEqual([dan.identifier]);
    // The seat check runs before the account is created, so a refused join leaves no account
    // behind.
    expect(f.core.usersWithEmail("dan@example.test")).toEqual([]);
    // An active paid plan always has room for one more. Dan becomes the fourth active member, and
    // since 4 > 3 the paid seats are raised to 4.
    await control("PUT", "/workspaces/w1/plan", { free: false, seatsPaid: 3 });
    await control("POST", `/invitations/${dan.identifier}/accept`);
    expect((await call("GET", "/billing/overview", alice())).body).toMatchObject({ activeMembers: 4, pendingInvitations: 0, seatsPaid: 4 });
  });

  it("refuses a reactivation without a free seat with 422, not 409", async () => {
    await call("DELETE", "/users/bob/activation", alice());
    f.core.createUser({ id: "dan", email: "dan@example.test", fullName: "Dan" });
    // Added without a stored state, dan counts as active by default. Alice, carol and dan now fill
    // the three seats, and bob cannot return.
    f.core.addMember("w1", "dan");
    const r = await call("POST", "/users/bob/activation", alice(), {});
    expect(r.status).toBe(422);
    expect(r.body.error.name).toBe("no_seats_available");
  });

  it("keeps locked and the owner's permissions, and sets the others", async () => {
    await control("PUT", "/workspaces/w1/users/bob", { hasCard: true, extraPermissions: ["billing:*"] });
    const list = (await call("GET", "/users/bob/extra_permissions", alice())).body;
    // The rows show what was granted by name, not what a pattern covers: "billing:checkout" reads
    // false although "billing:*" would cover it. The card locks "billing:*" alone.
    expect(list.map((p: Json) => [p.name, p.granted, p.lock])).toEqual([
      ["workspace:*", false, null], ["users:*", false, null], ["users:invite", false, null], ["billing:*", true, "user_has_card_in_stripe"], ["billing:checkout", false, null],
    ]);
    // An empty list would take away the locked "billing:*", so it is refused. The next request
    // keeps that name and may change the others freely.
    expect((await call("PUT", "/users/bob/extra_permissions", alice(), { extra_permissions: [] })).body.error.name).toBe("permission_locked");
    expect((await call("PUT", "/users/bob/extra_permissions", alice(), { extra_permissions: ["users:invite", "billing:*"] })).status).toBe(200);
    expect((await call("GET", "/users/bob", alice())).body.permissions).toEqual(["users:invite", "billing:*"]);
    // The owner's permissions follow from the role, so they cannot be set through this list.
    expect((await call("PUT", "/users/alice/extra_permissions", alice(), { extra_permissions: [] })).status).toBe(409);
  });
});

describe("invitations", () => {
  it("invites up to the free plan's limit, refusing entries one by one with their index", async () => {
    // Three members already: one seat short. Free the seat by deactivating carol.
    await call("DELETE", "/users/carol/activation", alice());
    // One seat is open, 3 - 2, and the entries are taken in order. Bob is already a member, eve
    // gets the seat, EVE repeats an address invited a moment earlier in the same request, and fay
    // finds 3 - 2 - 1 = 0 seats.
    const r = await call("POST", "/invitations/bulk_create", alice(), {
      invitations: [
        { email: "bob@example.test", fullName: "" },
        { email: "eve@example.test", fullName: "Eve" },
        { email: "EVE@example.test", fullName: "" },
        { email: "fay@example.test", fullName: "" },
      ],
    });
    expect(r.status).toBe(200);
    expect(r.body.ok).toEqual([{ email: "eve@example.test", fullName: "Eve" }]);
    // The index is the position in the request, counted from 0, so a client can match a refusal to
    // its row even though an accepted entry lies between.
    expect(r.body.error.map((e: Json) => [e.index, e.data.email, e.validation.email[0].validation])).toEqual([
      [0, "bob@example.test", "email_already_registered"],
      [2, "EVE@example.test", "email_already_invited"],
      [3, "fay@example.test", "no_seats_available"],
    ]);
    expect((await call("GET", "/billing/overview", alice())).body).toMatchObject({ free: true, maxFreeMembers: 3, activeMembers: 2, pendingInvitations: 1 });
  });

  it("refuses malformed entries under their own index and invites nobody", async () => {
    // A malformed address fails the whole request, so the valid first entry is not invited either.
    // Refusals over seats or known addresses, by contrast, come back per entry with a 200.
    const r = await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "ok@example.test" }, { email: "not an address" }] });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.validation)).toEqual(["invitations.1.email"]);
    expect((await call("GET", "/invitations/pending", alice())).body).toEqual([]);
    // A value that is not a list at all gets 400 rather than 422.
    expect((await call("POST", "/invitations/bulk_create", alice(), { invitations: "x" })).status).toBe(400);
  });

  it("lists pending with delivery, limits resends, revokes, and lists accepted by the new user's id", async () => {
    // An active paid plan puts no limit on invitations, so both fit although three members already
    // fill the three paid seats.
    await control("PUT", "/workspaces/w1/plan", { free: false, planName: "tier_1", seatsPaid: 3 });
    await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "eve@example.test", fullName: "Eve" }, { email: "fay@example.test" }] });
    // Pending invitations come newest first, so fay, who was invited last, leads.
    const [fay, eve] = (await call("GET", "/invitations/pending", alice())).body;
    expect(eve).toMatchObject({ email: "eve@example.test", fullName: "Eve", invitingUser: { fullName: "Alice A", email: "alice@example.test" }, deliveryStatus: "sent" });
    expect(fay.email).toBe("fay@example.test");
    const limited = await call("POST", `/invitations/${eve.identifier}/resend`, alice());
    expect(limited.status).toBe(429);
    // The window is five minutes. Milliseconds are rounded up to whole seconds, so a remaining
    // wait of 299,990 reads as 300.
    expect(limited.headers.get("retry-after")).toBe("300");
    await control("PUT", "/resend-window", { seconds: 0 });
    expect((await call("POST", `/invitations/${eve.identifier}/resend`, alice())).status).toBe(200);
    expect((await call("DELETE", `/invitations/${fay.identifier}`, alice())).status).toBe(200);
    // A revoked invitation no longer counts as pending, so revoking it again finds nothing.
    expect((await call("DELETE", `/invitations/${fay.identifier}`, alice())).status).toBe(404);
    const { userId } = await control("POST", `/invitations/${eve.identifier}/accept`, { fullName: "Eve E" });
    expect((await call("GET", "/invitations/pending", alice())).body).toEqual([]);
    const accepted = (await call("GET", "/invitations/accepted", alice())).body;
    // Once accepted, the entry is identified by the new account's id, not by the invitation's own.
    // The name given on joining has replaced the invited "Eve".
    expect(accepted).toEqual([{ identifier: userId, invitedUser: { fullName: "Eve E", email: "eve@example.test" }, acceptedAt: expect.any(String), invitingUser: { fullName: "Alice A", email: "alice@example.test" } }]);
    // An active paid plan buys seats as members join.
    expect((await call("GET", "/billing/overview", alice())).body).toMatchObject({ seatsPaid: 4, activeMembers: 4 });
    expect((await call("GET", "/user_changes", alice())).body.data[0].metadata).toEqual({ type: "user_joined", user: { id: userId, fullName: "Eve E" }, role: "authorized_user" });
  });
});

describe("with billing", () => {
  // Seeds w1 from the billing side, so these tests can show that the people routes read the same
  // plan and history.
  const seedBilling = async (body: unknown) => {
    const res = await fetch(`${f.server.httpUrl}/test/rest/billing/workspaces/w1`, { method: "POST", headers: { ...f.controlHeaders, "content-type": "application/json" }, body: JSON.stringify(body) });
    expect(res.status).toBe(200);
  };

  it("shows a people action in the one overview and the one member-change history", async () => {
    const seeded = { type: "user_joined", user: { id: "old", fullName: "Old O" }, role: "authorized_user" };
    await seedBilling({ plan: "paid-monthly", memberChanges: [seeded] });
    await call("DELETE", "/users/carol/activation", alice());
    await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "eve@example.test", fullName: "Eve" }] });
    expect((await call("GET", "/billing/overview", alice())).body).toMatchObject({ free: false, planName: "tier_1", billingInterval: "month", maxFreeMembers: 3, activeMembers: 2, pendingInvitations: 1 });
    // The seeded entry and carol's deactivation make two changes, since sending an invitation
    // records none. A page of one returns the newer and reports that more follow.
    const first = (await call("GET", "/user_changes?limit=1", alice())).body;
    expect([first.data[0].metadata.type, first.data[0].metadata.user.id, first.hasMore]).toEqual(["user_deactivated", "carol", true]);
    // Paging continues after the given id, so the older seeded entry comes next and ends the list.
    const next = (await call("GET", `/user_changes?limit=1&startingAfter=${first.data[0].id}`, alice())).body;
    expect([next.data[0].metadata, next.hasMore]).toEqual([seeded, false]);
    // A member granted billing:* reads the same history.
    await control("PUT", "/workspaces/w1/users/bob", { extraPermissions: ["billing:*"] });
    expect((await call("GET", "/user_changes?limit=1", f.tokens.bob)).body.data[0].id).toBe(first.data[0].id);
  });

  it("reads a plan changed on the billing side in the seat checks", async () => {
    // A cancelled plan keeps only the seats it paid for: three members, three seats.
    await seedBilling({ plan: "canceled" });
    // Seats are 3 paid - 3 active - 0 pending = 0. The request itself succeeds, and the refusal
    // sits in the entry's own error.
    const refused = await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "eve@example.test", fullName: "Eve" }] });
    expect(refused.body.error[0].validation.email[0].validation).toBe("no_seats_available");
    // Withdrawing the cancellation makes the plan active again, which lifts the seat limit, so the
    // same invitation now passes.
    expect((await call("PATCH", "/subscription", alice(), { cancelAtPeriodEnd: false })).status).toBe(200);
    const invited = await call("POST", "/invitations/bulk_create", alice(), { invitations: [{ email: "eve@example.test", fullName: "Eve" }] });
    expect(invited.body.ok).toEqual([{ email: "eve@example.test", fullName: "Eve" }]);
  });
});
