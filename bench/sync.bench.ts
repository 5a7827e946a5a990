// Three windows typing into one page over real WebSockets with the default
// sync interval: how long after the last keystroke all three agree with the
// server, and how long each keystroke waits for its acknowledgement.
//
// The wait is the push loop's queue, not the server: each window pushes one
// pending revision per tick of 200 to 600 ms, and the selection revisions
// that follow every group and every merged remote revision take a tick each.
// Typing 25 keys a second makes a group about every 270 ms, faster than the
// loop drains it; a push itself is answered within a few ms (the last line).
import { GroupingPolicy } from "../page-sync/engine/grouping-policy";
import { utf16Insertion, visibleContent } from "../page-sync/model";
import { quiesce } from "../page-sync/sync/test-support/convergence";
import { socketBackend } from "../page-sync/sync/test-support/socket-backend";
import { createTestSyncClient, type TestSyncClient } from "../page-sync/sync/test-support/sync-client";
import type { SyncingStats } from "../page-sync/sync/syncing-stats";
import type { Report } from "./report";

const EDITS = 200;
const TYPING_GAP_MS = 40;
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

export async function run(report: Report): Promise<void> {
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
    for (const c of clients) {
      c.store.subscribe(() => {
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
        for (let i = 0; i < EDITS; i++) {
          const key = typeOne(c, i === 0);
          typedAt.set(key, [...(typedAt.get(key) ?? []), performance.now()]);
          // Groups close after a pause or at eight changes; a pause every 20 keys.
          if (i % 20 === 19) c.store.dispatch(c.actions.closeOpenGroup({ ...ws, pageId: "page" }));
          await sleep(TYPING_GAP_MS);
        }
      }),
    );
    const lastEdit = performance.now();
    const stuck = await quiesce(backend, clients, 120_000);
    const converged = performance.now() - lastEdit;
    if (stuck.length > 0) throw new Error(`the clients did not converge: ${stuck.join("; ")}`);
    latencies.sort((a, b) => a - b);
    report({ name: "sync, 3 clients x 200 edits into one page, last edit to convergence", value: converged, unit: "ms" });
    report({ name: "sync, edit to acknowledgement, median", value: quantile(latencies, 0.5), unit: "ms" });
    report({ name: "sync, edit to acknowledgement, 99th percentile", value: quantile(latencies, 0.99), unit: "ms" });
    const pushToEcho = clients.map((c) => (c.state().syncingInfo.stats as SyncingStats | undefined)?.averageSyncInMs ?? 0);
    report({ name: "sync, push to its echo, mean of each window's last ten", value: pushToEcho.reduce((a, b) => a + b, 0) / clients.length, unit: "ms" });
  } finally {
    clients.forEach((c) => c.dispose());
    await backend.close();
  }
}
