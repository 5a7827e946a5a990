import { createEmptyPageContent, isEdit, mergeMapFromCurrent, UnexpectedCaseError } from "../model";
import type { UnionChange, ContentChange, MergeMap } from "../model";
import { fingerprintsEqual } from "./client";
import { DuplicateFileNodeError, MissingFileNodeError, RevisionStateError } from "./errors";
import { isContentRevision, isNonSelectionRevision, isSelectionRevision } from "./revisions";
import { toTextSelection } from "./selection";
import type {
  CreateRevision,
  DeletedIds,
  EditingUpdate,
  PageValues,
  FileNode,
  FileNodeRevision,
  FileNodes,
  FileNodeValues,
  NonSelectionRevision,
  RemoteClientEntry,
  Revision,
  Selection,
  SelectionRevision,
} from "./types";
import { applyRevisionToValues, pageValuesOf } from "./values";

/** The fingerprint check failed; `revision` is kept for the error log of the caller. */
export class FingerprintMismatchError extends RevisionStateError {
  constructor(
    readonly lastFingerprint: unknown,
    readonly revision: Revision,
  ) {
    super(
      "revision cannot be applied because fingerprints do not match, local file node lastFingerprint: " +
        `${JSON.stringify(lastFingerprint ?? null)} applying revision parentFingerprint: ` +
        JSON.stringify((revision as NonSelectionRevision).parentFingerprint ?? null),
    );
  }
}

// Nodes map

export const hasFileNode = (nodes: FileNodes, id: string) => Object.prototype.hasOwnProperty.call(nodes, id);

/** The node under the identifier; `MissingFileNodeError` when there is none. */
export function getFileNode(nodes: FileNodes, id: string): FileNode {
  if (!hasFileNode(nodes, id)) throw new MissingFileNodeError(id);
  return nodes[id]!;
}

/** A copy of the map with the node replaced; it must be there already. */
export function replaceFileNode(nodes: FileNodes, id: string, node: FileNode): FileNodes {
  if (!hasFileNode(nodes, id)) throw new MissingFileNodeError(id);
  return { ...nodes, [id]: node };
}

/** A copy of the map with a new node; the identifier must be free. */
export function addFileNode(nodes: FileNodes, id: string, node: FileNode): FileNodes {
  if (hasFileNode(nodes, id)) throw new DuplicateFileNodeError(id);
  return { ...nodes, [id]: node };
}

// Creating

export function createFileNodeFromRevision(revision: CreateRevision): FileNode {
  const common = {
    name: revision.name,
    userId: revision.userId,
    identifier: revision.fileNodeIdentifier,
    parentIdentifier: revision.parentFileNodeIdentifier,
    deleted: false,
    createdAt: revision.timestamp,
    updatedAt: revision.timestamp,
  };
  let values: FileNodeValues;
  if (revision.type === "page") values = { ...common, type: "page", content: createEmptyPageContent() };
  else if (revision.type === "folder") values = { ...common, type: "folder" };
  else throw new UnexpectedCaseError();
  return { values, syncedRevisions: [], localRevisions: [], serverSyncPoint: 0, lastFingerprint: revision.fingerprint };
}

/** A node created on this client: its create revision is its first local revision. */
export function createLocalFileNode(revision: CreateRevision): FileNode {
  return { ...createFileNodeFromRevision(revision), localRevisions: [revision] };
}

// Revisions of one node

export function checkFingerprint(node: FileNode, revision: Revision): void {
  const parent = isNonSelectionRevision(revision) ? revision.parentFingerprint : null;
  if (!fingerprintsEqual(node.lastFingerprint, parent)) throw new FingerprintMismatchError(node.lastFingerprint, revision);
}

