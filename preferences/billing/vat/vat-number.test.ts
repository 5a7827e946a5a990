/*
 * Covers a VAT number from its format to the message shown for the server's answer. Tables check
 * the pure functions; the server part tests first the validator, which remembers its last call,
 * and then the check built on it, which aborts outdated questions and turns errors into message
 * keys. A sender settled by hand keeps requests in flight as long as a test needs, and the number
 * of its calls shows whether an answer was reused.
 */
import { describe, expect, it } from "vitest";
import { AbortError, ApiError, CannotConnectError } from "../../../state/rest";
import { createServerVatCheck, createVatNumberValidator, isVatNumberFormatValid, VAT_INVALID, VAT_UNAVAILABLE } from "./vat-number";
import { isVatCountry } from "../countries/billing-countries";

const apiError = (status: number, body: Record<string, unknown> = {}) => new ApiError(status, "/billing/validate_vat_number", body, {});
/**
 * Reads as "unavailable" only through both parts, the status 422 and this entry; a 422 with
 * another entry means an invalid number.
 */
const unavailable = apiError(422, { validation: { vatNumber: [{ validation: "validation_service_unavailable" }] } });

describe("VAT number format", () => {
  // Spaces, dots, hyphens and slashes are removed first, so "de 123.456-789/" is checked as
  // "de123456789".
  it.each([
    ["DE123456789", true],
    ["de 123.456-789/", true],
    ["EL123456783", true],
    ["ATU12345678", true],
    ["GB123456789", true],
    ["CHE-123.456.789", true],
    ["DE12345", false],
    ["XX123456789", false],
    ["", false],
  ])("%j is well formed: %s", (text, ok) => expect(isVatNumberFormatValid(text)).toBe(ok));

  // A separate question from the format: GB and CH numbers are well formed above, yet neither code
  // counts as a VAT country.
  it.each([
    ["GR", true],
    ["gr", true],
    ["DE", true],
    ["GB", false],
    ["CH", false],
    ["", false],
    [undefined, false],
  ])("%j is a VAT country: %s", (code, ok) => expect(isVatCountry(code)).toBe(ok));
});

/** A sender whose answers the test settles by hand, counting the requests. */
function scriptedSender() {
  const calls: { url: string; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const send = (d: { url: string }, { signal }: { signal: AbortSignal }) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ url: d.url, resolve: () => resolve({}), reject });
      // Without this an aborted request would stay pending for good; after an answer the late
      // reject has no effect.
      signal.addEventListener("abort", () => reject(new AbortError()));
    });
  return { calls, send };
}

describe("server VAT check", () => {
  const q = { vatNumber: "DE 123456789", countryCode: "DE" };

  it("sends the number as typed and reuses a success, but asks again after a refusal or an abort", async () => {
    const { calls, send } = scriptedSender();
    const validate = createVatNumberValidator(send);
    const first = validate(q, new AbortController().signal);
    expect(calls[0]!.url).toBe("/billing/validate_vat_number?vatNumber=DE+123456789&countryCode=DE");
    calls[0]!.resolve();
    await first;
    await validate(q, new AbortController().signal);
    expect(calls).toHaveLength(1);
    // Another country makes another key, so this call is sent and takes the only place in the
    // memory.
    const other = validate({ ...q, countryCode: "AT" }, new AbortController().signal);
    calls[1]!.reject(apiError(422));
    await expect(other).rejects.toBeInstanceOf(ApiError);
    void validate({ ...q, countryCode: "AT" }, new AbortController().signal);
    expect(calls).toHaveLength(3);
    const aborted = new AbortController();
    const gone = validate({ ...q, vatNumber: "DE999999999" }, aborted.signal);
    aborted.abort();
    await expect(gone).rejects.toBeInstanceOf(AbortError);
    void validate({ ...q, vatNumber: "DE999999999" }, new AbortController().signal);
    // The five are the DE success, the AT refusal and its repeat, then the aborted DE999999999 and
    // its repeat.
    expect(calls).toHaveLength(5);
  });

  it.each([
    ["an accepted number", undefined, undefined],
    ["a 422 without the service entry", apiError(422, { validation: { vatNumber: [{ validation: "invalid" }] } }), VAT_INVALID],
    ["a 400", apiError(400), VAT_INVALID],
    ["the service being down", unavailable, VAT_UNAVAILABLE],
    ["no connection", new CannotConnectError(), VAT_UNAVAILABLE],
  ])("gives the message of %s", async (_name, error, message) => {
    const check = createServerVatCheck(() => (error ? Promise.reject(error) : Promise.resolve({})));
    expect(await check("DE123456789", "DE")).toBe(message);
  });

  it("aborts a running check for a new question, and lets a repeat wait for the running answer", async () => {
    const { calls, send } = scriptedSender();
    const check = createServerVatCheck(createVatNumberValidator(send));
    const a = check("DE123456789", "DE");
    // The key equals the running one, so nothing is aborted and the validator returns the promise
    // still pending.
    const again = check("DE123456789", "DE");
    expect(calls).toHaveLength(1);
    calls[0]!.resolve();
    expect([await a, await again]).toEqual([undefined, undefined]);
    const b = check("DE111111111", "DE");
    // Aborts the check before it, whose `AbortError` becomes `undefined`: an outdated question
    // shows no message.
    const c = check("DE222222222", "DE");
    expect(await b).toBeUndefined();
    // Index 2 is the request of `c`; 0 was the shared one and 1 the aborted `b`.
    calls[2]!.reject(apiError(422));
    expect(await c).toBe(VAT_INVALID);
  });
});
