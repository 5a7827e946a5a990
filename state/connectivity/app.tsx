import { createContext, useContext, useEffect, type ComponentType, type ReactNode } from "react";
import { workspaceIdFromPath } from "../paths/route-paths";
import { selectIsInitStateLoaded } from "../selectors/page-sync";
import { selectCurrentSession } from "../selectors/session";
import type { RootState } from "../store/app-state";
import { useAppSelector } from "../store/hooks";
import { useCurrentUserRefresh, useHealthPolling, useTokenValidation } from "./app-root";
import { useAppRootServices } from "./app-root-services";

/** The screens the app root shows around a workspace: the offline layer and the loading screen. */
export interface AppScreens {
  /** Renders its children, and while `isOnline` is false a layer over the window with the offline notice. */
  readonly Offline: ComponentType<{ isOnline: boolean; children?: ReactNode }>;
  /** While loading, a full-window loading screen instead of its children. */
  readonly Loading: ComponentType<{ loading: boolean; children?: ReactNode }>;
  /**
   * Whether the window's title bar with the tabs shows; the app root waits for it too. The
   * window's chrome owns the rule; without it the root waits only for its own workspace.
   */
  readonly useTabsBarVisible?: () => boolean;
}

// Plain stand-ins until the window plugs its own screens in.
const PlainOffline: AppScreens["Offline"] = ({ isOnline, children }) => (
  <>
    {children}
    {!isOnline && <div role="alert" data-testid="connection-error-layer" style={{ position: "fixed", inset: 0, zIndex: 100 }} />}
  </>
);
const PlainLoading: AppScreens["Loading"] = ({ loading, children }) => (loading ? <div data-testid="loading-screen" /> : <>{children}</>);

const AppScreensContext = createContext<AppScreens>({ Offline: PlainOffline, Loading: PlainLoading });
export const AppScreensProvider = AppScreensContext.Provider;

const routeWorkspace = (state: RootState) => workspaceIdFromPath(state.router.location.pathname);
const selectRouteSession = (state: RootState) => selectCurrentSession(state, { workspaceId: routeWorkspace(state) });

const alwaysShown = () => true;

/** The server is reachable, as the health probe last found it (not hidden by loaded pages). */
export const useIsOnline = (): boolean => useAppSelector((state) => state.networkStatus.isOnline);

/**
 * The root inside a workspace route: keeps the session fresh, watches the
 * connection, names the user to analytics and crash reports, and shows the
 * offline layer only while the workspace's pages never loaded; once loaded
 * the pages stay usable offline.
 */
export function App({ children }: { children?: ReactNode }) {
  useCurrentUserRefresh();
  useHealthPolling();
  useTokenValidation();
  const { setAnalyticsUser, setReportUser } = useAppRootServices();
  const { Offline, Loading, useTabsBarVisible = alwaysShown } = useContext(AppScreensContext);
  const session = useAppSelector(selectRouteSession);
  useEffect(() => {
    if (!session) return;
    setAnalyticsUser?.(session.userId);
    setReportUser?.({ workspaceId: session.workspaceId, id: session.userId });
  }, [session, setAnalyticsUser, setReportUser]);
  const loaded = useAppSelector((state) => selectIsInitStateLoaded(state, { workspaceId: routeWorkspace(state) }));
  const online = useIsOnline() || loaded;
  const tabsBarVisible = useTabsBarVisible();
  return (
    <Offline isOnline={online}>
      <div data-testid="app-content" style={{ display: online ? "contents" : "none" }}>
        <Loading loading={!loaded || !tabsBarVisible}>{children}</Loading>
      </div>
    </Offline>
  );
}
