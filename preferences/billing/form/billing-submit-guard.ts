import type { FormikHelpers } from "formik";
import { submitErrorToAlert, type AlertRecord } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { AbortError, ApiError, RequestError } from "../../../state/rest";
import { throwLater } from "../../browser/form-kit/submit-error-guard";

/** Catalogue keys by field and server validation code, for the refusals a form words itself. */
export type FieldMessages = Readonly<Record<string, Readonly<Record<string, string>>>>;

interface Refusal {
  readonly validation?: unknown;
  readonly message?: unknown;
}

/** The field errors of a refusal below 500 that names fields: each field's first entry, worded by `messages` where it can. */
export function validationErrors(error: unknown, messages: FieldMessages = {}): Record<string, string> | undefined {
  if (!(error instanceof ApiError) || error.status >= 500) return undefined;
  const validation = error.body.validation;
  if (typeof validation !== "object" || validation === null) return undefined;
  const out: Record<string, string> = {};
  for (const [field, list] of Object.entries(validation as Record<string, unknown>)) {
    const first = Array.isArray(list) ? (list[0] as Refusal | undefined) : undefined;
    if (!first) continue;
    const key = typeof first.validation === "string" ? messages[field]?.[first.validation] : undefined;
    out[field] = key ? i18n.t(key) : typeof first.message === "string" ? first.message : String(first.validation ?? "");
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** Nested form errors from dotted names ("address.city"), as the form library keeps them. */
function nested(errors: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [path, message] of Object.entries(errors)) {
    const parts = path.split(".");
    let at = out;
    for (const part of parts.slice(0, -1)) at = (at[part] ??= {}) as Record<string, unknown>;
    at[parts[parts.length - 1]!] = message;
  }
  return out;
}

/**
 * Wraps a submit handler so that it never rejects: field refusals become field
 * errors, an abort shows nothing, other request failures go to `setAlert` as
 * the submit alert, and anything else goes to `onUnexpectedError` (by default
 * thrown again from a timer: the form library would swallow a rejection).
 */
export function billingSubmitGuard<V>(
  handler: (values: V, helpers: FormikHelpers<V>) => Promise<void>,
  {
    setAlert,
    fieldMessages,
    onUnexpectedError = throwLater,
  }: { readonly setAlert: (alert: AlertRecord) => void; readonly fieldMessages?: FieldMessages; readonly onUnexpectedError?: (error: unknown) => void },
) {
  return async (values: V, helpers: FormikHelpers<V>) => {
    try {
      await handler(values, helpers);
    } catch (error) {
      if (error instanceof AbortError) return;
      const fields = validationErrors(error, fieldMessages);
      if (fields) {
        helpers.setErrors(nested(fields) as never);
        // Each refused field by its own path: touching only the top level ("address") would hide "address.city".
        for (const path of Object.keys(fields)) void helpers.setFieldTouched(path, true, false);
        return;
      }
      // A request's failure is the user's to see; anything else is a fault and goes on to the error reporting.
      if (error instanceof RequestError) return setAlert(submitErrorToAlert(error));
      onUnexpectedError(error);
    }
  };
}
