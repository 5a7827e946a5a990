import { useEffect, useRef, type ReactNode } from "react";
import { windowSizeFor } from "../../../runtime/common/window-state/window-sizes";
import { acceptAutoLogin } from "../../../state/actions/auto-login";
import { refreshCurrentUser } from "../../../state/actions/sessions";
import { TokenSetter } from "../../../state/connectivity/app-root";
import { App } from "../../../state/connectivity/app";
import { TokenGuard, WorkspaceRoute } from "../../../state/connectivity/workspace-route";
import { matchPattern } from "../../../state/routes/route-table";
import { matchPagePath, matchReauthPath, matchWorkspacePath, parseAutoLoginQuery, routeTable, workspaceIdFromPath } from "../../../state/routes/app-routes";
import { selectCurrentWorkspace } from "../../../state/selectors/current-workspace";
import { selectFirstSession, selectSession } from "../../../state/selectors/session";
import { BaseError } from "../../../runtime/common/base-error";
import { useAppDispatch, useAppSelector, useAppStore } from "../../../state/store/hooks";
import { replace, type RouterLocation } from "../../../state/store/router-binding";
import { HomePage } from "../home/home-page";
import { useLocation } from "../view-pieces/ui-parts";
import { useShellServices } from "../view-pieces/shell-services";
import { CrossroadRoute } from "../signed-out/crossroad-route";
import { LoadingScreen } from "../signed-out/loading-screen";
import { useWindowOperations } from "../window/window-operations-context";
import { forceWorkspaceSetup, ForceWorkspaceSetupProvider } from "./force-workspace-setup";
import { Redirect, useCurrentSession, useRedirectTo } from "./route-hooks";
import { SignInRedirect } from "./session-gates";

/** A workspace redirect was rendered without a current workspace. */
export class NoCurrentWorkspaceError extends BaseError {}

const isAutoLoginPath = (pathname: string) => matchPattern(routeTable.get("workspace.login.auto"), pathname) !== undefined;
const isSignedInPath = (pathname: string) => matchWorkspacePath(pathname) !== undefined || matchReauthPath(pathname) !== undefined;

/**
 * Resizes the window when it passes between signed-in and signed-out paths.
 * The auto-login path leaves the recorded state alone, so signing in again
 * from a workspace keeps the window's size.
 */
function useWindowSizeForPath(pathname: string): void {
  const operations = useWindowOperations();
  const recorded = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (isAutoLoginPath(pathname)) return;
    const signedIn = isSignedInPath(pathname);
    if (recorded.current !== undefined && recorded.current !== signedIn) {
      const size = windowSizeFor(signedIn);
      operations.setWindowSize(size.initialWidth, size.initialHeight, true);
    }
    recorded.current = signedIn;
  }, [pathname, operations]);
}

/** Redirects to `redirectTo` unless it is a page path of another workspace (the page area offers a switch then). */
export function RedirectFromQuery({ children }: { children?: ReactNode }) {
  const redirectTo = useRedirectTo();
  const session = useCurrentSession();
  if (redirectTo && session) {
    const page = matchPagePath(redirectTo);
    if (!page || page.params.workspace === session.workspaceId) return <Redirect to={redirectTo} />;
  }
  return <>{children}</>;
}

/** Replaces the route by `to` with the current workspace filled in. */
export function WorkspaceRedirect({ to }: { to: string }) {
  const workspace = useAppSelector((state) => selectCurrentWorkspace(state, { workspaceId: workspaceIdFromPath(state.router.location.pathname) }));
  if (!workspace) throw new NoCurrentWorkspaceError();
  return <Redirect to={to.replace(":workspace", encodeURIComponent(workspace.id))} />;
}

/** Clears who the reports and analytics name while no workspace is shown. */
export function SignedOutShell({ children, onSignedOut }: { children?: ReactNode; onSignedOut?: () => void }) {
  useEffect(() => {
    onSignedOut?.();
  }, []);
  return <>{children}</>;
}

/** Chooses what the signed-out branch shows for the path's workspace and the known sessions. */
export function AuthGate({ location, children }: { location: RouterLocation; children?: ReactNode }) {
  const forced = forceWorkspaceSetup.useValue();
  const pathWorkspace = workspaceIdFromPath(location.pathname);
  const record = useAppSelector((state) => selectSession(state, { workspaceId: pathWorkspace }));
  const first = useAppSelector(selectFirstSession);
  const chosen = record ?? first;
  if (forced || !chosen || (record && record.token === "")) return <TokenSetter token="">{children}</TokenSetter>;
  return <TokenGuard workspaceId={chosen.workspaceId} token={chosen.token} preferRedirectToWorkspace location={location} />;
}

/** The sign-in return: takes the session once, then clears the force-workspace-setup flag. */
export function AutoLoginRoute() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const services = useShellServices();
  const setForced = forceWorkspaceSetup.useSetValue();
  useEffect(() => {
    const { search } = store.getState().router.location;
    const query = new URLSearchParams(search);
    const done = () => setForced(false);
    if (!parseAutoLoginQuery(search) || !services.autoLogin) {
      dispatch(replace("/"));
      done();
      return;
    }
    const autoLogin = services.autoLogin;
    acceptAutoLogin(store.getState, query, services.nonces, autoLogin)
      .then(async (actions) => {
        if (!actions.length) return void dispatch(replace("/"));
        dispatch(actions);
        // The new session's workspace and user, which the workspace screens need before anything else.
        await dispatch(refreshCurrentUser(autoLogin, query.get("token") ?? undefined)).catch(() => undefined);
      })
      .catch(() => dispatch(replace("/")))
      .finally(done);
  }, []);
  return <LoadingScreen loading />;
}

/**
 * The workspace paths behind their guard. Without any session the window
 * says that the sign-in continues in the browser instead of staying blank.
 */
function WorkspaceBranch({ location }: { location: RouterLocation }) {
  const workspaceId = workspaceIdFromPath(location.pathname)!;
  const onHome = matchPattern(routeTable.get("home.page"), location.pathname) !== undefined;
  const anySession = useAppSelector((state) => selectFirstSession(state) !== undefined || selectSession(state, { workspaceId }) !== undefined);
  if (!anySession) return <SignInRedirect location={location} />;
  return (
    <WorkspaceRoute match={{ params: { workspace: workspaceId } }} location={location}>
      <App>
        {onHome ? (
          <RedirectFromQuery>
            <HomePage />
          </RedirectFromQuery>
        ) : (
          <WorkspaceRedirect to={routeTable.get("home.page")} />
        )}
      </App>
    </WorkspaceRoute>
  );
}

/** What a window shows for its path and sessions. */
export function RootRoutes() {
  const location = useLocation();
  const services = useShellServices();
  useWindowSizeForPath(location.pathname);
  return (
    // The window's current path, for whoever inspects the page.
    <div data-route={location.pathname} style={{ display: "contents" }}>
    <ForceWorkspaceSetupProvider search={location.search}>
      {matchWorkspacePath(location.pathname) ? (
        <WorkspaceBranch location={location} />
      ) : (
        <AuthGate location={location}>
          <SignedOutShell {...(services.onSignedOut ? { onSignedOut: services.onSignedOut } : {})}>
            {isAutoLoginPath(location.pathname) ? <AutoLoginRoute /> : <CrossroadRoute location={location} />}
          </SignedOutShell>
        </AuthGate>
      )}
    </ForceWorkspaceSetupProvider>
    </div>
  );
}
