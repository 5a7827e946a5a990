/*
 * Opens the checkout for the plan choice carried in the router state. That state may be missing or
 * have another shape, so a type guard checks it first. If it fails, the user is redirected to the
 * plans page; if it passes, both plans go to the loader inside the pricing frame.
 */
import { useLocation } from "react-router";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { WorkspaceRedirect, preferencesRouteTable, useModalWorkspaceId } from "../../browser";
import { PricingPage } from "../frame/pricing-page";
import type { NewPlan, OldPlan } from "../plans/plan-model";
import { CheckoutLoader } from "./checkout-loader";

interface CheckoutState {
  readonly newPlan: NewPlan;
  readonly oldPlan: OldPlan;
}

const isCheckoutState = (state: unknown): state is CheckoutState => {
  const s = state as Partial<CheckoutState> | null | undefined;
  // The old plan's interval is not checked, because a free plan comes without one.
  return typeof s?.newPlan?.productId === "string" && typeof s.newPlan.name === "string" && typeof s.newPlan.interval === "string" && typeof s.oldPlan?.name === "string";
};

/** The purchase page; without the plans page's choice it sends the user back there. */
export function CheckoutPage() {
  const { state } = useLocation();
  const workspaceId = useModalWorkspaceId();
  if (!isCheckoutState(state)) return <WorkspaceRedirect to="pricing.plans" />;
  return (
    <PricingPage title={i18n.t("pricing.checkout.title")} backUrl={buildWorkspacePath(workspaceId, preferencesRouteTable.get("pricing.plans"))}>
      <CheckoutLoader newPlan={state.newPlan} oldPlan={state.oldPlan} />
    </PricingPage>
  );
}
