/*
 * Applies a local content revision to a page node and decides whether it opens a new group, joins
 * the open one or closes it. Grouping runs first and yields the new node along with a merge map.
 * The caret is then worked out from the revision, remote carets are moved through the map, and the
 * selection is recorded on the node. The outcome is returned as separate pieces that a last step
 * spreads over the state. Nothing is changed in place, so a throw on the way leaves the caller's
 * state as it was.
 */
import { codePointLength, isEdit, mergeMapFromBase, UnexpectedCaseError } from "../model";
import type { ContentChange, MergeMap } from "../model";
import { RevisionStateError, MultipleInsertionsError, PageSyncStateError, MissingSelectionError } from "./errors";
import {
  appendSelectionRevision,
  checkFingerprint,
  closeOpenRevision,
  commitDelayedSelection,
  replaceFileNode,
  withEditingUpdate,
} from "./file-node";
import { GroupingPolicy, MAX_OPEN_CHANGES } from "./grouping-policy";
import { moveRemoteClientsOfPage, remoteClientsOfPage } from "./remote-clients";
import { hasOwnEntry } from "./records";
import { createSelectionRevision } from "./revisions";
import { createUnionSelection } from "./selection";
import type { PageSyncState } from "./state";
import { updateTreeCache } from "./tree-cache";
import type { ContentRevision, DeletedIds, FileNode, Selection } from "./types";
import { applyRevisionToValues, pageValuesOf } from "./values";

export interface GroupResult {
  readonly deleted: DeletedIds;
  readonly contentChanges: readonly ContentChange[];
  readonly fileNode: FileNode;
  /** Index of the newly opened revision; absent when the changes joined the open one. */
  readonly newRevisionIndex?: number;
  /**
   * Built from the union length before the revision and the revision's own changes; it is what
   * moves the remote carets.
   */
  readonly mergeMap: MergeMap;
}

function unionLengthOf(node: FileNode): number {
  return pageValuesOf(node).content.deletionTree.length;
}

/** Applies a local content revision and opens, extends or closes the page's open revision by the policy. */
export function groupRevision(
  node: FileNode,
  revision: ContentRevision,
  policy: GroupingPolicy = GroupingPolicy.OpenNewAndCloseThen,
): GroupResult {
  checkFingerprint(node, revision);
  const applied = applyRevisionToValues(node.values, revision);
  // Read from the incoming node, not from the updated values, because the merge map starts from
  // the length before the changes.
  const baseLength = unionLengthOf(node);
  let next: FileNode = { ...node, values: applied.values };
  const opensNew = policy === GroupingPolicy.OpenNew || policy === GroupingPolicy.OpenNewAndCloseThen;
  if (opensNew && next.openRevision) next = closeOpenRevision(next);
  let newRevisionIndex: number | undefined;
  // The two opening policies always come through here, as any open revision was closed above. The
  // two continuing policies come here when nothing is open, and Continue is then refused.
  if (opensNew || !next.openRevision) {
    if (policy === GroupingPolicy.Continue) {
      throw new RevisionStateError("there is no open revision to continue in, maybe use GroupingPolicy.ContinueIfPossible instead");
    }
    if (next.openRevision) throw new RevisionStateError("expected to have no open revision, but found one");
    // Must precede the index below: the commit can add a revision to the local list, and the new
    // one counts after it. With 3 synced and 2 local revisions after the commit, the index is 5.
    next = commitDelayedSelection(next);
    next = { ...next, openRevision: revision, lastFingerprint: revision.fingerprint };
    newRevisionIndex = next.syncedRevisions.length + next.localRevisions.length;
  } else {
    const open = next.openRevision;
    // Joining drops the held-back selection and the revisions kept after the open one, since both
    // describe the page before this change. The open revision keeps its own fingerprint and takes
    // the newer timestamp.
    const { afterOpenRevisions: _a, delayedSelectionRevision: _d, ...rest } = next;
    next = { ...rest, openRevision: { ...open, timestamp: revision.timestamp, changes: [...open.changes, ...revision.changes] } };
  }
  if (!next.openRevision) throw new RevisionStateError("there has to be an open revision");
  const changeCount = next.openRevision.changes.length;
  // Seven changes stay open and the eighth closes the group. A revision that arrives with eight
  // changes is closed as soon as it is opened, while Continue lets a group grow past the limit.
  if (policy === GroupingPolicy.OpenNewAndCloseThen || (policy !== GroupingPolicy.Continue && changeCount > MAX_OPEN_CHANGES)) {
    next = closeOpenRevision(next);
  }
  return {
    deleted: applied.deleted,
    contentChanges: applied.contentChanges,
    fileNode: next,
    ...(newRevisionIndex !== undefined && { newRevisionIndex }),
    mergeMap: mergeMapFromBase(baseLength, revision.changes),
  };
}

