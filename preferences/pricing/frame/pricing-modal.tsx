import type { ComponentType } from "react";
import { AppModal, Box, ModalLayout } from "../../../packages/common/src";
import { PreferencesPage } from "../../browser";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { PageTitle } from "../../../Workspace/browser/view-pieces/page-title";
import { BackTargetProvider, PermissionRoute, preferencesRouteTable, RouteSwitch, useModalWorkspaceId, WorkspaceRedirect } from "../../browser";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { selectCurrentWorkspace } from "../../../state/selectors/current-workspace";
import { useAppSelector } from "../../../state/store/hooks";
import { ThreeDSecureFrame, ThreeDSecureFrameProvider, useCloseThreeDSecureFrame, useThreeDSecureFrameUrl } from "../../billing/three-d-secure/three-d-secure-frame";
import { ConfirmationPage } from "../confirmation/confirmation-page";
import { PlansPage } from "../plans/plans-page";

export const PRICING_BOUNDS = { minWidth: 850, minHeight: 570 } as const;
export const PRICING_CONTENT_MAX_WIDTH = 950;

/** The checkout page takes everything it needs from the router state the plans page pushes. */
export type CheckoutPageComponent = ComponentType;

export interface PricingModalProps {
  readonly onClose: () => void;
  /** The page of "pricing.checkout"; without one that route shows nothing. */
  readonly CheckoutPage?: CheckoutPageComponent;
}

function PricingRoutes({ CheckoutPage }: { CheckoutPage?: CheckoutPageComponent }) {
  const workspaceId = useModalWorkspaceId();
  const checkoutPath = buildWorkspacePath(workspaceId, preferencesRouteTable.get("pricing.checkout"));
  return (
    <RouteSwitch
      routes={[
        { route: "pricing.confirmation", render: () => <ConfirmationPage /> },
        { route: "pricing.plans", render: () => <PlansPage /> },
        { route: "pricing.checkout", render: () => <PermissionRoute requiredPermission="billing:checkout" path={checkoutPath} render={() => (CheckoutPage ? <CheckoutPage /> : null)} /> },
        { render: () => <WorkspaceRedirect to="pricing.plans" /> },
      ]}
    />
  );
}

/** The pages, or the card issuer's page in their place; the pages stay mounted so that a purchase waiting for it goes on. */
function PricingContent({ CheckoutPage }: { CheckoutPage?: CheckoutPageComponent }) {
  const framed = useThreeDSecureFrameUrl() !== undefined;
  const closeFrame = useCloseThreeDSecureFrame();
  return (
    <>
      <PageTitle title={i18n.t("pricing.title")} />
      <Box isVertical style={framed ? { height: 0, flex: 0, overflow: "hidden", visibility: "hidden" } : { flex: 1, minHeight: 0 }} nativeProps={{ "data-part": "pricing/content" }}>
        <PricingRoutes CheckoutPage={CheckoutPage} />
      </Box>
      {framed ? (
        <Box isVertical style={{ flex: 1, minHeight: 0 }} nativeProps={{ "data-three-d-secure": "shown" }}>
          <Box style={{ padding: "30px 70px 0" }}>
            <PreferencesPage.Back to="#" onClick={(event) => (event.preventDefault(), closeFrame())}>
              {i18n.t("pricing.plans.back")}
            </PreferencesPage.Back>
          </Box>
          <ThreeDSecureFrame />
        </Box>
      ) : null}
    </>
  );
}

/** The pricing modal: plans, checkout and confirmation, with the back target of the path that opened it. */
export function PricingModal({ onClose, CheckoutPage }: PricingModalProps) {
  const workspaceId = useModalWorkspaceId();
  const workspace = useAppSelector((state) => selectCurrentWorkspace(state, { workspaceId }));
  // Signed out of the workspace (a deletion among others): the window's route closes the modal next.
  if (!workspace) return null;
  return (
    <ThreeDSecureFrameProvider>
      <BackTargetProvider>
        <AppModal isOpen expandVertically onRequestClose={onClose}>
          <ModalLayout.Dimensions contentMaxWidth={PRICING_CONTENT_MAX_WIDTH} windowBounds={PRICING_BOUNDS}>
            <ModalLayout.TopBarCloseOnly onClose={onClose} />
            <PricingContent CheckoutPage={CheckoutPage} />
          </ModalLayout.Dimensions>
        </AppModal>
      </BackTargetProvider>
    </ThreeDSecureFrameProvider>
  );
}
