/*
 * Merges one revision from the server into the page-sync state. `applyRemoteRevision` wraps
 * `merge`, which picks one of five outcomes: create a node, acknowledge an echo, ignore a known
 * revision, apply directly, or rebase pending work over the remote revision. The last two give a
 * `MergeResult`, from which selections, remote carets, the tree cache and undo indexes are brought
 * up to date. State is copied, not mutated, so an error halfway leaves the caller's state usable.
 * Revisions of a node form a chain of parent fingerprints, and the code depends on each one being
 * applied to the state its parent left.
 */
import { mergeMapFromBase, transformChanges } from "../model";
import type { ContentChange, MergeMap } from "../model";
import type { LoggedRevision } from "../wire";
import { fingerprintsEqual, type Fingerprint } from "./client";
import { revisionJson, silentLog, type ErrorLog } from "./diagnostics";
import { FileNodeError, PageSyncStateError, RemoteMergeError, RevisionStateError, RevisionTransformError } from "./errors";
import {
  addFileNode,
  appendSelectionRevision,
  appendSyncedRevision,
  checkFingerprint,
  createFileNodeFromRevision,
  FingerprintMismatchError,
  hasFileNode,
  replaceFileNode,
  splitTransformedRevisions,
  withEditingUpdate,
} from "./file-node";
import { ownEntry } from "./records";
import { moveRemoteClientsOfPage, remoteClientsOfPage } from "./remote-clients";
import {
  createSelectionRevision,
  isContentRevision,
  isCreateRevision,
  isNonSelectionRevision,
  isSelectionRevision,
  rechainRevisions,
  refreshTimestamp,
} from "./revisions";
import { mapSelection, sameSelection } from "./selection";
import type { PageSyncState } from "./state";
import { updateTreeCache } from "./tree-cache";
import type { DeletedIds, FileNode, NonSelectionRevision, Revision } from "./types";
import { shiftUndoIndexes } from "./undo-store";
import { applyRevisionToValues, unapplyRevisionFromValues } from "./values";

/** A revision as the server sends it, with the sync point it gave it. */
export type RemoteRevision = LoggedRevision;

/**
 * What `directApply` and `rebase` hand to `merge`. `mergeMap` is present only when a content
 * revision met a page; after a rebase it is the map as it stands beyond all pending changes, so it
 * fits positions in the current content.
 */
export interface MergeResult {
  readonly mergeMap?: MergeMap;
  readonly contentChanges?: readonly ContentChange[];
  readonly deleted: DeletedIds;
  readonly fileNode: FileNode;
  /**
   * Index in `syncedRevisions` at which the remote revision was put: with three synced revisions
   * before the merge, it is 3.
   */
  readonly changedIndexFrom: number;
  readonly conflict: boolean;
}

export interface RemoteResult {
  readonly state: PageSyncState;
  readonly deleted: DeletedIds;
}

/**
 * Frozen because many results share this one object.
 */
const NONE: DeletedIds = Object.freeze({});

/** Whether a remote revision is the echo of a local one. */
export function sameRevision(local: Revision, remote: Revision): boolean {
  // Runs first so that a pending selection compared with, say, a rename gives false; the throw
  // below is reached only when both are selection revisions.
  if (local.operation !== remote.operation) return false;
  if (isSelectionRevision(local) || isSelectionRevision(remote)) {
    throw new RevisionTransformError("set selection revision equality is not implemented yet");
  }
  // A create revision starts the chain and has no parent to compare, so its own fingerprint
  // decides.
  if (isCreateRevision(local) || isCreateRevision(remote)) return fingerprintsEqual(local.fingerprint, remote.fingerprint);
  return fingerprintsEqual(local.fingerprint, remote.fingerprint) && fingerprintsEqual(local.parentFingerprint, remote.parentFingerprint);
}

/** Out of step with the server: the echo does not match the revision it should acknowledge. */
class OutOfSyncError extends RevisionStateError {
  constructor(
    pageId: string,
    readonly local: Revision,
    readonly remote: Revision,
  ) {
    super(`out of sync in page: ${pageId}, remote revision does not match local revision`);
  }
}

