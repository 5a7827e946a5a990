import { shallowEqual } from "react-redux";
import { selectCurrentSession, type Session } from "../../../../state/selectors/session";
import { pageIdFromPath, workspaceIdFromPath } from "../../../../state/routes/app-routes";
import type { RootState } from "../../../../state/store/app-state";
import { useAppSelector } from "../../../../state/store/hooks";

export interface OpenPageProps {
  readonly workspaceId?: string;
  readonly pageId?: string;
}

/** The workspace and page named by the window's route. */
export function selectRouteProps(state: RootState): OpenPageProps {
  const path = state.router.location.pathname;
  return { workspaceId: workspaceIdFromPath(path), pageId: pageIdFromPath(path) };
}

/** The session of the route's workspace (signed in or expired), or nothing. */
export function useCurrentSession(): Session | undefined {
  return useAppSelector((state) => {
    const { workspaceId } = selectRouteProps(state);
    return workspaceId === undefined ? undefined : selectCurrentSession(state, { workspaceId });
  });
}

/** Runs `selector` with the route's page and the current session's workspace. */
export function useOpenPageSelector<T>(selector: (state: RootState, props: OpenPageProps) => T, equality: (a: T, b: T) => boolean = shallowEqual): T {
  return useAppSelector((state) => {
    const { workspaceId, pageId } = selectRouteProps(state);
    const session = workspaceId === undefined ? undefined : selectCurrentSession(state, { workspaceId });
    return selector(state, { pageId, workspaceId: session?.workspaceId });
  }, equality);
}
