/*
 * Drives the billing and subscription routes with requests to a server started anew for each test.
 * Control calls arrange the state (plan, clock, VAT service mode, members) and the ordinary routes
 * read the outcome back. Workspace w1 counts two members, alice, who may check out, and bob, who
 * may not, so prices are for two seats unless a test adds people. Plan dates are relative to the
 * real time, and a test that moves the server's clock far must issue a new token before its next
 * call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";
import { restCalls, type Json } from "../test-support/rest-calls";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
beforeEach(async () => {
  f = await serverFixture();
});
afterEach(() => f.server.close());

const DAY = 24 * 3600 * 1000;
/**
 * Takes a function rather than the fixture itself, because f is unset at this point and replaced
 * before each test.
 */
const { call, control } = restCalls(() => f);
/**
 * Two digits, as a card form sends them: in 2026 this is 27, which fullExpiryYear reads as 2027.
 * Being next year, the April expiry lies ahead in whatever month the tests run.
 */
const nextYear = (new Date().getUTCFullYear() + 1) % 100;
/**
 * The default number has no entry in the simulation's tables, so the card succeeds at once and is
 * usable straight away. The id is read from either place an answer may carry it: under
 * paymentMethod or at the top level.
 */
const addCard = async (number = "4111110000000013") => {
  const added = await call("POST", "/billing/payment_methods", { number, expMonth: 4, expYear: nextYear, cvc: "123", nameOnCard: "Alice A" });
  return (added.body.paymentMethod?.id ?? added.body.id) as string;
};
const setBilling = (body: Json) => control("PUT", "/billing/w1", body);
const iso = (ms: number) => new Date(ms).toISOString();
/** A paid plan in the middle of its period. */
const paid = (billingInterval: "year" | "month", extra: Json = {}) => ({
  free: false,
  planName: "tier_1",
  billingInterval,
  seatsPaid: 2,
  currentPeriodStart: iso(Date.now() - 10 * DAY),
  currentPeriodEnd: iso(Date.now() + 20 * DAY),
  cancelAtPeriodEnd: false,
  scheduledBillingIntervalChange: false,
  ...extra,
});
const overview = async () => (await call("GET", "/billing/overview")).body;
const invoices = async () => (await call("GET", "/billing/invoices")).body.data as Json[];
/**
 * Goes straight to the core instead of through a route. The full name equals the id, which the
 * suspension history below relies on.
 */
const addMember = (id: string) => {
  f.core.createUser({ id, email: `${id}@example.test`, fullName: id });
  f.core.addMember("w1", id);
};

describe("plans", () => {
  it("lists the free and the paid plan with display prices, for any member", async () => {
    const res = await call("GET", "/billing/plans", undefined, f.tokens.bob);
    expect(res).toEqual({
      status: 200,
      body: {
        plans: [
          { name: "free", free: true, productId: "", pricePerMemberPerMonth: "€0" },
          { name: "tier_1", free: false, productId: "prod_tier_1", priceYear: { pricePerMemberPerMonth: "€8" }, priceMonth: { pricePerMemberPerMonth: "€10" } },
        ],
      },
    });
    // Any member may read the plans, but a token is still required.
    expect((await call("GET", "/billing/plans", undefined, "nope")).status).toBe(401);
  });
});

describe("a suspended member", () => {
  it.each([
    ["GET", "/billing/plans", undefined],
    ["GET", "/subscription?productId=prod_tier_1&billingInterval=year", undefined],
    ["POST", "/billing/calculations", { productId: "prod_tier_1", billingInterval: "year" }],
    ["POST", "/subscription", { productId: "prod_tier_1", billingInterval: "year", paymentMethodId: "pm_1" }],
    ["PATCH", "/subscription", { cancelAtPeriodEnd: true }],
    ["POST", "/billing/failed_payments/acknowledgement", undefined],
  ])("is refused %s %s though granted billing:checkout", async (method, path, body) => {
    // The permission is granted together with the suspension, so the refusal can only stem from
    // the suspension and not from a missing right. It also answers 401, where a missing permission
    // answers 403.
    await control("PUT", "/people/workspaces/w1/users/bob", { status: "suspended", extraPermissions: ["billing:checkout"] });
    const res = await call(method, path, body, f.tokens.bob);
    expect([res.status, res.body.error.message]).toEqual([401, "userSuspended"]);
  });
});

