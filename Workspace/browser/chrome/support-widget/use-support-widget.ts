/*
 * Connects the window's state to the support widget. One hook reads the user and workspace of the
 * current session, and the other sends that identity to the beacon and returns the commands
 * components may call. Both results are memoised, because effects depend on their object identity.
 */
import { useEffect, useMemo } from "react";
import { selectCurrentUserEmail, selectCurrentUserFullName, selectCurrentWorkspace } from "../../../../state/selectors/current-workspace";
import { useAppSelector } from "../../../../state/store/hooks";
import { useCurrentSession } from "../top-bar/current-session";
import { beacon as pageBeacon, initialiseWidget, type Beacon, type BeaconListener } from "./beacon";

export interface SupportIdentity {
  readonly name: string;
  readonly email: string;
  readonly company?: string;
}

/** The current user and workspace as the widget knows them. */
export function useSupportIdentity(): SupportIdentity | undefined {
  const session = useCurrentSession();
  const props = { workspaceId: session?.workspaceId };
  const name = useAppSelector((state) => selectCurrentUserFullName(state, props));
  const email = useAppSelector((state) => selectCurrentUserEmail(state, props));
  const company = useAppSelector((state) => selectCurrentWorkspace(state, props)?.name ?? "");
  // Keeps the same object until a field or the session changes; a fresh one on each render would
  // send an identify command each time.
  return useMemo(() => (session ? { name, email, company } : undefined), [session, name, email, company]);
}

/** The widget's commands; the widget is initialised once per id and told who the user is on every change. */
export function useSupportWidget(widgetId: string, identity: SupportIdentity | undefined, target: Beacon = pageBeacon) {
  useEffect(() => {
    initialiseWidget(target, widgetId);
    // Without a session blank fields are sent, so the widget does not go on showing the previous
    // user.
    target("identify", identity ?? { name: "", email: "" });
  }, [target, widgetId, identity]);
  // Stable for one target, so effects that list it as a dependency do not resubscribe on each
  // render.
  return useMemo(
    () => ({
      openBeacon: () => target("open"),
      showMessage: (messageId: string, options: object = {}) => target("show-message", messageId, options),
      on: (event: string, callback: BeaconListener) => target("on", event, callback),
      once: (event: string, callback: BeaconListener) => target("once", event, callback),
      off: (event: string, callback?: BeaconListener) => target("off", event, callback),
    }),
    [target],
  );
}
