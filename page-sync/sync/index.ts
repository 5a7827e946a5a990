// The sync client: one connection per signed-in workspace over the phoenix
// client, its push loop and recovery, the statistics, and the manager that
// starts and stops the connections of a window.
export * from "./errors";
export * from "./connection-record";
export { socketUrlOf } from "./endpoint";
export { startSyncConnection, CONSISTENCY_ALERT, PUSH_TIMEOUT_MS, type SyncConnectionOptions, type SyncHandle, type Extras, type ConnectionLog } from "./sync-connection";
export { createSyncingStats, type SyncingStats, type SyncEventKind } from "./syncing-stats";
export { openPagesPayload, type OpenPagesPayload, type SelectionUpdatePayload } from "./open-pages";
export type { SocketTransport, PhoenixTiming } from "./phoenix-socket";
export { readSyncSettings, type SyncSettings } from "./sync-settings";
export { fakeInitState } from "./fake-sync";
export { FAKE_SYNC_FIXTURES } from "./fake-sync-fixture";
export { sameSession, createSyncsManager, type SyncsManager, type SyncsManagerOptions, type SyncSession, type SyncStart, type SyncStop, type Tokens } from "./syncs-manager";