/** Keeps a closed revision as the newest local one and makes it the node's last fingerprint. */
export function appendLocalRevision(
  node: FileNode,
  revision: NonSelectionRevision,
  values: FileNodeValues = node.values,
): { fileNode: FileNode; revisionIndex: number } {
  if (node.openRevision) throw new RevisionStateError("cannot append to local revision if there is an open revision");
  return {
    fileNode: { ...node, localRevisions: [...node.localRevisions, revision], lastFingerprint: revision.fingerprint, values },
    revisionIndex: node.syncedRevisions.length + node.localRevisions.length,
  };
}

/** Keeps a revision the server took as the newest synced one. */
export function appendSyncedRevision(node: FileNode, revision: NonSelectionRevision, values: FileNodeValues = node.values): FileNode {
  return {
    ...node,
    syncedRevisions: [...node.syncedRevisions, revision],
    serverSyncPoint: revision.syncPoint ?? node.serverSyncPoint,
    lastFingerprint: revision.fingerprint,
    values,
  };
}

/** A local delete, rename or move: checked, applied and kept as the newest local revision. */
export function applyFileNodeRevision(node: FileNode, revision: FileNodeRevision): { deleted: DeletedIds; fileNode: FileNode } {
  checkFingerprint(node, revision);
  const { values, deleted } = applyRevisionToValues(node.values, revision);
  return { deleted, fileNode: appendLocalRevision(node, revision, values).fileNode };
}

function withoutOpenState(node: FileNode): FileNode {
  const { openRevision: _o, afterOpenRevisions: _a, delayedSelectionRevision: _d, ...rest } = node;
  return rest;
}

/** Moves the open revision, then its after-open selections, to the end of the local revisions. */
export function closeOpenRevision(node: FileNode): FileNode {
  const committed = commitDelayedSelection(node);
  if (!committed.openRevision) throw new RevisionStateError("no open revision to be closed");
  return {
    ...withoutOpenState(committed),
    localRevisions: [...committed.localRevisions, committed.openRevision, ...(committed.afterOpenRevisions ?? [])],
  };
}

export function closeOpenRevisionIfAny(node: FileNode): FileNode {
  return node.openRevision ? closeOpenRevision(node) : node;
}

/** Moves the held-back selection revision, if any, to where selection revisions go. */
export function commitDelayedSelection(node: FileNode): FileNode {
  return node.delayedSelectionRevision ? appendSelectionRevision(node, node.delayedSelectionRevision, true) : node;
}

/**
 * Adds a selection revision, taking a pending delayed one in just before it.
 * At most two selections follow an open revision (the oldest and the newest),
 * and a run of selections after closed revisions keeps only its newest tail.
 */
export function appendSelectionRevision(node: FileNode, revision: SelectionRevision, isTheDelayedOne = false): FileNode {
  const delayed = !isTheDelayedOne && node.delayedSelectionRevision ? [node.delayedSelectionRevision] : [];
  const { delayedSelectionRevision: _d, ...rest } = node;
  if (node.openRevision) {
    const list = [...(node.afterOpenRevisions ?? []), ...delayed];
    return { ...rest, afterOpenRevisions: list.length < 2 ? [...list, revision] : [list[0]!, revision] };
  }
  const list = [...node.localRevisions, ...delayed];
  const n = list.length;
  const replaceLast = n > 2 && isSelectionRevision(list[n - 1]!) && isSelectionRevision(list[n - 2]!);
  return { ...rest, localRevisions: replaceLast ? [...list.slice(0, n - 1), revision] : [...list, revision] };
}

