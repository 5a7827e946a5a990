/*
 * Lays out the billing overview for a free plan, a plan that is ending and a running paid plan.
 * All three take the same props and share one heading and one column, then put together the plan
 * lines, the links and the actions that fit that state. The alert is worked out first and handed
 * to the heading. Nothing is fetched here: the figures come from the given overview, and `reload`
 * is passed down to the actions that need fresh data after a change.
 */
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { PreferencesDivider, PreferencesPage } from "../../browser/frame/preferences-page";
import { BulletList } from "../../browser/form-kit/bullet-list";
import type { BillingOverview } from "../../browser/plan/plan-data";
import { BillingLinks } from "./billing-links";
import { useFailedPaymentAlert, useFreePlanAlert } from "./overview-alerts";
import { ChangePlanLink, DowngradeLink, ResumePlanButton, StayOnAnnualBilling, UpgradeButton, type Reload } from "./plan-actions";
import { BasicBillingInformation, OVERVIEW_KEY, PaidPlanLines, planLabel } from "./plan-lines";

export interface PlanOverviewProps {
  readonly overview: BillingOverview;
  /**
   * Read only by the paid overview; the free and ending ones offer actions that navigate instead
   * of reloading in place.
   */
  readonly reload: Reload;
}

/**
 * The alert type is borrowed from one hook but fits both, since each returns an alert record or
 * undefined.
 */
const Title = ({ alert }: { alert: ReturnType<typeof useFailedPaymentAlert> }) => (
  <PreferencesPage.Heading initialAlert={alert}>{i18n.t(`${OVERVIEW_KEY}.title`)}</PreferencesPage.Heading>
);

/**
 * `part` ends up as the `data-part` attribute, which tells the three layouts apart in the page.
 */
const Column = ({ children, part }: { children: React.ReactNode; part: string }) => (
  <Box isVertical nativeProps={{ "data-part": part }}>
    {children}
  </Box>
);

/**
 * Shows `maxFreeMembers` as the limit, the same number `useFreePlanAlert` compares against, so the
 * members line and the warning agree.
 */
export function FreePlanOverview({ overview }: PlanOverviewProps) {
  const alert = useFreePlanAlert(overview);
  const currentPlanName = planLabel(overview.planName);
  return (
    <Column part="billing-overview/free">
      <Title alert={alert} />
      <BasicBillingInformation currentPlanName={currentPlanName} activeMembers={overview.activeMembers} pendingInvitations={overview.pendingInvitations} maxMembers={overview.maxFreeMembers} />
      <PreferencesDivider />
      <Text as="p" style={{ marginBottom: 20 }}>
        {i18n.t(`${OVERVIEW_KEY}.workspace-upgrade`, { paidPlan: planLabel("tier_1") })}
      </Text>
      <UpgradeButton />
      <PreferencesDivider />
      <BillingLinks />
      <PreferencesDivider />
      <Box>
        <ChangePlanLink />
      </Box>
    </Column>
  );
}

/**
 * The limit shown is `seatsPaid`, because the paid plan still applies until its period ends.
 * `maxFreeMembers` appears only in the bullet about what follows.
 */
export function CanceledPlanOverview({ overview }: PlanOverviewProps) {
  const alert = useFailedPaymentAlert();
  const planName = planLabel(overview.planName);
  const freePlanName = planLabel("free");
  // One date serves both outcomes: the texts use it as the end of the plan, and the resume button
  // passes it on as the renewal date.
  const date = overview.currentPeriodEnd;
  return (
    <Column part="billing-overview/canceled">
      <Title alert={alert} />
      <BasicBillingInformation currentPlanName={planName} activeMembers={overview.activeMembers} pendingInvitations={overview.pendingInvitations} maxMembers={overview.seatsPaid} />
      <PreferencesDivider />
      <Text as="p" style={{ marginBottom: 21 }}>
        {i18n.t(`${OVERVIEW_KEY}.in-cancellation.about`, { date, currentPlan: planName, freePlanName })}
      </Text>
      <BulletList density={6}>
        <BulletList.Item>{i18n.t(`${OVERVIEW_KEY}.in-cancellation.bullet1`, { date })}</BulletList.Item>
        <BulletList.Item>{i18n.t(`${OVERVIEW_KEY}.in-cancellation.bullet2`, { maxFreeMembers: overview.maxFreeMembers, freePlanName })}</BulletList.Item>
      </BulletList>
      <PreferencesDivider />
      <Text as="p" style={{ marginBottom: 20 }}>
        {i18n.t(`${OVERVIEW_KEY}.workspace-resume`, { planName })}
      </Text>
      <ResumePlanButton planName={planName} resumeAt={date} />
      <PreferencesDivider />
      <BillingLinks />
    </Column>
  );
}

/**
 * The annual-billing section and its divider appear together, only while an interval change is
 * scheduled. Once a reload brings an overview without that flag, both go, and no doubled divider
 * is left behind.
 */
export function PaidPlanOverview({ overview, reload }: PlanOverviewProps) {
  const alert = useFailedPaymentAlert();
  return (
    <Column part="billing-overview/paid">
      <Title alert={alert} />
      <PaidPlanLines overview={overview} />
      <PreferencesDivider />
      {overview.scheduledBillingIntervalChange ? (
        <>
          <StayOnAnnualBilling currentPeriodEnd={overview.currentPeriodEnd} reload={reload} />
          <PreferencesDivider />
        </>
      ) : null}
      <BillingLinks />
      <PreferencesDivider />
      <Box isVertical style={{ display: "grid", rowGap: 10, marginTop: 5, justifyItems: "start" }}>
        <ChangePlanLink />
        <DowngradeLink plan={overview} reload={reload} />
      </Box>
    </Column>
  );
}
