import { useEffect, useRef, type ComponentType } from "react";
import { UNSAFE_LocationContext as LocationContext, unstable_HistoryRouter as HistoryRouter, useLocation, useNavigate } from "react-router";
import { workspaceIdFromPath } from "../../../state/routes/app-routes";
import { confineModalPath } from "./route-table";
import { useCloseModal, useModalHistory } from "./modal-history";
import { RouteSwitch, type SwitchRoute } from "./route-switch";
import { PreferencesModal } from "./preferences-modal";
import { PreferencesPanesProvider, type PreferencesPanes } from "./preferences-panes";

export interface ModalProps {
  readonly onClose: () => void;
}

/** The modals that other screens add beside the preferences. */
export interface ModalRouterProps {
  readonly inviting?: ComponentType<ModalProps>;
  readonly pricing?: ComponentType<ModalProps>;
  /** The panes of the preferences that other screens build. */
  readonly panes?: PreferencesPanes;
}

const INTERNAL_PATH = "internal-path";
const NO_PANES: PreferencesPanes = {};

/**
 * Once, on mount: a window query's "internal-path" opens that modal screen of the window's
 * workspace and leaves the query. A value that names anything but a modal screen of this
 * workspace opens nothing; its query part is dropped.
 */
function useInternalPath(): void {
  const location = useLocation();
  const navigate = useNavigate();
  const history = useModalHistory();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const query = new URLSearchParams(location.search);
    const value = query.get(INTERNAL_PATH);
    if (!value) return;
    const workspaceId = workspaceIdFromPath(location.pathname);
    if (workspaceId === undefined) return;
    const path = confineModalPath(`/i/${workspaceId}/${value.replace(/^\//, "")}`, workspaceId);
    if (path !== undefined) history.push(path);
    query.delete(INTERNAL_PATH);
    const rest = query.toString();
    navigate({ pathname: location.pathname, search: rest === "" ? "" : `?${rest}`, hash: location.hash }, { replace: true });
  }, []);
}

function ModalSwitch({ inviting: Inviting, pricing: Pricing }: ModalRouterProps) {
  const onClose = useCloseModal();
  const routes: SwitchRoute[] = [{ route: "preferences.page", render: () => <PreferencesModal onClose={onClose} /> }];
  if (Inviting) routes.push({ route: "inviting.page", render: () => <Inviting onClose={onClose} /> });
  if (Pricing) routes.push({ route: "pricing.page", render: () => <Pricing onClose={onClose} /> });
  return <RouteSwitch routes={routes} />;
}

/** The modal screens over a workspace window, routed on the modal history; mounted once by the home page. */
export function ModalRouter(props: ModalRouterProps) {
  useInternalPath();
  const history = useModalHistory();
  // The modals have a router of their own: the window's route, tabs and editor stay as they are.
  // Its location changes are not transitions: a page that suspends on its data after a redirect
  // would otherwise keep the redirect's empty render on screen instead of its loading screen.
  return (
    <LocationContext.Provider value={null as never}>
      <HistoryRouter history={history as never} useTransitions={false}>
        <PreferencesPanesProvider value={props.panes ?? NO_PANES}>
          <ModalSwitch {...props} />
        </PreferencesPanesProvider>
      </HistoryRouter>
    </LocationContext.Provider>
  );
}
