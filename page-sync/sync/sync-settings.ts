import { FeatureFlag, isSwitchOn } from "../../runtime/common/env/features";
import type { ServerFileNode } from "../engine/state";
import { SyncSettingsError, UnknownFakeSyncFixtureError } from "./errors";
import { FAKE_SYNC_FIXTURES } from "./fake-sync-fixture";

/** What the syncs of a window read of the environment, once, when the window starts. */
export interface SyncSettings {
  readonly apiVersionRange: string;
  readonly isFakeSync: boolean;
  readonly syncSocketUrl: string;
  readonly syncProtocolVersion: number;
  readonly syncInterval: number;
  /** The fixture nodes of the fake sync; empty unless the fake sync is on and names one. */
  readonly fakeSyncInitFileNodes: readonly ServerFileNode[];
  readonly enableRemoteClients: boolean;
  readonly enableSyncingStats: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the sync settings; a protocol version that is not a decimal number stops the window's start. */
export function readSyncSettings(env: Env): SyncSettings {
  const versionText = env.RUNTIME_SYNC_PROTOCOL_VERSION ?? "";
  if (!/^\d+$/.test(versionText.trim())) throw new SyncSettingsError("ENV variable RUNTIME_SYNC_PROTOCOL_VERSION has to be set");
  const isFakeSync = env.RUNTIME_FAKE_SYNC === "1";
  const fixture = env.RUNTIME_FAKE_SYNC_INIT_FILE_NODE;
  let fakeSyncInitFileNodes: readonly ServerFileNode[] = [];
  if (isFakeSync && fixture) {
    const node = FAKE_SYNC_FIXTURES[fixture];
    if (!node) throw new UnknownFakeSyncFixtureError(fixture);
    fakeSyncInitFileNodes = [node];
  }
  const interval = Number(env.RUNTIME_SYNC_INTERVAL ?? "200");
  return {
    apiVersionRange: env.RUNTIME_API_VERSION ?? "",
    isFakeSync,
    syncSocketUrl: env.RUNTIME_WS_URL ?? "",
    syncProtocolVersion: Number.parseInt(versionText, 10),
    syncInterval: Number.isFinite(interval) && interval >= 0 ? interval : 200,
    fakeSyncInitFileNodes,
    enableRemoteClients: isSwitchOn(env[FeatureFlag.REMOTE_CLIENTS]),
    enableSyncingStats: isSwitchOn(env[FeatureFlag.SYNCING_INFO]),
  };
}
