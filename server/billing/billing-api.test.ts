/*
 * Drives the billing API over HTTP against a server started afresh for each test, so cards,
 * contacts and invoices never carry over between tests. Requests go through `call`, which takes
 * another token as its last argument when a test acts as someone else, while `control` sets up
 * state through the test controls, such as seeded invoices or the mode of the VAT service. The
 * suites cover cards and their permissions, the 3-D Secure page and its polling, billing
 * information, contacts, cursor paging and the price calculation.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";
import { restCalls } from "../test-support/rest-calls";
import { fullExpiryYear } from "./card-simulation";
import { isSafeFrameOrigin } from "./billing-api";
import { PAID_PRODUCT_ID } from "./price-calculation";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
/**
 * Reassigned before each test, which is why `restCalls` below is given a function returning it:
 * passing the value itself would hand over `undefined`, as no server runs yet when this module
 * loads.
 */
let f: Fixture;
beforeEach(async () => {
  f = await serverFixture();
});
afterEach(() => f.server.close());

const { call, control: restControl } = restCalls(() => f);
/**
 * Prefixes the path with `/billing` and returns only the body, so a status that matters has to be
 * read through `restControl` instead.
 */
const control = async (method: string, path: string, body?: unknown) => (await restControl(method, `/billing${path}`, body)).body;
/**
 * Two digits, as a card form sends them: in 2030 this gives 31. Taking it from the clock keeps the
 * cards unexpired whenever the tests run.
 */
const nextYear = (new Date().getUTCFullYear() + 1) % 100;
/**
 * Numbers starting with 37 get a four-digit code and the rest three digits, matching what the API
 * accepts. `extra` is spread last, so a test can override a single field and leave the others
 * valid.
 */
const card = (number: string, extra: Record<string, unknown> = {}) => ({ number, expMonth: 4, expYear: nextYear, cvc: number.startsWith("37") ? "1234" : "123", nameOnCard: "Alice A", ...extra });
/** Opens the authentication page and presses one of its outcomes the way its script does. */
const completePage = async (url: string, outcome: string) => {
  // The token moves from the page's query string into the JSON body, and the query is dropped from
  // the address, so the post goes to `/3ds/<id>/complete`.
  const u = new URL(url);
  return fetch(`${u.origin}${u.pathname}/complete`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ t: u.searchParams.get("t"), outcome }) });
};

/** Every billing endpoint behind a permission. */
const BILLING_ROUTES: [string, string][] = [
  ["GET", "/billing/payment_methods"],
  ["POST", "/billing/payment_methods"],
  ["PATCH", "/billing/payment_methods/pm_1"],
  ["DELETE", "/billing/payment_methods/pm_1"],
  ["GET", "/billing/setup_intents/seti_1"],
  ["GET", "/billing/information"],
  ["PATCH", "/billing/information"],
  ["POST", "/billing/validate_vat_number?vatNumber=DE123456789&countryCode=DE"],
  ["GET", "/billing/contacts"],
  ["POST", "/billing/contacts"],
  ["DELETE", "/billing/contacts/ct_1"],
  ["GET", "/billing/invoices"],
  ["GET", "/user_changes"],
  ["PATCH", "/subscription"],
];

