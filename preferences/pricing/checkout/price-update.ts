import { VAT_INVALID, VAT_UNAVAILABLE, isVatNumberFormatValid } from "../../billing/vat/vat-number";
import { AbortError, ApiError } from "../../../state/rest";
import type { CalculatePrice } from "./calculate-price";
import { toPriceSummary, type PricesState } from "./price-summary";

export interface PriceQuestion {
  readonly vatNumber: string;
  readonly countryCode: string;
  readonly billingInterval: string;
}

export interface PriceUpdateServices {
  readonly calculate: CalculatePrice;
  readonly productId: string;
  readonly setPrices: (update: (state: PricesState) => PricesState) => void;
  /** Shows the summary's error alert; its Reload link runs `reload`. */
  readonly showError: (reload: () => void) => void;
}

/**
 * The summary's recalculation. Each update aborts the one before, so only the
 * newest of a burst sets the summary; the spinner stays while the newest runs.
 */
export function createPriceUpdater({ calculate, productId, setPrices, showError }: PriceUpdateServices) {
  let current: AbortController | undefined;
  let newest: PriceQuestion | undefined;
  const update = async (question: PriceQuestion): Promise<void> => {
    newest = question;
    const previous = current;
    const controller = new AbortController();
    current = controller;
    setPrices((state) => ({ ...state, isUpdating: true }));
    const vatNumber = isVatNumberFormatValid(question.vatNumber) ? question.vatNumber : "";
    // The new call is made before the previous one lets go, so asking the same again joins its request.
    const asked = calculate({ vatNumber, countryCode: question.countryCode, billingInterval: question.billingInterval, productId }, controller.signal);
    previous?.abort();
    try {
      const answer = await asked;
      setPrices((state) => ({ ...state, prices: { error: false, summary: toPriceSummary(answer, question.countryCode) } }));
    } catch (e) {
      if (e instanceof AbortError) return;
      if (!(e instanceof ApiError)) throw e;
      // The alert outlives later changes: its Reload asks the form's newest question, which is
      // this one while nothing changed, so the summary never shows a country the form left.
      showError(() => void update(newest ?? question));
      setPrices((state) => ({ ...state, prices: { error: true } }));
    } finally {
      if (current === controller) setPrices((state) => ({ ...state, isUpdating: false }));
    }
  };
  return { update, abort: () => current?.abort() };
}

export interface VatCheckContext {
  readonly billingInterval: string;
  readonly countryCode: string;
}

/** The VAT field's check through the price calculation; each check aborts the one before, `abort` the last. */
export function createCheckoutVatCheck(calculate: CalculatePrice, productId: string, context: () => VatCheckContext) {
  let current: AbortController | undefined;
  const check = async (vatNumber: string): Promise<string | undefined> => {
    const previous = current;
    const controller = new AbortController();
    current = controller;
    const asked = calculate({ ...context(), vatNumber, productId }, controller.signal);
    previous?.abort();
    try {
      const answer = await asked;
      const refusals = answer.validation?.vatNumber;
      if (!refusals) return undefined;
      return refusals.some((r) => r.validation === "validation_service_unavailable") ? VAT_UNAVAILABLE : VAT_INVALID;
    } catch (e) {
      if (e instanceof AbortError) return undefined;
      if (e instanceof ApiError) return VAT_INVALID;
      throw e;
    }
  };
  return Object.assign(check, { abort: () => current?.abort() });
}
