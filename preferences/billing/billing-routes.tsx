import { i18n } from "../../runtime/common/catalogue/translator";
import { RouteSwitch, WorkspaceRedirect } from "../browser";
import { BillingContactsPage } from "./contacts/billing-contacts-page";
import { MemberChangesPage } from "./history/member-changes-page";
import { BillingInformationPage } from "./information";
import { InvoicesPage } from "./invoices/invoices-page";
import { BillingOverviewRoute } from "./overview/billing-overview-page";
import { PaymentMethodsPage } from "./payment-methods/payment-methods-page";
import { ThreeDSecureFrameProvider, ThreeDSecureOverlay } from "./three-d-secure/three-d-secure-frame";

/**
 * The Billing pane: the overview and its pages (billing information, payment
 * methods, contacts, invoices, member-change history); any other address leads
 * back to the overview. A card authentication replaces the pane while it runs,
 * with a way back.
 */
export function BillingRoutes() {
  return (
    <ThreeDSecureFrameProvider>
      <ThreeDSecureOverlay backLabel={i18n.t("pricing.plans.back")}>
        <RouteSwitch
          routes={[
            { route: "preferences.billing.information.page", render: () => <BillingInformationPage /> },
            { route: "preferences.billing.contacts.page", render: () => <BillingContactsPage /> },
            { route: "preferences.billing.invoices.page", render: () => <InvoicesPage /> },
            { route: "preferences.billing.payment-methods", render: () => <PaymentMethodsPage /> },
            { route: "preferences.billing.history.page", render: () => <MemberChangesPage /> },
            { route: "preferences.billing.page", render: () => <BillingOverviewRoute /> },
            { render: () => <WorkspaceRedirect to="preferences.billing.page" /> },
          ]}
        />
      </ThreeDSecureOverlay>
    </ThreeDSecureFrameProvider>
  );
}
