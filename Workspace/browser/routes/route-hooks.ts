import { useEffect } from "react";
import { workspaceIdFromPath } from "../../../state/routes/app-routes";
import { selectCurrentSession, type Session } from "../../../state/selectors/session";
import { NoSessionError } from "../../../state/store/errors";
import { useAppDispatch, useAppSelector } from "../../../state/store/hooks";
import { replace } from "../../../state/store/router-binding";

/** The `redirectTo` query value of the current location, "" when absent. */
export function useRedirectTo(): string {
  const search = useAppSelector((state) => state.router.location.search);
  return new URLSearchParams(search).get("redirectTo") ?? "";
}

/** The window's session for the path's workspace, or undefined. */
export function useCurrentSession(): Session | undefined {
  return useAppSelector((state) => selectCurrentSession(state, { workspaceId: workspaceIdFromPath(state.router.location.pathname) }));
}

/** The window's session for the path's workspace; `NoSessionError` without one. */
export function useRequiredCurrentSession(): Session {
  const session = useCurrentSession();
  if (!session) throw new NoSessionError();
  return session;
}

/** Replaces the current history entry by `to` once mounted; renders nothing. */
export function Redirect({ to }: { to: string }) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(replace(to));
  }, [dispatch, to]);
  return null;
}
