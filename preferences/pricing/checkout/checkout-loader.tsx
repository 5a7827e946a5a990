/*
 * Asks the server for the subscription preview of the chosen plan and builds the checkout form
 * from the answer. The loader maps the answer to checkout data; the inner component seeds the
 * price state and the form's initial values from it. After that the form changes prices only
 * through the setter it is given.
 */
import { useCallback, useMemo, useState } from "react";
import { ModalLayout } from "../../../packages/common/src";
import { DataQuery } from "../../../state/queries";
import { usePreferencesServices } from "../../browser";
import { createCalculatePrice } from "./calculate-price";
import { CheckoutForm } from "./checkout-form";
import { checkoutInitialValues, toCheckoutData, type CheckoutData, type PricesState, type SubscriptionPreview } from "./price-summary";
import { subscriptionPreviewRequest } from "./purchase";
import type { NewPlan, OldPlan } from "../plans/plan-model";

function LoadedCheckout({ data, newPlan, oldPlan }: { readonly data: CheckoutData; readonly newPlan: NewPlan; readonly oldPlan: OldPlan }) {
  const { sendRequest } = usePreferencesServices();
  // One memory per page: the price updates and the VAT check share it.
  const calculate = useMemo(() => createCalculatePrice((d, extra) => sendRequest(d, extra)), [sendRequest]);
  // The preview's prices seed the state, so the summary has figures before any calculation runs.
  // useState reads them on the first render only.
  const [prices, setPricesState] = useState<PricesState>({ isUpdating: false, prices: { error: false, summary: data.prices } });
  // Takes an updater rather than a value, so a late answer is applied to the current state.
  const setPrices = useCallback((update: (state: PricesState) => PricesState) => setPricesState(update), []);
  // Memoised so that a price update, which re-renders this component, hands the form the same
  // object.
  const initialValues = useMemo(() => checkoutInitialValues(data, newPlan.interval), [data, newPlan.interval]);
  return (
    <CheckoutForm
      productId={newPlan.productId}
      cards={data.cards}
      initialValues={initialValues}
      oldInterval={oldPlan.interval}
      planName={newPlan.name}
      oldPlanName={oldPlan.name}
      prices={prices}
      setPrices={setPrices}
      calculate={calculate}
    />
  );
}

/** The subscription preview, asked of the server on every visit. */
export function CheckoutLoader({ newPlan, oldPlan }: { readonly newPlan: NewPlan; readonly oldPlan: OldPlan }) {
  // Depends on the two values, not on the plan object, so an equal plan in a new object keeps the
  // same query.
  const query = useMemo(() => subscriptionPreviewRequest(newPlan.productId, newPlan.interval), [newPlan.productId, newPlan.interval]);
  return (
    <DataQuery query={query} cachePolicy="no-cache" responseMapper={(answer: SubscriptionPreview) => toCheckoutData(answer)} ErrorFallback={ModalLayout.FetchError}>
      {(data) => <LoadedCheckout data={data} newPlan={newPlan} oldPlan={oldPlan} />}
    </DataQuery>
  );
}
