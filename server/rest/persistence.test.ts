/*
 * Checks that people, billing and account state survives closing a server and opening another on
 * the same data folder, and that a failed write changes nothing. The restart tests make changes
 * over HTTP, record the answers, close the server, start a second one on fresh storage over the
 * same folder, and compare. `client` wraps the requests to either server. The two module lists
 * collect what `afterEach` has to close and delete.
 */
import { afterEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serverFixture } from "../test-support/server-fixture";
import { openSqliteStorage } from "../storage/sqlite-storage";
import { CONTROL_SECRET_HEADER, startServer, type RunningServer } from "../server";
import { countingRandom, silentLog, systemClock } from "../core/services";
import { sharedPageContentModel } from "../core/shared-page-content";

// Answers are compared whole before and after the restart.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
/**
 * Data folders made by the tests; each is registered right after it is created, so a test that
 * fails later still has it removed.
 */
const folders: string[] = [];
const running: RunningServer[] = [];
// Servers are closed before the folders go, because an open server still uses the database files
// in its folder. `splice(0)` empties each list while handing over its entries, so the next test
// starts with none.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  folders.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/**
 * A two-digit expiry year that stays ahead of whatever day the tests run: in 2026 it is (2026 + 1)
 * % 100 = 27.
 */
const nextYear = (new Date().getUTCFullYear() + 1) % 100;

/**
 * Bound to one server, since the address changes with the restart. `call` speaks as a user with a
 * token and returns the status for the test to judge; `control` uses the test-control routes with
 * the shared secret.
 */
