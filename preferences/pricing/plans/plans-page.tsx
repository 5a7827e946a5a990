/*
 * Renders the plans screen of the pricing modal from two queries, the billing overview and the
 * plan catalogue. The page frame stands outside the suspense boundary, so loading and fetch
 * failures replace only the box's content: a spinner in the first case, a heading with an error
 * view in the second. Once both results are there, each is converted to the form's own shape and
 * handed to it.
 */
import { HeadingText, ModalLayout, Spinner, Box } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { queryBoundaries, useQueryData } from "../../../state/queries/DataQuery";
import type { ErrorFallbackProps } from "../../../state/queries/QueryErrorBoundary";
import { createRequest } from "../../../state/rest/request";
import { billingOverviewRequest, useBackTarget, type BillingOverview } from "../../browser";
import { PricingPage } from "../frame/pricing-page";
import { PlansForm } from "./plans-form";
import { toOldPlan, toPlanPrices, type PlansCatalogue } from "./plan-model";

export const plansRequest = createRequest("/billing/plans", "get", 200);

function PlansFetchError(props: ErrorFallbackProps) {
  return (
    <>
      <HeadingText as="h1" scale={1} style={{ marginBottom: 30 }}>
        {i18n.t("pricing.plans.title")}
      </HeadingText>
      <ModalLayout.FetchError {...props} />
    </>
  );
}

/**
 * Has no loading or error branch of its own, so it must stay inside the Suspense boundary of
 * `PlansPage`.
 */
function PlansData() {
  const overview = useQueryData<BillingOverview>(billingOverviewRequest).data;
  const catalogue = useQueryData<PlansCatalogue>(plansRequest).data;
  return <PlansForm oldPlan={toOldPlan(overview)} products={toPlanPrices(catalogue)} />;
}

/** The free and the paid plan side by side, with what each would change. */
export function PlansPage() {
  const title = i18n.t("pricing.plans.title");
  return (
    <PricingPage title={title} backUrl={useBackTarget()}>
      <Box isVertical style={{ width: "100%", maxWidth: 600, alignSelf: "center" }} nativeProps={{ "data-part": "pricing/plans" }}>
        <queryBoundaries.Suspense ErrorFallback={PlansFetchError} SuspenseFallback={<Spinner.Screen />}>
          <PlansData />
        </queryBoundaries.Suspense>
      </Box>
    </PricingPage>
  );
}
