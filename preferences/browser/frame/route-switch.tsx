import type { ReactNode } from "react";
import { Navigate, useLocation } from "react-router";
import { matchPattern, type RouteMatch } from "../../../state/routes/route-table";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { preferencesRouteTable, type ModalRouteName } from "./route-table";
import { useModalWorkspaceId } from "./modal-history";

export interface SwitchRoute {
  /** A route of the modal table; without one the entry matches every path. */
  readonly route?: ModalRouteName;
  readonly render: (match: RouteMatch | undefined) => ReactNode;
}

/** The first route whose path the location begins with, in whole segments. */
export function RouteSwitch({ routes }: { routes: readonly SwitchRoute[] }) {
  const { pathname } = useLocation();
  for (const entry of routes) {
    if (!entry.route) return <>{entry.render(undefined)}</>;
    const found = matchPattern(preferencesRouteTable.get(entry.route), pathname);
    if (found) return <>{entry.render(found)}</>;
  }
  return null;
}

/**
 * Replaces the modal location with a route of the current workspace; the end of every switch of the modals.
 * `state` travels with the new entry (a screen that sends the user elsewhere can leave word there).
 */
export function WorkspaceRedirect({ to, state }: { to: ModalRouteName; state?: unknown }) {
  const workspaceId = useModalWorkspaceId();
  return <Navigate replace to={buildWorkspacePath(workspaceId, preferencesRouteTable.get(to))} state={state} />;
}

/** Whether the modal location lies at or below the path. */
export function useIsAt(path: string): boolean {
  const { pathname } = useLocation();
  return matchPattern(path, pathname) !== undefined;
}
