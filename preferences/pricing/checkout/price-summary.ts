/*
 * Turns the server's subscription preview into what the checkout starts with: cards, summary
 * figures, billing information and the form's first values. `toCheckoutData` fills in the billing
 * information first, because its country decides whether the VAT row shows. `toPriceSummary` also
 * serves each later recalculation, so the first figures and the updated ones follow the same
 * mapping.
 */
import { isVatCountry } from "../../billing/countries/billing-countries";
import { toCards, type Card, type PaymentMethodsAnswer } from "../../billing/payment-methods/cards";
import { toBillingInformation, type BillingInformation } from "../../billing/information";
import type { PriceCalculation } from "./calculate-price";

/** The order summary's figures, as the server words them. */
export interface PriceSummary {
  readonly priceMembers: string;
  readonly pricePerMember: string;
  readonly priceTotal: string;
  readonly priceVat: string;
  readonly membersCount: number;
  readonly monthsCount: number;
  /** The deduction for the remaining time, or an empty text. */
  readonly priceBalance: string;
  readonly showVat: boolean;
}

/**
 * The members' price is the sum before VAT and the total includes it. A missing proration becomes
 * an empty text, which hides the balance row. `showVat` depends on the country alone, not on the
 * VAT amount.
 */
export function toPriceSummary(calculation: PriceCalculation, countryCode: string): PriceSummary {
  return {
    priceMembers: calculation.priceTotalWithoutVat,
    pricePerMember: calculation.pricePerMemberPerMonthWithoutVat,
    priceTotal: calculation.priceTotalWithVat,
    priceVat: calculation.vatTotal,
    membersCount: calculation.membersCount,
    monthsCount: calculation.monthsCount,
    priceBalance: calculation.proration ?? "",
    showVat: isVatCountry(countryCode),
  };
}

/**
 * Extends the payment methods' answer so that the whole preview can be handed to `toCards`.
 */
export interface SubscriptionPreview extends PaymentMethodsAnswer {
  readonly calculation: PriceCalculation;
  readonly billingInformation?: Partial<BillingInformation> | null;
}

export interface CheckoutData {
  readonly cards: readonly Card[];
  readonly prices: PriceSummary;
  readonly billingInformation: BillingInformation;
}

export function toCheckoutData(preview: SubscriptionPreview, now = new Date()): CheckoutData {
  const billingInformation = toBillingInformation(preview.billingInformation);
  return { cards: toCards(preview, now), prices: toPriceSummary(preview.calculation, billingInformation.address.country), billingInformation };
}

/**
 * `isUpdating` is kept apart from `prices`, so the last figures stay in place while new ones are
 * calculated. Check `error` before reading `summary`, which may be absent after a failure.
 */
export interface PricesState {
  readonly isUpdating: boolean;
  readonly prices: { readonly error: false; readonly summary: PriceSummary } | { readonly error: true; readonly summary?: PriceSummary };
}

/**
 * An empty `cardId` means a new card, and then the four card fields below are what `purchase`
 * sends.
 */
export interface CheckoutValues extends BillingInformation {
  readonly interval: string;
  readonly cardId: string;
  readonly nameOnCard: string;
  readonly number: string;
  readonly date: string;
  readonly cvc: string;
}

/** The active card, else the first, else a new card (an empty id). */
export const initialCardId = (cards: readonly Card[]): string => (cards.find((c) => c.isActive) ?? cards[0])?.id ?? "";

export function checkoutInitialValues(data: CheckoutData, interval: string): CheckoutValues {
  return { interval, ...data.billingInformation, cardId: initialCardId(data.cards), nameOnCard: "", number: "", date: "", cvc: "" };
}
