import type { ModalProps } from "../../browser";
import { CheckoutPage } from "../checkout/checkout-page";
import { PricingModal, type CheckoutPageComponent } from "./pricing-modal";

/** The checkout page the window's pricing modal shows. */
const WINDOW_CHECKOUT_PAGE: CheckoutPageComponent | undefined = CheckoutPage;

/** The pricing modal as the window's modal router mounts it. */
export function WindowPricingModal({ onClose }: ModalProps) {
  return <PricingModal onClose={onClose} CheckoutPage={WINDOW_CHECKOUT_PAGE} />;
}
