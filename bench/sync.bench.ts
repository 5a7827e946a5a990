// Three windows typing into one page over real WebSockets with the default
// sync interval, at 25, 10 and 5 keys a second each: how long after the last
// keystroke all three agree with the server, how long each keystroke waits
// for its acknowledgement, and how long the push queue grows.
//
// A keystroke cannot be acknowledged before its group closes (eight changes,
// or the pause every 20 keys here) and the next push tick comes (one tick of
// 200 to 600 ms per window; after an accepted push the next may follow at
// 200 ms); a push itself is answered within a few ms (the line after 25 keys/s).
import { GroupingPolicy } from "../page-sync/engine/grouping-policy";
import { utf16Insertion, visibleContent } from "../page-sync/model";
import { quiesce } from "../page-sync/sync/test-support/convergence";
import { socketBackend } from "../page-sync/sync/test-support/socket-backend";
import { createTestSyncClient, type TestSyncClient } from "../page-sync/sync/test-support/sync-client";
import type { SyncingStats } from "../page-sync/sync/syncing-stats";
import type { Report } from "./report";

/** Keys a second per window, and keystrokes per window at that rate (about eight to ten seconds of typing). */
const RATES: readonly (readonly [number, number])[] = [
  [25, 200],
  [10, 100],
  [5, 50],
];
const ws = { workspaceId: "w1" };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** Types one character at a random place; returns the fingerprint of the revision that holds it. */
function typeOne(client: TestSyncClient, first: boolean): string {
  const node = client.state().nodes.page!;
  const text = node.values.type === "page" ? visibleContent(node.values.content).text : "";
  const at = Math.floor(Math.random() * (text.length + 1));
  const safeAt = at > 0 && at < text.length && /[\uDC00-\uDFFF]/.test(text[at]!) ? at - 1 : at;
  client.store.dispatch(
    client.actions.applyContentChanges({
      ...ws,
      pageId: "page",
      userId: client.userId,
      changes: [{ operation: "edit", insertions: [utf16Insertion(safeAt, "x")] }],
      groupingPolicy: first ? GroupingPolicy.OpenNew : GroupingPolicy.ContinueIfPossible,
    }),
  );
  const after = client.state().nodes.page!;
  const made = after.openRevision ?? after.localRevisions.filter((r) => r.operation === "pageChangeContent").at(-1);
  return made ? `${made.fingerprint.clientIdentifier}#${made.fingerprint.clientCounter}` : "";
}

async function typeAt(report: Report, keysPerSecond: number, edits: number): Promise<void> {
  const backend = await socketBackend();
  const clients = ["alice", "bob", "carol"].map((userId, i) =>
    createTestSyncClient({
      name: userId,
      userId,
      token: backend.tokens[userId]!,
      endpoint: backend.endpoint,
      transport: backend.transport,
      seed: i + 1,
      syncInterval: 200,
      connection: { random: Math.random, recoverAfterMs: 10_000 },
    }),
  );
  try {
    await sleep(300);
    const [first] = clients;
    first!.store.dispatch(first!.actions.createPage({ ...ws, pageName: "bench", params: { identifier: "page", parentIdentifier: backend.root, timestamp: new Date().toISOString(), userId: first!.userId } }));
    while (!clients.every((c) => c.state().nodes.page && c.state().nodes.page!.localRevisions.length === 0)) await sleep(20);
    for (const c of clients) c.store.dispatch(c.actions.initUserSelection({ ...ws, pageId: "page" }));

    // Edit time by revision fingerprint; acknowledgement seen when it reaches the synced revisions.
    const typedAt = new Map<string, number[]>();
    const latencies: number[] = [];
    let longestQueue = 0;
    for (const c of clients) {
      c.store.subscribe(() => {
        longestQueue = Math.max(longestQueue, c.state().nodes.page?.localRevisions.length ?? 0);
        for (const r of c.state().nodes.page?.syncedRevisions ?? []) {
          const key = `${r.fingerprint.clientIdentifier}#${r.fingerprint.clientCounter}`;
          const times = typedAt.get(key);
          if (!times) continue;
          const now = performance.now();
          for (const t of times) latencies.push(now - t);
          typedAt.delete(key);
        }
      });
    }
    await Promise.all(
      clients.map(async (c) => {
        for (let i = 0; i < edits; i++) {
          const key = typeOne(c, i === 0);
          typedAt.set(key, [...(typedAt.get(key) ?? []), performance.now()]);
          // Groups close after a pause or at eight changes; a pause every 20 keys.
          if (i % 20 === 19) c.store.dispatch(c.actions.closeOpenGroup({ ...ws, pageId: "page" }));
          await sleep(1000 / keysPerSecond);
        }
      }),
    );
    const lastEdit = performance.now();
    const stuck = await quiesce(backend, clients, 120_000);
    const converged = performance.now() - lastEdit;
    if (stuck.length > 0) throw new Error(`the clients did not converge: ${stuck.join("; ")}`);
    latencies.sort((a, b) => a - b);
    const rate = `${keysPerSecond} keys/s`;
    report({ name: `sync, 3 clients x ${edits} edits at ${rate} into one page, last edit to convergence`, value: converged, unit: "ms" });
    report({ name: `sync, edit to acknowledgement at ${rate}, median`, value: quantile(latencies, 0.5), unit: "ms" });
    report({ name: `sync, edit to acknowledgement at ${rate}, 95th percentile`, value: quantile(latencies, 0.95), unit: "ms" });
    report({ name: `sync, edit to acknowledgement at ${rate}, 99th percentile`, value: quantile(latencies, 0.99), unit: "ms" });
    report({ name: `sync, longest push queue of a window at ${rate}`, value: longestQueue, unit: "revisions" });
    if (keysPerSecond === RATES[0]![0]) {
      const pushToEcho = clients.map((c) => (c.state().syncingInfo.stats as SyncingStats | undefined)?.averageSyncInMs ?? 0);
      report({ name: "sync, push to its echo, mean of each window's last ten", value: pushToEcho.reduce((a, b) => a + b, 0) / clients.length, unit: "ms" });
    }
  } finally {
    clients.forEach((c) => c.dispose());
    await backend.close();
  }
}

export async function run(report: Report): Promise<void> {
  for (const [keysPerSecond, edits] of RATES) await typeAt(report, keysPerSecond, edits);
}