describe("price calculations", () => {
  // The row's body is spread last, so it can replace each default, even with undefined to leave
  // the product out.
  const ask = (body: Json, token = f.tokens.alice) => call("POST", "/billing/calculations", { productId: "prod_tier_1", vatNumber: "", countryCode: "", ...body }, token);

  // Two seats for a year are 2 × 12 × 800 = 19200 cents. For a month in Germany they are 2 × 1000
  // = 2000, and 19 percent of that adds 380, giving €23.80.
  it.each([
    ["a year without a country", { billingInterval: "year" }, "ok", { priceTotalWithoutVat: "€192.00", pricePerMemberPerMonthWithoutVat: "€8.00", vatTotal: "€0.00", priceTotalWithVat: "€192.00", monthsCount: 12 }],
    ["a month in Germany, no VAT number", { billingInterval: "month", countryCode: "DE" }, "ok", { priceTotalWithoutVat: "€20.00", vatTotal: "€3.80", priceTotalWithVat: "€23.80", monthsCount: 1 }],
    ["a member state of the default rate", { billingInterval: "month", countryCode: "AT" }, "ok", { vatTotal: "€4.00", priceTotalWithVat: "€24.00" }],
    ["an accepted VAT number: reverse charge", { billingInterval: "year", countryCode: "DE", vatNumber: "DE123456789" }, "ok", { vatTotal: "€0.00", priceTotalWithVat: "€192.00" }],
    ["outside the member states", { billingInterval: "year", countryCode: "US" }, "ok", { vatTotal: "€0.00", priceTotalWithVat: "€192.00" }],
  ])("prices %s", async (_name, body, mode, expected) => {
    await control("PUT", "/billing/vies", { mode });
    const res = await ask(body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ membersCount: 2, ...expected });
    // calculatePrice adds proration only when it is handed a credit, even one of 0, and validation
    // only when the VAT number has a problem. Their absence therefore shows that neither applied.
    expect(res.body).not.toHaveProperty("proration");
    expect(res.body).not.toHaveProperty("validation");
  });

  // A VAT number problem does not fail the request: the answer stays 200 with the problem beside
  // the price. DE123456789 is accepted in "ok" mode above, so the last two rows differ from that
  // case by the service mode alone.
  it.each([
    ["a malformed number", "DE12", "ok", "invalid"],
    ["a number of another country", "FR40303265045", "ok", "invalid"],
    ["any number while the service is down", "DE123456789", "unavailable", "validation_service_unavailable"],
    ["a failing check digit", "DE123456789", "checkDigits", "invalid"],
  ])("reports %s inside the answer and charges VAT", async (_name, vatNumber, mode, code) => {
    await control("PUT", "/billing/vies", { mode });
    const res = await ask({ billingInterval: "month", countryCode: "DE", vatNumber });
    expect(res.status).toBe(200);
    expect(res.body.validation.vatNumber[0].validation).toBe(code);
    // Without an accepted number there is no reverse charge, so the German rate applies: 19
    // percent of 2000 cents.
    expect(res.body.vatTotal).toBe("€3.80");
  });

  // Alice, bob and the invited dan make three, at 1000 cents each; carol is left out because she
  // is suspended.
  it("counts active members and pending invitations, not suspended members", async () => {
    addMember("carol");
    await control("PUT", "/people/workspaces/w1/users/carol", { status: "suspended" });
    await control("POST", "/people/workspaces/w1/invitations", { email: "dan@example.test", invitedBy: "alice" });
    expect((await ask({ billingInterval: "month" })).body).toMatchObject({ membersCount: 3, priceTotalWithoutVat: "€30.00" });
  });

  it("deducts the rest of a monthly period only for a switch to annual billing", async () => {
    // Slightly less than 20 days are left by the time the question is asked. unusedCredit rounds
    // the rest up to whole days, so the result stays the same.
    await setBilling(paid("month"));
    // 20 of 30 days left of a paid month for two seats: €13.33 back.
    expect((await ask({ billingInterval: "year" })).body).toMatchObject({ priceTotalWithoutVat: "€192.00", proration: "-€13.33", priceTotalWithVat: "€178.67" });
    // VAT is taken after the credit: 19200 − 1333 = 17867 cents, 19 percent of which rounds to
    // 3395, together 21262.
    expect((await ask({ billingInterval: "year", countryCode: "DE" })).body).toMatchObject({ proration: "-€13.33", vatTotal: "€33.95", priceTotalWithVat: "€212.62" });
    expect((await ask({ billingInterval: "month" })).body).not.toHaveProperty("proration");
    // An annual plan asking for annual billing is no switch, so it gets no credit.
    await setBilling(paid("year"));
    expect((await ask({ billingInterval: "year" })).body).not.toHaveProperty("proration");
  });

  it("keeps the period's start when seats are bought as members join", async () => {
    // A 40-day period, half of it left, for two seats: €10.00 back.
    await setBilling(paid("month", { currentPeriodStart: iso(Date.now() - 20 * DAY), currentPeriodEnd: iso(Date.now() + 20 * DAY) }));
    expect((await ask({ billingInterval: "year" })).body.proration).toBe("-€10.00");
    // Only the seat count is sent. Had this moved the period's start to now, all 20 remaining days
    // would count as the whole period and the credit would become €20.00.
    await control("PUT", "/people/workspaces/w1/plan", { seatsPaid: 2 });
    expect((await ask({ billingInterval: "year" })).body.proration).toBe("-€10.00");
  });

  // A well-formed but unknown product is 404, while a missing or malformed field is 400.
  it.each([
    ["an unknown product", { billingInterval: "year", productId: "prod_x" }, "alice", 404],
    ["a missing product", { billingInterval: "year", productId: undefined }, "alice", 400],
    ["an unknown interval", { billingInterval: "week" }, "alice", 400],
    ["an unknown country", { billingInterval: "year", countryCode: "ZZ" }, "alice", 400],
    ["an overlong VAT number", { billingInterval: "year", vatNumber: "D".repeat(256) }, "alice", 400],
    ["a member without billing:checkout", { billingInterval: "year" }, "bob", 403],
  ])("refuses %s", async (_name, body, who, status) => {
    expect((await ask(body, who === "bob" ? f.tokens.bob : f.tokens.alice)).status).toBe(status);
  });
});

