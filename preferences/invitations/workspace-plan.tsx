/*
 * Loads the billing overview, reduces it to the plan facts the screens need and shares them
 * through a React context. PlanProvider runs the request and maps the answer, and components below
 * it read the result with usePlan. The number of free seats, worked out once in the mapping, then
 * decides whether the seats warning appears and links to the plans page.
 */
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from "react";
import { Link, Text, type AlertRecord } from "../../packages/common/src";
import { richMessage } from "./rich-message";
import { createRequest, DataQuery, type ErrorFallbackProps } from "./rest";
import { BaseError } from "../../runtime/common/base-error";
import { modalPath, useModalSession } from "./modal-session";

export interface BillingOverview {
  readonly free: boolean;
  readonly planName: string;
  readonly maxFreeMembers: number;
  readonly seatsPaid: number;
  readonly activeMembers: number;
  readonly pendingInvitations: number;
  readonly currentPeriodEnd: string | null;
  readonly cancelAtPeriodEnd?: boolean;
}

export interface WorkspacePlan {
  readonly free: boolean;
  readonly name: string;
  readonly maxFreeMembers: number;
  readonly canceled: boolean;
  readonly periodEnd: string | null;
  readonly seatsPaid: number;
  /** Signed: 0 and below mean no seat is left; Infinity on an active paid plan. */
  readonly seatsAvailable: number;
}

/**
 * Pending invitations take a seat just as active members do. On a free plan with 3 seats, 2
 * members and 1 invitation leave 3 - 3 = 0. A canceled paid plan with 5 seats, 4 members and 2
 * invitations gives 5 - 6 = -1. An active paid plan has no limit, so its count is Infinity.
 */
export function toWorkspacePlan(o: BillingOverview): WorkspacePlan {
  const taken = o.activeMembers + o.pendingInvitations;
  if (o.free) return { free: true, name: "free", maxFreeMembers: o.maxFreeMembers, canceled: false, periodEnd: null, seatsPaid: 0, seatsAvailable: o.maxFreeMembers - taken };
  // The field is optional in the answer; when it is missing, the plan counts as not canceled.
  const canceled = Object.prototype.hasOwnProperty.call(o, "cancelAtPeriodEnd") && o.cancelAtPeriodEnd === true;
  return {
    free: false,
    name: o.planName,
    maxFreeMembers: o.maxFreeMembers,
    canceled,
    periodEnd: o.currentPeriodEnd,
    seatsPaid: o.seatsPaid,
    seatsAvailable: canceled ? o.seatsPaid - taken : Infinity,
  };
}

export const billingOverviewRequest = createRequest("/billing/overview", "get", 200);

export class NoPlanError extends BaseError {}
const PlanContext = createContext<WorkspacePlan | null>(null);

export function usePlan(): WorkspacePlan {
  const plan = useContext(PlanContext);
  // The context defaults to null, so a screen outside PlanProvider fails here rather than working
  // with an invented plan.
  if (!plan) throw new NoPlanError("no plan provider around this screen");
  return plan;
}

export function PlanProvider({ ErrorFallback, SuspenseFallback, children }: { ErrorFallback: ComponentType<ErrorFallbackProps>; SuspenseFallback?: ReactNode; children: ReactNode }) {
  // Children render inside the query's callback, so usePlan below this point finds a loaded plan.
  return (
    <DataQuery query={billingOverviewRequest} responseMapper={toWorkspacePlan} ErrorFallback={ErrorFallback} SuspenseFallback={SuspenseFallback}>
      {(plan) => <PlanContext.Provider value={plan}>{children}</PlanContext.Provider>}
    </DataQuery>
  );
}

/** The plans page, with the way back to where the user is now. */
export function usePricingPlansLink(currentPath: string): string {
  const { workspaceId } = useModalSession();
  // URLSearchParams escapes the path, so /i/w1/inviting becomes back=%2Fi%2Fw1%2Finviting.
  return `${modalPath(workspaceId, "pricing.plans")}?${new URLSearchParams({ back: currentPath }).toString()}`;
}

/** The warning that no seat is left, or nothing while one is free. */
export function useSeatsLimitAlert(plan: WorkspacePlan, plansLink: string): AlertRecord | undefined {
  // Depends on the two plan fields it reads, not on the plan object, so a reloaded plan with equal
  // values keeps the same alert object.
  return useMemo(
    () =>
      plan.seatsAvailable > 0
        ? undefined
        : {
            accent: "warning",
            children: (
              <Text color="inherit" as="p">
                {richMessage("inviting.form.limits.notification", { isFreePlan: plan.free ? "yes" : "no" }, {
                  br: () => <br />,
                  a: (text) => (
                    <Link to={plansLink} accent="inherit" textDecoration="underline" style={{ display: "inline" }}>
                      {text}
                    </Link>
                  ),
                })}
              </Text>
            ),
          },
    [plan.free, plan.seatsAvailable, plansLink],
  );
}
