import type { Clock } from "../core/services";
import type { JsonObject } from "../rest/http-io";
import { MAX_FREE_MEMBERS, MAX_TEXT, needPermission as need, notFound, refuse, type BillingApi, type BillingCaller } from "./billing-api";
import type { FailedPaymentStatus, StoredCard, Subscription, WorkspaceBilling } from "./billing-book";
import { BILLING_COUNTRY_CODES } from "./billing-countries";
import { calculatePrice, memberMonthCents, money, PAID_PRODUCT_ID, periodEnd, plansCatalogue, renewalAnchorDay, shiftMonths, unusedCredit, type BillingInterval, type Calculation } from "./price-calculation";

/** The people side as the plan needs it: who counts towards seats, and suspending those a free plan has no room for. */
export interface PlanMembers {
  seatCounts(workspaceId: string): { activeMembers: number; pendingInvitations: number };
  /** Active members in the order they joined, the primary owner first. */
  activeMembers(workspaceId: string): readonly { id: string; fullName: string }[];
  suspend(workspaceId: string, userId: string): void;
}

export interface SubscriptionOptions {
  readonly clock: Clock;
  readonly billing: BillingApi;
  readonly members: PlanMembers;
}

const INTERVALS: readonly string[] = ["year", "month"];
const FAILED_STATUSES: readonly string[] = ["canceled", "warning_1", "warning_2", "warning_3"];
/** Renewals one clock move may run, so that a move of centuries stays bounded. */
const MAX_RENEWALS = 1200;

const badRequest = (message: string) => refuse(400, "bad_request", message);
const invalidChange = () => refuse(409, "invalid_plan_change", "This change does not fit the workspace's plan.");

const boundedText = (body: JsonObject, name: string, required: boolean): string => {
  const v = body[name];
  if (v === undefined && !required) return "";
  if (typeof v !== "string") throw badRequest(`${name} must be a text.`);
  if (v.length > MAX_TEXT) throw badRequest(`${name} is longer than ${MAX_TEXT} characters.`);
  return v;
};
const intervalOf = (v: unknown): BillingInterval => {
  if (typeof v !== "string" || !INTERVALS.includes(v)) throw badRequest('billingInterval must be "year" or "month".');
  return v as BillingInterval;
};
const productOf = (v: unknown): void => {
  if (typeof v !== "string" || v.length > MAX_TEXT) throw badRequest("productId must be a text.");
  if (v !== PAID_PRODUCT_ID) throw notFound();
};

/** Subscription changes answer without field errors: their screens have no fields to show them under. */
const withoutValidation = ({ validation: _, ...c }: Calculation): Calculation => c;

/** Where a paid plan stands; "free" has no period. */
type PlanState = "free" | "active" | "canceled";
const stateOf = (s: Subscription): PlanState => (s.planName === "free" ? "free" : s.cancelAtPeriodEnd ? "canceled" : "active");

/**
 * The subscription side: the plans list, price calculations, purchase and plan
 * changes, failed payments, and what happens when a paid period ends.
 */
