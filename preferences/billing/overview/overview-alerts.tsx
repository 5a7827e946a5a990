/*
 * Builds the warning a plan overview shows in its heading, as an alert record or as undefined when
 * there is nothing to warn about. One hook reads the failed payment from the store; the other
 * weighs an amount still owed against the member count of the overview it is given. The wording
 * comes from the catalogue through `richText`, and the links are passed in as tag renderers so
 * they sit inside the sentence. Each record is memoized, so it stays the same object until one of
 * its inputs changes.
 */
import { useMemo, type ReactNode } from "react";
import type { AlertRecord } from "../../../packages/common/src/components/alerts/alert-hub";
import { Link } from "../../../packages/common/src/components/buttons/link";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { selectFailedPayment } from "../../../state/selectors/current-workspace";
import { useAppDispatch, useAppSelector } from "../../../state/store/hooks";
import { goToWorkspaceRoute } from "../../../Workspace/browser/view-pieces/go-to-workspace-route";
import { useModalHistory, useModalWorkspaceId } from "../../browser/frame/modal-history";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import { usePricingPlansLink } from "../../browser/plan/back-target";
import type { BillingOverview } from "../../browser/plan/plan-data";
import { OVERVIEW_KEY, planLabel } from "./plan-lines";
import { richText } from "./rich-text";

/** One run of text, so that an alert's links stay inside the sentence. */
const Sentence = ({ children }: { children: ReactNode }) => <Text color="inherit">{children}</Text>;

/** The amount still owed by a failed payment, when the server names one. */
export function useOutstandingAmount(): string | undefined {
  const workspaceId = useModalWorkspaceId();
  const amount = useAppSelector((state) => selectFailedPayment(state, { workspaceId })?.amount);
  // An amount of no characters counts as none, so callers only have to test for undefined.
  return amount !== undefined && amount !== "" ? amount : undefined;
}

/** A warning while the workspace has a failed payment, leading to the payment methods page. */
export function useFailedPaymentAlert(): AlertRecord | undefined {
  const workspaceId = useModalWorkspaceId();
  const failed = useAppSelector((state) => selectFailedPayment(state, { workspaceId }));
  const dispatch = useAppDispatch();
  const modalHistory = useModalHistory();
  return useMemo(() => {
    // Any failed payment is enough here, even one without an amount; only `useOutstandingAmount`
    // insists on a figure.
    if (!failed) return undefined;
    const a = (chunks: unknown[], key: string) => (
      <Link
        key={key}
        to="#"
        accent="inherit"
        textDecoration="underline"
        nativeProps={{ "data-part": "failed-payment-link" }}
        onClick={(event) => {
          // The link's target is only "#"; without this the browser would follow it and change the
          // hash as well as opening the payment methods page.
          event.preventDefault();
          dispatch(goToWorkspaceRoute(modalHistory, preferencesRouteTable.get("preferences.billing.payment-methods")));
        }}
      >
        {chunks as never}
      </Link>
    );
    return { id: "failed-payment", accent: "warning", children: <Sentence>{richText(`${OVERVIEW_KEY}.failed-payment.notification`, {}, { a })}</Sentence> };
  }, [failed, dispatch, modalHistory]);
}

/** The free plan's warning: charges still owed first, else every member place taken. */
export function useFreePlanAlert(overview: BillingOverview): AlertRecord | undefined {
  const amount = useOutstandingAmount();
  const plans = usePricingPlansLink();
  // Pending invitations do not count towards the limit. With a maximum of 3, 3 active members are
  // full and so are 4, while 2 give no alert.
  const full = overview.activeMembers >= overview.maxFreeMembers;
  const freePlan = planLabel(overview.planName);
  return useMemo((): AlertRecord | undefined => {
    // Tested before the member count, so a full workspace that also owes money sees only the
    // charges.
    if (amount !== undefined) return { accent: "warning", children: <Sentence>{richText(`${OVERVIEW_KEY}.outstanding-charges.notification`, { amount })}</Sentence> };
    if (!full) return undefined;
    return {
      accent: "warning",
      children: (
        <Sentence>
          {richText(`${OVERVIEW_KEY}.notification.members-filled`, { freePlan }, {
        // `linkTo` and `text` must match the tag names in the catalogue message, because
        // `richText` finds a renderer by its tag.
        linkTo: (chunks, key) => (
          <Link key={key} to={plans} accent="web" textDecoration="none" nativeProps={{ "data-part": "members-filled-link" }}>
            {chunks}
          </Link>
        ),
        text: (chunks, key) => (
          <Text key={key} color="inherit">
            {chunks}
          </Text>
        ),
          })}
        </Sentence>
      ),
    };
  }, [amount, full, freePlan, plans]);
}
