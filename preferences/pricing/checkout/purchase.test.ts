/*
 * Runs `purchase` against recording services and checks which calls it makes and in what order.
 * The services write to one shared log, apart from cards and alerts, which go to lists of their
 * own. A log of length one therefore means that the billing information was saved and nothing
 * after it was sent.
 */
import { describe, expect, it } from "vitest";
import type { AlertRecord } from "../../../packages/common/src";
import type { RequestDescriptor } from "../../../state/rest";
import { UnexpectedPaymentStatusError } from "../../billing/payment-methods/add-card-form";
import type { AddPaymentMethodResult } from "../../billing/three-d-secure/add-payment-method";
import type { CheckoutValues } from "./price-summary";
import { purchase } from "./purchase";

/**
 * By default these are the values of a new card, since `cardId` is empty. Overrides replace whole
 * top-level keys, so an overriding `address` must be complete.
 */
const values = (over: Partial<CheckoutValues> = {}): CheckoutValues => ({
  interval: "year",
  name: "Acme",
  vatNumber: "",
  additionalNotes: "",
  address: { city: "Berlin", line1: "Str. 1", line2: "", country: "DE", state: "", postalCode: "10115" },
  cardId: "",
  nameOnCard: "Alice",
  number: "4242 4242 4242 4242",
  date: "04 / 31",
  cvc: "123",
  ...over,
});

/**
 * Each call makes fresh lists, so no test sees another's records. `result` is the answer to adding
 * a card and succeeds unless a test passes a different one.
 */
function services(result: AddPaymentMethodResult = { status: "succeeded", paymentMethodId: "pm_new" }) {
  const log: string[] = [];
  const alerts: AlertRecord[] = [];
  const cards: unknown[] = [];
  return {
    log,
    alerts,
    cards,
    s: {
      // Records method, address and body as one text, then answers with an empty object, which is
      // enough because `purchase` does not read these answers.
      send: async <T>(d: RequestDescriptor) => (log.push(`${d.method.toUpperCase()} ${d.url} ${JSON.stringify(d.data)}`), {} as T),
      addPaymentMethod: async (body: unknown) => (cards.push(body), result),
      changeInterval: async (body: unknown) => void log.push(`change ${JSON.stringify(body)}`),
      refresh: async () => void log.push("refresh"),
      setAlert: (a: AlertRecord) => void alerts.push(a),
      openConfirmation: () => void log.push("confirmation"),
    },
  };
}
/**
 * Never aborted, so all the tests can share it.
 */
const signal = new AbortController().signal;

describe("purchase", () => {
  it("a new card: information saved, card added with its digits and expiry, plan bought, refreshed, confirmed", async () => {
    const { s, log, cards } = services();
    await purchase(values(), { productId: "prod_tier_1", isIntervalSwitch: false }, s, signal);
    // The spaces are gone from the card number, and "04 / 31" has been split into the numbers 4
    // and 31.
    expect(cards).toEqual([{ nameOnCard: "Alice", number: "4242424242424242", expMonth: 4, expYear: 31, cvc: "123" }]);
    // The bodies are compared as JSON text, so the order of their keys matters as well as their
    // values.
    expect(log).toEqual([
      `PATCH /billing/information ${JSON.stringify({ name: "Acme", address: values().address, vatNumber: "", additionalNotes: "" })}`,
      `POST /subscription ${JSON.stringify({ productId: "prod_tier_1", billingInterval: "year", paymentMethodId: "pm_new" })}`,
      "refresh",
      "confirmation",
    ]);
  });

  it("a saved card switching to annual billing sends the change with that card and adds none", async () => {
    const { s, log, cards } = services();
    await purchase(values({ cardId: "pm_1" }), { productId: "prod_tier_1", isIntervalSwitch: true }, s, signal);
    expect(cards).toEqual([]);
    // `slice(1)` skips the saving of the billing information. No "refresh" is expected, because
    // `changeInterval` includes its own.
    expect(log.slice(1)).toEqual([`change ${JSON.stringify({ billingInterval: "year", paymentMethodId: "pm_1" })}`, "confirmation"]);
  });

  it("a refused card ends with the card alert, the information saved and nothing bought", async () => {
    const { s, log, alerts } = services({ status: "requires_payment_method" });
    await purchase(values(), { productId: "prod_tier_1", isIntervalSwitch: false }, s, signal);
    // The one entry is the saved billing information; neither the purchase nor the confirmation
    // follows.
    expect(log).toHaveLength(1);
    expect(alerts).toEqual([{ accent: "error", children: "There was an issue with adding your card. Please try again." }]);
  });

  // Any status besides "succeeded" and "requires_payment_method" is thrown to the caller instead
  // of being shown as an alert.
  it.each(["processing", "canceled", "requires_action"])("status %s fails with UnexpectedPaymentStatusError", async (status) => {
    const { s, log } = services({ status });
    await expect(purchase(values(), { productId: "prod_tier_1", isIntervalSwitch: false }, s, signal)).rejects.toBeInstanceOf(UnexpectedPaymentStatusError);
    expect(log).toHaveLength(1);
  });
});