export function createSubscriptionRoutes(options: SubscriptionOptions) {
  const { clock, billing, members } = options;
  const { book } = billing;
  const nowMs = () => clock.now();
  const iso = (ms: number) => new Date(ms).toISOString();

  const seats = (workspaceId: string) => {
    const { activeMembers, pendingInvitations } = members.seatCounts(workspaceId);
    // Each pending invitation holds a seat.
    return activeMembers + pendingInvitations;
  };

  /** The credit for the rest of a monthly period, when the question is a switch to annual billing now. */
  const prorationFor = (b: WorkspaceBilling, interval: BillingInterval): number | undefined => {
    const s = b.subscription;
    if (stateOf(s) !== "active" || s.billingInterval !== "month" || interval !== "year" || s.currentPeriodEnd === null) return undefined;
    const end = Date.parse(s.currentPeriodEnd);
    // A plan seeded without its start began a calendar month before its end.
    const start = s.currentPeriodStart ? Date.parse(s.currentPeriodStart) : shiftMonths(end, -1);
    return unusedCredit(s.seatsPaid * memberMonthCents("month"), start, end, nowMs());
  };

  const price = (workspaceId: string, q: { interval: BillingInterval; countryCode?: string; vatNumber?: string; proration?: boolean }) => {
    const b = book.of(workspaceId);
    const countryCode = (q.countryCode ?? b.information.address.country).toUpperCase();
    const prorationCents = q.proration === false ? undefined : prorationFor(b, q.interval);
    return calculatePrice({
      interval: q.interval,
      membersCount: seats(workspaceId),
      countryCode,
      vatNumber: q.vatNumber ?? b.information.vatNumber,
      viesMode: book.viesMode,
      ...(prorationCents !== undefined ? { prorationCents } : {}),
    });
  };

  /** What the next period of the plan as it stands costs. */
  const renewalPrice = (workspaceId: string): Calculation => {
    const s = book.of(workspaceId).subscription;
    return price(workspaceId, { interval: s.scheduledInterval ?? s.billingInterval ?? "year", proration: false }).calculation;
  };

  const calculationAnswer = (c: BillingCaller, body: JsonObject) => {
    need(c, "billing:checkout");
    productOf(body.productId);
    const interval = intervalOf(body.billingInterval);
    const countryCode = boundedText(body, "countryCode", false).toUpperCase();
    if (countryCode !== "" && !BILLING_COUNTRY_CODES.includes(countryCode)) throw badRequest("countryCode names no billing country.");
    const vatNumber = boundedText(body, "vatNumber", false);
    return price(c.workspaceId, { interval, countryCode, vatNumber }).calculation;
  };

  const preview = (c: BillingCaller, query: URLSearchParams) => {
    need(c, "billing:checkout");
    productOf(query.get("productId") ?? "");
    const interval = intervalOf(query.get("billingInterval"));
    const b = book.of(c.workspaceId);
    return { ...billing.paymentMethodsOf(c.workspaceId), calculation: price(c.workspaceId, { interval }).calculation, billingInformation: b.information };
  };

  /** The card a payment uses: an active card of the workspace that has not expired. */
  const cardOf = (workspaceId: string, body: JsonObject): string => {
    const id = body.paymentMethodId;
    if (typeof id !== "string" || id.length > MAX_TEXT) throw badRequest("paymentMethodId must be a text.");
    // A card is good through the last day of its expiry month.
    const usable = (k: StoredCard) => k.id === id && k.state === "active" && nowMs() < Date.UTC(k.expYear, k.expMonth, 1);
    if (!book.of(workspaceId).cards.some(usable)) throw refuse(422, "invalid_payment_method", "This card cannot be charged.");
    return id;
  };

  /** Starts a paid period now and charges it. */
  const startPeriod = (workspaceId: string, interval: BillingInterval, cardId: string, charge: { calculation: Calculation; totalCents: number }) => {
    const b = book.of(workspaceId);
    const start = nowMs();
    b.subscription = {
      planName: "tier_1",
      billingInterval: interval,
      currentPeriodStart: iso(start),
      currentPeriodEnd: iso(periodEnd(start, interval)),
      cancelAtPeriodEnd: false,
      scheduledInterval: null,
      seatsPaid: members.seatCounts(workspaceId).activeMembers,
    };
    b.defaultCardId = cardId;
    // A paid charge settles the failed one.
    b.failedPayment = null;
    billing.writeInvoice(workspaceId, money(charge.totalCents));
    return { calculation: withoutValidation(charge.calculation) };
  };

  const purchase = (c: BillingCaller, body: JsonObject) => {
    need(c, "billing:checkout");
    productOf(body.productId);
    const interval = intervalOf(body.billingInterval);
    // A cancelled plan runs until its period ends: it is resumed, not bought again.
    if (book.of(c.workspaceId).subscription.planName !== "free") throw refuse(409, "already_subscribed", "The workspace is already on the paid plan.");
    const cardId = cardOf(c.workspaceId, body);
    return startPeriod(c.workspaceId, interval, cardId, price(c.workspaceId, { interval, proration: false }));
  };

  type Change = "downgrade" | "resume" | "stay" | "toMonthly" | "toAnnualNow";
  const changeOf = (body: JsonObject): Change => {
    const keys = Object.keys(body).sort().join(",");
    if (keys === "cancelAtPeriodEnd" && typeof body.cancelAtPeriodEnd === "boolean") return body.cancelAtPeriodEnd ? "downgrade" : "resume";
    if (keys === "billingInterval") return intervalOf(body.billingInterval) === "year" ? "stay" : "toMonthly";
    if (keys === "billingInterval,paymentMethodId" && body.billingInterval === "year") return "toAnnualNow";
    throw badRequest('Send one of {cancelAtPeriodEnd}, {billingInterval} or {billingInterval: "year", paymentMethodId}.');
  };

  const changePlan = (c: BillingCaller, body: JsonObject) => {
    need(c, "billing:checkout");
    const change = changeOf(body);
    const b = book.of(c.workspaceId);
    const s = b.subscription;
    const state = stateOf(s);
    if (state === "free") throw invalidChange();
    const cardId = change === "toAnnualNow" ? cardOf(c.workspaceId, body) : undefined;
    // A plan that ends at its period end changes only by resuming or staying cancelled.
    if (state === "canceled" && change !== "downgrade" && change !== "resume") throw invalidChange();
    switch (change) {
      case "downgrade":
        b.subscription = { ...s, cancelAtPeriodEnd: true, scheduledInterval: null };
        break;
      case "resume":
        b.subscription = { ...s, cancelAtPeriodEnd: false };
        break;
      case "stay":
        if (s.billingInterval !== "year") throw invalidChange();
        b.subscription = { ...s, scheduledInterval: null };
        break;
      case "toMonthly":
        if (s.billingInterval === "year") b.subscription = { ...s, scheduledInterval: "month" };
        break;
      case "toAnnualNow":
        if (s.billingInterval === "month") return startPeriod(c.workspaceId, "year", cardId!, price(c.workspaceId, { interval: "year" }));
        b.subscription = { ...s, scheduledInterval: null };
        break;
    }
    // The resume screen shows the renewal price, so every answer carries it.
    return { calculation: withoutValidation(renewalPrice(c.workspaceId)) };
  };

  // ---- failed payments ----

  /** The workspace's billing as the current user's record shows it to this user. */
  const currentUserBilling = (workspaceId: string, userId: string) => {
    const b = book.of(workspaceId);
    const s = b.subscription;
    const f = b.failedPayment;
    return {
      paidUntil: s.planName === "free" ? null : s.currentPeriodEnd,
      stripeCustomerId: b.customerRef ?? null,
      ...(f ? { failedPayment: { status: f.status, daysToDeadline: f.daysToDeadline, acknowledgedAt: b.failedPaymentAcks?.[userId] ?? null, amount: f.amount } } : {}),
    };
  };

  const acknowledge = (c: BillingCaller) => {
    const b = book.of(c.workspaceId);
    if (b.failedPayment) b.failedPaymentAcks = { ...b.failedPaymentAcks, [c.userId]: iso(nowMs()) };
    return {};
  };

  // ---- period ends ----

  /** Falls back to free: members beyond the free places are suspended, the newest first. */
  const fallBackToFree = (workspaceId: string) => {
    const b = book.of(workspaceId);
    b.subscription = { planName: "free", billingInterval: null, currentPeriodStart: null, currentPeriodEnd: null, cancelAtPeriodEnd: false, scheduledInterval: null, seatsPaid: 0 };
    const beyond = members.activeMembers(workspaceId).slice(MAX_FREE_MEMBERS).reverse();
    for (const m of beyond) {
      members.suspend(workspaceId, m.id);
      billing.recordMemberChange(workspaceId, { type: "user_suspended", user: { id: m.id, fullName: m.fullName } });
    }
  };

  /** Runs what a clock past a period end implies: renewals (taking a scheduled interval) and fallbacks to free. */
  const settlePeriods = () => {
    const now = nowMs();
    for (const workspaceId of book.workspaceIds()) {
      const b = book.of(workspaceId);
      for (let i = 0; i < MAX_RENEWALS; i++) {
        const s = b.subscription;
        if (s.planName === "free" || s.currentPeriodEnd === null || Date.parse(s.currentPeriodEnd) > now) break;
        if (s.cancelAtPeriodEnd) {
          fallBackToFree(workspaceId);
          break;
        }
        const interval = s.scheduledInterval ?? s.billingInterval ?? "year";
        const start = Date.parse(s.currentPeriodEnd);
        const anchorDay = s.currentPeriodStart ? renewalAnchorDay(Date.parse(s.currentPeriodStart), start) : undefined;
        b.subscription = { ...s, billingInterval: interval, scheduledInterval: null, currentPeriodStart: iso(start), currentPeriodEnd: iso(periodEnd(start, interval, anchorDay)), seatsPaid: members.seatCounts(workspaceId).activeMembers };
        billing.writeInvoice(workspaceId, money(price(workspaceId, { interval, proration: false }).totalCents), iso(start));
      }
    }
  };

  // ---- test controls ----

  /** `PUT /{workspaceId}`: sets plan fields, the failed payment (null clears it) and the customer reference. */
  const control = (method: string, path: string, body: JsonObject): { status: number; body: unknown } | undefined => {
    const workspaceId = /^\/([A-Za-z0-9_-]+)$/.exec(path)?.[1];
    if (method !== "PUT" || !workspaceId) return undefined;
    const bad = (error: string) => ({ status: 400, body: { error } });
    const f = body.failedPayment;
    if (f !== undefined && f !== null) {
      if (typeof f !== "object" || Array.isArray(f)) return bad("failedPayment must be an object or null");
      const r = f as JsonObject;
      if (typeof r.status !== "string" || !FAILED_STATUSES.includes(r.status)) return bad("failedPayment.status must be canceled, warning_1, warning_2 or warning_3");
      if (r.daysToDeadline !== undefined && (typeof r.daysToDeadline !== "number" || !Number.isInteger(r.daysToDeadline) || r.daysToDeadline < 0)) return bad("failedPayment.daysToDeadline must be a whole number of at least 0");
      if (r.amount !== undefined && typeof r.amount !== "string") return bad("failedPayment.amount must be a text");
    }
    if (body.customerRef !== undefined && body.customerRef !== null && typeof body.customerRef !== "string") return bad("customerRef must be a text or null");
    for (const k of ["currentPeriodStart", "currentPeriodEnd"]) {
      const v = body[k];
      if (v !== undefined && v !== null && (typeof v !== "string" || Number.isNaN(Date.parse(v)))) return bad(`${k} must be a date or null`);
    }
    const planKeys = ["free", "planName", "seatsPaid", "cancelAtPeriodEnd", "currentPeriodEnd", "billingInterval", "scheduledBillingIntervalChange"];
    const planChange = Object.fromEntries(Object.entries(body).filter(([k]) => planKeys.includes(k)));
    if (Object.keys(planChange).length > 0) billing.setPlan(workspaceId, planChange);
    const b = book.of(workspaceId);
    if (typeof body.currentPeriodStart === "string") b.subscription = { ...b.subscription, currentPeriodStart: body.currentPeriodStart };
    if (f === null) b.failedPayment = null;
    else if (f !== undefined) {
      const r = f as JsonObject;
      const next = { status: r.status as FailedPaymentStatus, daysToDeadline: typeof r.daysToDeadline === "number" ? r.daysToDeadline : 0, amount: typeof r.amount === "string" ? r.amount : "", createdAt: iso(nowMs()) };
      // A new level of failure is a new notice: earlier acknowledgements no longer hide it.
      if (b.failedPayment?.status !== next.status) b.failedPaymentAcks = {};
      b.failedPayment = next;
    }
    if (body.customerRef !== undefined) b.customerRef = body.customerRef as string | null;
    return { status: 200, body: { subscription: b.subscription, failedPayment: b.failedPayment ?? null, customerRef: b.customerRef ?? null } };
  };

  /** The answer of a subscription endpoint; undefined when the method and path are none of them. */
  const route = async (method: string, path: string, query: URLSearchParams, caller: () => BillingCaller, body: () => Promise<JsonObject>) => {
    const ok = (b: unknown) => ({ status: 200, body: b });
    switch (`${method} ${path}`) {
      case "GET /billing/plans":
        caller();
        return ok(plansCatalogue());
      case "GET /subscription":
        return ok(preview(caller(), query));
      case "POST /subscription": {
        const c = caller();
        return ok(purchase(c, await body()));
      }
      case "PATCH /subscription": {
        const c = caller();
        return ok(changePlan(c, await body()));
      }
      case "POST /billing/calculations": {
        const c = caller();
        return ok(calculationAnswer(c, await body()));
      }
      case "POST /billing/failed_payments/acknowledgement":
        return ok(acknowledge(caller()));
      default:
        return undefined;
    }
  };

  return { route, control, settlePeriods, currentUserBilling };
}

export type SubscriptionRoutes = ReturnType<typeof createSubscriptionRoutes>;
