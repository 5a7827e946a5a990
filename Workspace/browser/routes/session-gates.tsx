import { useEffect, useState, type ReactNode } from "react";
import { Box, Button, Text } from "../../../packages/common/src";
import { TokenSetter } from "../../../state/connectivity/app-root";
import { homePath } from "../../../state/paths/route-paths";
import { buildWorkspacePath, matchPagePath, routeTable } from "../../../state/routes/app-routes";
import { selectFirstSession, selectSession, type TokenRecord } from "../../../state/selectors/session";
import { useAppSelector } from "../../../state/store/hooks";
import type { RouterLocation } from "../../../state/store/router-binding";
import { message } from "../shared/message";
import { signInUrl, useShellServices } from "../shared/shell-services";
import { Redirect, useRedirectTo } from "./route-hooks";

const pathAndQuery = (location: RouterLocation) => location.pathname + location.search;

/** The re-authentication path of a workspace, keeping where the window was. */
export function reauthPath(workspaceId: string, redirectTo: string): string {
  return `${buildWorkspacePath(workspaceId, routeTable.get("workspace.reauth.page"))}?${new URLSearchParams({ redirectTo }).toString()}`;
}

/**
 * A workspace's token: expired sends the window to re-authentication, a
 * preferred redirect goes to the workspace's home (keeping a wanted page
 * path), otherwise the token reaches the REST client around the children.
 */
export function TokenGuard({ workspaceId, token, preferRedirectToWorkspace, location, children }: { workspaceId: string; token: string; preferRedirectToWorkspace: boolean; location: RouterLocation; children?: ReactNode }) {
  const redirectTo = useRedirectTo();
  if (token === "") return <Redirect to={reauthPath(workspaceId, pathAndQuery(location))} />;
  if (preferRedirectToWorkspace) {
    const wanted = redirectTo || pathAndQuery(location);
    const target = matchPagePath(wanted) ? `${homePath(workspaceId)}?${new URLSearchParams({ redirectTo: wanted }).toString()}` : homePath(workspaceId);
    return <Redirect to={target} />;
  }
  return <TokenSetter token={token}>{children}</TokenSetter>;
}

/**
 * A workspace path without any session: the sign-in continues in the browser.
 * The window says so and offers a way back to the welcome screen instead of staying blank.
 */
export function SignInRedirect({ location }: { location: RouterLocation }) {
  const services = useShellServices();
  useEffect(() => {
    void services.openExternal(signInUrl(services, { redirectTo: pathAndQuery(location) }));
    // Once per mount: the browser is opened for the path the window was asked for.
  }, []);
  return (
    <Box isVertical expand style={{ alignItems: "center", justifyContent: "center", gap: 20, padding: 40 }}>
      <Text as="h1" scale={2} weight="black">
        {message("sign-in-redirect.heading")}
      </Text>
      <Text as="p" color="secondary" align="center" style={{ maxWidth: 400 }}>
        {message("sign-in-redirect.explain")}
      </Text>
      <Box style={{ gap: 10 }}>
        <Button accent="primary" onClick={() => void services.openExternal(signInUrl(services, { redirectTo: pathAndQuery(location) }))}>
          {message("sign-in-redirect.again")}
        </Button>
        <Redirectable to={routeTable.get("workspace.crossroad.page")} />
      </Box>
    </Box>
  );
}

function Redirectable({ to }: { to: string }) {
  const [go, setGo] = useStateFlag();
  if (go) return <Redirect to={to} />;
  return (
    <Button accent="secondary" onClick={setGo}>
      {message("sign-in-redirect.back")}
    </Button>
  );
}

function useStateFlag(): [boolean, () => void] {
  const [flag, setFlag] = useState(false);
  return [flag, () => setFlag(true)];
}

/** The guard of every workspace path: its session, else another known one, else the sign-in. */
export function WorkspaceRoute({ workspaceId, location, children }: { workspaceId: string; location: RouterLocation; children?: ReactNode }) {
  const record: TokenRecord | undefined = useAppSelector((state) => selectSession(state, { workspaceId }));
  const first = useAppSelector(selectFirstSession);
  if (record) return <TokenGuard workspaceId={record.workspaceId} token={record.token} preferRedirectToWorkspace={false} location={location}>{children}</TokenGuard>;
  if (first) return <TokenGuard workspaceId={first.workspaceId} token={first.token} preferRedirectToWorkspace location={location} />;
  return <SignInRedirect location={location} />;
}