/**
 * Moves the oldest local revision to the synced ones. The values and `lastFingerprint` stay, since
 * the local change was applied when it was made; just the sync point is new. Echoes must arrive in
 * the order of the local revisions, because only the first is considered.
 */
function acknowledge(node: FileNode, remote: RemoteRevision): FileNode {
  const id = node.values.identifier;
  const [first, ...rest] = node.localRevisions;
  if (!first) throw new RevisionStateError(`expected page: ${id} to have some local revision`);
  if (isSelectionRevision(first)) throw new RevisionStateError("selection revision cannot be moved to synced revisions");
  if (!fingerprintsEqual(first.fingerprint, remote.fingerprint)) throw new OutOfSyncError(id, first, remote);
  return {
    ...node,
    localRevisions: rest,
    syncedRevisions: [...node.syncedRevisions, { ...first, syncPoint: remote.syncPoint }],
    serverSyncPoint: remote.syncPoint,
  };
}

const unionLength = (node: FileNode) => (node.values.type === "page" ? node.values.content.deletionTree.length : 0);

/**
 * For a node without local or open revisions: its values are the state the remote revision must
 * have been made on, so it is checked and applied as it stands.
 */
function directApply(node: FileNode, remote: RemoteRevision): MergeResult {
  checkFingerprint(node, remote);
  // Built from `node.values` before the revision is applied, because the map starts from the
  // length of the old deletion tree.
  const mergeMap =
    node.values.type === "page" && isContentRevision(remote) ? mergeMapFromBase(unionLength(node), remote.changes) : undefined;
  const applied = applyRevisionToValues(node.values, remote);
  return {
    ...(mergeMap && { mergeMap }),
    ...(node.values.type === "page" && applied.contentChanges.length > 0 && { contentChanges: applied.contentChanges }),
    deleted: applied.deleted,
    fileNode: appendSyncedRevision(node, remote, applied.values),
    changedIndexFrom: node.syncedRevisions.length,
    conflict: false,
  };
}

/** Takes the pending revisions back, puts the remote one first, and re-applies them transformed over it. */
function rebase(node: FileNode, remote: RemoteRevision, timestamp: string): MergeResult {
  // Oldest to newest. The loop below relies on this order to undo from the end, and the transform
  // to carry the merge map forward.
  const pending: Revision[] = [
    ...node.localRevisions,
    ...(node.openRevision ? [node.openRevision] : []),
    ...(node.afterOpenRevisions ?? []),
    ...(node.delayedSelectionRevision ? [node.delayedSelectionRevision] : []),
  ];
  let values = node.values;
  let lastFingerprint: Fingerprint | null = node.lastFingerprint;
  const contentChanges: ContentChange[] = [];
  // Undoes the newest revision first, as each one can be taken back only from the state it
  // produced. Selections changed no values and are skipped. Afterwards `lastFingerprint` is the
  // parent of the oldest pending change, the point both sides share.
  for (let i = pending.length - 1; i >= 0; i--) {
    const revision = pending[i]!;
    if (isSelectionRevision(revision)) continue;
    if (isCreateRevision(revision)) throw new FileNodeError("create revision is not expected here");
    const unapplied = unapplyRevisionFromValues(values, revision);
    values = unapplied.values;
    contentChanges.push(...unapplied.contentChanges);
    lastFingerprint = revision.parentFingerprint;
  }
  // Checked against the rolled-back state: the remote author did not know the pending revisions,
  // so a check against `node` itself would fail.
  checkFingerprint({ ...node, values, lastFingerprint }, remote);

  if (pending.length === 0) throw new FileNodeError("expected at least one revision");
  if (isCreateRevision(remote) || isCreateRevision(pending[0]!)) {
    throw new FileNodeError("transform should not happened to create revision");
  }
  const isPage = values.type === "page";
  // Read after the rollback, so the length is that of the content without pending insertions.
  let mergeMap =
    values.type === "page" && isContentRevision(remote) ? mergeMapFromBase(values.content.deletionTree.length, remote.changes) : undefined;
  const transformed = rechainRevisions(
    pending.map((revision) => {
      // The map goes through the pending list like a running value: each content revision is
      // transformed by the current map and returns the map for the next. The selection is mapped
      // first, with the same map as its own changes. If the remote revision is a rename or a move
      // there is no map, and only the timestamp and the chain change.
      let moved: Revision = revision;
      if (mergeMap) {
        if (isContentRevision(revision)) {
          if (!revision.selection) throw new RevisionTransformError("expected selection in local revision");
          const selection = mapSelection(revision.selection, mergeMap);
          const result = transformChanges(revision.changes, mergeMap);
          mergeMap = result.mergeMap;
          moved = { ...revision, selection, changes: result.changes };
        } else if (isSelectionRevision(revision)) {
          moved = { ...revision, selection: mapSelection(revision.selection, mergeMap) };
        }
      }
      return refreshTimestamp(moved, timestamp);
    }),
    remote.fingerprint,
  );

  let deleted: DeletedIds = NONE;
  // Advances `values` and `lastFingerprint` together and adds to `contentChanges`, which thus
  // lists the undo steps, the remote change and the re-applied changes in the order in which they
  // must be replayed.
  const apply = (revision: NonSelectionRevision) => {
    const applied = applyRevisionToValues(values, revision);
    values = applied.values;
    if (Object.keys(applied.deleted).length > 0) deleted = { ...deleted, ...applied.deleted };
    contentChanges.push(...applied.contentChanges);
    lastFingerprint = revision.fingerprint;
  };
  // The remote revision goes first, because the first transformed change names it as parent.
  apply(remote);
  for (const revision of transformed) if (isNonSelectionRevision(revision)) apply(revision);

  // Starts from the node with the remote revision already among the synced ones; the transformed
  // list replaces the old pending revisions.
  const merged = splitTransformedRevisions(
    { ...node, values, lastFingerprint, syncedRevisions: [...node.syncedRevisions, remote], serverSyncPoint: remote.syncPoint },
    transformed,
  );
  return {
    ...(mergeMap && { mergeMap }),
    ...(isPage && contentChanges.length > 0 && { contentChanges }),
    deleted,
    fileNode: merged,
    changedIndexFrom: node.syncedRevisions.length,
    conflict: true,
  };
}

