import type { UnionChange, Fingerprint, NonSelectionRevision } from "../../page-sync/wire";

const point = { position: { value: 0, type: "union" as const }, wrapOnEOL: true };
/** The selection a content revision carries when the caret sits at the start. */
export const collapsedSelection = { anchor: point, head: point };

/**
 * Makes revisions the way one client does: each takes the next counter, and
 * each names its node's newest fingerprint as parent unless told otherwise.
 */
export function revisionMaker(clientIdentifier: string, userId: string, timestamp = "2026-01-01T10:00:00.000Z") {
  let counter = 0;
  const last = new Map<string, Fingerprint>();
  const next = (nodeId: string, parent?: Fingerprint | null) => {
    const fingerprint = { clientIdentifier, clientCounter: ++counter };
    const parentFingerprint = parent === undefined ? (last.get(nodeId) ?? null) : parent;
    last.set(nodeId, fingerprint);
    return { fileNodeIdentifier: nodeId, fingerprint, parentFingerprint, timestamp, userId };
  };
  return {
    create: (id: string, type: "page" | "folder", parentId: string, name = ""): NonSelectionRevision => ({
      ...next(id, null),
      parentFingerprint: null,
      type,
      name,
      parentFileNodeIdentifier: parentId,
      operation: "fileNodeCreate",
    }),
    content: (id: string, changes: readonly UnionChange[], parent?: Fingerprint | null): NonSelectionRevision => ({
      ...next(id, parent),
      operation: "pageChangeContent",
      changes,
      selection: collapsedSelection,
    }) as NonSelectionRevision,
    rename: (id: string, name: string, parent?: Fingerprint | null): NonSelectionRevision => ({ ...next(id, parent), operation: "fileNodeRename", name }) as NonSelectionRevision,
    move: (id: string, parentId: string, parent?: Fingerprint | null): NonSelectionRevision =>
      ({ ...next(id, parent), operation: "fileNodeMove", parentFileNodeIdentifier: parentId }) as NonSelectionRevision,
    remove: (id: string, parent?: Fingerprint | null): NonSelectionRevision => ({ ...next(id, parent), operation: "fileNodeDelete" }) as NonSelectionRevision,
    /** Sets what the maker believes the node's newest fingerprint is (after a remote revision). */
    saw: (id: string, fingerprint: Fingerprint) => last.set(id, fingerprint),
  };
}

/** An edit inserting `text` at union position `at`, optionally opening a paragraph block at its start. */
export const insert = (at: number, text: string, block?: { id: string; type: string }): UnionChange => ({
  operation: "edit",
  insertions: [
    {
      position: { value: at, type: "union" },
      text,
      ...(block ? { blocks: [{ position: { value: 0, type: "relative" }, node: block }] } : {}),
    },
  ],
});

export const remove = (from: number, length: number): UnionChange => ({
  operation: "edit",
  deletions: [{ from: { value: from, type: "union" }, length }],
});
