import { checkVatNumber, VAT_COUNTRIES, type ViesMode } from "./vat-check";

export type BillingInterval = "month" | "year";

/** The one paid product and its prices per member and month, in cents. */
export const PAID_PRODUCT_ID = "prod_tier_1";
const PRICE_CENTS: Readonly<Record<BillingInterval, number>> = { year: 800, month: 1000 };
const DAY_MS = 24 * 3600 * 1000;

/** VAT rates of the member states that differ from the default, in percent. */
const VAT_RATES: Readonly<Record<string, number>> = { DE: 19, FR: 20, IT: 22, ES: 21, NL: 21, BE: 21, IE: 23, AT: 20, PL: 23, SE: 25, DK: 25, FI: 24, PT: 23, LU: 17, CZ: 21, SK: 20, SI: 22, HU: 27, GR: 24, HR: 25, RO: 19, BG: 20, EE: 22, LV: 21, LT: 21, CY: 19, MT: 18 };
const DEFAULT_VAT_RATE = 20;

/** "€96.00"; a negative amount as "-€5.00". */
export const money = (cents: number): string => `${cents < 0 ? "-" : ""}€${(Math.abs(cents) / 100).toFixed(2)}`;
/** A whole price without cents, as the plans list shows it: "€8". */
const wholeMoney = (cents: number): string => (cents % 100 === 0 ? `€${cents / 100}` : money(cents));

/** The plans list: the free plan and the paid one with its two prices. */
export function plansCatalogue() {
  return {
    plans: [
      { name: "free", free: true, productId: "", pricePerMemberPerMonth: "€0" },
      { name: "tier_1", free: false, productId: PAID_PRODUCT_ID, priceYear: { pricePerMemberPerMonth: wholeMoney(PRICE_CENTS.year) }, priceMonth: { pricePerMemberPerMonth: wholeMoney(PRICE_CENTS.month) } },
    ],
  };
}

/** What one member costs per month at an interval, in cents. */
export const memberMonthCents = (interval: BillingInterval): number => PRICE_CENTS[interval];

export const monthsOf = (interval: BillingInterval): number => (interval === "year" ? 12 : 1);

const lastDayOfMonth = (d: Date): number => new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();

/**
 * The end of a period that starts at `startMs`: a calendar month or year later (UTC), on the
 * billing day `anchorDay` (the start's day unless given), clipped to the month's last day.
 */
export function periodEnd(startMs: number, interval: BillingInterval, anchorDay = new Date(startMs).getUTCDate()): number {
  return shiftMonths(startMs, monthsOf(interval), anchorDay);
}

/** The same time of day `months` calendar months away (UTC, back when negative), on `anchorDay` clipped to that month's last day. */
export function shiftMonths(ms: number, months: number, anchorDay = new Date(ms).getUTCDate()): number {
  const from = new Date(ms);
  const to = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + months, 1, from.getUTCHours(), from.getUTCMinutes(), from.getUTCSeconds(), from.getUTCMilliseconds()));
  to.setUTCDate(Math.min(anchorDay, lastDayOfMonth(to)));
  return to.getTime();
}

/**
 * The billing day of the period after the one from `startMs` to `endMs`: a period that ended
 * early on a short month's last day keeps its start's day, so that renewals do not drift to the 28th.
 */
export function renewalAnchorDay(startMs: number, endMs: number): number {
  const start = new Date(startMs);
  const end = new Date(endMs);
  const clipped = end.getUTCDate() < start.getUTCDate() && end.getUTCDate() === lastDayOfMonth(end);
  return clipped ? start.getUTCDate() : end.getUTCDate();
}

/** The part of a paid period not used yet, as a credit in cents (0 outside the period). */
export function unusedCredit(paidCents: number, startMs: number, endMs: number, nowMs: number): number {
  if (endMs <= startMs || nowMs >= endMs) return 0;
  const left = Math.min(endMs - nowMs, endMs - startMs);
  // Whole days, so that the same question asked twice within a day gets the same answer.
  const days = Math.ceil(left / DAY_MS);
  const total = Math.max(1, Math.round((endMs - startMs) / DAY_MS));
  return Math.round((paidCents * Math.min(days, total)) / total);
}

export interface PriceQuestion {
  readonly interval: BillingInterval;
  readonly membersCount: number;
  /** Upper-case ISO code of the billing country; "" when none is known. */
  readonly countryCode: string;
  readonly vatNumber: string;
  readonly viesMode: ViesMode;
  /** The credit for the unused part of a monthly period, for a switch to annual billing now. */
  readonly prorationCents?: number;
}

export interface VatProblem {
  readonly validation: "invalid" | "validation_service_unavailable";
  readonly message: string;
}

export interface Calculation {
  readonly priceTotalWithoutVat: string;
  readonly pricePerMemberPerMonthWithoutVat: string;
  readonly priceTotalWithVat: string;
  readonly vatTotal: string;
  readonly membersCount: number;
  readonly monthsCount: number;
  readonly proration?: string;
  readonly validation?: { readonly vatNumber: readonly VatProblem[] };
}

const VAT_MESSAGES: Record<VatProblem["validation"], string> = {
  invalid: "The VAT number seems to be invalid.",
  validation_service_unavailable: "The VAT validation service is unavailable.",
};

/**
 * What a period of the paid plan costs. A member state's buyer pays its VAT
 * unless a VAT number is accepted (the reverse charge); a buyer outside the
 * member states pays none. A refused or unchecked number is reported beside
 * the price, which then carries VAT.
 */
export function calculatePrice(q: PriceQuestion): { readonly calculation: Calculation; readonly totalCents: number } {
  const months = monthsOf(q.interval);
  const members = Math.max(1, q.membersCount);
  const per = PRICE_CENTS[q.interval];
  const withoutVat = members * months * per;
  const credit = Math.min(Math.max(0, q.prorationCents ?? 0), withoutVat);
  const problem = q.vatNumber.trim() === "" ? undefined : checkVatNumber(q.vatNumber, q.countryCode, q.viesMode);
  const numberAccepted = q.vatNumber.trim() !== "" && problem === undefined;
  const inVatArea = VAT_COUNTRIES.includes(q.countryCode);
  const rate = inVatArea && !numberAccepted ? (VAT_RATES[q.countryCode] ?? DEFAULT_VAT_RATE) : 0;
  const net = withoutVat - credit;
  const vat = Math.round((net * rate) / 100);
  const calculation: Calculation = {
    priceTotalWithoutVat: money(withoutVat),
    pricePerMemberPerMonthWithoutVat: money(per),
    priceTotalWithVat: money(net + vat),
    vatTotal: money(vat),
    membersCount: members,
    monthsCount: months,
    ...(q.prorationCents !== undefined ? { proration: money(-credit) } : {}),
    ...(problem ? { validation: { vatNumber: [{ validation: problem, message: VAT_MESSAGES[problem] }] } } : {}),
  };
  return { calculation, totalCents: net + vat };
}
