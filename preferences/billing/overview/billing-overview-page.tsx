import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { useLocation } from "react-router";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { ModalLayout } from "../../../packages/common/src/components/dialogs/modal-layout";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { DataQuery, type ErrorFallbackProps } from "../../../state/queries";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { useModalWorkspaceId } from "../../browser/frame/modal-history";
import { PreferencesPage } from "../../browser/frame/preferences-page";
import { WorkspaceRedirect } from "../../browser/frame/route-switch";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import { billingOverviewRequest, isCanceledPlan, isFreePlan, type BillingOverview } from "../../browser/plan/plan-data";
import { CanceledPlanOverview, FreePlanOverview, PaidPlanOverview } from "./plan-overviews";
import { OVERVIEW_KEY } from "./plan-lines";
import { OverviewSignalContext } from "./overview-signal";

function OverviewFailure(props: ErrorFallbackProps) {
  return (
    <Box isVertical nativeProps={{ "data-part": "billing-overview/failed" }}>
      <PreferencesPage.Heading>{i18n.t(`${OVERVIEW_KEY}.title`)}</PreferencesPage.Heading>
      <ModalLayout.FetchError {...props} />
    </Box>
  );
}

/**
 * A reload that ends once the new data is on screen. A change empties the data cache, so the
 * overview is hidden while it is fetched again; an alert pushed before it shows again would go
 * to an alert area that is not there yet. A read that fails ends it too: the failed-fetch
 * notice is then what the page shows, and a caller waiting on the reload must not wait forever.
 */
function useSettledReload() {
  const shown = useRef(false);
  const waiters = useRef<Array<() => void>>([]);
  const latestMutate = useRef<() => Promise<unknown>>(() => Promise.resolve());
  const Shown = useMemo(
    () =>
      function Shown() {
        useLayoutEffect(() => {
          shown.current = true;
          for (const resolve of waiters.current.splice(0)) resolve();
          return () => {
            shown.current = false;
          };
        }, []);
        return null;
      },
    [],
  );
  const reload = useCallback(async () => {
    await latestMutate.current();
    if (!shown.current) await new Promise<void>((resolve) => waiters.current.push(resolve));
  }, []);
  const Failure = useMemo(
    () =>
      function Failure(props: ErrorFallbackProps) {
        return (
          <>
            <Shown />
            <OverviewFailure {...props} />
          </>
        );
      },
    [Shown],
  );
  return { Shown, Failure, reload, latestMutate };
}

/** The workspace's plan as the server reports it, with what can be done about it from here. */
export function BillingOverviewPage() {
  const { Shown, Failure, reload, latestMutate } = useSettledReload();
  const signal = useAbortSignal();
  return (
    <OverviewSignalContext.Provider value={signal}>
      <PreferencesPage title={i18n.t(`${OVERVIEW_KEY}.title`)} testID="preferences/billing/overview">
        <DataQuery query={billingOverviewRequest} responseMapper={(answer: BillingOverview) => answer} ErrorFallback={Failure}>
          {(overview: BillingOverview, { mutate }) => {
            latestMutate.current = mutate;
            const Plan = isFreePlan(overview) ? FreePlanOverview : isCanceledPlan(overview) ? CanceledPlanOverview : PaidPlanOverview;
            return (
              <>
                <Shown />
                <Plan overview={overview} reload={reload} />
              </>
            );
          }}
        </DataQuery>
      </PreferencesPage>
    </OverviewSignalContext.Provider>
  );
}

/** The overview at the billing path itself; any other path below it that no billing page took is redirected there. */
export function BillingOverviewRoute() {
  const { pathname } = useLocation();
  const overviewPath = buildWorkspacePath(useModalWorkspaceId(), preferencesRouteTable.get("preferences.billing.page"));
  if (pathname.replace(/\/+$/, "") !== overviewPath) return <WorkspaceRedirect to="preferences.billing.page" />;
  return <BillingOverviewPage />;
}
