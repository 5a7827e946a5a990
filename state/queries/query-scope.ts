import { useSyncExternalStore } from "react";
import { useAppSelector } from "../store/hooks";
import { workspaceIdFromPath } from "../paths/route-paths";
import { selectCurrentSession } from "../selectors/session";
import { cacheGeneration, queryKey, subscribeToGeneration } from "./window-cache";

/** The cache key of a url for the window's current session; a new one after every clear. */
export function useQueryKey(url: string): string {
  useSyncExternalStore(subscribeToGeneration, cacheGeneration);
  const session = useAppSelector((state) => selectCurrentSession(state, { workspaceId: workspaceIdFromPath(state.router.location.pathname) }));
  return queryKey(session, url);
}

/** Makes keys for the current session, for queries whose urls are known only later (cursor pages). */
export function useQueryKeyMaker(): (url: string) => string {
  useSyncExternalStore(subscribeToGeneration, cacheGeneration);
  const session = useAppSelector((state) => selectCurrentSession(state, { workspaceId: workspaceIdFromPath(state.router.location.pathname) }));
  return (url) => queryKey(session, url);
}
