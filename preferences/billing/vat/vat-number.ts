import { checkVAT, countries } from "jsvat";
import { AbortError, ApiError, createRequest, sendRequest, type RequestDescriptor } from "../../../state/rest";

export const VAT_INVALID = "preferences.billing.information.form.validations.vatNumber.invalid";
export const VAT_UNAVAILABLE = "preferences.billing.information.form.validations.vatNumber.unavailable";

/** Whether the text is a well-formed VAT number of a country the checker knows; check digits are not consulted. */
export function isVatNumberFormatValid(text: string): boolean {
  return checkVAT(text.replace(/[\s\-./]+/g, ""), countries).isValidFormat;
}

export interface VatQuery {
  readonly vatNumber: string;
  readonly countryCode: string;
}

export const validateVatNumberRequest = (query: VatQuery): RequestDescriptor =>
  createRequest("/billing/validate_vat_number", "post", 200, { queries: { vatNumber: query.vatNumber, countryCode: query.countryCode } });

type Send = (descriptor: RequestDescriptor, extra: { signal: AbortSignal }) => Promise<unknown>;

/**
 * The server's VAT check with a memory of its last call. Only a call in flight
 * or one that succeeded is reused for the same query: after a refusal, an
 * abort or a lost connection the next check asks the server again.
 */
export function createVatNumberValidator(send: Send = (d, e) => sendRequest(d, e)) {
  let last: { key: string; promise: Promise<unknown>; settled: "pending" | "ok" | "failed" } | undefined;
  return (query: VatQuery, signal: AbortSignal): Promise<unknown> => {
    const key = JSON.stringify([query.vatNumber, query.countryCode]);
    if (last && last.key === key && last.settled !== "failed") return last.promise;
    const entry: NonNullable<typeof last> = { key, promise: send(validateVatNumberRequest(query), { signal }), settled: "pending" };
    entry.promise.then(
      () => void (entry.settled = "ok"),
      () => void (entry.settled = "failed"),
    );
    last = entry;
    return entry.promise;
  };
}

const isServiceUnavailable = (e: ApiError) => {
  const list = (e.body.validation as Record<string, unknown> | undefined)?.vatNumber;
  return e.status === 422 && Array.isArray(list) && list.some((v) => (v as { validation?: unknown })?.validation === "validation_service_unavailable");
};

/** The message of one server check: none for an accepted number or an abort; errors without an answer are rethrown. */
export async function vatCheckMessage(check: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await check();
    return undefined;
  } catch (e) {
    if (e instanceof AbortError) return undefined;
    if (e instanceof ApiError) return isServiceUnavailable(e) ? VAT_UNAVAILABLE : VAT_INVALID;
    throw e;
  }
}

/**
 * The check of `BillingInformationVatField`: each call aborts the one before.
 * A check that cannot reach the server reads as "unavailable", so that the
 * field shows why and the submit is not left hanging on a thrown error.
 */
export function createServerVatCheck(validate = createVatNumberValidator()) {
  let running: { key: string; controller: AbortController } | undefined;
  return async (vatNumber: string, countryCode: string): Promise<string | undefined> => {
    const key = JSON.stringify([vatNumber, countryCode]);
    // The same question while its request is under way waits for that answer instead of aborting it.
    if (running?.key !== key) running?.controller.abort();
    const own = running?.key === key && !running.controller.signal.aborted ? running.controller : new AbortController();
    running = { key, controller: own };
    try {
      return await vatCheckMessage(() => validate({ vatNumber, countryCode }, own.signal));
    } catch {
      return VAT_UNAVAILABLE;
    }
  };
}
