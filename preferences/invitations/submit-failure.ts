import { ApiError, AbortError, RequestError } from "./rest";

export type SubmitFailure =
  | { readonly kind: "aborted" }
  | { readonly kind: "validation"; readonly fields: Record<string, string> }
  | { readonly kind: "request"; readonly error: RequestError }
  | { readonly kind: "unexpected"; readonly error: unknown };

type ValidationItems = readonly { readonly validation?: string; readonly message?: string }[];

/**
 * What a failed submit comes to: aborts are dropped, a refusal below 500
 * with `validation` gives each named field its first message, any other
 * request failure is for an alert, and the rest is no request's fault.
 */
export function classifySubmitFailure(error: unknown): SubmitFailure {
  if (error instanceof AbortError) return { kind: "aborted" };
  if (error instanceof ApiError && error.status < 500 && typeof error.body.validation === "object" && error.body.validation !== null) {
    const fields: Record<string, string> = {};
    for (const [field, items] of Object.entries(error.body.validation as Record<string, ValidationItems>)) {
      const first = Array.isArray(items) ? items[0] : undefined;
      fields[field] = first?.message ?? "";
    }
    return { kind: "validation", fields };
  }
  if (error instanceof RequestError) return { kind: "request", error };
  return { kind: "unexpected", error };
}

/** An error that is no request's is thrown on from a timer, so that it reaches the crash reporter while the submit ends quietly. */
export const throwLater = (error: unknown) => void setTimeout(() => {
  throw error;
});