describe("subscription preview", () => {
  it("gives the cards, the billing information and the price by the stored country", async () => {
    // The first usable card becomes the default without being chosen, which the preview's
    // defaultPaymentMethodId shows.
    const cardId = await addCard();
    const info = { name: "Acme", vatNumber: "", additionalNotes: "", address: { postalCode: "10115", line1: "Street 1", line2: "", country: "DE", state: "Berlin", city: "Berlin" } };
    expect((await call("PATCH", "/billing/information", info)).status).toBe(200);
    const res = await call("GET", "/subscription?productId=prod_tier_1&billingInterval=month");
    expect(res.status).toBe(200);
    // The request names no country, so the German VAT in €23.80 can only come from the billing
    // information stored above.
    expect(res.body).toMatchObject({ defaultPaymentMethodId: cardId, setupIntents: [], billingInformation: info, calculation: { priceTotalWithVat: "€23.80", monthsCount: 1 } });
    expect(res.body.paymentMethods.map((p: Json) => p.id)).toEqual([cardId]);
  });

  it.each([
    ["an unknown product", "/subscription?productId=prod_x&billingInterval=year", "alice", 404],
    ["no interval", "/subscription?productId=prod_tier_1", "alice", 400],
    ["a member without billing:checkout", "/subscription?productId=prod_tier_1&billingInterval=year", "bob", 403],
  ])("refuses %s", async (_name, path, who, status) => {
    expect((await call("GET", path, undefined, who === "bob" ? f.tokens.bob : f.tokens.alice)).status).toBe(status);
  });
});

