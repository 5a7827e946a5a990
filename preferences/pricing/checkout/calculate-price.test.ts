/*
 * Runs the price calculation, the price update and the checkout's VAT check against a send that is
 * settled by hand, so a request can be held pending, aborted or failed at a chosen moment. The
 * first group pins down the one-entry memory and the waiter counting of createCalculatePrice. The
 * later groups put the updater and the VAT check on top, some cases with the real calculation over
 * the fake send and some with a stub. Requests are read from calls by index, in the order they
 * were sent, so a call must be started before its entry can be settled.
 */
import { describe, expect, it } from "vitest";
import { AbortError, ApiError, type RequestDescriptor } from "../../../state/rest";
import { createCalculatePrice, type PriceCalculation } from "./calculate-price";
import { createCheckoutVatCheck, createPriceUpdater } from "./price-update";
import type { PricesState } from "./price-summary";

/**
 * The amounts agree with each other: 1 member at €8 for 12 months is €96, and €19.20 of VAT makes
 * €115.20. The overrides are spread last and win. There is no validation unless a test passes one,
 * which stands for an accepted VAT number.
 */
const calc = (over: Partial<PriceCalculation> = {}): PriceCalculation => ({
  priceTotalWithoutVat: "€96",
  pricePerMemberPerMonthWithoutVat: "€8",
  priceTotalWithVat: "€115.20",
  vatTotal: "€19.20",
  membersCount: 1,
  monthsCount: 12,
  ...over,
});

