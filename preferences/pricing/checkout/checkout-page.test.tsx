// @vitest-environment jsdom
// Against the reference server; its forced answers stand in where a case needs a chosen
// preview, a failed calculation or a slow purchase.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { currentUserRecord, preferencesHarness, type Harness } from "../../browser/test-support/preferences-harness";
import { CheckoutModal } from "./test-support/checkout-modal";

/**
 * A new server for each test, so forced answers, saved cards and purchases do not carry over.
 */
let f: Awaited<ReturnType<typeof serverFixture>>;
/**
 * The requests sent through recordingFetch, in order. It is emptied before each test but not
 * between two checkouts opened within one test.
 */
let sent: { method: string; path: string; body: unknown }[];

beforeEach(async () => {
  // jsdom has no scrollTo on elements, so a component calling it would throw without this stub.
  Element.prototype.scrollTo = () => undefined;
  f = await serverFixture();
  sent = [];
});
afterEach(async () => {
  cleanup();
  // Removes what cleanup leaves behind, such as nodes put straight into the body, which the next
  // test's document queries would find.
  document.body.innerHTML = "";
  await f.server.close();
});

/**
 * The figures agree with each other: €8.00 × 1 member × 12 months = €96.00, with no VAT on top.
 */
const calculation = (over: object = {}) => ({ priceTotalWithoutVat: "€96.00", pricePerMemberPerMonthWithoutVat: "€8.00", priceTotalWithVat: "€96.00", vatTotal: "€0.00", membersCount: 1, monthsCount: 12, ...over });
const address = { country: "US", line1: "1 Main St", line2: "", postalCode: "10001", city: "New York", state: "" };
/**
 * Builds the server's answer, not the form's data. The country is the one part of the address a
 * test can change, since it decides whether VAT is shown.
 */
const preview = (cards: { id: string; last4: string }[], defaultId: string | null, country = "US") => ({
  paymentMethods: cards.map((c) => ({ id: c.id, brand: "visa", expYear: 2031, expMonth: 4, nameOnCard: "Alice", last4: c.last4 })),
  defaultPaymentMethodId: defaultId,
  setupIntents: [],
  calculation: calculation(),
  billingInformation: { name: "Acme", vatNumber: "", additionalNotes: "", address: { ...address, country } },
});

/**
 * Registers a forced answer on the server for the next matching requests, one by default. It must
 * be awaited before the page sends the request it is meant for. It uses the plain fetch, so it is
 * not recorded in sent.
 */
const fault = (method: string, path: string, answer: object, times = 1) =>
  fetch(`${f.server.httpUrl}/test/rest/faults`, { method: "POST", headers: { ...f.controlHeaders, "content-type": "application/json" }, body: JSON.stringify({ match: { method, path }, answer, times }) });

/** The window's fetch, recording what the checkout sends. */
const recordingFetch: typeof fetch = async (input, init) => {
  // fetch accepts a string, a URL or a Request, and each holds its address differently.
  const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
  const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
  // Recorded before the request goes out, so refused and still pending requests count too.
  sent.push({ method: (init?.method ?? "GET").toUpperCase(), path: url.pathname + url.search, body });
  return fetch(input, init);
};
/**
 * Matching by prefix lets "/subscription" also find
 * "/subscription?productId=prod_tier_1&billingInterval=year".
 */
const sentTo = (method: string, path: string) => sent.filter((s) => s.method === method && s.path.startsWith(path));

/**
 * Renders the preferences as alice and then navigates to the checkout. The router state passed
 * here is what the checkout page reads as the plan choice; undefined stands for arriving without
 * one.
 */
async function openCheckout(state: unknown): Promise<Harness> {
  const record = await currentUserRecord(f.server.httpUrl, f.tokens.alice);
  const h = await preferencesHarness({ serverUrl: f.server.httpUrl, record, token: f.tokens.alice, fetch: recordingFetch, modalRouter: { pricing: CheckoutModal } });
  render(h.element);
  await act(async () => h.modalHistory.push("/i/w1/pricing/checkout", state));
  return h;
}

/**
 * Moving from the free plan: the old plan has no interval, and the purchase goes out as POST.
 */
const upgrade = { newPlan: { productId: "prod_tier_1", name: "tier_1", interval: "year" }, oldPlan: { name: "free", maxFreeMembers: 3 } };
/**
 * Same plan, other interval: the purchase goes out as PATCH instead.
 */
const toAnnual = { newPlan: { productId: "prod_tier_1", name: "tier_1", interval: "year" }, oldPlan: { name: "tier_1", interval: "month", maxFreeMembers: 3 } };
/**
 * Allows five seconds rather than the default one, because the answers come from a real server
 * over HTTP.
 */
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });
/**
 * Fires the event on the form itself, so a disabled button would not hold it back. Whatever stops
 * a repeated purchase has to sit in the submit handling.
 */
const submit = () => fireEvent.submit(document.querySelector("[data-checkout-form]")!);

