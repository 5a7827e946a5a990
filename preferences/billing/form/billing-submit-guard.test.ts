/*
 * Feeds the guard handlers that reject and checks where each kind of rejection ends up: a later
 * timer, the alert callback or the form's own error setters. Timers are faked where a rethrown
 * fault must be told from silence, so such a throw happens only when the test runs them.
 */
import type { FormikHelpers } from "formik";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AbortError, ApiError, CannotConnectError } from "../../../state/rest/errors";
import { billingSubmitGuard } from "./billing-submit-guard";

type Values = { name: string; address: { city: string } };
/**
 * Holds just the two form helpers the guard calls; the intersection type lets a test pass them as
 * Formik's and still read them as mocks.
 */
const helpers = () => ({ setErrors: vi.fn(), setFieldTouched: vi.fn() }) as unknown as FormikHelpers<Values> & Record<"setErrors" | "setFieldTouched", ReturnType<typeof vi.fn>>;
const values: Values = { name: "", address: { city: "" } };

afterEach(() => void vi.useRealTimers());

describe("billingSubmitGuard", () => {
  it("never rejects: a fault is thrown again from a timer, where the crash reporter sees it", async () => {
    vi.useFakeTimers();
    const setAlert = vi.fn();
    const bug = new TypeError("bug");
    await expect(billingSubmitGuard<Values>(() => Promise.reject(bug), { setAlert })(values, helpers())).resolves.toBeUndefined();
    expect(setAlert).not.toHaveBeenCalled();
    // The guarded promise has resolved by now, so the same error object can only come out of the
    // pending timer.
    expect(() => vi.runAllTimers()).toThrow(bug);
  });

  it.each([
    ["an abort", new AbortError(), false],
    ["a lost connection", new CannotConnectError(), true],
    ["a refusal without fields", new ApiError(500, "/billing/information", { validation: { name: [{ validation: "x", message: "y" }] } }, {}), true],
  ])("ends %s quietly, with the submit alert for a request's failure", async (_, error, alerted) => {
    vi.useFakeTimers();
    const setAlert = vi.fn();
    await expect(billingSubmitGuard<Values>(() => Promise.reject(error), { setAlert })(values, helpers())).resolves.toBeUndefined();
    // The 500 case names a field in its body, yet `validationErrors` ignores statuses from 500 up,
    // so it ends as an alert.
    expect(setAlert).toHaveBeenCalledTimes(alerted ? 1 : 0);
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  it("sets each refused field's error and touches it by its own path", async () => {
    const form = helpers();
    const refusal = new ApiError(422, "/billing/information", { validation: { "address.city": [{ validation: "min_length", message: "server" }] } }, {});
    await billingSubmitGuard<Values>(() => Promise.reject(refusal), { setAlert: vi.fn(), fieldMessages: { "address.city": { min_length: "preferences.billing.information.form.validations.city.required" } } })(values, form);
    // The code `min_length` has a catalogue key for this field, so its text replaces the message
    // "server", and the dotted name becomes a nested object.
    expect(form.setErrors).toHaveBeenCalledWith({ address: { city: "Please enter the city." } });
    expect(form.setFieldTouched).toHaveBeenCalledWith("address.city", true, false);
  });
});
