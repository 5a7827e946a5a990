/*
 * Turns a click on the plans page into the step that carries it out: a move to the checkout or the
 * billing overview, a dialog, or a request sent directly. Each action first passes `canCheckout`,
 * which opens the owner's contact dialog and stops the action when the right is missing. Requests
 * that succeed end in a route change, and failures close their dialog, if there is one, and become
 * an alert on the plans page. Cancelling a scheduled interval change is the one request sent from
 * here directly, with its own time limit and guard against a second start.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import { DialogAnchor } from "../../../packages/common/src/components/dialogs/dialog-anchor";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import type { AlertRecord } from "../../../packages/common/src/components/alerts/alert-hub";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { clearDataCache } from "../../../state/queries/window-cache";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { AbortError } from "../../../state/rest/errors";
import { selectCurrentUserPermissions, selectWorkspaceOwner } from "../../../state/selectors/current-workspace";
import { useAppSelector } from "../../../state/store/hooks";
import { hasAllPermissions, useGoToModalRoute, useModalWorkspaceId, usePreferencesServices } from "../../browser";
import { openDowngradeDialog, patchSubscription } from "../../billing/overview";
import { AnnualToMonthlyDialog } from "./annual-to-monthly-dialog";
import { OwnerContactDialog } from "./owner-contact-dialog";
import { planChangeKind, PlanChangeKind, type NewPlan, type OldPlan } from "./plan-model";

/** How long staying on the current interval may take before the page gives up waiting. */
export const STAY_ON_INTERVAL_TIME_LIMIT_MS = 20_000;

/** The stay-on-interval time limit in ms; tests shorten it. */
export const StayTimeLimitContext = createContext(STAY_ON_INTERVAL_TIME_LIMIT_MS);

/**
 * A function and not a constant, so the texts are translated when the alert is raised.
 */
const timeoutAlert = (): AlertRecord => ({ accent: "error", title: i18n.t("pricing.save-error.title"), children: i18n.t("pricing.save-error.text") });

export interface PlanActions {
  /** Runs the change a card's button or the switch link asks for. */
  readonly change: (newPlan: NewPlan) => void;
  /** Opens the billing overview, where a canceled plan is resumed. */
  readonly resume: () => void;
  /** Cancels a scheduled interval change: the plan stays on its current interval. */
  readonly stayOnCurrentInterval: () => void;
  /** While the stay-on-interval request runs. */
  readonly staying: boolean;
}

