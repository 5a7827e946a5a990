/*
 * Checks where submitErrorGuard sends each kind of failure: to field errors, to onOtherError, to
 * onUnexpectedError or nowhere. Each case makes a submit handler reject with a chosen error and
 * then looks at which of three mocks were called. The form under test has a single field, "name",
 * and that decides when an alert joins the field errors.
 */
import { describe, expect, it, vi } from "vitest";
import type { FormikHelpers } from "formik";
import { AbortError, ApiError, CannotConnectError } from "../../../state/rest/errors";
import { submitErrorGuard } from "./submit-error-guard";

const apiError = (status: number, body: Record<string, unknown>) => new ApiError(status, "/x", body, {});
/**
 * Only setErrors exists on this handle, so a guard that called another Formik helper would throw
 * from its own catch block and fail the test.
 */
const formHandle = () => ({ setErrors: vi.fn() }) as unknown as FormikHelpers<{ name: string }> & { setErrors: ReturnType<typeof vi.fn> };

/**
 * Runs one guarded submit that fails with the given error; passing undefined for map or names lets
 * the guard's own defaults apply.
 */
async function run(error: unknown, options: { map?: Record<string, Record<string, string>>; names?: Record<string, string> } = {}) {
  const onOther = vi.fn();
  const onUnexpected = vi.fn();
  const form = formHandle();
  const guarded = submitErrorGuard<{ name: string }>(options.map, onOther, onUnexpected, { fieldNames: options.names })(() => Promise.reject(error));
  // The guard must resolve even though the handler rejects. The submitted values also define the
  // shown fields, here just "name".
  await expect(guarded({ name: "" }, form)).resolves.toBeUndefined();
  // Stays undefined when setErrors was never called, which differs from a call with an empty
  // object.
  return { onOther, onUnexpected, errors: form.setErrors.mock.calls[0]?.[0] as Record<string, string> | undefined };
}

describe("submitErrorGuard", () => {
  it("sets the first message of each named field and asks for no alert when a shown field is named", async () => {
    const body = { validation: { name: [{ validation: "required", message: "Name it." }, { validation: "x", message: "second" }], plan: [{ validation: "y", message: "hidden" }] } };
    const { onOther, errors } = await run(apiError(422, body));
    // "plan" is not a shown field but still gets its error; "name" being shown is enough to hold
    // back the alert.
    expect(errors).toEqual({ name: "Name it.", plan: "hidden" });
    expect(onOther).not.toHaveBeenCalled();
  });

  it("prefers the form's own text for a mapped code, falling back to the server's message", async () => {
    const body = { validation: { name: [{ validation: "required", message: "server text" }] } };
    expect((await run(apiError(422, body), { map: { name: { required: "preferences.profile.name.form.validations.name.required" } } })).errors).toEqual({ name: "Your full name is required." });
    // The catalogue has no such key, so the server's message is used and the raw key never reaches
    // the person.
    expect((await run(apiError(422, body), { map: { name: { required: "no.such.key" } } })).errors).toEqual({ name: "server text" });
  });

  it("maps the server's body names onto the form's names", async () => {
    const body = { validation: { fullName: [{ validation: "max_length", message: "Too long." }] } };
    const { errors, onOther } = await run(apiError(422, body), { names: { fullName: "name" } });
    expect(errors).toEqual({ name: "Too long." });
    expect(onOther).not.toHaveBeenCalled();
  });

  it("also shows the alert when the reply names no field the form shows", async () => {
    const body = { validation: { fullName: [{ validation: "max_length", message: "Too long." }] } };
    // Without a name map the error stays under "fullName", which the form would not display, so
    // onOtherError has to run too.
    const { errors, onOther } = await run(apiError(422, body));
    expect(errors).toEqual({ fullName: "Too long." });
    expect(onOther).toHaveBeenCalledOnce();
  });

  it.each([
    ["a 500 with a validation body", apiError(500, { validation: { name: [{ validation: "x", message: "m" }] } })],
    ["a 400 without validation", apiError(400, { error: { name: "bad" } })],
    ["a null validation", apiError(422, { validation: null })],
    ["a connection failure", new CannotConnectError()],
  ])("hands %s to onOtherError", async (_, error) => {
    const { onOther, errors } = await run(error);
    expect(onOther).toHaveBeenCalledOnce();
    expect(errors).toBeUndefined();
  });

  it("drops an abort and hands any other error to onUnexpectedError", async () => {
    const aborted = await run(new AbortError());
    expect(aborted.onOther).not.toHaveBeenCalled();
    expect(aborted.onUnexpected).not.toHaveBeenCalled();
    const bug = new TypeError("bug");
    expect((await run(bug)).onUnexpected).toHaveBeenCalledWith(bug);
  });
});
