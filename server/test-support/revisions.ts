import type { ChangeRecord, Fingerprint, Revision } from "../core/types";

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
    create: (id: string, type: "page" | "folder", parentId: string, name = ""): Revision => ({
      ...next(id, null),
      parentFingerprint: null,
      type,
      name,
      parentFileNodeIdentifier: parentId,
      operation: "fileNodeCreate",
    }),
    content: (id: string, changes: readonly ChangeRecord[], parent?: Fingerprint | null): Revision => ({
      ...next(id, parent),
      operation: "pageChangeContent",
      changes,
      selection: { anchor: { position: { value: 0, type: "union" }, wrapOnEOL: true }, head: { position: { value: 0, type: "union" }, wrapOnEOL: true } },
    }) as Revision,
    rename: (id: string, name: string, parent?: Fingerprint | null): Revision => ({ ...next(id, parent), operation: "fileNodeRename", name }) as Revision,
    move: (id: string, parentId: string, parent?: Fingerprint | null): Revision =>
      ({ ...next(id, parent), operation: "fileNodeMove", parentFileNodeIdentifier: parentId }) as Revision,
    remove: (id: string, parent?: Fingerprint | null): Revision => ({ ...next(id, parent), operation: "fileNodeDelete" }) as Revision,
    /** Sets what the maker believes the node's newest fingerprint is (after a remote revision). */
    saw: (id: string, fingerprint: Fingerprint) => last.set(id, fingerprint),
  };
}

/** An edit inserting `text` at union position `at`, optionally opening a paragraph block at its start. */
export const insert = (at: number, text: string, block?: { id: string; type: string }): ChangeRecord => ({
  operation: "edit",
  insertions: [
    {
      position: { value: at, type: "union" },
      text,
      ...(block ? { blocks: [{ position: { value: 0, type: "relative" }, node: block }] } : {}),
    },
  ],
});

export const remove = (from: number, length: number): ChangeRecord => ({
  operation: "edit",
  deletions: [{ from: { value: from, type: "union" }, length }],
});
