import { i18n } from "../../../runtime/common/catalogue/translator";
import { createRequest, type RequestDescriptor } from "../../../state/rest";
import type { AlertRecord } from "../../../packages/common/src";
import { newCardRequestBody } from "../../billing/cards/card-format";
import { UnexpectedPaymentStatusError } from "../../billing/payment-methods/add-card-form";
import type { AddPaymentMethod } from "../../billing/three-d-secure/three-d-secure-frame";
import { updateBillingInformation } from "../../billing/information";
import type { CheckoutValues } from "./price-summary";

export const subscriptionPreviewRequest = (productId: string, billingInterval: string): RequestDescriptor =>
  createRequest("/subscription", "get", 200, { queries: { productId, billingInterval } });

export const purchaseSubscriptionRequest = (body: { productId: string; billingInterval: string; paymentMethodId: string }): RequestDescriptor =>
  createRequest("/subscription", "post", 200, { data: body });

export interface PurchaseServices {
  readonly send: <T = unknown>(descriptor: RequestDescriptor, extra: { signal: AbortSignal }) => Promise<T>;
  readonly addPaymentMethod: AddPaymentMethod;
  /** PATCH "/subscription" with the interval and card, then the refresh after a subscription change. */
  readonly changeInterval: (body: { billingInterval: "year" | "month"; paymentMethodId: string }, signal: AbortSignal) => Promise<unknown>;
  readonly refresh: (signal: AbortSignal) => Promise<unknown>;
  readonly setAlert: (alert: AlertRecord) => void;
  readonly openConfirmation: () => void;
}

export interface PurchasePlan {
  readonly productId: string;
  /** A switch of the current plan's interval rather than an upgrade. */
  readonly isIntervalSwitch: boolean;
}

/**
 * Saves the billing information, adds the new card when one is entered, then
 * buys the plan (or switches its interval) and opens the confirmation. A card
 * the issuer refuses ends it with the card alert; the information stays saved.
 */
export async function purchase(values: CheckoutValues, plan: PurchasePlan, services: PurchaseServices, signal: AbortSignal): Promise<void> {
  const { name, address, vatNumber, additionalNotes } = values;
  await services.send(updateBillingInformation({ name, address, vatNumber, additionalNotes }), { signal });
  let paymentMethodId = values.cardId;
  if (paymentMethodId === "") {
    const result = await services.addPaymentMethod(newCardRequestBody(values), { signal });
    if (result.status === "requires_payment_method") {
      services.setAlert({ accent: "error", children: i18n.t("preferences.billing.payment-methods.new-card.notification.error") });
      return;
    }
    if (result.status !== "succeeded" || !result.paymentMethodId) throw new UnexpectedPaymentStatusError(result.status);
    paymentMethodId = result.paymentMethodId;
  }
  const billingInterval = values.interval === "month" ? "month" : "year";
  if (plan.isIntervalSwitch) await services.changeInterval({ billingInterval, paymentMethodId }, signal);
  else {
    await services.send(purchaseSubscriptionRequest({ productId: plan.productId, billingInterval, paymentMethodId }), { signal });
    await services.refresh(signal);
  }
  services.openConfirmation();
}
