import { useEffect } from "react";
import { Navigate, useLocation } from "react-router";
import { Box, Button, HeadingText } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { preferencesRouteTable, useBackTarget, useCloseModal, useHasPermissions, useModalHistory, useModalWorkspaceId } from "../../browser";
import { PricingPage } from "../frame/pricing-page";
import { ConfirmationMessage } from "./confirmation-message";
import { toConfirmationState } from "./confirmation-state";

/** No modal route matches it: leaving to it closes the modal. */
const OUTSIDE_MODALS = "/";

/** Where the confirmation leads: the path that opened the modal, else the billing overview for a billing admin, else out of the modals. */
function useCloseTarget(): string {
  const back = useBackTarget();
  const workspaceId = useModalWorkspaceId();
  const billingAdmin = useHasPermissions("billing:*");
  if (back !== "") return back;
  return billingAdmin ? buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.billing.page")) : OUTSIDE_MODALS;
}

/**
 * Leaving the modals closes the modal: the window gets its signed-in minimum
 * size back and the modal history its first entry, instead of a pushed "/".
 */
function useLeave(target: string): () => void {
  const history = useModalHistory();
  const closeModal = useCloseModal();
  return () => (target === OUTSIDE_MODALS ? closeModal() : history.push(target));
}

function LeaveAtOnce({ target }: { target: string }) {
  const closeModal = useCloseModal();
  useEffect(() => {
    if (target === OUTSIDE_MODALS) closeModal();
  }, []);
  return target === OUTSIDE_MODALS ? null : <Navigate replace to={target} />;
}

/** The thanks after a plan change, with the one way on. */
export function ConfirmationPage() {
  const { state } = useLocation();
  const target = useCloseTarget();
  const leave = useLeave(target);
  const confirmation = toConfirmationState(state);
  if (!confirmation) return <LeaveAtOnce target={target} />;
  const title = i18n.t("pricing.confirmation.title");
  return (
    <PricingPage title={title}>
      <Box isVertical style={{ width: 300, alignSelf: "center", flex: 1, justifyContent: "center", alignItems: "center", textAlign: "center" }} nativeProps={{ "data-part": "pricing/confirmation" }}>
        <HeadingText as="h1" autoFocus scale={1} style={{ outline: "none" }}>
          {title}
        </HeadingText>
        <Box isVertical style={{ marginTop: 20, marginBottom: 20 }} nativeProps={{ "data-part": "pricing/confirmation-message" }}>
          <ConfirmationMessage state={confirmation} />
        </Box>
        <Button accent="secondary" style={{ paddingHorizontal: 25 }} onClick={leave}>
          {i18n.t("pricing.confirmation.close")}
        </Button>
      </Box>
    </PricingPage>
  );
}
