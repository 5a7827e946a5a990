import { codePointLength, isEdit, toUnionChanges, unionInsertion, unionRange } from "../model";
import type { EditorChange, UnionChange } from "../model";
import { clientFingerprint, nextClient } from "./client";
import { CompositionError, FileNodeError, MissingSelectionError, PageSyncStateError, SelectionNotFoundError } from "./errors";
import {
  closeOpenRevision,
  closeOpenRevisionIfAny,
  commitDelayedSelection,
  getFileNode,
  replaceFileNode,
  withEditingUpdate,
} from "./file-node";
import { applyLocalRevision, groupRevision, withLocalRevision } from "./grouping";
import { GroupingPolicy } from "./grouping-policy";
import { hasOwnEntry, ownEntry } from "./records";
import { remoteClientsOfPage } from "./remote-clients";
import { createContentRevision, createSelectionRevision } from "./revisions";
import { createTextSelection, createUnionSelection, selectionStart, toUnionSelection } from "./selection";
import type { PageSyncState } from "./state";
import { updateTreeCache } from "./tree-cache";
import type { FileNode, Selection } from "./types";
import { pushUndo } from "./undo-store";
import { pageValuesOf } from "./values";

/** The user's selection on the page; `SelectionNotFoundError` when no editor shows it. */
export function getUserSelection(state: PageSyncState, pageId: string): Selection {
  const selection = ownEntry(state.userSelections, pageId);
  if (!selection) throw new SelectionNotFoundError(pageId);
  return selection;
}

function withNode(state: PageSyncState, node: FileNode): PageSyncState {
  const nodes = replaceFileNode(state.nodes, node.values.identifier, node);
  return { ...state, nodes, treeCache: updateTreeCache(state.treeCache, node, nodes) };
}

/** Turns the editor's changes into a content revision of the page and groups it by the policy. */
export function applyLocalContentChanges(
  state: PageSyncState,
  pageId: string,
  changes: readonly EditorChange[],
  timestamp: string,
  userId: string,
  policy: GroupingPolicy,
): PageSyncState {
  const fingerprint = clientFingerprint(state.client);
  const node = getFileNode(state.nodes, pageId);
  const unionChanges = toUnionChanges(pageValuesOf(node).content, changes);
  const selection = getUserSelection(state, pageId);
  const revision = createContentRevision(pageId, unionChanges, node.lastFingerprint, fingerprint, timestamp, userId, selection);
  const local = applyLocalRevision(state, node, revision, policy);
  const opened = local.result.newRevisionIndex;
  return {
    ...withLocalRevision(state, local),
    client: opened === undefined ? state.client : nextClient(state.client),
    undos: opened === undefined ? state.undos : pushUndo(state.undos, pageId, opened),
  };
}

/** Closes whatever revision is open on the page. */
export function closeOpenGroup(state: PageSyncState, pageId: string): PageSyncState {
  const node = getFileNode(state.nodes, pageId);
  const closed = closeOpenRevisionIfAny(node);
  return closed === node ? state : { ...state, nodes: replaceFileNode(state.nodes, pageId, closed) };
}

/** Opens an empty revision that the composition's updates fill. */
export function startComposition(state: PageSyncState, pageId: string, userId: string, timestamp: string): PageSyncState {
  const node = getFileNode(state.nodes, pageId);
  const selection = getUserSelection(state, pageId);
  const revision = createContentRevision(pageId, [], node.lastFingerprint, clientFingerprint(state.client), timestamp, userId, selection);
  const local = applyLocalRevision(state, node, revision, GroupingPolicy.OpenNew);
  const opened = local.result.newRevisionIndex;
  if (opened === undefined) throw new PageSyncStateError("expected a new revision index");
  return { ...withLocalRevision(state, local), client: nextClient(state.client), undos: pushUndo(state.undos, pageId, opened) };
}

/**
 * Where the composed text stands and how long it is, read from the open
 * revision's last change. An update to the empty text leaves an edit that
 * only deletes; the composition then goes on at the start of that deletion
 * with nothing composed.
 */
function composedText(changes: readonly UnionChange[], selection: Selection): { position: number; length: number } {
  const last = changes[changes.length - 1];
  if (!last) return { position: selectionStart(selection).value, length: 0 };
  if (!isEdit(last)) throw new CompositionError("expected a text change");
  const insertions = last.insertions ?? [];
  const deletions = last.deletions ?? [];
  if (insertions.length === 0) {
    if (deletions.length > 0) return { position: deletions[0]!.from.value, length: 0 };
    throw new CompositionError("missing insertions in change");
  }
  if (insertions.length !== 1) throw new CompositionError("expected 1 insertion");
  const insertion = insertions[0]!;
  return { position: insertion.position.value, length: codePointLength(insertion.text) };
}

