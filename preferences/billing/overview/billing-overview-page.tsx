import { Link as RouterLink } from "react-router";
import { Box, ModalLayout, Separator, Text } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { DataQuery } from "../../../state/queries";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { billingOverviewRequest, isCanceledPlan, isFreePlan, PreferencesPage, preferencesRouteTable, useModalWorkspaceId, type BillingOverview, type ModalRouteName } from "../../browser";
import { catalogueText } from "../../browser/panes/catalogue-text";

const KEY = "preferences.billing.overview";
const planLabel = (name: string) => i18n.t(`billing.plan.${name.toLowerCase()}`);

const LINKS: readonly [ModalRouteName, string][] = [
  ["preferences.billing.invoices.page", "invoices"],
  ["preferences.billing.information.page", "billing-information"],
  ["preferences.billing.contacts.page", "billing-contacts"],
  ["preferences.billing.history.page", "history-of-member-changes"],
  ["preferences.billing.payment-methods", "payment-methods"],
];

/** The five billing pages of the current workspace. */
export function BillingLinks() {
  const workspaceId = useModalWorkspaceId();
  return (
    <Box isVertical style={{ display: "grid", rowGap: 10, marginVertical: 5 }}>
      {LINKS.map(([route, label]) => (
        <RouterLink key={route} to={buildWorkspacePath(workspaceId, preferencesRouteTable.get(route))} style={{ textDecoration: "none" }}>
          <Text accent="web">{i18n.t(`${KEY}.${label}`)}</Text>
        </RouterLink>
      ))}
    </Box>
  );
}

function PlanLines({ overview }: { readonly overview: BillingOverview }) {
  const pending = Math.max(0, overview.pendingInvitations);
  if (isFreePlan(overview) || isCanceledPlan(overview)) {
    const maxMembers = isFreePlan(overview) ? overview.maxFreeMembers : overview.seatsPaid;
    return (
      <Box isVertical style={{ display: "grid", rowGap: 10 }}>
        <Text>{catalogueText(`${KEY}.workspace-plan`, { currentPlan: planLabel(overview.planName) })}</Text>
        <Text>{i18n.t(`${KEY}.workspace-members-limit`, { maxMembers })}</Text>
        <Text>{catalogueText(`${KEY}.workspace-members`, { maxMembers, activeMembers: overview.activeMembers, pendingInvitations: pending })}</Text>
      </Box>
    );
  }
  const interval = i18n.t(`${KEY}.paid.${overview.billingInterval === "year" ? "year" : "month"}-interval`);
  return (
    <Box isVertical style={{ display: "grid", rowGap: 10 }}>
      <Text>{catalogueText(`${KEY}.paid.plan`, { plan: planLabel(overview.planName) })}</Text>
      <Text>{catalogueText(`${KEY}.paid.billing-cycle`, { interval })}</Text>
      <Text>{catalogueText(`${KEY}.paid.next-pay-date`, { date: overview.currentPeriodEnd })}</Text>
      <Text>{catalogueText(`${KEY}.paid.members`, { activeMembers: overview.activeMembers, pendingInvitations: pending })}</Text>
    </Box>
  );
}

/** The plan of the workspace with the links to the billing pages. */
export function BillingOverviewPage() {
  const title = i18n.t(`${KEY}.title`);
  return (
    <PreferencesPage title={title} testID="preferences/billing/overview">
      <PreferencesPage.Heading>{title}</PreferencesPage.Heading>
      <DataQuery query={billingOverviewRequest} responseMapper={(a: BillingOverview) => a} ErrorFallback={ModalLayout.FetchError}>
        {(overview: BillingOverview) => (
          <Box isVertical style={{ gap: 20 }}>
            <PlanLines overview={overview} />
            <Separator />
            <BillingLinks />
          </Box>
        )}
      </DataQuery>
    </PreferencesPage>
  );
}
