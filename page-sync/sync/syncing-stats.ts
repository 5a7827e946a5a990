import { fingerprintsEqual, type Fingerprint } from "../engine/client";
import type { SyncingInfo } from "../engine/state";

export type SyncEventKind = "synced" | "rejected" | "errored" | "timeout";

/** The statistics a connection publishes into its workspace's `syncingInfo`. */
export interface SyncingStats {
  readonly last: { readonly event: SyncEventKind; readonly tookInMs?: number };
  readonly averageSyncInMs?: number;
  readonly recentEventsCounts: Readonly<Record<SyncEventKind, number>>;
}

export interface SyncingStatsRecorder {
  /** Remembers a pushed revision, with the sync point of its node at the push. */
  recordPush(revision: { readonly fingerprint: Fingerprint; readonly syncPoint: number }): void;
  forgetPush(): void;
  event(kind: Exclude<SyncEventKind, "synced">): void;
  /** A revision from the server: the echo of the recorded push counts as "synced". */
  revisionReceived(revision: { readonly fingerprint?: Fingerprint; readonly syncPoint?: number }): void;
  connected(node: string): void;
  disconnected(): void;
}

const KEPT = 10;

/**
 * Keeps the last push, the durations of the last ten synced pushes and the
 * last ten events, and hands every new `syncingInfo` to `publish`. Switched
 * off, every operation does nothing.
 */
export function createSyncingStats(options: {
  readonly enabled: boolean;
  readonly now: () => number;
  readonly publish: (info: SyncingInfo) => void;
}): SyncingStatsRecorder {
  let lastPush: { fingerprint: Fingerprint; syncPoint: number; pushedAt: number } | undefined;
  let durations: number[] = [];
  let events: SyncEventKind[] = [];
  let info: SyncingInfo = { connected: false };

  const publish = (next: SyncingInfo) => {
    info = next;
    options.publish(info);
  };

  const record = (event: SyncEventKind) => {
    const tookInMs = lastPush ? options.now() - lastPush.pushedAt : undefined;
    if (event === "synced" && tookInMs) durations = [...durations, tookInMs].slice(-KEPT);
    events = [...events, event].slice(-KEPT);
    const counts = { synced: 0, rejected: 0, errored: 0, timeout: 0 };
    for (const e of events) counts[e]++;
    const stats: SyncingStats = {
      last: { event, ...(tookInMs !== undefined && { tookInMs }) },
      ...(durations.length > 0 && { averageSyncInMs: Math.round(durations.reduce((a, b) => a + b, 0) / durations.length) }),
      recentEventsCounts: counts,
    };
    publish({ ...info, stats });
  };

  if (!options.enabled) {
    const nothing = () => undefined;
    return { recordPush: nothing, forgetPush: nothing, event: nothing, revisionReceived: nothing, connected: nothing, disconnected: nothing };
  }
  return {
    recordPush: (revision) => void (lastPush = { fingerprint: revision.fingerprint, syncPoint: revision.syncPoint, pushedAt: options.now() }),
    forgetPush: () => void (lastPush = undefined),
    event: record,
    revisionReceived(revision) {
      // Sync points count for the whole workspace, so other revisions may come
      // between the push and its echo: any later sync point counts.
      if (lastPush && fingerprintsEqual(revision.fingerprint, lastPush.fingerprint) && (revision.syncPoint ?? 0) > lastPush.syncPoint) {
        record("synced");
      }
    },
    connected: (node) => publish({ ...info, connected: { node } }),
    disconnected: () => publish({ ...info, connected: false }),
  };
}
