import { i18n } from "../../../runtime/common/catalogue/translator";
import { useBackTarget } from "../../browser";
import { PricingPage } from "../frame/pricing-page";

/** The free and the paid plan side by side. */
export function PlansPage() {
  const title = i18n.t("pricing.plans.title");
  return (
    <PricingPage title={title} backUrl={useBackTarget()}>
      <PricingPage.Heading>{title}</PricingPage.Heading>
    </PricingPage>
  );
}