/** The plan changes of the plans page: permission check first, then the checkout, a dialog or a request. */
export function usePlanActions(oldPlan: OldPlan): PlanActions {
  const stayTimeLimitMs = useContext(StayTimeLimitContext);
  const workspaceId = useModalWorkspaceId();
  const permissions = useAppSelector((state) => selectCurrentUserPermissions(state, { workspaceId }));
  const owner = useAppSelector((state) => selectWorkspaceOwner(state, { workspaceId }));
  const services = usePreferencesServices();
  const goTo = useGoToModalRoute();
  const alert = useAlert();
  const signal = useAbortSignal();
  const [staying, setStaying] = useState(false);
  // Guards against a second start. The `staying` state changes only with the next render, so two
  // clicks within one render would both still see false; the ref changes at once.
  const stayRunning = useRef(false);
  const mounted = useRef(true);
  // The effect does nothing on mount; its cleanup clears the flag, so a request that settles after
  // the page is gone does not set state.
  useEffect(() => () => void (mounted.current = false), []);

  // Answers whether the action may go on, and on a refusal has already opened the dialog. Call it
  // once per click and only when the user has asked for something.
  const canCheckout = useCallback((): boolean => {
    if (hasAllPermissions(permissions, ["billing:checkout"])) return true;
    DialogAnchor.ask(({ close }) => <OwnerContactDialog close={close} owner={owner} />);
    return false;
  }, [permissions, owner]);

  const showError = useCallback((error: unknown) => {
    // An aborted request is no failure to report, since the abort came from this side.
    if (error instanceof AbortError) return;
    alert.notify(submitErrorToAlert(error));
  }, [alert]);

  const change = useCallback(
    (newPlan: NewPlan) => {
      if (!canCheckout()) return;
      // The kind depends on plan and interval together: from an annual tier_1, the same plan by
      // month is `annualToMonthly`, while free is a downgrade. A kind without a branch below, such
      // as staying on the same plan and interval, does nothing.
      const kind = planChangeKind(oldPlan, newPlan);
      if (kind === PlanChangeKind.upgrade || kind === PlanChangeKind.monthlyToAnnual) {
        // The checkout reads both plans from the router state, so they have to travel with the
        // navigation.
        goTo("pricing.checkout", {}, { newPlan, oldPlan });
      } else if (kind === PlanChangeKind.downgrade) {
        openDowngradeDialog(oldPlan, {
          services,
          onSuccess: (close) => {
            // The dialog closes before the route changes, because it stands at the window's anchor
            // and is not part of the page being left.
            close();
            goTo("preferences.billing.page");
          },
          onError: (error, close) => {
            // Closing first leaves the alert in view on the plans page.
            close();
            showError(error);
          },
        });
      } else if (kind === PlanChangeKind.annualToMonthly) {
        DialogAnchor.ask(({ close }) => (
          <AnnualToMonthlyDialog
            close={close}
            oldPlan={oldPlan}
            services={services}
            onSuccess={() => {
              close();
              // The action name and period end must match the "switch" form of
              // `ConfirmationState`; with an unknown action the confirmation page leaves at once.
              goTo("pricing.confirmation", {}, { action: "switch", billingPeriodEnd: oldPlan.billingPeriodEnd });
            }}
            onError={(error) => {
              close();
              showError(error);
            }}
          />
        ));
      }
    },
    [canCheckout, oldPlan, services, goTo, showError],
  );

  const resume = useCallback(() => {
    if (canCheckout()) goTo("preferences.billing.page");
  }, [canCheckout, goTo]);

  const stayOnCurrentInterval = useCallback(() => {
    // The permission check comes first, so a member without the right gets the dialog even while a
    // request runs. A plan without an interval has nothing to stay on.
    if (!canCheckout() || !oldPlan.interval || stayRunning.current) return;
    stayRunning.current = true;
    setStaying(true);
    // The page's signal ends the request when the page goes; the time limit when the server never answers.
    const controller = new AbortController();
    // The request listens to its own controller, so the page's abort has to be passed on to it.
    const onPageAbort = () => controller.abort();
    signal.addEventListener("abort", onPageAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, so that the catch below can tell a timeout from any other abort.
      timedOut = true;
      controller.abort();
    }, stayTimeLimitMs);
    void services
      .sendRequest(patchSubscription({ billingInterval: oldPlan.interval }), { signal: controller.signal })
      .then(() => {
        // The cached data still describes the scheduled change, so it is dropped before the next
        // page can read it.
        clearDataCache();
        goTo("pricing.confirmation", {}, { action: "stay-on-interval", billingPeriodEnd: oldPlan.billingPeriodEnd });
      })
      .catch((error: unknown) => {
        // The page's own abort is checked first and stays silent, even if the time limit has
        // passed as well. After that a timeout gets its own alert, because `showError` would
        // swallow it as an `AbortError`.
        if (signal.aborted) return;
        if (timedOut) alert.notify(timeoutAlert());
        else showError(error);
      })
      .finally(() => {
        // Runs after success and failure alike: a timer left running would abort a finished
        // request, and the listener would stay on the page's signal. Clearing the ref allows
        // another try.
        clearTimeout(timer);
        signal.removeEventListener("abort", onPageAbort);
        stayRunning.current = false;
        if (mounted.current) setStaying(false);
      });
  }, [canCheckout, oldPlan, signal, stayTimeLimitMs, services, goTo, alert, showError]);

  return { change, resume, stayOnCurrentInterval, staying };
}
