import { render, screen, waitFor } from "@testing-library/react";
import { useLocation } from "react-router";
import { BillingRoutes } from "../../billing/billing-routes";
import { overviewServer, type ServerFixture } from "../../billing/overview/test-support/overview-fixture";
import { currentUserRecord, preferencesHarness, type Harness } from "../../browser/test-support/preferences-harness";
import type { ModalProps } from "../../browser";
import { PricingModal } from "../frame/pricing-modal";
import { StayTimeLimitContext } from "../plans/plan-actions";

/** A catalogue that also lists a plan the screens do not know (the reference server lists only the two). */
export const CATALOGUE_WITH_UNKNOWN_PLAN = {
  plans: [
    { name: "free", free: true, productId: "prod_free", pricePerMemberPerMonth: "€0" },
    { name: "tier_1", free: false, productId: "prod_std", priceYear: { pricePerMemberPerMonth: "€8" }, priceMonth: { pricePerMemberPerMonth: "€10" } },
    { name: "tier_9", free: false, productId: "prod_nine", priceYear: { pricePerMemberPerMonth: "€80" }, priceMonth: { pricePerMemberPerMonth: "€90" } },
  ],
};

/** Shows the router state the checkout would read. */
function CheckoutProbe() {
  const { state } = useLocation();
  return <div data-testid="checkout-probe">{JSON.stringify(state)}</div>;
}

/** A short time limit, so that a request that never answers ends within a test. */
export const TEST_STAY_TIME_LIMIT_MS = 400;

function TestPricingModal({ onClose }: ModalProps) {
  return (
    <StayTimeLimitContext.Provider value={TEST_STAY_TIME_LIMIT_MS}>
      <PricingModal onClose={onClose} CheckoutPage={CheckoutProbe} />
    </StayTimeLimitContext.Provider>
  );
}

/** The reference server's controls for the pricing tests: seeded billing states, and forced answers for what it never answers by itself. */
export function pricingServer(f: ServerFixture) {
  const base = overviewServer(f);
  const fault = async (match: Record<string, string>, answer: Record<string, unknown>, times = 1000) => {
    const res = await fetch(`${f.server.httpUrl}/test/rest/faults`, { method: "POST", headers: { ...f.controlHeaders, "content-type": "application/json" }, body: JSON.stringify({ match, answer, times }) });
    return ((await res.json()) as { faultId: string }).faultId;
  };
  return {
    ...base,
    fault,
    /** Seeds the workspace's failed payment (null clears it). */
    setFailedPayment: async (failedPayment: { status: string; daysToDeadline?: number } | null) => {
      const res = await fetch(`${f.server.httpUrl}/test/rest/billing/w1`, { method: "PUT", headers: { ...f.controlHeaders, "content-type": "application/json" }, body: JSON.stringify({ failedPayment }) });
      if (!res.ok) throw new Error(`billing control answered ${res.status}: ${await res.text()}`);
    },
  };
}

/** The window with its modal router and the pricing modal, opened at `path` with a router state. */
export async function openPricing(f: ServerFixture, options: { token: string; path: string; state?: unknown }): Promise<Harness> {
  const record = await currentUserRecord(f.server.httpUrl, options.token);
  const h = await preferencesHarness({ serverUrl: f.server.httpUrl, record, token: options.token, panes: { billing: BillingRoutes }, modalRouter: { pricing: TestPricingModal } });
  h.modalHistory.push(options.path, options.state);
  render(h.element);
  return h;
}

export const findPlansPage = () => screen.findByText("Plans and pricing", { selector: "h1" }, { timeout: 5000 });

/** The element of a named part of the pricing screens (`data-part`). */
export const part = (name: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`[data-part="${name}"]`);
export const findPart = (name: string, timeout = 5000) =>
  waitFor(() => {
    const found = part(name);
    if (!found) throw new Error(`no part ${name}`);
    return found;
  }, { timeout });