describe("payment methods", () => {
  // Each brand is recognised from the number alone, as the request carries no brand.
  it.each([
    ["visa", "4111110000000013"],
    ["mastercard", "5555110000000013"],
    ["american-express", "371111000000014"],
  ])("adds a %s card at once; the first becomes the default, stored without number or code", async (brand, number) => {
    const added = await call("POST", "/billing/payment_methods", card(number));
    expect(added.status).toBe(201);
    const id = added.body.paymentMethod.id as string;
    const list = await call("GET", "/billing/payment_methods");
    // The match is exact, so an additional field on the card would fail it. The two-digit year
    // sent comes back with four digits, and the empty `setupIntents` shows that these cards wait
    // for no authentication.
    expect(list.body).toEqual({ paymentMethods: [{ id, brand, expYear: 2000 + nextYear, expMonth: 4, nameOnCard: "Alice A", last4: number.slice(-4) }], defaultPaymentMethodId: id, setupIntents: [] });
    expect(JSON.stringify(f.server.rest.billing.book)).not.toContain(number);
  });

  // Each row changes one thing about an otherwise valid card, then names the form field and the
  // code expected. The first differs from the accepted 4111110000000013 in its last digit only:
  // that number's Luhn sum is 20, this one's is 21, which is not a multiple of ten. Month and year
  // errors both come under `date`, because the form shows them as one field.
  it.each([
    ["a number failing Luhn", card("4111110000000014"), "number", "invalid"],
    ["a declined card", card("4111110000000203"), "number", "card_declined"],
    ["an expired card", card("4111110000000211"), "date", "expired_card"],
    ["an incorrect code", card("4111110000000229"), "cvc", "incorrect_cvc"],
    ["a past expiry", card("4111110000000013", { expYear: 20 }), "date", "invalid"],
    ["month 13", card("4111110000000013", { expMonth: 13 }), "date", "invalid"],
    ["a short code", card("4111110000000013", { cvc: "12" }), "cvc", "invalid"],
    ["a three-digit code on american-express", card("371111000000014", { cvc: "123" }), "cvc", "invalid"],
    ["no name", card("4111110000000013", { nameOnCard: " " }), "nameOnCard", "required"],
  ])("refuses %s with a field error named by the form", async (_name, body, field, code) => {
    const res = await call("POST", "/billing/payment_methods", body);
    expect(res.status).toBe(422);
    expect(res.body.validation[field][0].validation).toBe(code);
    // The refusal must not echo the card number back, not even in an error message.
    expect(JSON.stringify(res.body)).not.toContain(String(body.number));
  });

  it("converts two-digit years and keeps four-digit ones", () => {
    expect([fullExpiryYear(29), fullExpiryYear(2031)]).toEqual([2029, 2031]);
  });

  it("makes another card the default, and on removing the default hands it to the oldest remaining card", async () => {
    // The cards are added one after another because their order decides the outcome. Card a
    // becomes the default as the first one, the PATCH moves that to c, and deleting c hands it
    // back to a, the older of the two left.
    const a = (await call("POST", "/billing/payment_methods", card("4111110000000013"))).body.paymentMethod.id;
    const b = (await call("POST", "/billing/payment_methods", card("5555110000000013"))).body.paymentMethod.id;
    const c = (await call("POST", "/billing/payment_methods", card("371111000000014"))).body.paymentMethod.id;
    expect((await call("PATCH", `/billing/payment_methods/${c}`, { default: true })).status).toBe(200);
    expect((await call("GET", "/billing/payment_methods")).body.defaultPaymentMethodId).toBe(c);
    expect((await call("DELETE", `/billing/payment_methods/${c}`)).status).toBe(200);
    const list = (await call("GET", "/billing/payment_methods")).body;
    expect([list.defaultPaymentMethodId, list.paymentMethods.map((p: { id: string }) => p.id)]).toEqual([a, [a, b]]);
    expect((await call("DELETE", "/billing/payment_methods/pm_999999")).status).toBe(404);
  });

  it("keeps billing to members with the permission", async () => {
    // A valid token without the permission gives 403, while a token the server doesn't know gives
    // 401.
    expect((await call("GET", "/billing/payment_methods", undefined, f.tokens.bob)).status).toBe(403);
    expect((await call("POST", "/billing/payment_methods", card("4111110000000013"), f.tokens.bob)).status).toBe(403);
    expect((await call("GET", "/billing/payment_methods", undefined, "nope")).status).toBe(401);
  });

  it.each(BILLING_ROUTES)("refuses %s %s to a member without the permission and to a caller without a valid token", async (method, path) => {
    // `fetch` throws on a GET with a body, so only the writing methods send one. The empty object
    // and made-up ids like `pm_1` are enough, as the refusal has to come before validation and
    // lookup; otherwise these calls could answer 422 or 404.
    const body = method === "GET" || method === "DELETE" ? undefined : {};
    expect((await call(method, path, body, f.tokens.bob)).status).toBe(403);
    expect((await call(method, path, body, "nope")).status).toBe(401);
  });

  // `/billing/overview` is added here only, since the shared list holds the routes behind a
  // permission and suspension has to block this one as well.
  it.each([...BILLING_ROUTES, ["GET", "/billing/overview"]])("refuses %s %s to a suspended member with 401 userSuspended, whatever they were granted", async (method, path) => {
    // Suspends bob and grants him the billing permissions in one request, so the 401 below can't
    // be explained by a missing permission.
    await fetch(`${f.server.httpUrl}/test/rest/people/workspaces/w1/users/bob`, {
      method: "PUT",
      headers: { ...f.controlHeaders, "content-type": "application/json" },
      body: JSON.stringify({ status: "suspended", extraPermissions: ["billing:*", "billing:checkout"] }),
    });
    const r = await call(method, path, method === "GET" || method === "DELETE" ? undefined : {}, f.tokens.bob);
    expect(r.status).toBe(401);
    expect(r.body.error).toEqual({ name: "unauthorized", message: "userSuspended" });
  });
});

