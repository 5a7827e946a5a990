/*
 * Holds the controls that move a workspace between plans from the billing overview. Two of them
 * only lead to the pricing plans. Resuming and staying on annual billing are small forms that send
 * their request on submit and then open the confirmation or reload the overview. Downgrading goes
 * through a question dialog, whose callbacks reload the page's data, report the result and close
 * the dialog. Request failures that reach these controls are shown as alerts on the page.
 */
import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { Link } from "../../../packages/common/src/components/buttons/link";
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../packages/common/src/components/styling/style";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { clearDataCache } from "../../../state/queries/window-cache";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { buildWorkspacePath, workspaceIdFromPath } from "../../../state/routes/app-routes";
import type { Deferred } from "../../../state/store/app-state";
import { useAppDispatch } from "../../../state/store/hooks";
import { NoWorkspaceRouteError } from "../../../Workspace/browser/view-pieces/go-to-workspace-route";
import { useModalHistory } from "../../browser/frame/modal-history";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import { PreferencesForm } from "../../browser/form-kit/preferences-form";
import { usePreferencesServices } from "../../browser/form-kit/preferences-services";
import { usePricingPlansLink } from "../../browser/plan/back-target";
import type { BillingOverview } from "../../browser/plan/plan-data";
import { openDowngradeDialog, type DowngradeOldPlan } from "./downgrade-dialog";
import { OVERVIEW_KEY, planLabel } from "./plan-lines";
import { useOverviewSignal } from "./overview-signal";
import { BulletText } from "./rich-text";
import { patchSubscription, resumeSubscription } from "./subscription-requests";

/** Reloads the overview's query: the page then shows the server's new plan state. */
export type Reload = () => Promise<unknown>;

/** What the pricing confirmation page is handed after a resume: the renewal price, when the server gave one, and the renewal date. */
export interface ResumeConfirmationState {
  readonly action: "resume";
  /**
   * Left out altogether, not set to undefined, when the answer holds no price string.
   */
  readonly price?: string;
  readonly renewAt: string;
}

/** Opens the pricing plans, remembering the overview as the way back. */
export function UpgradeButton() {
  const modalHistory = useModalHistory();
  const plans = usePricingPlansLink();
  return (
    <Box>
      <Button accent="secondary" testID="upgrade-button" onClick={() => modalHistory.push(plans)}>
        {i18n.t(`${OVERVIEW_KEY}.button-upgrade`, { paidPlan: planLabel("tier_1") })}
      </Button>
    </Box>
  );
}

/** The router link to the pricing plans. */
export function ChangePlanLink() {
  const plans = usePricingPlansLink();
  return (
    <Link to={plans} accent="web" textDecoration="none" nativeProps={{ "data-part": "change-plan-link" }}>
      {i18n.t(`${OVERVIEW_KEY}.paid.update-plan`)}
    </Link>
  );
}

/** Opens the pricing confirmation of the window's workspace; the overview is only reachable inside one. */
function openResumeConfirmation(modalHistory: { push: (path: string, state?: unknown) => void }, back: string, state: ResumeConfirmationState): Deferred<void> {
  // Runs as a deferred action so that the workspace is read from the store's router location at
  // the moment of opening, not when the button was rendered.
  return (_dispatch, getState) => {
    const workspaceId = workspaceIdFromPath(getState().router.location.pathname);
    // Thrown before anything is pushed, so the modal's history is unchanged when the path names no
    // workspace.
    if (workspaceId === undefined) throw new NoWorkspaceRouteError();
    const path = buildWorkspacePath(workspaceId, preferencesRouteTable.get("pricing.confirmation"));
    // `URLSearchParams` escapes the way back, so "/a/b" travels as `back=%2Fa%2Fb` and cannot be
    // mistaken for part of the outer address. The price and date go in the history state and do
    // not appear in the query.
    modalHistory.push(`${path}?${new URLSearchParams({ back }).toString()}`, state);
  };
}

/** Takes back the plan's cancellation, then shows the pricing confirmation with the renewal price. */
export function ResumePlanButton({ planName, resumeAt }: { readonly planName: string; readonly resumeAt: string }) {
  // The resumed plan replaces this button before the user is read again: the page's signal, not the button's.
  const signal = useOverviewSignal();
  const dispatch = useAppDispatch();
  const services = usePreferencesServices();
  const page = useAlert();
  const modalHistory = useModalHistory();
  // Becomes the confirmation's `back` value; only the path is kept, without query or hash.
  const { pathname } = useLocation();
  return (
    <PreferencesForm
      testID="resume-plan-form"
      initialValues={{}}
      onOtherError={(error) => page.notify(submitErrorToAlert(error))}
      onSubmit={async () => {
        // A rejected request leaves the submit handler here, so the confirmation opens only after
        // a successful resume.
        const answer = await dispatch(resumeSubscription(services, signal));
        // The plan is resumed whatever the answer holds; a missing price only leaves it out of the confirmation.
        const price = answer.calculation?.priceTotalWithVat;
        // The spread adds `price` only for a string: "€12.00" gives an action, a price and a date,
        // and a missing or non-string price gives just the action and the date.
        dispatch(openResumeConfirmation(modalHistory, pathname, { action: "resume", ...(typeof price === "string" ? { price } : {}), renewAt: resumeAt }));
      }}
    >
      <Box>
        <SubmitButton accent="secondary" testID="resume-plan-button">
          {i18n.t(`${OVERVIEW_KEY}.button-resume`, { planName })}
        </SubmitButton>
      </Box>
    </PreferencesForm>
  );
}

