import { clearDataCache } from "../../../state/queries/window-cache";
import { refreshCurrentUser } from "../../../state/actions/sessions";
import { createRequest, type RequestDescriptor } from "../../../state/rest/request";
import type { AppDispatch, Deferred } from "../../../state/store/app-state";
import type { PreferencesServices } from "../../browser/form-kit/preferences-services";

/** What the server is asked to change about the subscription. */
export type SubscriptionChange =
  | { readonly cancelAtPeriodEnd: boolean }
  | { readonly billingInterval: "year" | "month"; readonly paymentMethodId?: string };

/** The price of a plan change as the server computes it; amounts are display texts. */
export interface SubscriptionCalculation {
  readonly priceTotalWithVat: string;
  readonly priceTotalWithoutVat?: string;
  readonly pricePerMemberPerMonthWithoutVat?: string;
  readonly vatTotal?: string;
  readonly membersCount?: number;
  readonly monthsCount?: number;
  readonly proration?: string;
}

/** The answer of PATCH "/subscription"; `calculation` is read only where a price is shown. */
export interface SubscriptionAnswer {
  readonly calculation?: SubscriptionCalculation;
}

/** The window's REST client and session services: a subscription change sends with one and refreshes the user with the other. */
export type SubscriptionServices = Pick<PreferencesServices, "sendRequest" | "sessionServices">;

export const patchSubscription = (body: SubscriptionChange): RequestDescriptor => createRequest("/subscription", "patch", 200, { data: body });

/**
 * After a change the plan, seat and billing screens ask the server again, and the
 * workspace record is read anew for its billing values (paid until, failed payment).
 */
export async function refreshAfterSubscriptionChange(dispatch: AppDispatch, services: SubscriptionServices, signal?: AbortSignal): Promise<void> {
  clearDataCache();
  await dispatch(refreshCurrentUser(services.sessionServices, undefined, signal));
}

/** Sends the change, then refreshes what depends on the plan; resolves with the server's answer. */
export function changeSubscription(services: SubscriptionServices, body: SubscriptionChange, signal?: AbortSignal): Deferred<Promise<SubscriptionAnswer>> {
  return async (dispatch) => {
    const answer = await services.sendRequest<SubscriptionAnswer | null>(patchSubscription(body), signal ? { signal } : {});
    await refreshAfterSubscriptionChange(dispatch, services, signal);
    return answer ?? {};
  };
}

/** Takes back a plan's cancellation at the period end. */
export const resumeSubscription = (services: SubscriptionServices, signal?: AbortSignal): Deferred<Promise<SubscriptionAnswer>> =>
  changeSubscription(services, { cancelAtPeriodEnd: false }, signal);

/** Ends the paid plan at the end of its period; the workspace then falls back to the free plan. */
export const cancelSubscription = (services: SubscriptionServices, signal?: AbortSignal): Deferred<Promise<SubscriptionAnswer>> =>
  changeSubscription(services, { cancelAtPeriodEnd: true }, signal);
