import { InvalidRevisionError, NotAPageError, UnknownNodeError } from "../errors";
import type { PageContentModel } from "./page-content";
import type { FileNodeType, Fingerprint, LoggedRevision, ServerFileNode } from "../../page-sync/wire";

/** A node as the server keeps it: its values, its materialised content and its newest revision. */
export interface NodeState {
  readonly id: string;
  readonly type: FileNodeType;
  readonly name: string;
  readonly parentId: string;
  readonly deleted: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly userId: string;
  /** Folders only: "drafts" marks the drafts folder. */
  readonly subtype: string | null;
  /** Pages only. */
  readonly content: unknown;
  readonly lastFingerprint: Fingerprint;
  readonly lastSyncPoint: number;
  readonly lastEvent: LoggedRevision;
}

/**
 * The node after an accepted revision. A create makes the node (`node` must be
 * absent); every other kind needs it. Values change exactly as the clients
 * change theirs, so a fresh client and a long-running one agree: `updatedAt`
 * takes the timestamp of every revision but the create.
 */
export function applyRevisionToNode(
  node: NodeState | undefined,
  revision: LoggedRevision,
  model: PageContentModel,
  subtype: string | null = null,
): NodeState {
  const history = { lastFingerprint: revision.fingerprint, lastSyncPoint: revision.syncPoint, lastEvent: revision };
  if (revision.operation === "fileNodeCreate") {
    if (node) throw new InvalidRevisionError(`node ${JSON.stringify(revision.fileNodeIdentifier)} already exists`);
    return {
      id: revision.fileNodeIdentifier,
      type: revision.type,
      name: revision.name,
      parentId: revision.parentFileNodeIdentifier,
      deleted: false,
      createdAt: revision.timestamp,
      updatedAt: revision.timestamp,
      userId: revision.userId,
      subtype: revision.type === "folder" ? subtype : null,
      content: revision.type === "page" ? model.empty() : undefined,
      ...history,
    };
  }
  if (!node) throw new UnknownNodeError(revision.fileNodeIdentifier);
  const touched = { ...node, ...history, updatedAt: revision.timestamp };
  switch (revision.operation) {
    case "fileNodeRename":
      return { ...touched, name: revision.name };
    case "fileNodeMove":
      return { ...touched, parentId: revision.parentFileNodeIdentifier };
    case "fileNodeDelete":
      // No cascade: clients send one delete per descendant.
      return { ...touched, deleted: true };
    case "pageChangeContent":
      if (node.type !== "page") throw new NotAPageError(node.id);
      return { ...touched, content: model.applyChanges(node.content, revision.changes) };
  }
}

/** The node as the initial state lists it. Pages always carry content. */
export function toServerFileNode(node: NodeState, model: PageContentModel): ServerFileNode {
  const values = {
    id: node.id,
    name: node.name,
    type: node.type,
    parentId: node.parentId,
    deleted: node.deleted,
    createdAt: node.createdAt,
    updatedAt: node.updatedAt,
    userId: node.userId,
    lastEvent: node.lastEvent,
  };
  return node.type === "page" ? { ...values, content: model.toServerForm(node.content) } : { ...values, subtype: node.subtype };
}