describe("purchase", () => {
  it("starts the paid plan with the chosen card as default and writes the invoice; a second purchase is refused", async () => {
    // This card becomes the default on being added, so the later check on the default proves that
    // the purchase moved it to the second one.
    await addCard();
    const second = await addCard("5555110000000013");
    const bought = await call("POST", "/subscription", { productId: "prod_tier_1", billingInterval: "year", paymentMethodId: second });
    expect(bought.status).toBe(200);
    expect(bought.body.calculation).toMatchObject({ priceTotalWithVat: "€192.00", membersCount: 2 });
    const o = await overview();
    expect(o).toMatchObject({ free: false, planName: "tier_1", billingInterval: "year", seatsPaid: 2, cancelAtPeriodEnd: false, scheduledBillingIntervalChange: false });
    const end = Date.parse(o.currentPeriodEnd as string);
    // A calendar year is 365 or 366 days; the bounds leave room for either and for the time the
    // test itself takes.
    expect(end - Date.now()).toBeGreaterThan(364 * DAY);
    expect(end - Date.now()).toBeLessThan(367 * DAY);
    // The customer id is null because no customerRef was set for this workspace.
    expect((await call("GET", "/current_user")).body.workspace.billing).toEqual({ paidUntil: o.currentPeriodEnd, stripeCustomerId: null });
    expect((await call("GET", "/billing/payment_methods")).body.defaultPaymentMethodId).toBe(second);
    expect((await invoices()).map((i) => i.total)).toEqual(["€192.00"]);

    const again = await call("POST", "/subscription", { productId: "prod_tier_1", billingInterval: "year", paymentMethodId: second });
    expect([again.status, again.body.error.name]).toEqual([409, "already_subscribed"]);
    // The refused purchase must not leave a second invoice behind.
    expect(await invoices()).toHaveLength(1);
  });

  // Cancelling only marks the plan to end later, so until then it still counts as subscribed. The
  // way back is to resume it with a PATCH, as the plan change table shows.
  it("refuses a purchase while a cancelled plan still runs", async () => {
    await setBilling(paid("year", { cancelAtPeriodEnd: true }));
    const res = await call("POST", "/subscription", { productId: "prod_tier_1", billingInterval: "month", paymentMethodId: await addCard() });
    expect([res.status, res.body.error.name]).toEqual([409, "already_subscribed"]);
  });

  // The cards are given as functions because adding one needs the server, which exists only once
  // the test runs.
  it.each([
    ["an unknown card", () => Promise.resolve("pm_999999"), 422, "invalid_payment_method"],
    ["a card still waiting for 3-D Secure", () => addCard("4111110000000104"), 422, "invalid_payment_method"],
    [
      "a card past its expiry month",
      async () => {
        const id = await addCard();
        // The card expires in April, so the first instant of May is the earliest at which it is
        // past its month.
        await control("PUT", "/clock", { now: `20${nextYear}-05-01T00:00:00.000Z` });
        // The jump can exceed a year, so the old token can no longer be relied on.
        f.tokens.alice = f.core.issueToken({ userId: "alice", workspaceId: "w1" });
        return id;
      },
      422,
      "invalid_payment_method",
    ],
  ])("refuses %s and stays free", async (_name, card, status, name) => {
    const paymentMethodId = await card();
    const res = await call("POST", "/subscription", { productId: "prod_tier_1", billingInterval: "year", paymentMethodId });
    // An unusable card is reported as a named error, without the per-field validation that a form
    // would show.
    expect([res.status, res.body.error.name, res.body.validation]).toEqual([status, name, undefined]);
    expect((await overview()).free).toBe(true);
  });

  // Each row breaks one thing. The rows without a card test the product, the interval or the
  // permission, except the third, where the missing card is itself the fault.
  it.each([
    ["an unknown product", { productId: "prod_x", billingInterval: "year" }, "alice", 404],
    ["an unknown interval", { productId: "prod_tier_1", billingInterval: "day" }, "alice", 400],
    ["no card", { productId: "prod_tier_1", billingInterval: "year" }, "alice", 400],
    ["a member without billing:checkout", { productId: "prod_tier_1", billingInterval: "year" }, "bob", 403],
  ])("refuses %s", async (_name, body, who, status) => {
    expect((await call("POST", "/subscription", body, who === "bob" ? f.tokens.bob : f.tokens.alice)).status).toBe(status);
  });
});

