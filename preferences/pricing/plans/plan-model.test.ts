/*
 * Checks the pure plan logic behind the pricing page: how plans rank, which kind of change leads
 * from one to another, what a card's button offers, and how server data becomes the page's own
 * plan and price records. The functions are called directly with literal data, so no page or
 * server is needed. Plans the page does not know get cases of their own, since the server may name
 * one.
 */
import { describe, expect, it } from "vitest";
import type { BillingOverview } from "../../browser/plan/plan-data";
import { comparePlans, planButton, planChangeKind, PlanChangeKind, toOldPlan, toPlanPrices, type OldPlan } from "./plan-model";

/**
 * The common starting point; the tests spread it and override only the field in question.
 */
const annual: OldPlan = { name: "tier_1", interval: "year", maxFreeMembers: 3, scheduledIntervalChange: false, canceled: false };

describe("plan changes", () => {
  // The sign tells where the second plan stands: free against tier_1 gives 1 because tier_1 is
  // higher, and the reverse gives -1.
  it.each([
    ["free", "free", 0],
    ["free", "tier_1", 1],
    ["tier_1", "free", -1],
    // A plan the page does not know is never below another.
    ["tier_9", "free", -1],
    ["tier_9", "tier_1", -1],
  ] as const)("%s against %s compares as %i", (a, b, c) => expect(comparePlans(a, b)).toBe(c));

  // The product id is the same throughout, so only name and interval can decide the kind.
  it.each([
    [{ name: "free", interval: "year" }, PlanChangeKind.downgrade],
    [{ name: "tier_1", interval: "year" }, PlanChangeKind.stayOnPlanAndInterval],
    [{ name: "tier_1", interval: "month" }, PlanChangeKind.annualToMonthly],
  ] as const)("from an annual plan to %o is kind %i", (to, kind) => expect(planChangeKind(annual, { productId: "p", ...to })).toBe(kind));

  it("from a monthly plan to annual is monthlyToAnnual, from free to paid an upgrade", () => {
    expect(planChangeKind({ ...annual, interval: "month" }, { productId: "p", name: "tier_1", interval: "year" })).toBe(PlanChangeKind.monthlyToAnnual);
    // The interval also goes from year to month here, yet the result is an upgrade: a change of
    // plan outweighs a change of interval.
    expect(planChangeKind({ ...annual, name: "free" }, { productId: "p", name: "tier_1", interval: "month" })).toBe(PlanChangeKind.upgrade);
  });
});

describe("the buttons under a plan the page does not know", () => {
  // Returns the plan's name unchanged, so the expected `values` can be compared with the card's
  // name.
  const label = (name: string) => name;
  it.each(["free", "tier_1"])("the %s card offers nothing", (card) => {
    // The current plan is the unknown one; both known cards must then come out disabled instead of
    // offering a switch that cannot be ranked.
    const button = planButton({ ...annual, name: "tier_9" }, card, "year", label);
    expect(button).toEqual({ kind: "unavailable", key: "pricing.plans.switch-to", values: { plan: card }, disabled: true });
  });
});

describe("plan data", () => {
  // An active monthly plan with an interval change scheduled, so that both have to be dropped in
  // the canceled case.
  const overview: BillingOverview = { free: false, planName: "tier_1", maxFreeMembers: 3, seatsPaid: 4, activeMembers: 4, pendingInvitations: 0, currentPeriodEnd: "2027-01-01T00:00:00.000Z", billingInterval: "month", scheduledBillingIntervalChange: true };

  it("keeps the interval, period end and scheduled change of an active paid plan only", () => {
    expect(toOldPlan(overview)).toEqual({ name: "tier_1", interval: "month", maxFreeMembers: 3, billingPeriodEnd: "2027-01-01T00:00:00.000Z", scheduledIntervalChange: true, canceled: false });
    // Cancelling moves the same date from `billingPeriodEnd` to `periodEnd` and turns the
    // scheduled change to false, although the overview still says true.
    expect(toOldPlan({ ...overview, cancelAtPeriodEnd: true })).toEqual({ name: "tier_1", maxFreeMembers: 3, scheduledIntervalChange: false, canceled: true, periodEnd: "2027-01-01T00:00:00.000Z" });
  });

  it("prices the known plans by interval and leaves others out", () => {
    const prices = toPlanPrices({
      plans: [
        { name: "free", free: true, productId: "pf", pricePerMemberPerMonth: "€0" },
        { name: "tier_1", free: false, productId: "ps", priceYear: { pricePerMemberPerMonth: "€8" }, priceMonth: { pricePerMemberPerMonth: "€10" } },
        { name: "tier_2", free: false, productId: "p2", priceYear: { pricePerMemberPerMonth: "€1" }, priceMonth: { pricePerMemberPerMonth: "€2" } },
      ],
    });
    // The free plan has one price, so €0 stands under both intervals, while tier_1 splits into €8
    // by year and €10 by month under the same product id. The tier_2 entry is complete and still
    // left out, because the page does not know that plan.
    expect(prices).toEqual({ year: { free: { id: "", price: "€0" }, tier_1: { id: "ps", price: "€8" } }, month: { free: { id: "", price: "€0" }, tier_1: { id: "ps", price: "€10" } } });
  });
});