describe("3-D Secure", () => {
  // The default number is one that needs authentication: the card is answered with 201, but with a
  // setup intent id and the address of a page to open instead of a finished payment method.
  const start = async (number = "4111110000000104") => {
    const res = await call("POST", "/billing/payment_methods", card(number));
    expect(res.status).toBe(201);
    return res.body as { id: string; nextAction: { url: string } };
  };

  it("hides the pending card, serves the page on the API origin with its headers, and succeeds at the first poll", async () => {
    const { id, nextAction } = await start();
    expect(nextAction.url.startsWith(`${f.server.httpUrl}/3ds/${id}?t=`)).toBe(true);
    // Until authentication succeeds the card is absent from the list, and only its intent can be
    // polled.
    expect((await call("GET", "/billing/payment_methods")).body.paymentMethods).toEqual([]);
    expect((await call("GET", `/billing/setup_intents/${id}`)).body.status).toBe("requires_action");
    const page = await fetch(nextAction.url);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'self' app: http://tavolin.localhost:*");
    // The page's address carries its token in the query, and this policy keeps the browser from
    // passing that address on as a referrer.
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    // X-Frame-Options can't express a list of allowed origins, so framing is governed by
    // `frame-ancestors` alone and this header has to stay absent.
    expect(page.headers.get("x-frame-options")).toBeNull();
    const html = await page.text();
    expect(html).toContain("Test authentication");
    expect(html).toContain("Fail authentication");
    expect((await completePage(nextAction.url, "succeeded")).status).toBe(200);
    // The poll after completion brings the new payment method with it, and as the workspace's
    // first card it also becomes the default.
    const poll = await call("GET", `/billing/setup_intents/${id}`);
    expect(poll.body.status).toBe("succeeded");
    const list = (await call("GET", "/billing/payment_methods")).body;
    expect(list.defaultPaymentMethodId).toBe(poll.body.paymentMethod.id);
    // The page token is single-use.
    expect((await fetch(nextAction.url)).status).toBe(404);
    expect((await completePage(nextAction.url, "succeeded")).status).toBe(404);
  });

  it("answers processing for the slow outcome's polls, listing the card as processing meanwhile", async () => {
    const { id, nextAction } = await start();
    await completePage(nextAction.url, "slow");
    const statuses = [];
    // The polls are awaited one by one because the answer depends on how many came before: the
    // first two say `processing`, the third `succeeded`.
    for (let i = 0; i < 3; i++) statuses.push((await call("GET", `/billing/setup_intents/${id}`)).body.status);
    expect(statuses).toEqual(["processing", "processing", "succeeded"]);
  });

  it("deletes the pending card when authentication fails", async () => {
    const { id, nextAction } = await start();
    await completePage(nextAction.url, "failed");
    expect((await call("GET", `/billing/setup_intents/${id}`)).body.status).toBe("requires_payment_method");
    expect((await call("GET", "/billing/payment_methods")).body.paymentMethods).toEqual([]);
  });

  // The card number alone selects the outcome that the page then reports without anyone pressing a
  // button.
  it.each([
    ["4111110000000146", "'succeeded'"],
    ["4111110000000112", "'slow'"],
    ["4111110000000120", "'failed'"],
    ["4111110000000153", "'message-only'"],
  ])("tells the page of %s to complete itself with %s", async (number, auto) => {
    const { nextAction } = await start(number);
    // Double quotes are turned into single ones first, so `"auto":"slow"` in the page's script
    // matches `auto':'slow'` from the table whichever quotes the page uses.
    expect((await (await fetch(nextAction.url)).text()).replace(/"/g, "'")).toContain(`auto':${auto}`);
  });

  it("cancels the card that ends in canceled whatever the page reports", async () => {
    const { id, nextAction } = await start("4111110000000138");
    // The page reports success on purpose, to show that the outcome tied to this number wins over
    // it.
    await completePage(nextAction.url, "succeeded");
    expect((await call("GET", `/billing/setup_intents/${id}`)).body.status).toBe("canceled");
  });

  it("refuses a wrong page token, an unknown intent and another workspace's intent", async () => {
    const { id, nextAction } = await start();
    const u = new URL(nextAction.url);
    expect((await fetch(`${u.origin}${u.pathname}?t=wrong`)).status).toBe(404);
    expect((await fetch(`${u.origin}${u.pathname}`)).status).toBe(404);
    // The token is a genuine one here, but it opens nothing under another intent's id.
    expect((await fetch(`${u.origin}/3ds/seti_999999?t=${u.searchParams.get("t")}`)).status).toBe(404);
    f.core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol C" });
    f.core.createWorkspace({ id: "w2", name: "Other", ownerId: "carol" });
    // Carol's token is valid for her own workspace, so the 404 comes from the intent belonging to
    // w1. It is the same answer an unknown id gets, which doesn't reveal that the intent exists.
    const carol = f.core.issueToken({ userId: "carol", workspaceId: "w2" });
    expect((await call("GET", `/billing/setup_intents/${id}`, undefined, carol)).status).toBe(404);
  });

  it("takes only https or loopback http as the page's origin", () => {
    // `every` demands that each of these is accepted, and `some` being false below that each of
    // those is refused. Plain http passes only for loopback hosts, including names under
    // `localhost`, and a string that is no URL gives false instead of throwing.
    expect(["https://pay.example", "http://127.0.0.1:4010", "http://localhost:1", "http://tavolin.localhost:5"].every(isSafeFrameOrigin)).toBe(true);
    expect(["http://pay.example", "javascript:alert(1)", "file:///x", "nope"].some(isSafeFrameOrigin)).toBe(false);
  });
});

describe("billing information and VAT", () => {
  // A record the API accepts as it stands, which makes the empty `vatNumber`, `additionalNotes`
  // and `line2` optional.
  const info = { name: "Acme", vatNumber: "", additionalNotes: "", address: { postalCode: "10115", line1: "Street 1", line2: "", country: "DE", state: "Berlin", city: "Berlin" } };

  it("stores the record and names every missing required field by its form name", async () => {
    // Before anything is saved, the full shape comes back with empty strings, not a 404 or missing
    // keys.
    expect((await call("GET", "/billing/information")).body).toEqual({ name: "", vatNumber: "", additionalNotes: "", address: { postalCode: "", line1: "", line2: "", country: "", state: "", city: "" } });
    expect((await call("PATCH", "/billing/information", info)).status).toBe(200);
    expect((await call("GET", "/billing/information")).body).toEqual(info);
    const bad = await call("PATCH", "/billing/information", { ...info, name: "", address: { ...info.address, city: "", country: "XX" } });
    expect(bad.status).toBe(422);
    // Reduces each field's list of errors to its first code. The exact match also proves that the
    // untouched fields raise no error. An empty city is too short, while the country XX is filled
    // in but unknown, hence the different codes; nested fields are keyed by their dotted path.
    expect(Object.fromEntries(Object.entries(bad.body.validation).map(([k, v]) => [k, (v as { validation: string }[])[0]!.validation]))).toEqual({ name: "min_length", "address.city": "min_length", "address.country": "invalid" });
  });

  // Columns are the number, the country, the mode of the simulated service, the status and the
  // error code. Greek VAT numbers start with EL although the country code is GR, so prefix and
  // country can't simply be compared. The last two rows reuse the number accepted in the first, so
  // only the service's mode makes them fail.
  it.each([
    ["a well-formed number", "DE123456789", "DE", "ok", 200, undefined],
    ["a number typed with separators in lower case", "de 123.456-789", "DE", "ok", 200, undefined],
    ["a Greek number", "EL123456783", "GR", "ok", 200, undefined],
    ["a badly formed number", "DE12", "DE", "ok", 422, "invalid"],
    ["a number of another country", "ATU12345678", "DE", "ok", 422, "invalid"],
    ["any number while the service is down", "DE123456789", "DE", "unavailable", 422, "validation_service_unavailable"],
    ["a failing check digit", "DE123456789", "DE", "checkDigits", 422, "invalid"],
  ])("checks %s", async (_name, vatNumber, countryCode, mode, status, code) => {
    await control("PUT", "/vies", { mode });
    // `URLSearchParams` encodes the space in the number typed with separators, which would
    // otherwise break the query.
    const q = new URLSearchParams({ vatNumber, countryCode });
    const res = await call("POST", `/billing/validate_vat_number?${q}`);
    expect(res.status).toBe(status);
    if (code) expect(res.body.validation.vatNumber[0].validation).toBe(code);
  });
});

describe("contacts", () => {
  it("lists the owner first without id, adds, refuses duplicates and the owner, and removes", async () => {
    // The owner's entry has no id, so there is nothing to address a DELETE with.
    expect((await call("GET", "/billing/contacts")).body).toEqual({ billingContacts: [{ email: "alice@example.test" }] });
    expect((await call("POST", "/billing/contacts", { email: "books@example.test" })).status).toBe(200);
    const codes = [];
    // Sent in order, after the first contact was stored, since the third address must collide with
    // it: BOOKS and books count as the same address. The owner's address has its own code,
    // `exclusion`, as it is on the list already without being a stored contact.
    for (const email of ["", "nope", "BOOKS@example.test", "alice@example.test"]) codes.push((await call("POST", "/billing/contacts", { email })).body.validation.email[0].validation);
    expect(codes).toEqual(["required", "invalid", "unsafe_unique", "exclusion"]);
    const list = (await call("GET", "/billing/contacts")).body.billingContacts;
    // The four refused addresses have left nothing behind.
    expect(list).toEqual([{ email: "alice@example.test" }, { id: expect.any(String), email: "books@example.test" }]);
    expect((await call("DELETE", `/billing/contacts/${list[1].id}`)).status).toBe(200);
    expect((await call("DELETE", `/billing/contacts/${list[1].id}`)).status).toBe(404);
  });
});

describe("cursor pages", () => {
  it("pages invoices newest first, 24 at a time, with download links that need their token", async () => {
    // Fifty invoices at 24 a page make pages of 24, 24 and 2, so the walk covers a full page with
    // more to come as well as a short last one.
    await control("POST", "/workspaces/w1", { invoices: 50 });
    const first = (await call("GET", "/billing/invoices?limit=24")).body;
    expect([first.data.length, first.hasMore]).toEqual([24, true]);
    // The cursor is the id of the last row received, and the next page begins after it.
    const second = (await call("GET", `/billing/invoices?limit=24&startingAfter=${first.data[23].id}`)).body;
    const third = (await call("GET", `/billing/invoices?limit=24&startingAfter=${second.data[23].id}`)).body;
    expect([second.data.length, second.hasMore, third.data.length, third.hasMore]).toEqual([24, true, 2, false]);
    const ids = [...first.data, ...second.data, ...third.data].map((i: { id: string }) => i.id);
    // Fifty distinct ids over the three pages mean that no invoice was repeated or skipped at a
    // page boundary.
    expect(new Set(ids).size).toBe(50);
    // Ids sort as text in order of age, so the reversed sort is newest first and must equal the
    // order served.
    expect([...ids].sort().reverse()).toEqual(ids);
    const url = new URL(first.data[0].downloadUrl);
    expect(url.origin).toBe(f.server.httpUrl);
    const download = await fetch(url);
    expect([download.status, download.headers.get("content-disposition")?.startsWith("attachment")]).toEqual([200, true]);
    expect((await fetch(`${url.origin}${url.pathname}?t=wrong`)).status).toBe(404);
    // An unknown cursor is an error, not an empty page or a restart from the beginning.
    expect((await call("GET", "/billing/invoices?startingAfter=inv_999999")).status).toBe(404);
    expect((await call("GET", "/billing/invoices?limit=0")).status).toBe(400);
  });

  it("pages the member-change history, exactly 24 rows giving no further page", async () => {
    // Seeded oldest first, from User 0 to User 23, so User 23 has to lead the page. With exactly
    // 24 rows a full page is also the last one, which catches a `hasMore` worked out from the page
    // being full.
    const rows = Array.from({ length: 24 }, (_, i) => ({ type: "user_joined", user: { id: `u${i}`, fullName: `User ${i}` }, role: "authorized_user" }));
    await control("POST", "/workspaces/w1", { memberChanges: rows });
    const page = (await call("GET", "/user_changes?limit=24")).body;
    expect([page.data.length, page.hasMore, page.data[0].metadata.user.fullName]).toEqual([24, false, "User 23"]);
  });
});

describe("subscription", () => {
  it("always includes the calculation, also when resuming", async () => {
    // This plan is still paid and running but set to end with its period, so `free` is false and
    // there is something to resume.
    await control("POST", "/workspaces/w1", { plan: "canceled" });
    expect((await call("GET", "/billing/overview")).body).toMatchObject({ free: false, cancelAtPeriodEnd: true, activeMembers: 2 });
    const resumed = await call("PATCH", "/subscription", { cancelAtPeriodEnd: false });
    // The price comes as formatted text, not as a number, and has to be there although the request
    // changed no product or interval.
    expect([resumed.status, typeof resumed.body.calculation.priceTotalWithVat]).toEqual([200, "string"]);
    expect((await call("GET", "/billing/overview")).body.cancelAtPeriodEnd).toBe(false);
  });

  it("counts active members only for the seats a seeded plan pays and in its price, and a pending invitation in the price", async () => {
    f.core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol C" });
    f.core.addMember("w1", "carol");
    const people = (path: string, body: unknown) =>
      fetch(`${f.server.httpUrl}/test/rest/people${path}`, { method: "PUT", headers: { ...f.controlHeaders, "content-type": "application/json" }, body: JSON.stringify(body) });
    // Both statuses are set before the plan is seeded, because the seats it pays for are expected
    // to count active members. Of alice, bob and carol only alice is left, hence one seat.
    await people("/workspaces/w1/users/bob", { status: "suspended" });
    await people("/workspaces/w1/users/carol", { status: "deactivated" });
    await control("POST", "/workspaces/w1", { plan: "paid-annual" });
    expect((await call("GET", "/billing/overview")).body).toMatchObject({ seatsPaid: 1, activeMembers: 1 });
    // A function, so that the price is calculated anew before and after the invitation.
    const price = async () => (await call("POST", "/billing/calculations", { productId: PAID_PRODUCT_ID, billingInterval: "year" })).body;
    // One member for 12 months at €8 makes €96.00. The invitation below adds a second person who
    // hasn't joined yet, and 2 × 12 × €8 makes €192.00.
    expect(await price()).toMatchObject({ membersCount: 1, monthsCount: 12, priceTotalWithoutVat: "€96.00" });
    expect((await call("POST", "/invitations/bulk_create", { invitations: [{ email: "dan@example.test", fullName: "Dan" }] })).body.ok).toHaveLength(1);
    expect(await price()).toMatchObject({ membersCount: 2, priceTotalWithoutVat: "€192.00" });
  });
});