describe("plan changes", () => {
  // The three values that a plan change can alter, in the order in which the test reads them from
  // the overview.
  type Shape = [interval: string | null, cancelAtPeriodEnd: boolean, scheduled: boolean];
  // Built once when the tests are collected, so the dates are slightly old when a case runs. The
  // 20 days left in each paid period absorb that.
  const plans: Record<string, Json> = {
    free: { free: true },
    annual: paid("year"),
    "annual, monthly scheduled": paid("year", { scheduledBillingIntervalChange: true }),
    monthly: paid("month"),
    "annual, cancelled": paid("year", { cancelAtPeriodEnd: true }),
    "monthly, cancelled": paid("month", { cancelAtPeriodEnd: true }),
  };
  // Functions of the card id, since the card is added inside each test. A card turns the annual
  // request from "keep annual at renewal" into "switch and pay now".
  const bodies: Record<string, (card: string) => Json> = {
    downgrade: () => ({ cancelAtPeriodEnd: true }),
    resume: () => ({ cancelAtPeriodEnd: false }),
    "stay on annual": () => ({ billingInterval: "year" }),
    "monthly at renewal": () => ({ billingInterval: "month" }),
    "annual now": (card) => ({ billingInterval: "year", paymentMethodId: card }),
  };
  // As a constant it has the literal type 409, so a matrix cell is either this number or a shape,
  // and the comparison in the test tells them apart.
  const refused = 409;
  // Each row: the plan, then per body either the refusal or the plan's shape afterwards.
  const matrix: [string, Record<string, Shape | typeof refused>][] = [
    ["free", { downgrade: refused, resume: refused, "stay on annual": refused, "monthly at renewal": refused, "annual now": refused }],
    ["annual", { downgrade: ["year", true, false], resume: ["year", false, false], "stay on annual": ["year", false, false], "monthly at renewal": ["year", false, true], "annual now": ["year", false, false] }],
    ["annual, monthly scheduled", { downgrade: ["year", true, false], resume: ["year", false, true], "stay on annual": ["year", false, false], "monthly at renewal": ["year", false, true], "annual now": ["year", false, false] }],
    ["monthly", { downgrade: ["month", true, false], resume: ["month", false, false], "stay on annual": refused, "monthly at renewal": ["month", false, false], "annual now": ["year", false, false] }],
    ["annual, cancelled", { downgrade: ["year", true, false], resume: ["year", false, false], "stay on annual": refused, "monthly at renewal": refused, "annual now": refused }],
    ["monthly, cancelled", { downgrade: ["month", true, false], resume: ["month", false, false], "stay on annual": refused, "monthly at renewal": refused, "annual now": refused }],
  ];
  // Flattens the table into one case per plan and body, 6 × 5 = 30. The rules it holds: a free
  // plan accepts no change, a cancelled one must be resumed before its interval can change,
  // cancelling drops a scheduled interval, and resuming keeps one. Asking a monthly plan for
  // monthly billing is accepted but schedules nothing.
  const cases = matrix.flatMap(([plan, row]) => Object.entries(row).map(([body, outcome]) => [plan, body, outcome] as const));

  it.each(cases)("%s, %s → %j", async (plan, bodyName, outcome) => {
    const card = await addCard();
    await setBilling(plans[plan]!);
    // Read after the plan is set, so that a refusal can be compared with the whole state it must
    // leave untouched.
    const before = await overview();
    const res = await call("PATCH", "/subscription", bodies[bodyName]!(card));
    expect(res.body).not.toHaveProperty("validation");
    if (outcome === refused) {
      expect([res.status, res.body.error.name]).toEqual([409, "invalid_plan_change"]);
      expect(await overview()).toEqual(before);
      return;
    }
    expect(res.status).toBe(200);
    expect(typeof res.body.calculation.priceTotalWithVat).toBe("string");
    // A problem with the VAT number would appear inside the calculation; none is stored here, so
    // the field must be missing.
    expect(res.body.calculation).not.toHaveProperty("validation");
    const after = await overview();
    expect([after.billingInterval, after.cancelAtPeriodEnd, after.scheduledBillingIntervalChange]).toEqual(outcome);
    expect(after.free).toBe(false);
  });

  it("switches a monthly plan to annual now: a new year, the deduction, an invoice and the card as default", async () => {
    // The first card takes the default, so the switch has to move it to the second.
    await addCard();
    const card = await addCard("5555110000000013");
    await setBilling(paid("month"));
    const res = await call("PATCH", "/subscription", { billingInterval: "year", paymentMethodId: card });
    expect(res.body.calculation).toMatchObject({ proration: "-€13.33", priceTotalWithVat: "€178.67" });
    // The invoice carries the amount after the deduction: 19200 − 1333 = 17867 cents.
    expect((await invoices()).map((i) => i.total)).toEqual(["€178.67"]);
    // The new year starts at the switch. Had the old period's end been kept, only 20 days would
    // remain.
    expect(Date.parse((await overview()).currentPeriodEnd) - Date.now()).toBeGreaterThan(364 * DAY);
    expect((await call("GET", "/billing/payment_methods")).body.defaultPaymentMethodId).toBe(card);
  });

  it("answers a resume with the renewal price, a scheduled monthly interval included", async () => {
    await setBilling(paid("year", { cancelAtPeriodEnd: true }));
    expect((await call("PATCH", "/subscription", { cancelAtPeriodEnd: false })).body.calculation).toMatchObject({ priceTotalWithVat: "€192.00", monthsCount: 12 });
    await call("PATCH", "/subscription", { billingInterval: "month" });
    // The plan is no longer cancelled, yet resuming it is accepted and changes nothing. The price
    // is now that of the next period, one month for two seats, because a monthly interval is
    // scheduled.
    expect((await call("PATCH", "/subscription", { cancelAtPeriodEnd: false })).body.calculation).toMatchObject({ priceTotalWithVat: "€20.00", monthsCount: 1 });
  });

  // A body must hold exactly one change, either the cancel flag or an interval, and a card goes
  // only with the annual interval.
  it.each([
    ["an empty body", {}],
    ["a cancel flag that is no boolean", { cancelAtPeriodEnd: "yes" }],
    ["an unknown interval", { billingInterval: "week" }],
    ["a card with a monthly interval", { billingInterval: "month", paymentMethodId: "pm_000001" }],
    ["two changes at once", { cancelAtPeriodEnd: true, billingInterval: "year" }],
  ])("refuses %s with 400", async (_name, body) => {
    // On a running annual plan the flag or the interval alone would be accepted, so the 400 comes
    // from the form of the body and not from the plan.
    await setBilling(paid("year"));
    expect((await call("PATCH", "/subscription", body)).status).toBe(400);
  });

  it("refuses an unknown card for a switch to annual billing", async () => {
    await setBilling(paid("month"));
    const res = await call("PATCH", "/subscription", { billingInterval: "year", paymentMethodId: "pm_404" });
    expect([res.status, res.body.error.name]).toEqual([422, "invalid_payment_method"]);
    // The card is refused before any part of the switch takes effect.
    expect((await overview()).billingInterval).toBe("month");
  });

  it("refuses a member without billing:checkout", async () => {
    await setBilling(paid("year"));
    expect((await call("PATCH", "/subscription", { cancelAtPeriodEnd: true }, f.tokens.bob)).status).toBe(403);
  });
});

