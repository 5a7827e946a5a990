/*
 * Drives the statistics recorder through pushes, echoes and events with a hand-set clock and
 * checks the infos it publishes. Each test builds its own recorder, so no state passes between
 * tests. A test sets the time, records a push, moves the time on and hands in the echo; the
 * difference becomes the measured duration.
 */
import { describe, expect, it } from "vitest";
import type { SyncingInfo } from "../engine/state";
import { createSyncingStats } from "./syncing-stats";

const f = (n: number) => ({ clientIdentifier: "c", clientCounter: n });

function recorder(enabled = true) {
  let now = 0;
  const published: SyncingInfo[] = [];
  const stats = createSyncingStats({ enabled, now: () => now, publish: (info) => void published.push(info) });
  return { stats, published, at: (ms: number) => void (now = ms), last: () => published[published.length - 1] };
}

describe("the syncing statistics", () => {
  it("count the echo of the pushed revision as synced, with its duration, at any later sync point", () => {
    const r = recorder();
    r.at(100);
    r.stats.recordPush({ fingerprint: f(1), syncPoint: 4 });
    r.at(160);
    r.stats.revisionReceived({ fingerprint: f(2), syncPoint: 5 });
    // Neither a push nor a foreign fingerprint publishes anything, even though sync point 5 is
    // past the push's 4.
    expect(r.published).toEqual([]);
    r.stats.revisionReceived({ fingerprint: f(1), syncPoint: 7 });
    expect(r.last()).toEqual({ connected: false, stats: { last: { event: "synced", tookInMs: 60 }, averageSyncInMs: 60, recentEventsCounts: { synced: 1, rejected: 0, errored: 0, timeout: 0 } } });
  });

  it("keep the last ten events and durations, and average the durations", () => {
    const r = recorder();
    for (let i = 1; i <= 12; i++) {
      r.at(i * 1000);
      r.stats.recordPush({ fingerprint: f(i), syncPoint: i });
      // Push i takes i * 10 ms, so twelve pushes give 10 to 120, and the kept ten are 30 to 120,
      // averaging 75.
      r.at(i * 1000 + i * 10);
      r.stats.revisionReceived({ fingerprint: f(i), syncPoint: i + 1 });
    }
    // The timeout is the eleventh event kept, so it drops one "synced" from the ten, but it leaves
    // the durations alone.
    r.stats.event("timeout");
    const stats = r.last()!.stats as { averageSyncInMs: number; recentEventsCounts: Record<string, number> };
    expect(stats.averageSyncInMs).toBe(Math.round((30 + 40 + 50 + 60 + 70 + 80 + 90 + 100 + 110 + 120) / 10));
    expect(stats.recentEventsCounts).toEqual({ synced: 9, rejected: 0, errored: 0, timeout: 1 });
  });

  it("publish connected and disconnected, keeping the statistics", () => {
    const r = recorder();
    r.stats.event("rejected");
    r.stats.connected("node-1");
    expect(r.last()).toMatchObject({ connected: { node: "node-1" }, stats: { last: { event: "rejected" } } });
    r.stats.disconnected();
    expect(r.last()!.connected).toBe(false);
  });

  it("forget a push when the initial state comes, and do nothing at all when switched off", () => {
    const r = recorder();
    r.stats.recordPush({ fingerprint: f(1), syncPoint: 1 });
    r.stats.forgetPush();
    // This echo would count as synced had the push not been forgotten: same fingerprint, later
    // sync point.
    r.stats.revisionReceived({ fingerprint: f(1), syncPoint: 2 });
    expect(r.published).toEqual([]);
    const off = recorder(false);
    off.stats.connected("n");
    off.stats.event("errored");
    expect(off.published).toEqual([]);
  });
});