/** The newest of the local, open, after-open and delayed revisions: the last a push would send. */
function lastPendingRevision(node: FileNode): Revision | undefined {
  // Reads the slots in the reverse of the order `rebase` lists them. An empty `afterOpenRevisions`
  // gives undefined and falls through to the open revision.
  return node.delayedSelectionRevision ?? node.afterOpenRevisions?.at(-1) ?? node.openRevision ?? node.localRevisions.at(-1);
}

/** Moves the user's selection and the remote carets of the page after a merge, and tells the editor. */
export function updateSelectionsAfterRemote(
  state: PageSyncState,
  pageId: string,
  result: MergeResult,
): { userSelections: PageSyncState["userSelections"]; remoteClients: PageSyncState["remoteClients"]; newFileNode: FileNode } {
  let node = result.fileNode;
  if (node.values.type !== "page") return { userSelections: state.userSelections, remoteClients: state.remoteClients, newFileNode: node };
  const current = ownEntry(state.userSelections, pageId);
  // Without a merge map no position moved, so a remote rename neither sends a caret nor adds an
  // editing update.
  const moved = current && result.mergeMap ? mapSelection(current, result.mergeMap) : undefined;
  const changed = moved !== undefined && !sameSelection(moved, current!);
  // Keeps the old object when the caret stayed in place, so comparisons by identity see no change.
  const userSelections = changed ? { ...state.userSelections, [pageId]: moved } : state.userSelections;
  const remoteClients = moveRemoteClientsOfPage(state.remoteClients, pageId, result.mergeMap, node);
  if (moved) {
    // Others place a caret only at a sync point they know, and one that loads
    // the page later knows none before it: a caret the merge left where it was
    // still goes out at the newer sync point, unless the page already sends it.
    const last = lastPendingRevision(node);
    // A caret that moved is sent in any case; one that stayed is left out only if the newest
    // pending revision is a selection at the same place.
    const alreadySent = !changed && last !== undefined && isSelectionRevision(last) && sameSelection(last.selection, moved);
    if (!alreadySent) node = appendSelectionRevision(node, createSelectionRevision(pageId, moved));
    node = withEditingUpdate(node, result.contentChanges ?? [], moved, remoteClientsOfPage(remoteClients, pageId), false);
  }
  return { userSelections, remoteClients, newFileNode: node };
}

