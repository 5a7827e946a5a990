// The pricing modal: its page frame, plans, confirmation and the failing-payment banner.
export { PricingPage } from "./frame/pricing-page";
export { PricingModal, PRICING_BOUNDS, type PricingModalProps, type CheckoutPageComponent } from "./frame/pricing-modal";
export { ConfirmationPage } from "./confirmation/confirmation-page";
export { ConfirmationMessage } from "./confirmation/confirmation-message";
export { toConfirmationState, type ConfirmationState } from "./confirmation/confirmation-state";
export { FailingPaymentBanner, type FailingPaymentBannerProps } from "./banner/failing-payment-banner";
export { WindowFailingPaymentBanner } from "./banner/window-failing-payment-banner";
export { IntegratedAlert, type IntegratedAlertAccent } from "./banner/integrated-alert";
export { InlineBoldLink } from "./banner/inline-bold-link";
export { PlansPage, plansRequest } from "./plans/plans-page";
export { PlansForm } from "./plans/plans-form";
export { AnnualToMonthlyDialog } from "./plans/annual-to-monthly-dialog";
export { OwnerContactDialog } from "./plans/owner-contact-dialog";
export { usePlanActions, STAY_ON_INTERVAL_TIME_LIMIT_MS } from "./plans/plan-actions";
export {
  comparePlans,
  isKnownPlan,
  planChangeKind,
  PlanChangeKind,
  intervalOf,
  toOldPlan,
  toPlanPrices,
  type NewPlan,
  type OldPlan,
  type PlanPrices,
  type PlansCatalogue,
  type BillingInterval,
} from "./plans/plan-model";