/** A send whose answers the test settles by hand, recording each request and its signal. */
function fakeSend() {
  // resolve and reject are those of the promise send returned, so settling an entry settles the
  // answer all waiters of that request share.
  const calls: { body: unknown; signal: AbortSignal; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const send = (d: RequestDescriptor, { signal }: { signal: AbortSignal }) =>
    new Promise((resolve, reject) => {
      // A promise executor runs synchronously, so the entry exists as soon as send returns and
      // tests can read calls[0] without awaiting anything.
      calls.push({ body: d.data, signal, resolve, reject });
      // Rejects the pending answer when the request itself is aborted; otherwise it would stay
      // pending. After the answer has settled, this reject has no effect.
      signal.addEventListener("abort", () => reject(new AbortError()));
    });
  return { calls, send };
}

const apiError = (status = 500) => new ApiError(status, "/billing/calculations", { error: "boom" }, {});
/**
 * The base question. Tests change one field of it to get a different memory key.
 */
const A = { billingInterval: "year", vatNumber: "", countryCode: "DE", productId: "prod_tier_1" };
/**
 * A timer callback runs after the queued promise callbacks, so awaiting this lets a reload finish,
 * although the reload callback returns no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("calculatePrice remembers its last call", () => {
  // The number is how many requests the two calls should make together. The key is built from
  // sorted argument names, so the first row matches the remembered call and makes 1, while a
  // changed value makes 2.
  it.each([
    ["the same arguments in another key order", { productId: "prod_tier_1", countryCode: "DE", vatNumber: "", billingInterval: "year" }, 1],
    ["another country", { ...A, countryCode: "FR" }, 2],
    ["another interval", { ...A, billingInterval: "month" }, 2],
  ])("%s: %i request(s)", async (_, second, requests) => {
    const { calls, send } = fakeSend();
    const calculate = createCalculatePrice(send);
    const one = calculate(A);
    const two = calculate(second);
    // Both calls have already run, so this settles one entry or two, whichever the row produced.
    // Without it the await below would never end.
    calls.forEach((c) => c.resolve(calc()));
    await Promise.all([one, two]);
    expect(calls).toHaveLength(requests);
  });

  it("serves a settled answer again, but only to the call just after it", async () => {
    const { calls, send } = fakeSend();
    const calculate = createCalculatePrice(send);
    const first = calculate(A);
    calls[0]!.resolve(calc());
    await first;
    // The entry is settled but not failed and its key still matches, so the stored promise answers
    // again and calls stays at 1.
    await expect(calculate(A)).resolves.toEqual(calc());
    expect(calls).toHaveLength(1);
    // The FR question replaces the single remembered entry. Asking A again therefore sends a third
    // request, even though A was answered before.
    const other = calculate({ ...A, countryCode: "FR" });
    calls[1]!.resolve(calc({ vatTotal: "€0" }));
    await other;
    const again = calculate(A);
    calls[2]!.resolve(calc());
    await again;
    expect(calls).toHaveLength(3);
  });

  it("forgets a rejected call, so asking again sends again (Reload works)", async () => {
    const { calls, send } = fakeSend();
    const calculate = createCalculatePrice(send);
    const first = calculate(A);
    calls[0]!.reject(apiError());
    await expect(first).rejects.toBeInstanceOf(ApiError);
    // The handler that marks the entry as failed is attached to the answer before the waiter's
    // own, so the mark is already set when first rejects. The same key then sends a second
    // request.
    const second = calculate(A);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(calc());
    await expect(second).resolves.toEqual(calc());
  });

  it("aborts a shared request only when every waiter has aborted", async () => {
    const { calls, send } = fakeSend();
    const calculate = createCalculatePrice(send);
    const a = new AbortController();
    const b = new AbortController();
    const first = calculate(A, a.signal);
    // The same key joins the pending request, which now has 2 waiters.
    const second = calculate(A, b.signal);
    // Takes the count from 2 to 1: first is rejected at once, but the request goes on for second.
    a.abort();
    await expect(first).rejects.toBeInstanceOf(AbortError);
    expect(calls[0]!.signal.aborted).toBe(false);
    calls[0]!.resolve(calc());
    await expect(second).resolves.toEqual(calc());

    // Both gone: the request ends, and the same question asks anew.
    const c = new AbortController();
    const d = new AbortController();
    const third = calculate({ ...A, countryCode: "AT" }, c.signal);
    const fourth = calculate({ ...A, countryCode: "AT" }, d.signal);
    // The count goes from 2 to 1 here and to 0 with the next abort. Only that second step marks
    // the entry as failed and aborts the request.
    c.abort();
    d.abort();
    await expect(Promise.allSettled([third, fourth])).resolves.toMatchObject([{ status: "rejected" }, { status: "rejected" }]);
    expect(calls[1]!.signal.aborted).toBe(true);
    // The same AT question is sent anew because its entry was forgotten: A, AT and AT again make
    // 3. The call is left pending, as only the count matters.
    void calculate({ ...A, countryCode: "AT" }).catch(() => {});
    expect(calls).toHaveLength(3);
  });

  it("keeps a settled answer when a later waiter aborts", async () => {
    const { calls, send } = fakeSend();
    const calculate = createCalculatePrice(send);
    const first = calculate(A);
    calls[0]!.resolve(calc());
    await first;
    const late = new AbortController();
    // The first waiter has left with its answer, so this one takes the count from 0 to 1 and its
    // abort brings it back to 0. Since the entry is already settled, reaching 0 neither forgets it
    // nor aborts anything.
    const waiting = calculate(A, late.signal);
    late.abort();
    await waiting.catch(() => {});
    await expect(calculate(A)).resolves.toEqual(calc());
    expect(calls).toHaveLength(1);
  });

  it("an already-aborted signal gets an abort without a request", async () => {
    const { calls, send } = fakeSend();
    const calculate = createCalculatePrice(send);
    const gone = new AbortController();
    // Aborted before the call, so no abort event will follow. The calculation has to look at
    // signal.aborted itself, and does so before building a key or sending.
    gone.abort();
    await expect(calculate({ ...A, countryCode: "PL" }, gone.signal)).rejects.toBeInstanceOf(AbortError);
    expect(calls).toHaveLength(0);
    // The refused call left nothing in the memory, so the same PL question without a signal sends
    // its own request.
    const fresh = calculate({ ...A, countryCode: "PL" });
    calls.at(-1)!.resolve(calc());
    await expect(fresh).resolves.toEqual(calc());
  });
});

function updater(calculate = createCalculatePrice(fakeSend().send)) {
  // Starts without an error and with an empty summary, so a test can tell whether an update has
  // filled it.
  let state: PricesState = { isUpdating: false, prices: { error: false, summary: { priceMembers: "", pricePerMember: "", priceTotal: "", priceVat: "", membersCount: 0, monthsCount: 0, priceBalance: "", showVat: false } } };
  const reloads: (() => void)[] = [];
  // setPrices applies the updater's function to the local state, as a React setter would.
  // showError only stores the reload callback, so a test can press Reload whenever it wants.
  const u = createPriceUpdater({ calculate, productId: "prod_tier_1", setPrices: (f) => void (state = f(state)), showError: (reload) => void reloads.push(reload) });
  // state is a getter because the variable is reassigned on each update; returning the value would
  // freeze the first one.
  return { u, reloads, state: () => state };
}

describe("the price update", () => {
  // "DE123" is sent as "", while "DE 136695976" keeps its space: the number is tested for its form
  // but not rewritten.
  it.each([
    ["a malformed number goes out empty", "DE123", ""],
    ["a well-formed one goes out as typed", "DE 136695976", "DE 136695976"],
  ])("%s", async (_, typed, sent) => {
    const { calls, send } = fakeSend();
    const { u } = updater(createCalculatePrice(send));
    const run = u.update({ vatNumber: typed, countryCode: "DE", billingInterval: "year" });
    // The body can be checked before the answer arrives because update sends synchronously. It
    // also shows that the updater adds the productId to the question.
    expect(calls[0]!.body).toEqual({ vatNumber: sent, countryCode: "DE", billingInterval: "year", productId: "prod_tier_1" });
    calls[0]!.resolve(calc());
    await run;
  });

  it("only the newest of a burst sets the summary, and the spinner stays until it ends", async () => {
    const { calls, send } = fakeSend();
    const { u, state } = updater(createCalculatePrice(send));
    const first = u.update({ vatNumber: "", countryCode: "US", billingInterval: "year" });
    const second = u.update({ vatNumber: "", countryCode: "DE", billingInterval: "year" });
    // Nobody settled the US request: this ends because the DE update aborted it, and it resolves
    // because update does not pass the abort on as an error.
    await first;
    expect(calls[0]!.signal.aborted).toBe(true);
    // The superseded run must not switch the spinner off on its way out, since the DE request is
    // still pending.
    expect(state().isUpdating).toBe(true);
    calls[1]!.resolve(calc());
    await second;
    expect(state()).toMatchObject({ isUpdating: false, prices: { error: false, summary: { showVat: true, priceVat: "€19.20" } } });
  });

  it("a burst asking the same again keeps one request going, not one per change", async () => {
    const { calls, send } = fakeSend();
    const { u, state } = updater(createCalculatePrice(send));
    // Typing a VAT number that is not yet well formed asks the same (empty) number each time.
    const runs = ["D", "DE", "DE1"].map((vatNumber) => u.update({ vatNumber, countryCode: "DE", billingInterval: "year" }));
    // This holds only if a new run joins the shared request before the previous run's wait is
    // aborted. In the other order the count would fall to 0, the request would be aborted and each
    // change would send another.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.signal.aborted).toBe(false);
    calls[0]!.resolve(calc());
    await Promise.all(runs);
    expect(state()).toMatchObject({ isUpdating: false, prices: { error: false, summary: { priceVat: "€19.20" } } });
  });

  it("an ApiError shows the alert and the error box; Reload asks the server again and recovers", async () => {
    const { calls, send } = fakeSend();
    const { u, state, reloads } = updater(createCalculatePrice(send));
    const run = u.update({ vatNumber: "", countryCode: "US", billingInterval: "month" });
    calls[0]!.reject(apiError());
    // Resolves although the request failed: update turns an ApiError into state and an alert.
    await run;
    expect(state()).toMatchObject({ isUpdating: false, prices: { error: true } });
    // The failed entry was forgotten, so the reload sends a second request rather than getting the
    // stored failure again.
    reloads[0]!();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(calc({ monthsCount: 1 }));
    await flush();
    expect(state()).toMatchObject({ prices: { error: false, summary: { monthsCount: 1, showVat: false } } });
  });

  it("a Reload clicked after a later change asks the newest question, not the failed one", async () => {
    const { calls, send } = fakeSend();
    const { u, state, reloads } = updater(createCalculatePrice(send));
    const failed = u.update({ vatNumber: "", countryCode: "US", billingInterval: "year" });
    calls[0]!.reject(apiError());
    await failed;
    const later = u.update({ vatNumber: "", countryCode: "DE", billingInterval: "year" });
    calls[1]!.resolve(calc());
    await later;
    // This reload belongs to the failed US question, but it asks the newest one, DE. That answer
    // is still remembered, so no third request appears and the list stays US, DE.
    reloads[0]!();
    await flush();
    expect(calls.map((c) => (c.body as { countryCode: string }).countryCode)).toEqual(["US", "DE"]);
    expect(state()).toMatchObject({ isUpdating: false, prices: { error: false, summary: { showVat: true } } });
  });

  it("throws other errors on", async () => {
    // The stub rejects with something that is neither an ApiError nor an abort, so update has to
    // let it through to its caller.
    const { u } = updater(() => Promise.reject(new TypeError("bad")));
    await expect(u.update({ vatNumber: "", countryCode: "US", billingInterval: "month" })).rejects.toBeInstanceOf(TypeError);
  });
});

describe("the checkout's VAT check", () => {
  // The stub ignores the question it is given; only the way an answer or an error becomes a
  // message key is under test.
  const check = (answer: () => Promise<PriceCalculation>) => createCheckoutVatCheck(() => answer(), "prod_tier_1", () => ({ billingInterval: "year", countryCode: "DE" }));
  // undefined means there is no message. In the row for the service being down the telling entry
  // comes second, so looking at the first entry alone would miss it. An ApiError counts as
  // invalid, while an abort says nothing about the number.
  it.each([
    ["no validation", () => Promise.resolve(calc()), undefined],
    ["a refusal", () => Promise.resolve(calc({ validation: { vatNumber: [{ validation: "invalid" }] } })), "preferences.billing.information.form.validations.vatNumber.invalid"],
    ["the service down", () => Promise.resolve(calc({ validation: { vatNumber: [{ validation: "x" }, { validation: "validation_service_unavailable" }] } })), "preferences.billing.information.form.validations.vatNumber.unavailable"],
    ["an ApiError", () => Promise.reject(apiError(422)), "preferences.billing.information.form.validations.vatNumber.invalid"],
    ["an abort", () => Promise.reject(new AbortError()), undefined],
  ])("%s", async (_, answer, message) => {
    await expect(check(answer)("DE136695976")).resolves.toBe(message);
  });

  it("abort ends the running check and its request, with no message", async () => {
    const { calls, send } = fakeSend();
    const vat = createCheckoutVatCheck(createCalculatePrice(send), "prod_tier_1", () => ({ billingInterval: "year", countryCode: "DE" }));
    const checked = vat("DE136695976");
    // The check is the only waiter, so ending it takes the count from 1 to 0 and aborts the
    // request as well.
    vat.abort();
    await expect(checked).resolves.toBeUndefined();
    expect(calls[0]!.signal.aborted).toBe(true);
  });

  it("shares one request with a price update asking the same, and aborting the update leaves the check its answer", async () => {
    const { calls, send } = fakeSend();
    const calculate = createCalculatePrice(send);
    const { u } = updater(calculate);
    const vat = createCheckoutVatCheck(calculate, "prod_tier_1", () => ({ billingInterval: "year", countryCode: "DE" }));
    const update = u.update({ vatNumber: "DE136695976", countryCode: "DE", billingInterval: "year" });
    // Same number, country, interval and product give the same key, so the check becomes the
    // second waiter on the update's request.
    const checked = vat("DE136695976");
    expect(calls).toHaveLength(1);
    // The count drops from 2 to 1. The request survives, and the answer settled below still
    // reaches the check.
    u.abort();
    await update;
    expect(calls[0]!.signal.aborted).toBe(false);
    calls[0]!.resolve(calc({ validation: { vatNumber: [{ validation: "invalid" }] } }));
    await expect(checked).resolves.toBe("preferences.billing.information.form.validations.vatNumber.invalid");
  });
});
