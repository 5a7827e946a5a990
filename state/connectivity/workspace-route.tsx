import type { MemoryHistory } from "history";
import { useEffect, useRef, type ReactNode } from "react";
import { homePath, workspaceIdFromPath } from "../paths/route-paths";
import { buildWorkspacePath, matchPagePath, routeTable } from "../routes/app-routes";
import { selectCurrentSession, selectFirstSession, selectSession, type Session } from "../selectors/session";
import { useAppDispatch, useAppSelector } from "../store/hooks";
import { replace } from "../store/router-binding";
import { TokenSetter } from "./app-root";
import { useAppRootServices } from "./app-root-services";

export interface RouteLocation {
  readonly pathname: string;
  readonly search: string;
}

const pathAndSearch = (location: RouteLocation) => location.pathname + location.search;
const redirectToOf = (location: RouteLocation) => new URLSearchParams(location.search).get("redirectTo") ?? "";
const withRedirect = (path: string, redirectTo: string) => `${path}?${new URLSearchParams({ redirectTo }).toString()}`;

/** Replaces the route once, after rendering; renders nothing. */
function ReplaceRoute({ to }: { to: string }) {
  const dispatch = useAppDispatch();
  useEffect(() => void dispatch(replace(to)), [dispatch, to]);
  return null;
}

/**
 * Lets the children through with a live token, sends an expired session to
 * re-authentication, and (for the window's other workspace) moves to that
 * workspace's home, keeping the wanted page as "redirectTo".
 */
export function TokenGuard({
  workspaceId,
  token,
  preferRedirectToWorkspace,
  location,
  children,
}: {
  workspaceId: string;
  token: string;
  preferRedirectToWorkspace: boolean;
  location: RouteLocation;
  children?: ReactNode;
}) {
  if (token === "") return <ReplaceRoute to={withRedirect(buildWorkspacePath(workspaceId, routeTable.get("workspace.reauth.page")), pathAndSearch(location))} />;
  if (preferRedirectToWorkspace) {
    const wanted = redirectToOf(location) || pathAndSearch(location);
    const target = matchPagePath(wanted) ? withRedirect(homePath(workspaceId), wanted) : homePath(workspaceId);
    return <ReplaceRoute to={target} />;
  }
  return <TokenSetter token={token}>{children}</TokenSetter>;
}

/** Sends the window's page to the accounts site's sign-in, with the wanted path to come back to. */
export function SignInRedirect({ location }: { location: RouteLocation }) {
  const { signIn } = useAppRootServices();
  const wanted = pathAndSearch(location);
  useEffect(() => {
    if (!signIn) return;
    signIn.navigateTo(signIn.buildSignInUrl({ redirectTo: wanted }));
  }, [signIn, wanted]);
  return null;
}

/** Back to the first entry of the modal screens' history, which then shows "/". */
export function resetModalHistory(history: MemoryHistory): void {
  if (history.index > 0) history.go(-history.index);
  history.replace("/");
}

/** Leaving a signed-in workspace (to another one, or out of the workspace routes) closes its modal screens. */
function useModalHistoryReset(session: Session | undefined): void {
  const { modalHistory } = useAppRootServices();
  const left = useRef<Session | undefined>(undefined);
  const workspaceId = session?.workspaceId;
  useEffect(() => {
    left.current = session;
  });
  useEffect(
    () => () => {
      const leaving = left.current;
      if (modalHistory && leaving?.workspaceId && leaving.token) resetModalHistory(modalHistory);
    },
    [workspaceId, modalHistory],
  );
}

/** The guard of every path inside a workspace. */
export function WorkspaceRoute({
  match,
  location,
  children,
}: {
  match: { readonly params: { readonly workspace?: string } };
  location: RouteLocation;
  children?: ReactNode;
}) {
  const workspaceId = match.params.workspace ?? workspaceIdFromPath(location.pathname);
  const record = useAppSelector((state) => selectSession(state, { workspaceId }));
  const first = useAppSelector(selectFirstSession);
  const session = useAppSelector((state) => selectCurrentSession(state, { workspaceId }));
  useModalHistoryReset(session);
  if (record)
    return (
      <TokenGuard workspaceId={record.workspaceId} token={record.token} preferRedirectToWorkspace={false} location={location}>
        {children}
      </TokenGuard>
    );
  if (first) return <TokenGuard workspaceId={first.workspaceId} token={first.token} preferRedirectToWorkspace location={location} />;
  return <SignInRedirect location={location} />;
}
