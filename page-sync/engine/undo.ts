import { fillOldValues, invertChanges, invertUndoChanges, transformChanges } from "../model";
import type { UnionChange, MergeMap, PageContent } from "../model";
import { clientFingerprint, nextClient } from "./client";
import { effectiveChanges } from "./effective-changes";
import { FileNodeError, MissingUndoStateError, PageSyncStateError, RevisionStateError, UndoError } from "./errors";
import { getFileNode, mergeMapOfRevisions, revisionsAfter, revisionsFrom } from "./file-node";
import { applyLocalRevision, withLocalRevision } from "./grouping";
import { GroupingPolicy } from "./grouping-policy";
import { ownEntry } from "./records";
import { createContentRevision, isContentRevision } from "./revisions";
import { mapSelection } from "./selection";
import type { PageSyncState } from "./state";
import type { DeletedIds, FileNode, Revision, Selection } from "./types";
import { setPageUndos, type PageUndos } from "./undo-store";
import { pageValuesOf } from "./values";

/** What undoing the revision at an index needs: its changes and the maps from it to today. */
export interface UndoInfo {
  readonly changes: readonly UnionChange[];
  readonly pageContent: PageContent;
  /** Over the revisions after the index: moves the inverse into today's page. */
  readonly forRevisions: MergeMap;
  /** Over the revisions from the index on: moves the selection before the revision into today's page. */
  readonly forSelection: MergeMap;
  readonly selection: Selection;
}

function revisionAt(node: FileNode, index: number): Revision {
  const synced = node.syncedRevisions.length;
  const local = node.localRevisions.length;
  if (index >= 0 && index < synced) return node.syncedRevisions[index]!;
  if (index >= synced && index < synced + local) return node.localRevisions[index - synced]!;
  if (index === synced + local && node.openRevision) return node.openRevision;
  throw new RevisionStateError(
    `revision with index: ${index} not found, synced count: ${synced}, local count: ${local}, openRevision: ${Boolean(node.openRevision)}`,
  );
}

/** The revision at a stored index with the maps that carry its inverse and its selection into today's page. */
export function undoInfo(node: FileNode, index: number): UndoInfo {
  const revision = revisionAt(node, index);
  if (!isContentRevision(revision)) throw new FileNodeError("undo is supported only for content type revisions");
  if (!revision.selection) throw new FileNodeError("revision for undo has to have a selection");
  const pageContent = pageValuesOf(node).content;
  const length = pageContent.deletionTree.length;
  return {
    changes: revision.changes,
    pageContent,
    forRevisions: mergeMapOfRevisions(length, revisionsAfter(node, index)),
    forSelection: mergeMapOfRevisions(length, revisionsFrom(node, index)),
    selection: revision.selection,
  };
}

export interface UndoResult {
  readonly deleted: DeletedIds;
  readonly state: PageSyncState;
}

function pageUndos(state: PageSyncState, pageId: string): PageUndos {
  const page = ownEntry(state.undos.values, pageId);
  if (!page) throw new MissingUndoStateError(pageId);
  return page;
}

/** Applies the inverse of a stored revision as a new local revision; returns the state and the new revision's index. */
function applyInverse(
  state: PageSyncState,
  pageId: string,
  index: number,
  inverse: (info: UndoInfo) => readonly UnionChange[],
  timestamp: string,
  userId: string,
): { state: PageSyncState; deleted: DeletedIds; newIndex: number } {
  const node = getFileNode(state.nodes, pageId);
  const info = undoInfo(node, index);
  const selection = mapSelection(info.selection, info.forSelection);
  const revision = createContentRevision(
    pageId,
    inverse(info),
    node.lastFingerprint,
    clientFingerprint(state.client),
    timestamp,
    userId,
    selection,
  );
  const local = applyLocalRevision(state, node, revision, GroupingPolicy.OpenNewAndCloseThen, selection);
  const newIndex = local.result.newRevisionIndex;
  if (newIndex === undefined) throw new PageSyncStateError("expected newRevisionIndex in result");
  return {
    state: { ...withLocalRevision(state, local), client: nextClient(state.client) },
    deleted: local.result.deleted,
    newIndex,
  };
}

/** Undoes the revision on top of the page's undo stack by a new revision that inverts it. */
export function undoPage(state: PageSyncState, pageId: string, timestamp: string, userId: string): UndoResult {
  const page = pageUndos(state, pageId);
  const index = page.undoStack[page.undoStack.length - 1];
  if (index === undefined) throw new UndoError("cannot get undo index");
  const applied = applyInverse(
    state,
    pageId,
    index,
    (info) =>
      fillOldValues(
        info.pageContent,
        effectiveChanges(
          info.pageContent,
          transformChanges(invertChanges(info.changes, info.pageContent.deletionTree.length), info.forRevisions).changes,
        ),
      ),
    timestamp,
    userId,
  );
  if (page.undoStack.length === 0) throw new UndoError("cannot undo");
  const undos = setPageUndos(applied.state.undos, pageId, {
    undoStack: page.undoStack.slice(0, -1),
    redoStack: [...page.redoStack, applied.newIndex],
  });
  return { deleted: applied.deleted, state: { ...applied.state, undos } };
}

/** Redoes by inverting the undo revision on top of the redo stack. */
export function redoPage(state: PageSyncState, pageId: string, timestamp: string, userId: string): UndoResult {
  const page = pageUndos(state, pageId);
  const index = page.redoStack[page.redoStack.length - 1];
  if (index === undefined) throw new UndoError("cannot redo");
  const applied = applyInverse(
    state,
    pageId,
    index,
    (info) => effectiveChanges(info.pageContent, transformChanges(invertUndoChanges(info.changes), info.forRevisions).changes),
    timestamp,
    userId,
  );
  const undos = setPageUndos(applied.state.undos, pageId, {
    undoStack: [...page.undoStack, applied.newIndex],
    redoStack: page.redoStack.slice(0, -1),
  });
  return { deleted: applied.deleted, state: { ...applied.state, undos } };
}

/** Whether UNDO on the page would do anything. */
export function canUndo(state: PageSyncState, pageId: string): boolean {
  return (ownEntry(state.undos.values, pageId)?.undoStack.length ?? 0) > 0;
}

/** Whether REDO on the page would do anything. */
export function canRedo(state: PageSyncState, pageId: string): boolean {
  return (ownEntry(state.undos.values, pageId)?.redoStack.length ?? 0) > 0;
}
