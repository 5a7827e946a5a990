// The pricing modal: its page frame, plans, confirmation and the failing-payment banner.
export { PricingPage } from "./frame/pricing-page";