/** Puts a transformed pending list back into the local, open, after-open and delayed places the node has. */
export function splitTransformedRevisions(node: FileNode, revisions: readonly Revision[]): FileNode {
  const local = node.localRevisions.length;
  const afterOpen = node.afterOpenRevisions?.length ?? 0;
  const expected = local + (node.openRevision ? 1 : 0) + afterOpen + (node.delayedSelectionRevision ? 1 : 0);
  if (revisions.length !== expected) throw new RevisionStateError("expected the same amount of revisions after transformation");
  let at = local;
  const result: { -readonly [K in keyof FileNode]: FileNode[K] } = { ...withoutOpenState(node), localRevisions: revisions.slice(0, local) };
  if (node.openRevision) {
    const open = revisions[at++]!;
    if (!isContentRevision(open)) throw new RevisionStateError("last revision from the list should be an change content revision");
    result.openRevision = open;
  }
  if (afterOpen > 0) {
    const list = revisions.slice(at, at + afterOpen);
    at += afterOpen;
    if (!list.every(isSelectionRevision)) throw new RevisionStateError("afterOpenRevisions can contains only set selection revision");
    result.afterOpenRevisions = list;
  }
  if (node.delayedSelectionRevision) {
    const delayed = revisions[at]!;
    if (!isSelectionRevision(delayed)) throw new RevisionStateError("expected a selection revision in delayedSelectionRevision");
    result.delayedSelectionRevision = delayed;
  }
  return result;
}

// Sequences and merge maps

/** Synced, then local, then the open revision: the sequence that revision indexes count in. */
export function revisionSequence(node: FileNode): Revision[] {
  return [...node.syncedRevisions, ...node.localRevisions, ...(node.openRevision ? [node.openRevision] : [])];
}

export const revisionsAfter = (node: FileNode, index: number) => revisionSequence(node).slice(index + 1);
export const revisionsFrom = (node: FileNode, index: number) => revisionSequence(node).slice(index);
export const pendingRevisions = (node: FileNode) => [...node.localRevisions];

/** The map of the edits of the content revisions of the list, ending at the given union length. */
export function mergeMapOfRevisions(currentLength: number, revisions: readonly Revision[]): MergeMap {
  const edits: UnionChange[] = [];
  for (const revision of revisions) {
    if (isContentRevision(revision)) edits.push(...revision.changes.filter(isEdit));
  }
  return mergeMapFromCurrent(currentLength, edits);
}

/** The map from the page as it was at a sync point to today; false when the point is unknown. */
export function mergeMapSince(node: FileNode, syncPoint: number): MergeMap | false {
  const collected: NonSelectionRevision[] = [];
  let found = false;
  for (let i = node.syncedRevisions.length - 1; i >= 0; i--) {
    const revision = node.syncedRevisions[i]!;
    const point = revision.syncPoint ?? 0;
    if (point < syncPoint) break;
    if (point === syncPoint) {
      found = true;
      break;
    }
    collected.push(revision);
  }
  if (!found && node.serverSyncPoint !== syncPoint) return false;
  const content = pageValuesOf(node).content;
  return mergeMapOfRevisions(content.deletionTree.length, [
    ...collected.reverse(),
    ...node.localRevisions,
    ...(node.openRevision ? [node.openRevision] : []),
  ]);
}

// Editing updates

export function createEditingUpdate(
  contentChanges: readonly ContentChange[],
  userSelection: Selection,
  remoteClients: readonly RemoteClientEntry[],
  ownChange: boolean,
): EditingUpdate {
  return { contentChanges, userSelection, remoteClients, ownChange };
}

const nextSequence = (values: PageValues): number => (values.editingUpdate?.sequence ?? 0) + 1;

/** The node with the full editing update for the editor, its selection converted to the new text. */
export function withEditingUpdate(
  node: FileNode,
  contentChanges: readonly ContentChange[],
  unionSelection: Selection,
  remoteClients: readonly RemoteClientEntry[],
  ownChange: boolean,
): FileNode {
  const values = pageValuesOf(node);
  const update = createEditingUpdate(contentChanges, toTextSelection(unionSelection, values.content), remoteClients, ownChange);
  return { ...node, values: { ...values, editingUpdate: { ...update, sequence: nextSequence(values) } } };
}

/** The node with an editing update that tells only the other users' carets. */
export function withRemoteClientsUpdate(node: FileNode, remoteClients: readonly RemoteClientEntry[]): FileNode {
  const values = pageValuesOf(node);
  return { ...node, values: { ...values, editingUpdate: { remoteClients, sequence: nextSequence(values) } } };
}