const client = (server: RunningServer, secret: string) => ({
  call: async (method: string, path: string, token: string, body?: unknown) => {
    const res = await fetch(`${server.httpUrl}${path}`, {
      method,
      headers: { "content-type": "application/json; charset=utf-8", authorization: `bearer ${token}` },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: res.status, body: (await res.json()) as Json };
  },
  control: async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.httpUrl}/test/rest${path}`, {
      method,
      headers: { [CONTROL_SECRET_HEADER]: secret, "content-type": "application/json" },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // Control requests only prepare state, so a failing one stops the test here instead of showing
    // up later as a puzzling difference.
    expect(res.status).toBe(200);
    return (await res.json()) as Json;
  },
});

/** Every read the people and billing screens make, as the owner sees them. */
const READS = [
  "/users",
  "/users/bob",
  "/users/bob/extra_permissions",
  "/invitations/pending",
  "/invitations/accepted",
  "/user_changes",
  "/billing/overview",
  "/billing/payment_methods",
  "/billing/information",
  "/billing/contacts",
  "/billing/invoices",
];

describe("people and billing state across a restart", () => {
  it("keeps a finished card authentication finished: its page cannot be used again after a restart", async () => {
    const data = mkdtempSync(join(tmpdir(), "tavolin-persist-"));
    folders.push(data);
    const f = await serverFixture({ storage: openSqliteStorage(data), accountsPort: 0 });
    const secret = f.controlHeaders[CONTROL_SECRET_HEADER]!;
    // This card number makes the server answer with a `nextAction` page instead of finishing at
    // once, which is the state the test needs.
    const started = await client(f.server, secret).call("POST", "/billing/payment_methods", f.tokens.alice, { number: "4111110000000104", expMonth: 4, expYear: nextYear, cvc: "123", nameOnCard: "Alice A" });
    expect(started.status).toBe(201);
    const page = new URL(started.body.nextAction.url as string);
    // Takes the origin as an argument: the same page path and token are sent first to the old
    // server and then to the reopened one.
    const complete = (origin: string) =>
      fetch(`${origin}${page.pathname}/complete`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ t: page.searchParams.get("t"), outcome: "succeeded" }) });
    // The completion is the last request before the restart: nothing after it writes the records.
    expect((await complete(f.server.httpUrl)).status).toBe(200);
    await f.server.close();
    running.length = 0;

    // The control secret and the folder are what the second server shares with the first, so
    // whatever it knows of the earlier one must have been read from storage.
    const server = await startServer({ controlSecret: secret, storage: openSqliteStorage(data), model: sharedPageContentModel, clock: systemClock, random: countingRandom("again"), log: silentLog, testControls: true, accountsPort: 0 });
    running.push(server);
    // Accepted with 200 before the restart, the identical request has to find nothing now. A 200
    // here would mean the finished state had been lost.
    expect((await complete(server.httpUrl)).status).toBe(404);
    // Alice's token from before the restart is used on purpose unchanged, so the sign-in has to
    // carry over as well.
    const intent = await client(server, secret).call("GET", `/billing/setup_intents/${started.body.id as string}`, f.tokens.alice);
    expect(intent.body.status).not.toBe("requires_action");
  });

  it("reads back the same answers from a server reopened on the same data folder", async () => {
    const data = mkdtempSync(join(tmpdir(), "tavolin-persist-"));
    folders.push(data);
    const f = await serverFixture({ storage: openSqliteStorage(data), accountsPort: 0 });
    const secret = f.controlHeaders[CONTROL_SECRET_HEADER]!;
    const { call, control } = client(f.server, secret);
    const alice = f.tokens.alice;
    // A third member is added so that one can be deactivated while alice and bob stay active for
    // the later steps.
    f.core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol C" });
    f.core.addMember("w1", "carol");

    await control("POST", "/billing/workspaces/w1", { plan: "paid-annual", invoices: 3 });
    expect((await call("PUT", "/users/bob/extra_permissions", alice, { extra_permissions: ["billing:*", "users:invite"] })).status).toBe(200);
    expect((await call("DELETE", "/users/carol/activation", alice)).status).toBe(200);
    const sent = await call("POST", "/invitations/bulk_create", alice, { invitations: [{ email: "dan@example.test", fullName: "Dan D" }, { email: "eve@example.test", fullName: "Eve E" }] });
    expect(sent.body.ok).toHaveLength(2);
    // Whichever invitation is listed first gets accepted. Of the two sent, one is then accepted
    // and one still pending, so both invitation lists have something to compare.
    const [eve] = (await call("GET", "/invitations/pending", alice)).body;
    await control("POST", `/people/invitations/${eve.identifier}/accept`, { fullName: "Eve E" });
    const cardNumber = "4111110000000013";
    expect((await call("POST", "/billing/payment_methods", alice, { number: cardNumber, expMonth: 4, expYear: nextYear, cvc: "123", nameOnCard: "Alice A" })).status).toBe(201);
    const information = { name: "Team Ltd", vatNumber: "", additionalNotes: "PO 12", address: { postalCode: "10115", line1: "Street 1", line2: "", country: "DE", state: "", city: "Berlin" } };
    expect((await call("PATCH", "/billing/information", alice, information)).status).toBe(200);
    expect((await call("POST", "/billing/contacts", alice, { email: "books@example.test" })).status).toBe(200);
    // The plan was set up as annual, so asking for monthly is kept as a scheduled change; the
    // overview below expects exactly that flag.
    expect((await call("PATCH", "/subscription", alice, { billingInterval: "month" })).status).toBe(200);
    f.server.credentials.set("alice@example.test", "alice", "w1", "correct horse battery");
    expect((await call("POST", "/users/bob/email_updates", alice, { email: "bob.new@example.test" })).status).toBe(200);
    // The mailed link is the one place where the test can get the confirmation token. Its path and
    // query are reused later against the new server's address.
    const confirmation = new URL(f.server.accounts!.outbox().find((m) => m.kind === "confirm_email")!.link);

    const before = await Promise.all(READS.map((path) => call("GET", path, alice)));
    // Without this check, two equal error answers would pass the comparison after the restart.
    expect(before.map((r) => r.status)).toEqual(READS.map(() => 200));
    // Makes sure the setup really took effect; comparing untouched default state would prove
    // little.
    expect(before[READS.indexOf("/billing/overview")]!.body).toMatchObject({ planName: "tier_1", scheduledBillingIntervalChange: true, pendingInvitations: 1 });
    await f.server.close();
    running.length = 0;

    const server = await startServer({
      controlSecret: secret,
      storage: openSqliteStorage(data),
      model: sharedPageContentModel,
      clock: systemClock,
      random: countingRandom("again"),
      log: silentLog,
      testControls: true,
      accountsPort: 0,
    });
    running.push(server);
    // Passwords and mailed links outlive the restart too.
    expect(await server.credentials.check("alice@example.test", "correct horse battery")).toEqual({ userId: "alice", workspaceId: "w1" });
    // Opening the link must work, yet the reads below still have to equal the earlier ones.
    // Fetching the page therefore may not by itself change bob's address.
    expect((await fetch(`${server.accounts!.url}${confirmation.pathname}${confirmation.search}`)).status).toBe(200);
    const after = await Promise.all(READS.map((path) => client(server, secret).call("GET", path, alice)));
    const comparable = (r: { body: Json }, path: string) =>
      // The server listens on another port now: download links are compared by path and token.
      path === "/billing/invoices" ? r.body.data.map((i: Json) => ({ ...i, downloadUrl: new URL(i.downloadUrl as string).pathname + new URL(i.downloadUrl as string).search })) : r.body;
    // The path is passed as the message, so a failure names the read that differs.
    READS.forEach((path, k) => expect(comparable(after[k]!, path), path).toEqual(comparable(before[k]!, path)));
    // A download link handed out before the restart still downloads its invoice.
    const link = new URL(before[READS.indexOf("/billing/invoices")]!.body.data[0].downloadUrl as string);
    const download = await fetch(`${server.httpUrl}${link.pathname}${link.search}`);
    expect([download.status, await download.text()]).toEqual([200, expect.stringContaining("Invoice TAV-")]);
    // The same path with a made-up token gives 404, which shows that the download just before
    // depended on its token.
    expect((await fetch(`${server.httpUrl}${link.pathname}?t=${"A".repeat(43)}`)).status).toBe(404);
    // The key the links are derived under is the owner's alone.
    expect(statSync(join(data, "server.key")).mode & 0o777).toBe(0o600);

    // New ids carry on after the stored ones instead of reusing them.
    const again = await client(server, secret).call("POST", "/billing/contacts", alice, { email: "more@example.test" });
    expect(again.status).toBe(200);
    // Contacts without an id are dropped, leaving the one added before the restart and the one
    // added after. Had the numbering begun again, both could carry the same id and the set would
    // hold one.
    const ids = (await client(server, secret).call("GET", "/billing/contacts", alice)).body.billingContacts.map((c: Json) => c.id).filter(Boolean);
    expect(new Set(ids).size).toBe(2);

    // Neither the card's number and code, nor a password or a mailed link's token, were written.
    const file = ["data.sqlite", "data.sqlite-wal"].filter((n) => existsSync(join(data, n))).map((n) => readFileSync(join(data, n)).toString("latin1")).join("");
    // For the card's code the field name is searched, quotes included: three digits such as 123
    // could turn up in the file by chance.
    for (const secret of [cardNumber, '"cvc"', "correct horse battery", confirmation.searchParams.get("token")!]) expect(file).not.toContain(secret);
  });

  it("keeps a purchase, its renewal, a failed payment and its acknowledgement", async () => {
    const data = mkdtempSync(join(tmpdir(), "tavolin-persist-"));
    folders.push(data);
    const f = await serverFixture({ storage: openSqliteStorage(data) });
    const secret = f.controlHeaders[CONTROL_SECRET_HEADER]!;
    const { call, control } = client(f.server, secret);
    const card = await call("POST", "/billing/payment_methods", f.tokens.alice, { number: "4111110000000013", expMonth: 4, expYear: nextYear, cvc: "123", nameOnCard: "Alice A" });
    // The new card's id is accepted either nested under `paymentMethod` or at the top level of the
    // answer.
    const paymentMethodId = (card.body.paymentMethod?.id ?? card.body.id) as string;
    expect((await call("POST", "/subscription", f.tokens.alice, { productId: "prod_tier_1", billingInterval: "month", paymentMethodId })).status).toBe(200);
    // Past the first period's end: the plan renews and writes its second invoice.
    await control("PUT", "/clock", { offsetMs: 32 * 24 * 3600 * 1000 });
    // Both tokens are issued after the clock has moved and serve for the reads on either server,
    // so the two sets of answers are for the same people.
    const alice = f.core.issueToken({ userId: "alice", workspaceId: "w1" });
    const bob = f.core.issueToken({ userId: "bob", workspaceId: "w1" });
    await control("PUT", "/billing/w1", { failedPayment: { status: "warning_2", daysToDeadline: 3, amount: "€20.00" }, customerRef: "cus_7" });
    // Bob alone acknowledges. The checks below expect a time on his side and null on alice's, so
    // the acknowledgement is kept per person and not per workspace.
    expect((await call("POST", "/billing/failed_payments/acknowledgement", bob)).status).toBe(200);
    // Collects one comparable object per server. Invoices are reduced to their numbers, which
    // avoids download addresses that differ by port.
    const reads = async (c: ReturnType<typeof client>) => ({
      overview: (await c.call("GET", "/billing/overview", alice)).body,
      invoices: (await c.call("GET", "/billing/invoices", alice)).body.data.map((i: Json) => i.number),
      alice: (await c.call("GET", "/current_user", alice)).body.workspace.billing,
      bob: (await c.call("GET", "/current_user", bob)).body.workspace.billing,
    });
    const before = await reads(client(f.server, secret));
    expect(before.invoices).toHaveLength(2);
    expect(before.bob).toMatchObject({ stripeCustomerId: "cus_7", failedPayment: { status: "warning_2", acknowledgedAt: expect.any(String) } });
    expect(before.alice.failedPayment.acknowledgedAt).toBeNull();
    // A deep copy, so that nothing the first server still does to its live object while closing
    // can alter the expected value.
    const stored = structuredClone(f.server.rest.billing.book.of("w1"));
    await f.server.close();
    running.length = 0;

    const server = await startServer({ controlSecret: secret, storage: openSqliteStorage(data), model: sharedPageContentModel, clock: systemClock, random: countingRandom("again"), log: silentLog, testControls: true });
    running.push(server);
    expect(server.rest.billing.book.of("w1")).toEqual(stored);
    // `toEqual` treats a missing property and an undefined one as equal, so the period start is
    // checked separately to be a real text.
    expect(server.rest.billing.book.of("w1").subscription.currentPeriodStart).toEqual(expect.any(String));
    // The reopened server's clock is not moved: its answers are compared on what was stored, not on the date.
    const after = await reads(client(server, secret));
    // The overview is blanked on both sides and checked afterwards by the fields that do not
    // depend on the date.
    expect({ ...after, overview: undefined }).toEqual({ ...before, overview: undefined });
    expect(after.overview).toMatchObject({ planName: "tier_1", billingInterval: "month", seatsPaid: before.overview.seatsPaid });
  });

  it.each([
    ["a member's permissions", "PUT", "/users/bob/extra_permissions", { extra_permissions: ["users:invite"] }, "/users/bob/extra_permissions"],
    ["an invitation", "POST", "/invitations/bulk_create", { invitations: [{ email: "dan@example.test", fullName: "Dan" }] }, "/invitations/pending"],
    ["a billing contact", "POST", "/billing/contacts", { email: "books@example.test" }, "/billing/contacts"],
  ])("answers 500 and changes nothing when %s cannot be stored", async (_name, method, path, body, read) => {
    // Kept in memory, since this test never reopens the storage and needs no folder.
    const storage = openSqliteStorage(":memory:");
    let failing = false;
    // Wraps the storage so that `putRecords` can be made to throw on demand while the rest passes
    // through. The inner function is there because `throw` is a statement and cannot stand in a
    // conditional expression.
    const f = await serverFixture({
      storage: { ...storage, putRecords: (records) => (failing ? (() => { throw new Error("disk full"); })() : storage.putRecords(records)) },
    });
    // This test does not close its server itself, so it is registered at once for `afterEach`,
    // even if an expectation fails.
    running.push(f.server);
    const { call } = client(f.server, f.controlHeaders[CONTROL_SECRET_HEADER]!);
    const before = (await call("GET", read, f.tokens.alice)).body;
    // Switched on only after the fixture and the first read are done, so the failure hits the
    // change under test and not the setup.
    failing = true;
    const refused = await call(method, path, f.tokens.alice, body);
    expect(refused.status).toBe(500);
    // The failed change can be asked for again, once the storage writes again.
    failing = false;
    // The same server answers this read, so the refused change must also be gone from its memory
    // and not merely be absent from storage.
    expect((await call("GET", read, f.tokens.alice)).body).toEqual(before);
    expect((await call(method, path, f.tokens.alice, body)).status).toBe(200);
    // The status alone is not enough: a bulk invitation answers 200 even when its entries are
    // refused, for instance because a leftover made them count as already invited. A changed read
    // shows that the retry took effect.
    expect((await call("GET", read, f.tokens.alice)).body).not.toEqual(before);
  });
});
