/*
 * Draws the column of links that leads from the billing overview to the other billing pages. A
 * table pairs a route name with the last part of a translation key; the route name is looked up in
 * the route table and combined with the current workspace id to give the link's path.
 */
import { Link } from "../../../packages/common/src/components/buttons/link";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { useModalWorkspaceId } from "../../browser/frame/modal-history";
import { preferencesRouteTable, type ModalRouteName } from "../../browser/frame/route-table";
import { OVERVIEW_KEY } from "./plan-lines";

/**
 * The order here is the order on screen. The second entry is a label key below OVERVIEW_KEY, not a
 * path: "invoices" is translated as `${OVERVIEW_KEY}.invoices`. Route names also serve as React
 * keys, so a route may appear once.
 */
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
    <Box isVertical nativeProps={{ "data-part": "billing-overview/links" }} style={{ display: "grid", rowGap: 10, marginVertical: 5, justifyItems: "start" }}>
      {LINKS.map(([route, label]) => (
        <Link key={route} to={buildWorkspacePath(workspaceId, preferencesRouteTable.get(route))} accent="web" textDecoration="none">
          {i18n.t(`${OVERVIEW_KEY}.${label}`)}
        </Link>
      ))}
    </Box>
  );
}