/** Replaces the text composed so far by `value`, inside the composition's open revision. */
export function updateComposition(state: PageSyncState, pageId: string, value: string, timestamp: string): PageSyncState {
  const node = getFileNode(state.nodes, pageId);
  const open = node.openRevision;
  if (!open) throw new FileNodeError("expected an open revision");
  const { position, length } = composedText(open.changes, getUserSelection(state, pageId));
  if (length === 0 && value === "") return state;
  const edit: UnionChange = {
    operation: "edit",
    ...(length > 0 && { deletions: [unionRange(position, length)] }),
    ...(value !== "" && { insertions: [unionInsertion(position, value)] }),
  };
  const revision = createContentRevision(
    pageId,
    [edit],
    node.lastFingerprint,
    clientFingerprint(state.client),
    timestamp,
    open.userId,
    open.selection,
  );
  const local = applyLocalRevision(state, node, revision, GroupingPolicy.Continue);
  return withLocalRevision(state, local);
}

/** Closes the composition's revision and tells the editor the current selection. */
export function endComposition(state: PageSyncState, pageId: string): PageSyncState {
  const node = closeOpenRevision(getFileNode(state.nodes, pageId));
  const selection = getUserSelection(state, pageId);
  const updated = withEditingUpdate(node, [], selection, remoteClientsOfPage(state.remoteClients, pageId), true);
  return { ...state, nodes: replaceFileNode(state.nodes, pageId, updated) };
}

/** An empty content revision: it renews the page's `updatedAt` and reaches the server like any edit. */
export function touchPage(state: PageSyncState, pageId: string, userId: string, timestamp: string): PageSyncState {
  const node = getFileNode(state.nodes, pageId);
  const revision = createContentRevision(
    pageId,
    [],
    node.lastFingerprint,
    clientFingerprint(state.client),
    timestamp,
    userId,
    createUnionSelection(0),
  );
  const { fileNode } = groupRevision(node, revision, GroupingPolicy.OpenNewAndCloseThen);
  return { ...withNode(state, fileNode), client: nextClient(state.client) };
}

function requirePage(state: PageSyncState, pageId: string): FileNode {
  const node = getFileNode(state.nodes, pageId);
  pageValuesOf(node);
  return node;
}

/** The editor's new selection: kept as the user's selection and held back as the delayed selection revision. */
export function updateUserSelection(state: PageSyncState, pageId: string, textSelection: Selection): PageSyncState {
  const node = requirePage(state, pageId);
  const selection = toUnionSelection(textSelection, pageValuesOf(node).content);
  if (!hasOwnEntry(state.userSelections, pageId)) throw new MissingSelectionError(pageId);
  const updated: FileNode = { ...node, delayedSelectionRevision: createSelectionRevision(pageId, selection) };
  return {
    ...state,
    nodes: replaceFileNode(state.nodes, pageId, updated),
    userSelections: { ...state.userSelections, [pageId]: selection },
  };
}

/** COMMIT_DELAYED_SELECTION on one page. */
export function commitDelayedSelectionOf(state: PageSyncState, pageId: string): PageSyncState {
  const node = getFileNode(state.nodes, pageId);
  const committed = commitDelayedSelection(node);
  return committed === node ? state : { ...state, nodes: replaceFileNode(state.nodes, pageId, committed) };
}

/** Gives a page opened in an editor a caret at its start, unless it has a selection already. */
export function initUserSelection(state: PageSyncState, pageId: string): PageSyncState {
  const node = requirePage(state, pageId);
  if (hasOwnEntry(state.userSelections, pageId)) return state;
  const content = pageValuesOf(node).content;
  const selection = toUnionSelection(createTextSelection(0, 0), content);
  return { ...state, userSelections: { ...state.userSelections, [pageId]: selection } };
}

/** Forgets the page's selection when its editor goes away. */
export function removeUserSelection(state: PageSyncState, pageId: string): PageSyncState {
  getFileNode(state.nodes, pageId);
  if (!hasOwnEntry(state.userSelections, pageId)) return state;
  const userSelections = { ...state.userSelections };
  delete userSelections[pageId];
  return { ...state, userSelections };
}

