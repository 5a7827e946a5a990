/*
 * Decides what a path outside the workspace branch shows once AuthGate lets it through. An unknown
 * path such as `/o/elsewhere` mounts a Redirect, and the changed location then renders this route
 * again with the welcome page.
 */
import { useEffect } from "react";
import { routeTable, workspaceIdFromPath } from "../../../state/routes/app-routes";
import { matchPattern } from "../../../state/routes/route-table";
import { selectNeedsReauth } from "../../../state/selectors/session";
import { useAppSelector } from "../../../state/store/hooks";
import type { RouterLocation } from "../../../state/store/router-binding";
import { Redirect } from "../routes/route-hooks";
import { useWindowOperations } from "../window/window-operations-context";
import { ReauthLayout } from "./reauth-layout";
import { SignedOutLayout } from "./signed-out-layout";
import { WelcomePage } from "./welcome-page";

/** The signed-out crossroad: re-authentication for an expired workspace, else the welcome page. */
export function CrossroadRoute({ location }: { location: RouterLocation }) {
  const operations = useWindowOperations();
  const needsReauth = useAppSelector((state) => selectNeedsReauth(state, { workspaceId: workspaceIdFromPath(location.pathname) }));
  // Stands above the early return because hooks must run in the same order on each render; the
  // minimum size therefore applies to the re-authentication layout as well.
  useEffect(() => {
    operations.setWindowMinimumSize(700, 550);
  }, [operations]);
  if (needsReauth) return <ReauthLayout location={location} />;
  const welcome = routeTable.get("workspace.crossroad.page");
  return (
    <SignedOutLayout location={location}>
      {matchPattern(welcome, location.pathname) ? <WelcomePage /> : <Redirect to={welcome} />}
    </SignedOutLayout>
  );
}
