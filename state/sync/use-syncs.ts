/*
 * Ties the syncs manager to React. The services come down through a context, the sessions and
 * tokens come from the store, and an effect passes them to the manager whenever either changes;
 * the manager then starts and stops syncs through startSync.
 */
import { createContext, createElement, useContext, useEffect, useMemo, type ReactNode } from "react";
import { selectPageSync } from "../../page-sync/engine/selectors";
import { createSyncsManager, SyncSettingsError } from "../../page-sync/sync";
import { selectSessionWorkspaces } from "../selectors/session";
import type { WorkspaceWithUser } from "../slices/workspace";
import type { RootState } from "../store/app-state";
import { useAppSelector, useAppStore } from "../store/hooks";
import { startSync, type SyncWindowServices } from "./start-sync";

const SyncServicesContext = createContext<SyncWindowServices | undefined>(undefined);

/** Lends the window's sync services to `useSyncs` below it. */
export function SyncServicesProvider(props: { readonly services: SyncWindowServices; readonly children?: ReactNode }) {
  return createElement(SyncServicesContext.Provider, { value: props.services }, props.children);
}

const selectTokens = (state: RootState) => state.auth.tokens;

/** Runs one sync per signed-in workspace for as long as the calling component is mounted. */
export function useSyncs(): void {
  const services = useContext(SyncServicesContext);
  if (!services) throw new SyncSettingsError("useSyncs needs a SyncServicesProvider above it");
  const store = useAppStore();
  const sessions = useAppSelector(selectSessionWorkspaces);
  const tokens = useAppSelector(selectTokens);
  // The manager holds the running syncs, so it must survive renders. A new services object
  // replaces it and restarts them, so the provider should be given a stable one.
  const manager = useMemo(
    () =>
      createSyncsManager<WorkspaceWithUser>({
        dispatch: (value) => store.dispatch(value as never),
        getPageSyncState: (workspaceId) => selectPageSync(store.getState(), workspaceId),
        startSync: (session, token, start) => startSync(store, session, token, services, start),
      }),
    [store, services],
  );
  // Runs on unmount and when the manager is replaced. React runs cleanups before new effects, so
  // the old syncs stop before the new manager starts its own.
  useEffect(() => () => manager.dispose(), [manager]);
  useEffect(() => manager.update(sessions, tokens), [manager, sessions, tokens]);
}