describe("failed payments", () => {
  // Reads the failed payment as the given user sees it, since the acknowledgement differs per
  // user. It is undefined when the workspace has none.
  const failed = async (token = f.tokens.alice) => (await call("GET", "/current_user", undefined, token)).body.workspace.billing.failedPayment as Json | undefined;

  it.each(["warning_1", "warning_2", "warning_3", "canceled"])("shows level %s to every member until each acknowledges it", async (status) => {
    expect((await setBilling({ failedPayment: { status, daysToDeadline: 1, amount: "€96.00" }, customerRef: "cus_1" })).status).toBe(200);
    expect(await failed()).toEqual({ status, daysToDeadline: 1, acknowledgedAt: null, amount: "€96.00" });
    expect((await call("POST", "/billing/failed_payments/acknowledgement", undefined, f.tokens.bob)).body).toEqual({});
    // Bob now has a time of his own, while alice's stays null: acknowledgements are kept by user
    // id. The minute's margin allows for a slow run.
    expect(Date.parse((await failed(f.tokens.bob))!.acknowledgedAt as string)).toBeGreaterThan(Date.now() - 60_000);
    expect((await failed())!.acknowledgedAt).toBeNull();
    expect((await call("GET", "/current_user")).body.workspace.billing.stripeCustomerId).toBe("cus_1");
  });

  it("shows a new level again to whoever acknowledged the old one, and nothing once cleared", async () => {
    await setBilling({ failedPayment: { status: "warning_1", daysToDeadline: 9 } });
    await call("POST", "/billing/failed_payments/acknowledgement");
    await setBilling({ failedPayment: { status: "warning_1", daysToDeadline: 5 } });
    // Fewer days at the same level keep the acknowledgement; only the change to warning_2 below
    // clears it.
    expect((await failed())!.acknowledgedAt).not.toBeNull();
    await setBilling({ failedPayment: { status: "warning_2", daysToDeadline: 3 } });
    expect(await failed()).toEqual({ status: "warning_2", daysToDeadline: 3, acknowledgedAt: null, amount: "" });
    await setBilling({ failedPayment: null });
    expect(await failed()).toBeUndefined();
    // Acknowledging when nothing has failed is accepted, and must not bring a record into being.
    expect((await call("POST", "/billing/failed_payments/acknowledgement")).status).toBe(200);
    expect(await failed()).toBeUndefined();
  });

  // The purchase itself clears the record; no acknowledgement or control call is involved.
  it("is settled by buying the plan again", async () => {
    await setBilling({ failedPayment: { status: "canceled", daysToDeadline: 0 } });
    await call("POST", "/subscription", { productId: "prod_tier_1", billingInterval: "month", paymentMethodId: await addCard() });
    expect(await failed()).toBeUndefined();
  });

  // Each body has one bad value: an unknown level, a negative number of days (0 is accepted
  // above), an amount that is no text, a record that is no object, a reference that is no text,
  // and two texts that are no dates.
  it.each([
    [{ failedPayment: { status: "warning_9" } }],
    [{ failedPayment: { status: "warning_1", daysToDeadline: -1 } }],
    [{ failedPayment: { status: "warning_1", amount: 5 } }],
    [{ failedPayment: "yes" }],
    [{ customerRef: 7 }],
    [{ currentPeriodStart: "soon" }],
    [{ currentPeriodEnd: "later" }],
  ])("refuses the control body %j", async (body) => {
    expect((await setBilling(body)).status).toBe(400);
  });

  it("needs a valid token to acknowledge", async () => {
    expect((await call("POST", "/billing/failed_payments/acknowledgement", undefined, "nope")).status).toBe(401);
  });
});