/** The caret after a revision: after its one insertion, or at the end of its last deletion. */
function selectionAfter(revision: ContentRevision): Selection {
  // Changes that are not edits don't move the caret; without a single edit the revision's own
  // selection stands.
  const edits = revision.changes.filter(isEdit);
  const last = edits[edits.length - 1];
  if (!last) return revision.selection;
  const insertions = last.insertions ?? [];
  if (insertions.length > 1) throw new MultipleInsertionsError();
  const insertion = insertions[0];
  // An insertion takes precedence over deletions in the same edit. Inserting "ab" at 1 puts the
  // caret at 3; the length is in code points, so a character outside the basic plane counts as
  // one.
  if (insertion) return createUnionSelection(insertion.position.value + codePointLength(insertion.text));
  const deletions = last.deletions ?? [];
  const range = deletions[deletions.length - 1];
  // Deleting 3 from 1 gives 4, not 1, because union positions go on counting deleted text.
  if (range) return createUnionSelection(range.from.value + range.length);
  throw new UnexpectedCaseError();
}

export interface LocalRevisionResult {
  readonly result: GroupResult;
  readonly userSelections: PageSyncState["userSelections"];
  readonly remoteClients: PageSyncState["remoteClients"];
  readonly nodes: PageSyncState["nodes"];
  readonly treeCache: PageSyncState["treeCache"];
}

/** Groups a local revision and moves the page's selections and carets after it; shared with undo and redo. */
export function applyLocalRevision(
  state: PageSyncState,
  node: FileNode,
  revision: ContentRevision,
  policy: GroupingPolicy,
  explicitSelection?: Selection,
): LocalRevisionResult {
  const pageId = revision.fileNodeIdentifier;
  const result = groupRevision(node, revision, policy);
  // An explicit selection skips the derivation, and with it the errors for several insertions or
  // an empty edit.
  const selection = explicitSelection ?? selectionAfter(revision);
  if (result.fileNode.values.type !== "page") throw new PageSyncStateError("expected page file node");
  const remoteClients = moveRemoteClientsOfPage(state.remoteClients, pageId, result.mergeMap, result.fileNode);
  let fileNode = appendSelectionRevision(result.fileNode, createSelectionRevision(pageId, selection));
  fileNode = withEditingUpdate(fileNode, result.contentChanges, selection, remoteClientsOfPage(remoteClients, pageId), true);
  // An existing entry is required even though its value is about to be replaced, so a page without
  // a user selection can't take a local revision.
  if (!hasOwnEntry(state.userSelections, pageId)) throw new MissingSelectionError(pageId);
  const nodes = replaceFileNode(state.nodes, pageId, fileNode);
  // The node inside the result is swapped for the final one, so callers see the selection revision
  // and editing update too, not the node as grouping left it.
  return {
    result: { ...result, fileNode },
    userSelections: { ...state.userSelections, [pageId]: selection },
    remoteClients,
    nodes,
    treeCache: updateTreeCache(state.treeCache, fileNode, nodes),
  };
}


/** The state with the nodes, tree cache, selections and remote carets a local revision left. */
export function withLocalRevision(state: PageSyncState, local: LocalRevisionResult): PageSyncState {
  // Pass the same state the local revision was computed from: these four fields are replaced
  // whole, so node or caret changes made in between would be lost. Everything else, such as the
  // client counter and the undo stacks, stays as it is in the given state.
  return {
    ...state,
    nodes: local.nodes,
    treeCache: local.treeCache,
    userSelections: local.userSelections,
    remoteClients: local.remoteClients,
  };
}
