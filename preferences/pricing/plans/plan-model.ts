import { isActivePaidPlan, isCanceledPlan, type BillingOverview } from "../../browser/plan/plan-data";

/** The plans the pricing screens know, cheapest first. */
export const PLAN_ORDER = ["free", "tier_1"] as const;
export type KnownPlanName = (typeof PLAN_ORDER)[number];
export type BillingInterval = "month" | "year";

export const isKnownPlan = (name: string): name is KnownPlanName => (PLAN_ORDER as readonly string[]).includes(name);

/** 0 for the same plan, 1 when the candidate stands later in the order, −1 otherwise (also when either plan is unknown). */
export function comparePlans(current: string, candidate: string): -1 | 0 | 1 {
  if (current === candidate) return 0;
  if (!isKnownPlan(current) || !isKnownPlan(candidate)) return -1;
  return PLAN_ORDER.indexOf(candidate) > PLAN_ORDER.indexOf(current) ? 1 : -1;
}

/** One plan of GET "/billing/plans". */
export interface CataloguePlan {
  readonly name: string;
  readonly free: boolean;
  readonly productId: string;
  readonly pricePerMemberPerMonth?: string;
  readonly priceYear?: { readonly pricePerMemberPerMonth: string };
  readonly priceMonth?: { readonly pricePerMemberPerMonth: string };
}

export interface PlansCatalogue {
  readonly plans: readonly CataloguePlan[];
}

export interface PlanPrice {
  readonly id: string;
  readonly price: string;
}
export type PlanPrices = Readonly<Record<BillingInterval, Readonly<Partial<Record<KnownPlanName, PlanPrice>>>>>;

const priceOf = (plan: CataloguePlan, interval: BillingInterval): PlanPrice => {
  if (plan.free) return { id: "", price: plan.pricePerMemberPerMonth ?? "" };
  const byInterval = interval === "year" ? plan.priceYear : plan.priceMonth;
  return { id: plan.productId, price: byInterval?.pricePerMemberPerMonth ?? "" };
};

/** The prices of the known plans for each interval; other plans are left out. */
export function toPlanPrices(catalogue: PlansCatalogue): PlanPrices {
  const known = catalogue.plans.filter((p) => isKnownPlan(p.name));
  const of = (interval: BillingInterval) => Object.fromEntries(known.map((p) => [p.name, priceOf(p, interval)]));
  return { year: of("year"), month: of("month") };
}

/** The workspace's plan as the plans page compares it. */
export interface OldPlan {
  readonly name: string;
  /** The billing interval of an active paid plan. */
  readonly interval?: BillingInterval;
  readonly maxFreeMembers: number;
  readonly billingPeriodEnd?: string;
  readonly scheduledIntervalChange: boolean;
  /** A paid plan that ends at the end of its period: resumed, not switched. */
  readonly canceled: boolean;
  /** When a canceled plan ends. */
  readonly periodEnd?: string;
}

export function toOldPlan(overview: BillingOverview): OldPlan {
  const active = isActivePaidPlan(overview);
  const canceled = isCanceledPlan(overview);
  return {
    name: overview.planName,
    maxFreeMembers: overview.maxFreeMembers,
    scheduledIntervalChange: active ? overview.scheduledBillingIntervalChange === true : false,
    canceled,
    ...(active ? { interval: overview.billingInterval, billingPeriodEnd: overview.currentPeriodEnd } : {}),
    ...(canceled ? { periodEnd: overview.currentPeriodEnd } : {}),
  };
}

/** The plan and interval a button asks for. */
export interface NewPlan {
  readonly productId: string;
  readonly name: string;
  readonly interval: BillingInterval;
}

export enum PlanChangeKind {
  downgrade = 0,
  annualToMonthly = 1,
  monthlyToAnnual = 2,
  stayOnPlanAndInterval = 3,
  upgrade = 4,
}

export function planChangeKind(oldPlan: OldPlan, newPlan: NewPlan): PlanChangeKind {
  const c = comparePlans(oldPlan.name, newPlan.name);
  if (c < 0) return PlanChangeKind.downgrade;
  if (c > 0) return PlanChangeKind.upgrade;
  if (newPlan.interval === oldPlan.interval) return PlanChangeKind.stayOnPlanAndInterval;
  return newPlan.interval === "month" ? PlanChangeKind.annualToMonthly : PlanChangeKind.monthlyToAnnual;
}

/** The switch's value: true is monthly. */
export const intervalOf = (monthly: boolean): BillingInterval => (monthly ? "month" : "year");
export const otherInterval = (interval: BillingInterval): BillingInterval => (interval === "month" ? "year" : "month");
export const intervalAdjective = (interval: BillingInterval): "annual" | "monthly" => (interval === "year" ? "annual" : "monthly");

export type PlanButton =
  | { readonly kind: "upgrade" | "downgrade" | "switch"; readonly key: string; readonly values: Record<string, string> }
  | { readonly kind: "current" | "scheduled" | "pending" | "unavailable"; readonly key: string; readonly values: Record<string, string>; readonly disabled: true };

/** What the button under a card says and whether it acts, for the switch's interval. */
export function planButton(oldPlan: OldPlan, cardName: string, interval: BillingInterval, planLabel: (name: string) => string): PlanButton {
  const c = comparePlans(oldPlan.name, cardName);
  // A plan the page does not know cannot be compared: no change is offered from it.
  if (!isKnownPlan(oldPlan.name)) return { kind: "unavailable", key: "pricing.plans.switch-to", values: { plan: planLabel(cardName) }, disabled: true };
  // A canceled plan already goes to the free plan at its period end: asking again would cancel twice.
  if (c < 0 && oldPlan.canceled && cardName === "free") return { kind: "pending", key: "pricing.plans.downgrade-pending", values: { plan: planLabel(cardName) }, disabled: true };
  if (c > 0) return { kind: "upgrade", key: "pricing.plans.upgrade-to", values: { plan: planLabel(cardName) } };
  if (c < 0) return { kind: "downgrade", key: "pricing.plans.downgrade-to", values: { plan: planLabel(cardName) } };
  if (oldPlan.scheduledIntervalChange && interval !== oldPlan.interval) {
    return { kind: "scheduled", key: "pricing.plans.current-scheduled", values: { interval: intervalAdjective(interval) }, disabled: true };
  }
  // A canceled plan is resumed, never switched: its card stays the current plan.
  if (interval === oldPlan.interval || oldPlan.name === "free" || oldPlan.scheduledIntervalChange || oldPlan.canceled) {
    return { kind: "current", key: "pricing.plans.current", values: {}, disabled: true };
  }
  return { kind: "switch", key: "pricing.plans.switch-interval", values: { interval: intervalAdjective(interval) } };
}

export type PlanNote = "none" | "scheduled" | "switch-link" | "current-interval" | "resume";

/** Which note stands under a card: only the current paid plan's card has one. */
export function planNote(oldPlan: OldPlan, cardName: string, interval: BillingInterval): PlanNote {
  if (cardName === "free" || oldPlan.name !== cardName) return "none";
  if (oldPlan.canceled) return "resume";
  if (oldPlan.scheduledIntervalChange) return "scheduled";
  return interval === oldPlan.interval ? "switch-link" : "current-interval";
}
