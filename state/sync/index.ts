// The window's side of sync: each workspace's connection wired to the store,
// and the hook that keeps one running per signed-in workspace.
export { startSync, type SyncWindowServices } from "./start-sync";
export { useSyncs, SyncServicesProvider } from "./use-syncs";
