/*
 * Defines the billing overview the server answers with and turns it into the plan the screens work
 * with. The three predicates sort an overview into free, canceled or active paid, and
 * toWorkspacePlan uses the first two to choose the shape and the seat count. Its result is a union
 * told apart by `free`, so `canceled`, `periodEnd` and `seatsPaid` can be read only once `free` is
 * known to be false.
 */
import { createRequest } from "../../../state/rest/request";

/** The body of GET "/billing/overview". */
export interface BillingOverview {
  readonly free: boolean;
  readonly planName: string;
  readonly maxFreeMembers: number;
  readonly seatsPaid: number;
  readonly activeMembers: number;
  readonly pendingInvitations: number;
  readonly currentPeriodEnd: string;
  readonly billingInterval: "month" | "year";
  readonly scheduledBillingIntervalChange: boolean;
  /**
   * May be absent. Just an explicit true makes a plan canceled, so a paid plan without it counts
   * as active.
   */
  readonly cancelAtPeriodEnd?: boolean;
}

/** The plan as the screens use it; `seatsAvailable` at most 0 means no seat is left. */
export type WorkspacePlan =
  | { readonly free: true; readonly name: "free"; readonly maxFreeMembers: number; readonly seatsAvailable: number }
  | {
      readonly free: false;
      readonly name: string;
      readonly maxFreeMembers: number;
      readonly canceled: boolean;
      readonly periodEnd: string;
      readonly seatsPaid: number;
      readonly seatsAvailable: number;
    };

export const billingOverviewRequest = createRequest("/billing/overview", "get", 200);

export const isFreePlan = (overview: BillingOverview): boolean => overview.free === true;

export const isCanceledPlan = (overview: BillingOverview): boolean =>
  overview.free === false && overview.cancelAtPeriodEnd === true;

export const isActivePaidPlan = (overview: BillingOverview): boolean => overview.free === false && !isCanceledPlan(overview);

export function toWorkspacePlan(overview: BillingOverview): WorkspacePlan {
  // A pending invitation takes a seat as a member does: 2 members and 1 invitation fill a free
  // plan of 3, leaving 0.
  const taken = overview.activeMembers + overview.pendingInvitations;
  if (isFreePlan(overview)) {
    return { free: true, name: "free", maxFreeMembers: overview.maxFreeMembers, seatsAvailable: overview.maxFreeMembers - taken };
  }
  const canceled = isCanceledPlan(overview);
  return {
    free: false,
    name: overview.planName,
    maxFreeMembers: overview.maxFreeMembers,
    canceled,
    periodEnd: overview.currentPeriodEnd,
    seatsPaid: overview.seatsPaid,
    // An active paid plan buys a seat as each member joins.
    seatsAvailable: canceled ? overview.seatsPaid - taken : Number.POSITIVE_INFINITY,
  };
}
