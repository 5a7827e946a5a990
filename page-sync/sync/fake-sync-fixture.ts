import type { ServerFileNode } from "../engine/state";

const CREATED = "2026-01-01T09:00:00.000Z";
const union = (value: number) => ({ value, type: "union" as const });

/**
 * "Page to debug": live text with a stretch of tombs ("old ") inside, one
 * paragraph, a bold and an inline-code run. Its parent is set on use.
 */
const pageToDebug: ServerFileNode = {
  id: "page-to-debug",
  name: "Page to debug",
  type: "page",
  parentId: "",
  deleted: false,
  createdAt: CREATED,
  updatedAt: CREATED,
  userId: "user-id",
  content: {
    text: "Page to debug: bold and code.",
    tombs: "old ",
    unionDeletions: { startsWithTomb: false, lengths: [15, 4, 14] },
    blocks: [{ position: union(0), node: { id: "1", type: "p" } }],
    inlines: [
      { range: { from: union(19), length: 4 }, types: ["b"] },
      { range: { from: union(28), length: 4 }, types: ["c"] },
    ],
  },
  lastEvent: {
    operation: "pageChangeContent",
    fileNodeIdentifier: "page-to-debug",
    fingerprint: { clientIdentifier: "client_id", clientCounter: 2 },
    parentFingerprint: { clientIdentifier: "client_id", clientCounter: 1 },
    timestamp: CREATED,
    userId: "user-id",
    changes: [],
    selection: { anchor: { position: union(0), wrapOnEOL: true }, head: { position: union(0), wrapOnEOL: true } },
    syncPoint: 234,
  },
};

/** The fixtures the application ships, by the name `RUNTIME_FAKE_SYNC_INIT_FILE_NODE` gives. */
export const FAKE_SYNC_FIXTURES: Readonly<Record<string, ServerFileNode>> = { "page-to-debug": pageToDebug };
