/*
 * Fetches the billing overview, maps it with toWorkspacePlan and shares the result through a
 * context. PlanProvider puts its children inside DataQuery's render function, so usePlan below it
 * gets a mapped plan and does no loading of its own. useSeatsLimitAlert takes the plan as an
 * argument instead of reading the context, and turns a lack of seats into a warning that links to
 * the pricing plans.
 */
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from "react";
import { Link } from "../../../packages/common/src/components/buttons/link";
import type { AlertRecord } from "../../../packages/common/src/components/alerts/alert-hub";
import { DataQuery } from "../../../state/queries/DataQuery";
import type { ErrorFallbackProps } from "../../../state/queries/QueryErrorBoundary";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { BaseError } from "../../../runtime/common/base-error";
import { billingOverviewRequest, toWorkspacePlan, type WorkspacePlan } from "./plan-data";
import { usePricingPlansLink } from "./back-target";

export class MissingPlanProviderError extends BaseError {
  constructor() {
    super("usePlan needs a PlanProvider above it");
  }
}

/**
 * Null stands for "no provider above", which usePlan turns into an error; screens therefore never
 * handle a missing plan.
 */
const PlanContext = createContext<WorkspacePlan | null>(null);

interface PlanProviderProps {
  readonly ErrorFallback: ComponentType<ErrorFallbackProps>;
  readonly SuspenseFallback?: ReactNode;
  readonly children?: ReactNode;
}

/** Reads the billing overview and hands the plan built from it to the screens below. */
export function PlanProvider({ ErrorFallback, SuspenseFallback, children }: PlanProviderProps) {
  return (
    <DataQuery query={billingOverviewRequest} responseMapper={toWorkspacePlan} ErrorFallback={ErrorFallback} SuspenseFallback={SuspenseFallback}>
      {(plan) => <PlanContext.Provider value={plan}>{children}</PlanContext.Provider>}
    </DataQuery>
  );
}

export function usePlan(): WorkspacePlan {
  const plan = useContext(PlanContext);
  if (!plan) throw new MissingPlanProviderError();
  return plan;
}

/** The warning shown as a heading's initial alert when no seat is left; nothing while one is. */
export function useSeatsLimitAlert(plan: WorkspacePlan): AlertRecord | undefined {
  const link = usePricingPlansLink();
  const { free, seatsAvailable } = plan;
  // The seat check sits inside the memo so that the same hooks run on every render, whether or not
  // there is an alert.
  return useMemo(() => {
    // An active paid plan has infinite seats and stops here; 0 and -1 both go on to the warning.
    if (seatsAvailable > 0) return undefined;
    // The `a` and `br` functions build the elements for the tags of those names in the message.
    // They carry keys because the parts can come back as an array.
    const parts = i18n.format<ReactNode>("inviting.form.limits.notification", { isFreePlan: free ? "yes" : "no" }, {
      a: (chunks) => (
        <Link key="a" to={link} accent="web">
          {chunks}
        </Link>
      ),
      br: () => <br key="br" />,
    });
    return { accent: "warning", children: <>{parts}</> };
  }, [free, seatsAvailable, link]);
}