/** Cancels a scheduled switch to monthly billing. */
export function StayOnAnnualBilling({ currentPeriodEnd, reload }: { readonly currentPeriodEnd: string; readonly reload: Reload }) {
  // Unlike the resume button, this form uses its own signal. It is passed to the patch alone; the
  // reload and the notice after it do not take it.
  const signal = useAbortSignal();
  const { sendRequest } = usePreferencesServices();
  const page = useAlert();
  return (
    <PreferencesForm
      testID="stay-on-annual-form"
      initialValues={{}}
      onOtherError={(error) => page.notify(submitErrorToAlert(error))}
      onSubmit={async () => {
        // The steps run strictly in order: patch, clear the cached data, reload, notify. The
        // success notice therefore appears once the overview has been reloaded, and a rejection in
        // the patch or the reload skips everything after it.
        await sendRequest(patchSubscription({ billingInterval: "year" }), { signal });
        clearDataCache();
        await reload();
        page.notify({ accent: "success", children: i18n.t(`${OVERVIEW_KEY}.scheduled-interval.notification`) });
      }}
    >
      <Box isVertical nativeProps={{ "data-part": "stay-on-annual" }}>
        <Text as="p">{i18n.t(`${OVERVIEW_KEY}.scheduled-interval.about`)}</Text>
        <Box isVertical style={{ marginVertical: 20, maxWidth: 500 }}>
          <BulletText textKey={`${OVERVIEW_KEY}.scheduled-interval.list`} values={{ currentPeriodEnd }} density={6} />
        </Box>
        <Box>
          <SubmitButton accent="secondary" testID="stay-on-annual-button">
            {i18n.t(`${OVERVIEW_KEY}.scheduled-interval.switch`)}
          </SubmitButton>
        </Box>
      </Box>
    </PreferencesForm>
  );
}

/** The plan being left, as the downgrade question needs it. */
export const downgradeOldPlan = (overview: BillingOverview): DowngradeOldPlan => ({
  interval: overview.billingInterval,
  billingPeriodEnd: overview.currentPeriodEnd,
  maxFreeMembers: overview.maxFreeMembers,
  scheduledIntervalChange: overview.scheduledBillingIntervalChange,
});

/**
 * A style written as a function of the theme, so the link takes its look from the billing
 * overview's theme entry.
 */
const downgradeLinkRule = ({ theme }: StyleProps) => theme.components.BillingOverview.link;

/** Asks whether to end the paid plan at its period end; also asked on arrival when the location says `downgrade`. */
export function DowngradeLink({ plan, reload }: { readonly plan: BillingOverview; readonly reload: Reload }) {
  const page = useAlert();
  const services = usePreferencesServices();
  const modalHistory = useModalHistory();
  const location = useLocation();
  // Refreshed on every render, because the arrival effect keeps the `ask` of the render it ran in
  // and a dialog can stay open across later renders. Reading through the ref gives both the
  // current values instead of those captured by the closure.
  const latest = useRef({ plan, reload, page, services });
  latest.current = { plan, reload, page, services };
  const ask = () => {
    // The plan, services and alert target are fixed when the dialog opens, so its wording does not
    // change underneath the user. Only `reload` is looked up again later.
    const current = latest.current;
    openDowngradeDialog(downgradeOldPlan(current.plan), {
      services: current.services,
      onSuccess: async (close) => {
        // The dialog waits for this promise, so it stays open until the overview has been read
        // again; only then come the notice and the close.
        await latest.current.reload();
        current.page.notify({ accent: "success", children: i18n.t(`${OVERVIEW_KEY}.paid.notification.subscription-cancelled`) });
        close();
      },
      // The dialog does not close itself on a failure, so this callback has to; the error is then
      // read on the page behind it.
      onError: (error, close) => {
        current.page.notify(submitErrorToAlert(error));
        close();
      },
    });
  };
  // Keeps the location of the first render. Later navigation inside the modal does not reach the
  // effect, so a `downgrade` parameter that turns up afterwards does not open the question.
  const arrival = useRef(location);
  // Makes the arrival check run once per mounted link, even if the effect runs again because
  // `modalHistory` changed.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const { pathname, search, hash, state } = arrival.current;
    const query = new URLSearchParams(search);
    // A missing parameter and one with no value both mean no question. Any other text asks,
    // including `downgrade=0`, since it is a non-empty string.
    if (!query.get("downgrade")) return;
    query.delete("downgrade");
    const rest = query.toString();
    // Replaces the entry instead of pushing one, so going back does not land on the parameter and
    // ask again. "?downgrade=1&x=2" becomes "?x=2", and "?downgrade=1" alone leaves no question
    // mark; hash and state are carried over.
    modalHistory.replace(`${pathname}${rest === "" ? "" : `?${rest}`}${hash}`, state);
    ask();
  }, [modalHistory]);
  return (
    <Link
      to="#"
      accent="web"
      textDecoration="none"
      nativeProps={{ "data-part": "downgrade-link" }}
      style={downgradeLinkRule as never}
      onClick={(event) => {
        event.preventDefault();
        ask();
      }}
    >
      {i18n.t(`${OVERVIEW_KEY}.paid.downgrade-plan`, { freePlanName: planLabel("free") })}
    </Link>
  );
}
