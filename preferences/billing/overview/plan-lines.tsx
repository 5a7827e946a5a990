import type { ReactNode } from "react";
import { Link } from "../../../packages/common/src/components/buttons/link";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { useModalWorkspaceId } from "../../browser/frame/modal-history";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import type { BillingOverview } from "../../browser/plan/plan-data";
import { richText, type TagRenderer } from "./rich-text";

export const OVERVIEW_KEY = "preferences.billing.overview";

/** A plan's name as the catalogue words it ("free" is "Free", "tier_1" "Standard"). */
export const planLabel = (name: string): string => i18n.t(`billing.plan.${name.toLowerCase()}`);

/** The server may count invitations below zero; none are shown then. */
export const shownPendingInvitations = (overview: Pick<BillingOverview, "pendingInvitations">): number => Math.max(0, overview.pendingInvitations);

/** The <a> part of a members line: a link to the workspace's pending invitations. */
function usePendingInvitationsLink(): TagRenderer {
  const path = buildWorkspacePath(useModalWorkspaceId(), preferencesRouteTable.get("preferences.invitations.pending"));
  return (chunks, key) => (
    <Link key={key} to={path} accent="web" textDecoration="none" nativeProps={{ "data-part": "pending-invitations-link" }}>
      {chunks}
    </Link>
  );
}

const Lines = ({ children }: { children: ReactNode }) => (
  <Box isVertical nativeProps={{ "data-part": "billing-overview/plan-lines" }} style={{ display: "grid", rowGap: 10 }}>
    {children}
  </Box>
);

export interface BasicBillingInformationProps {
  readonly currentPlanName: string;
  readonly maxMembers: number;
  readonly activeMembers: number;
  readonly pendingInvitations: number;
}

/** The plan, its member limit and the members taken, for a free plan or one that is ending. */
export function BasicBillingInformation({ currentPlanName, maxMembers, activeMembers, pendingInvitations }: BasicBillingInformationProps) {
  const a = usePendingInvitationsLink();
  return (
    <Lines>
      <Text>{richText(`${OVERVIEW_KEY}.workspace-plan`, { currentPlan: currentPlanName })}</Text>
      <Text>{i18n.t(`${OVERVIEW_KEY}.workspace-members-limit`, { maxMembers })}</Text>
      <Text>{richText(`${OVERVIEW_KEY}.workspace-members`, { maxMembers, activeMembers, pendingInvitations: shownPendingInvitations({ pendingInvitations }) }, { a })}</Text>
    </Lines>
  );
}

/** A paid plan: its name, billing cycle, next payment and members. */
export function PaidPlanLines({ overview }: { readonly overview: BillingOverview }) {
  const a = usePendingInvitationsLink();
  const interval = i18n.t(`${OVERVIEW_KEY}.paid.${overview.billingInterval === "year" ? "year" : "month"}-interval`);
  return (
    <Lines>
      <Text>{richText(`${OVERVIEW_KEY}.paid.plan`, { plan: planLabel(overview.planName) })}</Text>
      <Text>{richText(`${OVERVIEW_KEY}.paid.billing-cycle`, { interval })}</Text>
      <Text>{richText(`${OVERVIEW_KEY}.paid.next-pay-date`, { date: overview.currentPeriodEnd })}</Text>
      <Text>{richText(`${OVERVIEW_KEY}.paid.members`, { activeMembers: overview.activeMembers, pendingInvitations: shownPendingInvitations(overview) }, { a })}</Text>
    </Lines>
  );
}
