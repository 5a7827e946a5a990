/*
 * Builds the plain records that describe one change to a file node, tells their kinds apart, and
 * adjusts them when they are rebased. Callers supply fingerprints and timestamps, so nothing here
 * reads a clock or a counter. The type guards look only at `operation`, and both helpers at the
 * end rely on them. Those helpers return copies where they change something, as the originals may
 * still be held by an older state.
 */
import type { UnionChange } from "../model";
import type { Fingerprint } from "./client";
import { FileNodeError } from "./errors";
import type {
  ContentRevision,
  CreateRevision,
  DeleteRevision,
  FileNodeType,
  MoveRevision,
  NonSelectionRevision,
  RenameRevision,
  Revision,
  Selection,
  SelectionRevision,
} from "./types";

// Fields are built in wire order: the sync channel pushes these records as they are.

export function createFileNodeCreateRevision(
  identifier: string,
  type: FileNodeType,
  name: string,
  parentIdentifier: string,
  fingerprint: Fingerprint,
  timestamp: string,
  userId: string,
): CreateRevision {
  // A create revision has no predecessor, hence the null parent fingerprint.
  // `parentFileNodeIdentifier` is something else: the folder the node is put in.
  return {
    type,
    name,
    fileNodeIdentifier: identifier,
    fingerprint,
    parentFileNodeIdentifier: parentIdentifier,
    timestamp,
    userId,
    operation: "fileNodeCreate",
    parentFingerprint: null,
  };
}

export function createFileNodeDeleteRevision(
  identifier: string,
  parentFingerprint: Fingerprint | null,
  fingerprint: Fingerprint,
  timestamp: string,
  userId: string,
): DeleteRevision {
  return { fileNodeIdentifier: identifier, parentFingerprint, fingerprint, timestamp, userId, operation: "fileNodeDelete" };
}

export function createFileNodeRenameRevision(
  identifier: string,
  parentFingerprint: Fingerprint | null,
  fingerprint: Fingerprint,
  timestamp: string,
  userId: string,
  name: string,
): RenameRevision {
  return { fileNodeIdentifier: identifier, parentFingerprint, fingerprint, timestamp, userId, name, operation: "fileNodeRename" };
}

export function createFileNodeMoveRevision(
  identifier: string,
  parentFingerprint: Fingerprint | null,
  fingerprint: Fingerprint,
  timestamp: string,
  userId: string,
  parentFileNodeIdentifier: string,
): MoveRevision {
  // Two kinds of parent meet here: `parentFingerprint` is the revision this one follows,
  // `parentFileNodeIdentifier` the place the node moves to.
  return {
    fileNodeIdentifier: identifier,
    parentFingerprint,
    fingerprint,
    timestamp,
    userId,
    operation: "fileNodeMove",
    parentFileNodeIdentifier,
  };
}

export function createContentRevision(
  pageId: string,
  changes: readonly UnionChange[],
  parentFingerprint: Fingerprint | null,
  fingerprint: Fingerprint,
  timestamp: string,
  userId: string,
  selection: Selection,
): ContentRevision {
  return {
    parentFingerprint,
    fingerprint,
    timestamp,
    changes,
    userId,
    selection,
    operation: "pageChangeContent",
    fileNodeIdentifier: pageId,
  };
}

/**
 * Has no fingerprint, timestamp or user, and names its page by `pageId` instead of
 * `fileNodeIdentifier`. It is therefore no link in the fingerprint chain, and code that reads
 * those fields must rule it out first.
 */
export function createSelectionRevision(pageId: string, selection: Selection): SelectionRevision {
  return { pageId, selection, operation: "setSelection" };
}

export const isCreateRevision = (r: Revision): r is CreateRevision => r.operation === "fileNodeCreate";
export const isContentRevision = (r: Revision): r is ContentRevision => r.operation === "pageChangeContent";
export const isSelectionRevision = (r: Revision): r is SelectionRevision => r.operation === "setSelection";
export const isNonSelectionRevision = (r: Revision): r is NonSelectionRevision => r.operation !== "setSelection";

/** A transformed revision takes the moment of the merge; a create revision is never transformed. */
export function refreshTimestamp<R extends Revision>(revision: R, timestamp: string): R {
  if (isCreateRevision(revision)) throw new FileNodeError("unexpected create revision");
  // There is no timestamp to refresh, so the same object comes back.
  if (isSelectionRevision(revision)) return revision;
  return { ...revision, timestamp };
}

/** Makes the first non-selection revision of the list name `fingerprint` as its parent. */
export function rechainRevisions(revisions: readonly Revision[], fingerprint: Fingerprint | null): Revision[] {
  // Selections at the front are passed over. If the list holds nothing else, the index is -1 and
  // no entry is changed.
  const first = revisions.findIndex(isNonSelectionRevision);
  // One link is enough: later revisions name their predecessor's fingerprint, which a rebase
  // keeps. In a list of selection, rename, rename, only index 1 gets the new parent.
  return revisions.map((r, i) => (i === first ? { ...(r as NonSelectionRevision), parentFingerprint: fingerprint } : r));
}
