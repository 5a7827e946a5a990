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
