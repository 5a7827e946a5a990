/*
 * Supplies sample revisions for tests: one of each kind, written as a single history from one
 * client, plus a nested list of chosen depth. The counters run from 1 to 5 and each revision after
 * the first names the one before it as its parent. Each sample is checked against its own revision
 * type where it is written.
 */
import type { ContentRevision, CreateRevision, DeleteRevision, MoveRevision, RenameRevision } from "../revisions";

/**
 * A null parent is kept as null, which a create must have. Any other number becomes a fingerprint
 * of the same client, so (3, 2) follows (2, 1).
 */
const authored = (counter: number, parent: number | null) => ({
  fileNodeIdentifier: "p1",
  fingerprint: { clientIdentifier: "1700000000000_12345", clientCounter: counter },
  parentFingerprint: parent === null ? null : { clientIdentifier: "1700000000000_12345", clientCounter: parent },
  timestamp: "2026-01-01T10:00:00.000Z",
  userId: "alice",
});

/**
 * Serves as both anchor and head, which makes the selection collapsed.
 */
const point = { position: { value: 0, type: "union" as const }, wrapOnEOL: true };

/** One well-formed revision of each kind, on one page. */
export const revisions = {
  create: { ...authored(1, null), operation: "fileNodeCreate", type: "page", name: "", parentFileNodeIdentifier: "root" } satisfies CreateRevision,
  content: {
    ...authored(2, 1),
    operation: "pageChangeContent",
    selection: { anchor: point, head: point },
    changes: [
      {
        operation: "edit",
        insertions: [{ position: { value: 0, type: "union" }, text: "a\nb", blocks: [{ position: { value: 0, type: "relative" }, node: { id: "1", type: "p" } }], inlines: [{ range: { from: { value: 0, type: "relative" }, length: 1 }, types: ["b"] }] }],
        deletions: [{ from: { value: 3, type: "union" }, length: 1 }],
      },
      { operation: "inlineTypesChange", range: { from: { value: 0, type: "union" }, length: 1 }, types: ["b", { type: "link", href: "https://x" }], oldTypes: [{ value: [], length: 1 }] },
      { operation: "blockTypeChange", position: { value: 0, type: "union" }, id: "1", type: "h1", oldType: "p" },
      { operation: "blockAttrsChange", position: { value: 0, type: "union" }, id: "1", attrs: { indentLevel: 2, checked: true }, oldAttrs: {} },
    ],
  } satisfies ContentRevision,
  rename: { ...authored(3, 2), operation: "fileNodeRename", name: "Notes" } satisfies RenameRevision,
  move: { ...authored(4, 3), operation: "fileNodeMove", parentFileNodeIdentifier: "f1" } satisfies MoveRevision,
  remove: { ...authored(5, 4), operation: "fileNodeDelete" } satisfies DeleteRevision,
};

/** A list nested `depth` levels deep, built without recursion. */
export function deeplyNested(depth: number): unknown {
  let v: unknown = [];
  // Each pass wraps the last value once, so depth 0 gives [] and depth 2 gives [[[]]].
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}