describe("checkout", () => {
  it("without router state goes to the plans page", async () => {
    // Undefined state fails the page's check for a plan choice, so it redirects before asking for
    // a preview.
    const h = await openCheckout(undefined);
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/plans"));
  });

  it("asks for the preview of the chosen product and interval, and a failed one shows the failed-fetch notice", async () => {
    await fault("GET", "/subscription", { status: 500, body: { error: "boom" } });
    await openCheckout(upgrade);
    await find(/Something went wrong|could not|unable/i);
    // Pins the names and the order of the query parameters as well as their values.
    expect(sentTo("GET", "/subscription")[0]!.path).toBe("/subscription?productId=prod_tier_1&billingInterval=year");
    // The failure notice replaces the form; it is not shown above it.
    expect(document.querySelector("[data-checkout-form]")).toBeNull();
  });

  it("an upgrade without cards opens the new-card fields and says the card becomes the default", async () => {
    await fault("GET", "/subscription", { status: 200, body: preview([], null) });
    await openCheckout(upgrade);
    await find("Order summary");
    // With no saved card there is nothing to choose between, so the radio buttons are left out and
    // the card fields stand open.
    expect(document.querySelector("input[type='radio']")).toBeNull();
    expect(document.getElementById("nameOnCard")).not.toBeNull();
    screen.getByText("This card will be set as the default payment method for future charges.");
    // The calculation does carry a vatTotal of "€0.00"; the row is missing because the country is
    // US.
    expect(document.querySelector("[data-purchase='purchase/price-vat']")).toBeNull();
  });

  it("a switch to annual billing keeps the default card, shows no note and sends PATCH with the interval and card", async () => {
    await fault("GET", "/subscription", { status: 200, body: preview([{ id: "pm_1", last4: "4242" }, { id: "pm_2", last4: "1111" }], "pm_1") });
    await fault("PATCH", "/subscription", { status: 200, body: { calculation: calculation() } });
    await openCheckout(toAnnual);
    await find("Order summary");
    // The id holds a dot, which getElementById takes literally; a CSS selector would need it
    // escaped.
    expect((document.getElementById("card.pm_1") as HTMLInputElement).checked).toBe(true);
    // Paying with the card that is already the default changes nothing, so there is no note.
    expect(document.querySelector("[data-default-card-note]")).toBeNull();
    expect(document.getElementById("nameOnCard")).toBeNull();
    submit();
    // The action is "upgrade" for a change of interval too, not only for a change of plan.
    await waitFor(() => expect(document.querySelector("[data-shown='confirmation']")?.textContent).toBe('confirmation {"action":"upgrade"}'), { timeout: 5000 });
    // The billing information is sent even though nobody edited it, with the values the preview
    // supplied.
    expect(sentTo("PATCH", "/billing/information")[0]!.body).toEqual({ name: "Acme", vatNumber: "", additionalNotes: "", address });
    // The body names no product, since the plan stays the same; only the interval and the card are
    // sent.
    expect(sentTo("PATCH", "/subscription").map((s) => s.body)).toEqual([{ billingInterval: "year", paymentMethodId: "pm_1" }]);
    expect(sentTo("POST", "/subscription")).toHaveLength(0);
  });

  it("an upgrade with a saved card posts the purchase once, however often Purchase is pressed", async () => {
    await fault("GET", "/subscription", { status: 200, body: preview([{ id: "pm_1", last4: "4242" }, { id: "pm_2", last4: "1111" }], "pm_1") });
    // The delay keeps the purchase pending for 300 ms, long enough for another submit to arrive
    // while it is in flight.
    await fault("POST", "/subscription", { status: 200, body: { calculation: calculation() }, delayMs: 300 });
    await openCheckout(upgrade);
    await find("Order summary");
    fireEvent.click(document.getElementById("card.pm_2")!);
    await find("Selected card will be set as the default payment method for future charges.");
    // Two submits in a row, before any request has been seen, test the guard at its earliest
    // moment.
    submit();
    submit();
    await waitFor(() => expect(sentTo("POST", "/subscription")).toHaveLength(1));
    // The POST has been recorded but its answer is still held back, so this submit meets a
    // purchase in progress.
    submit();
    await waitFor(() => expect(document.querySelector("[data-shown='confirmation']")).not.toBeNull(), { timeout: 5000 });
    expect(sentTo("POST", "/subscription").map((s) => s.body)).toEqual([{ productId: "prod_tier_1", billingInterval: "year", paymentMethodId: "pm_2" }]);
    // The repeated submits must not save the billing information again either.
    expect(sentTo("PATCH", "/billing/information")).toHaveLength(1);
  });

  it("a server refusal of a field lands on that field", async () => {
    await fault("GET", "/subscription", { status: 200, body: preview([{ id: "pm_1", last4: "4242" }], "pm_1") });
    // The key is the dotted path of the form field, which is how the message finds its way to the
    // city input.
    await fault("PATCH", "/billing/information", { status: 422, body: { validation: { "address.city": [{ validation: "invalid", message: "No such city." }] } } });
    await openCheckout(upgrade);
    await find("Order summary");
    submit();
    await find("No such city.");
    // The billing information is saved before the purchase, so a refusal there ends the submit
    // with nothing bought.
    expect(sentTo("POST", "/subscription")).toHaveLength(0);
  });

  it("a failed recalculation shows the alert and the error box; Reload asks again and brings the summary back", async () => {
    await fault("GET", "/subscription", { status: 200, body: preview([{ id: "pm_1", last4: "4242" }], "pm_1") });
    // The two forced answers are used in the order they were added: the first calculation fails,
    // the next ones succeed.
    await fault("POST", "/billing/calculations", { status: 500, body: { error: "boom" } });
    await fault("POST", "/billing/calculations", { status: 200, body: calculation({ priceTotalWithoutVat: "€120.00", monthsCount: 1, pricePerMemberPerMonthWithoutVat: "€10.00", priceTotalWithVat: "€120.00" }) }, 5);
    await openCheckout(upgrade);
    await find("Order summary");
    // Choosing the other interval recalculates.
    fireEvent.keyDown(document.getElementById("interval")!, { key: "ArrowDown" });
    // The options are listed as annual, then monthly, so index 1 picks monthly.
    fireEvent.click((await screen.findAllByTestId("select-item"))[1]!);
    await find("We were unable to load this summary.");
    await find(/We were unable to load the order summary/);
    // The failure is not retried by itself; the second request has to come from Reload.
    expect(sentTo("POST", "/billing/calculations")).toHaveLength(1);
    fireEvent.click(document.querySelector("[data-reload]")!);
    await waitFor(() => expect(document.querySelector("[data-purchase='purchase/price-total']")?.textContent).toBe("€120.00"), { timeout: 5000 });
    // Both bodies are equal, so a failed answer must not be kept in the calculation memory: if it
    // were, Reload would get the old failure back without asking.
    expect(sentTo("POST", "/billing/calculations").map((s) => s.body)).toEqual([
      { vatNumber: "", countryCode: "US", billingInterval: "month", productId: "prod_tier_1" },
      { vatNumber: "", countryCode: "US", billingInterval: "month", productId: "prod_tier_1" },
    ]);
  });

  it("a typed VAT number is checked through the calculation, one request serving the check and the summary", async () => {
    await fault("GET", "/subscription", { status: 200, body: preview([{ id: "pm_1", last4: "4242" }], "pm_1", "DE") });
    // Good for five requests, so an unwanted second one would get the same answer and show up in
    // the count below.
    await fault("POST", "/billing/calculations", { status: 200, body: calculation({ validation: { vatNumber: [{ validation: "invalid", message: "no" }] } }) }, 5);
    await openCheckout(upgrade);
    await find("Order summary");
    const input = document.getElementById("vatNumber") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "DE136695976" } });
    // The check runs when the field loses focus, not on each change.
    fireEvent.blur(input);
    await find("The VAT number seems to be invalid.");
    // A single entry shows that the VAT check and the price update share one calculation. With
    // separate memories the same values would be sent twice.
    expect(sentTo("POST", "/billing/calculations").map((s) => s.body)).toEqual([{ vatNumber: "DE136695976", countryCode: "DE", billingInterval: "year", productId: "prod_tier_1" }]);
  });

  it("against the server's own preview, calculation and purchase: buys once, and a second purchase is refused with an alert", async () => {
    // Talks to the server directly with the plain fetch, so this preparation stays out of the
    // counts taken from sent.
    const rest = (method: string, path: string, body?: unknown) =>
      fetch(`${f.server.httpUrl}${path}`, { method, headers: { authorization: `Bearer ${f.tokens.alice}`, "content-type": "application/json" }, ...(body ? { body: JSON.stringify(body) } : {}) });
    // The expiry year is two digits and two years ahead: in 2026 it gives 28, so the card does not
    // run out as time passes.
    await rest("POST", "/billing/payment_methods", { number: "4242424242424242", expMonth: 4, expYear: (new Date().getUTCFullYear() + 2) % 100, cvc: "123", nameOnCard: "Alice" });
    await rest("PATCH", "/billing/information", { name: "Acme", vatNumber: "", additionalNotes: "", address });
    await openCheckout(upgrade);
    await find("Order summary");
    expect(document.querySelector("[data-purchase='purchase/price-vat']")).toBeNull();
    submit();
    await waitFor(() => expect(document.querySelector("[data-shown='confirmation']")).not.toBeNull(), { timeout: 5000 });
    // Reads the plan back from the server, since the confirmation alone would not prove that the
    // purchase took effect.
    const overview = (await (await rest("GET", "/billing/overview")).json()) as { planName: string; billingInterval: string };
    expect(overview).toMatchObject({ planName: "tier_1", billingInterval: "year" });

    // Unmounts the first checkout, whose confirmation would otherwise still be on the page for the
    // last check.
    cleanup();
    await openCheckout(upgrade);
    await find("Order summary");
    submit();
    await find("We were unable to save your changes. Please try again.");
    // One POST from each checkout: the second purchase did reach the server, and the refusal came
    // from there.
    expect(sentTo("POST", "/subscription")).toHaveLength(2);
    expect(document.querySelector("[data-shown='confirmation']")).toBeNull();
  });
});