describe("period ends", () => {
  /** Moves the server's clock and hands back a fresh token for the owner (long moves expire the old ones). */
  const moveClock = async (offsetMs: number) => {
    // Only the server's clock moves. Date.now() in the test stays at the real time, so
    // expectations about later moments add the offset themselves.
    expect((await control("PUT", "/clock", { offsetMs })).status).toBe(200);
    f.tokens.alice = f.core.issueToken({ userId: "alice", workspaceId: "w1" });
  };
  // An annual plan with one day left: a move of two days passes its end, one of half a day does
  // not.
  const soon = (extra: Json) => paid("year", { currentPeriodStart: iso(Date.now() - 300 * DAY), currentPeriodEnd: iso(Date.now() + DAY), ...extra });

  it("falls a cancelled plan back to free and suspends the newest members beyond the free places", async () => {
    // With alice and bob this makes five members in a known order of joining, of whom the free
    // plan keeps three.
    for (const id of ["carol", "dan", "erin"]) addMember(id);
    await setBilling(soon({ cancelAtPeriodEnd: true, seatsPaid: 5 }));
    await moveClock(2 * DAY);
    expect(await overview()).toMatchObject({ free: true, planName: "free", seatsPaid: 0, currentPeriodEnd: null, billingInterval: null, cancelAtPeriodEnd: false, activeMembers: 3 });
    const people = (await call("GET", "/users")).body;
    expect(people.suspendedUsers.map((u: Json) => u.id).sort()).toEqual(["dan", "erin"]);
    // The token is new, so the refusal comes from the suspension and not from an expired token.
    const erin = f.core.issueToken({ userId: "erin", workspaceId: "w1" });
    expect((await call("GET", "/billing/overview", undefined, erin)).body.error.message).toBe("userSuspended");
    const history = (await call("GET", "/user_changes")).body.data as Json[];
    // Newest first: erin was suspended before dan.
    expect(history.slice(0, 2).map((c) => [c.metadata.type, c.metadata.user])).toEqual([
      ["user_suspended", { id: "dan", fullName: "dan" }],
      ["user_suspended", { id: "erin", fullName: "erin" }],
    ]);
    expect((await call("GET", "/current_user")).body.workspace.billing.paidUntil).toBeNull();
    // A cancelled plan ends without being charged.
    expect(await invoices()).toEqual([]);
  });

  it("renews an active plan for another year with an invoice", async () => {
    await setBilling(soon({}));
    // The stored end is read back, because computing it again from Date.now() would be some
    // milliseconds off and the invoice date is compared exactly.
    const oldEnd = Date.parse((await overview()).currentPeriodEnd);
    await moveClock(2 * DAY);
    const o = await overview();
    expect(o).toMatchObject({ free: false, billingInterval: "year", cancelAtPeriodEnd: false });
    expect(Date.parse(o.currentPeriodEnd) - oldEnd).toBeGreaterThanOrEqual(365 * DAY);
    // The invoice is dated at the end of the old period, not at the later moment when the server
    // noticed it.
    expect((await invoices()).map((i) => [i.total, i.date])).toEqual([["€192.00", iso(oldEnd)]]);
  });

  it("takes a scheduled interval change at the renewal", async () => {
    await setBilling(soon({ scheduledBillingIntervalChange: true }));
    const oldEnd = Date.parse((await overview()).currentPeriodEnd);
    await moveClock(2 * DAY);
    const o = await overview();
    expect(o).toMatchObject({ billingInterval: "month", scheduledBillingIntervalChange: false });
    // The new month is counted from the old end, so it is at most 31 days long.
    expect(Date.parse(o.currentPeriodEnd) - oldEnd).toBeLessThanOrEqual(31 * DAY);
    expect((await invoices()).map((i) => i.total)).toEqual(["€20.00"]);
  });

  it("renews once per period that ended while the clock jumped", async () => {
    await setBilling(paid("month", { currentPeriodEnd: iso(Date.now() + DAY) }));
    // The ends passed lie 1 day ahead, then one and two calendar months after that, the last at
    // most 63 days ahead. The next is at least 90 days ahead, so 66 gives three renewals in any
    // season.
    await moveClock(66 * DAY);
    expect(await invoices()).toHaveLength(3);
    expect(Date.parse((await overview()).currentPeriodEnd)).toBeGreaterThan(Date.now() + 66 * DAY);
  });

  it("renews a plan begun on the 31st to the end of the next long month", async () => {
    // Fixed dates, because the case needs a clipped month. 28 February is below the start's 31 and
    // is the last day of its month, so the billing day stays 31 and the renewal ends on 31 March,
    // not on the 28th.
    await setBilling(paid("month", { currentPeriodStart: "2030-01-31T09:00:00.000Z", currentPeriodEnd: "2030-02-28T09:00:00.000Z" }));
    expect((await control("PUT", "/clock", { now: "2030-03-01T00:00:00.000Z" })).status).toBe(200);
    f.tokens.alice = f.core.issueToken({ userId: "alice", workspaceId: "w1" });
    expect((await overview()).currentPeriodEnd).toBe("2030-03-31T09:00:00.000Z");
  });

  // Even a cancelled plan stays paid until its end has passed.
  it("leaves a period that has not ended", async () => {
    await setBilling(soon({ cancelAtPeriodEnd: true }));
    await moveClock(DAY / 2);
    expect((await overview()).free).toBe(false);
  });
});