function merge(state: PageSyncState, remote: RemoteRevision, timestamp: string): RemoteResult {
  const id = remote.fileNodeIdentifier;
  const sync = { serverSyncPoint: remote.syncPoint };
  // A node this client does not have can only begin with its create revision; anything else has no
  // values to apply to.
  if (!hasFileNode(state.nodes, id)) {
    if (!isCreateRevision(remote)) {
      throw new PageSyncStateError(
        `expected a create revision, because we don't have a fileNode: ${id} in state, but got: ${JSON.stringify(remote)}`,
      );
    }
    const node = appendSyncedRevision(createFileNodeFromRevision(remote), remote);
    const nodes = addFileNode(state.nodes, id, node);
    return { state: { ...state, nodes, treeCache: updateTreeCache(state.treeCache, node, nodes), sync }, deleted: NONE };
  }
  const node = state.nodes[id]!;
  const first = node.localRevisions[0];
  // Tested before the sync point and before any rebase: an echo taken for a foreign change would
  // be applied a second time on top of itself.
  if (first && sameRevision(first, remote)) {
    const acknowledged = acknowledge(node, remote);
    const nodes = replaceFileNode(state.nodes, id, acknowledged);
    return { state: { ...state, nodes, sync, treeCache: updateTreeCache(state.treeCache, acknowledged, nodes) }, deleted: NONE };
  }
  // A node at sync point 3 drops a revision at 3 or lower and goes on with 4. The same state
  // object is returned, so nothing counts as changed.
  if (node.serverSyncPoint >= remote.syncPoint) return { state, deleted: NONE };
  if (isCreateRevision(remote)) throw new PageSyncStateError("create revision is logically not expected here");
  const result = node.localRevisions.length === 0 && !node.openRevision ? directApply(node, remote) : rebase(node, remote, timestamp);
  const selections = updateSelectionsAfterRemote(state, id, result);
  const nodes = replaceFileNode(state.nodes, id, selections.newFileNode);
  // The undo indexes shift only after a rebase, where the remote revision was put in front of
  // pending ones: with three synced revisions, entries are shifted by 1 from index 3. A direct
  // apply adds at the end and moves none.
  return {
    state: {
      ...state,
      nodes,
      sync,
      treeCache: updateTreeCache(state.treeCache, selections.newFileNode, nodes),
      userSelections: selections.userSelections,
      remoteClients: selections.remoteClients,
      undos: result.conflict ? shiftUndoIndexes(state.undos, id, result.changedIndexFrom, 1) : state.undos,
    },
    deleted: result.deleted,
  };
}

/**
 * Merges one revision broadcast by the server. On failure nothing changes: the
 * error is a `RemoteMergeError` that names the page and the revision's
 * fingerprint, and tells the caller that the workspace must load its initial
 * state again before later revisions of the page can be merged.
 */
export function applyRemoteRevision(
  state: PageSyncState,
  remote: RemoteRevision,
  timestamp: string,
  log: ErrorLog = silentLog,
): RemoteResult {
  // `merge` builds new objects and returns them at the end, so a throw anywhere inside loses only
  // unfinished copies.
  try {
    return merge(state, remote, timestamp);
  } catch (error) {
    if (error instanceof FingerprintMismatchError) {
      log.error("revision cannot be applied because fingerprints do not match. here is debug info");
      log.error("revision", revisionJson(error.revision));
    } else if (error instanceof OutOfSyncError) {
      log.error("remote revision", revisionJson(error.remote));
      log.error("local revision", revisionJson(error.local));
    }
    // Passes on the error's name and not its message, since the message for an unknown node
    // contains the whole revision, with the names users typed.
    const reason = error instanceof Error ? error.name : "unknown";
    throw new RemoteMergeError(remote.fileNodeIdentifier, remote.fingerprint ?? null, remote.syncPoint, reason);
  }
}
