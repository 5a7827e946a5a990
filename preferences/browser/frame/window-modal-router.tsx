import type { ComponentType } from "react";
import { createMemoryHistory, type MemoryHistory } from "history";
import { PreferencesProvider } from "../../../runtime/browser/stores/use-preference";
import type { PreferencesAccessor } from "../../../runtime/common/stores/preferences-accessor";
import type { SessionServices } from "../../../state/actions/sessions";
import { PreferencesServicesProvider } from "../form-kit/preferences-services";
import { windowPreferencesServices } from "../form-kit/window-preferences-services";
import { ModalHistoryProvider } from "./modal-history";
import { ModalRouter } from "./modal-router";
import { UnknownRouteError } from "../../../state/routes/route-table";
import { preferencesRouteTable, type ModalRouteName } from "./route-table";
import { InvitingModalScreen, InvitationsPane, ManagePeoplePane } from "../../invitations";
import { BillingRoutes } from "../../billing/billing-routes";
import type { PreferencesPanes } from "./preferences-panes";
import { WindowPricingModal } from "../../pricing/frame/window-pricing-modal";
import { WindowFailingPaymentBanner } from "../../pricing/banner/window-failing-payment-banner";

const PANES: PreferencesPanes = { invitations: InvitationsPane, managePeople: ManagePeoplePane, billing: BillingRoutes };

type FailingPaymentBannerSlotProps = { level: string; daysToDeadline: number; onAcknowledge: () => void };

export interface WindowModalsSetup {
  readonly preferences: PreferencesAccessor;
  readonly sessionServices: SessionServices;
  readonly accountsUrl: string;
}

/** The modals this window shows, by the prefix of their route names. */
const SHOWN_MODALS = ["preferences.", "inviting.", "pricing."];

/** The path of a route of a modal this window shows; undefined for any other name. */
function shownRoutePath(name: string): string | undefined {
  if (!SHOWN_MODALS.some((prefix) => name.startsWith(prefix))) return undefined;
  try {
    return preferencesRouteTable.get(name as ModalRouteName);
  } catch (e) {
    if (e instanceof UnknownRouteError) return undefined;
    throw e;
  }
}

/**
 * The window's one modal history, the path of each route name it shows, and the modal router
 * over it with the services its panes need; made once per window.
 */
export function windowModals(setup: WindowModalsSetup): {
  history: MemoryHistory;
  routePath: (name: string) => string | undefined;
  ModalRouter: ComponentType;
  FailingPaymentBanner: ComponentType<FailingPaymentBannerSlotProps>;
} {
  const history = createMemoryHistory();
  const services = windowPreferencesServices(setup.sessionServices, setup.accountsUrl);
  const Router = () => (
    <PreferencesProvider accessor={setup.preferences}>
      <PreferencesServicesProvider services={services}>
        <ModalHistoryProvider history={history}>
          <ModalRouter inviting={InvitingModalScreen} pricing={WindowPricingModal} panes={PANES} />
        </ModalHistoryProvider>
      </PreferencesServicesProvider>
    </PreferencesProvider>
  );
  // The banner stands outside the modals and opens its screens in them.
  const Banner = (props: FailingPaymentBannerSlotProps) => (
    <ModalHistoryProvider history={history}>
      <WindowFailingPaymentBanner {...props} />
    </ModalHistoryProvider>
  );
  return { history, routePath: shownRoutePath, ModalRouter: Router, FailingPaymentBanner: Banner };
}
