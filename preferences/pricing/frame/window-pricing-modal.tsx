import type { ModalProps } from "../../browser";
import { PricingModal, type CheckoutPageComponent } from "./pricing-modal";

/** The checkout page the window's pricing modal shows; none yet, so "pricing.checkout" stays empty. */
const WINDOW_CHECKOUT_PAGE: CheckoutPageComponent | undefined = undefined;

/** The pricing modal as the window's modal router mounts it. */
export function WindowPricingModal({ onClose }: ModalProps) {
  return <PricingModal onClose={onClose} CheckoutPage={WINDOW_CHECKOUT_PAGE} />;
}
