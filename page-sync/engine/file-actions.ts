/*
 * Turns local creates, renames, moves and deletes into revisions and returns the next workspace
 * state, leaving the given one untouched. A step builds its revision with the fingerprint of the
 * state's current client, applies it to the node, puts the node back into the map and refreshes
 * the tree cache. The client counter then advances once per revision, so the returned state must
 * be the input of the next step; reusing an older state would hand out the same fingerprint twice.
 */
import { unionInsertion } from "../model";
import { clientFingerprint, clientIdSeed, nextClient, nodeIdentifierFromSeed } from "./client";
import { MissingPageSyncError } from "./errors";
import {
  addFileNode,
  applyFileNodeRevision,
  closeOpenRevisionIfAny,
  createLocalFileNode,
  getFileNode,
  replaceFileNode,
} from "./file-node";
import { groupRevision } from "./grouping";
import {
  createContentRevision,
  createFileNodeCreateRevision,
  createFileNodeDeleteRevision,
  createFileNodeMoveRevision,
  createFileNodeRenameRevision,
} from "./revisions";
import { createUnionSelection } from "./selection";
import type { PageSyncState } from "./state";
import { updateTreeCache } from "./tree-cache";
import type { DeletedIds, FileNode, FileNodeRevision, FileNodes } from "./types";

/**
 * Without `identifier`, the node is named after the client seed as it stands before the create.
 */
export interface NewNodeParams {
  readonly identifier?: string;
  readonly parentIdentifier: string;
  readonly timestamp: string;
  readonly userId: string;
}

function withAddedNode(state: PageSyncState, node: FileNode): PageSyncState {
  // Throws `DuplicateFileNodeError` when the identifier is taken. The cache update gets the new
  // map, which already holds the node; advancing the client is left to the caller.
  const nodes = addFileNode(state.nodes, node.values.identifier, node);
  return { ...state, nodes, treeCache: updateTreeCache(state.treeCache, node, nodes) };
}

function withReplacedNode(state: PageSyncState, node: FileNode): PageSyncState {
  const nodes = replaceFileNode(state.nodes, node.values.identifier, node);
  return { ...state, nodes, treeCache: updateTreeCache(state.treeCache, node, nodes) };
}

/** The block every new page starts with. */
export const FIRST_BLOCK = { id: "1", type: "p" } as const;

/** A new page: its create revision and the content revision that gives it its first paragraph. */
export function createPage(state: PageSyncState, pageName: string, params: NewNodeParams): PageSyncState {
  const identifier = params.identifier ?? nodeIdentifierFromSeed(clientIdSeed(state.client));
  // A page takes two fingerprints: with the counter at 7, the create revision gets 7, the first
  // content revision gets 8 with 7 as its parent, and the returned state stands at 9.
  const createFingerprint = clientFingerprint(state.client);
  const create = createFileNodeCreateRevision(
    identifier,
    "page",
    pageName,
    params.parentIdentifier,
    createFingerprint,
    params.timestamp,
    params.userId,
  );
  const afterCreate = nextClient(state.client);
  const firstBlock = createContentRevision(
    identifier,
    [{ operation: "edit", insertions: [unionInsertion(0, "", { blocks: [{ position: { value: 0, type: "relative" }, node: FIRST_BLOCK }], inlines: [] })] }],
    createFingerprint,
    clientFingerprint(afterCreate),
    params.timestamp,
    params.userId,
    createUnionSelection(0),
  );
  const { fileNode } = groupRevision(createLocalFileNode(create), firstBlock);
  return { ...withAddedNode(state, fileNode), client: nextClient(afterCreate) };
}

/** A new folder: one create revision. */
export function createFolder(state: PageSyncState, folderName: string, params: NewNodeParams): PageSyncState {
  const identifier = params.identifier ?? nodeIdentifierFromSeed(clientIdSeed(state.client));
  const create = createFileNodeCreateRevision(
    identifier,
    "folder",
    folderName,
    params.parentIdentifier,
    clientFingerprint(state.client),
    params.timestamp,
    params.userId,
  );
  return { ...withAddedNode(state, createLocalFileNode(create)), client: nextClient(state.client) };
}

/**
 * Applies a local delete, rename or move. A revision still open on the page is
 * closed first: it is the newest content, and the file-node revision follows it.
 */
function applyLocalFileNodeRevision(
  state: PageSyncState,
  identifier: string,
  build: (node: FileNode) => FileNodeRevision,
): { state: PageSyncState; deleted: DeletedIds } {
  // Closing must come first, because `appendLocalRevision` throws while a revision is open.
  // `build` gets the closed node, so the parent fingerprint it copies is the one
  // `checkFingerprint` compares against.
  const node = closeOpenRevisionIfAny(getFileNode(state.nodes, identifier));
  const { fileNode, deleted } = applyFileNodeRevision(node, build(node));
  return { state: { ...withReplacedNode(state, fileNode), client: nextClient(state.client) }, deleted };
}

export interface FileNodeStep {
  readonly identifier: string;
  readonly timestamp: string;
  readonly userId: string;
}

/** A local rename revision. */
export function renamePageOrFolder(state: PageSyncState, step: FileNodeStep & { readonly newName: string }): PageSyncState {
  return applyLocalFileNodeRevision(state, step.identifier, (node) =>
    createFileNodeRenameRevision(step.identifier, node.lastFingerprint, clientFingerprint(state.client), step.timestamp, step.userId, step.newName),
  ).state;
}

/** A local move revision. */
export function movePageOrFolder(state: PageSyncState, step: FileNodeStep & { readonly newParent: string }): PageSyncState {
  return applyLocalFileNodeRevision(state, step.identifier, (node) =>
    createFileNodeMoveRevision(step.identifier, node.lastFingerprint, clientFingerprint(state.client), step.timestamp, step.userId, step.newParent),
  ).state;
}

/** The nodes a delete takes: a page; or a folder's live descendants, deepest first, then the folder. */
export function nodesToDelete(nodes: FileNodes, identifier: string): string[] {
  const root = getFileNode(nodes, identifier);
  // A node already deleted yields an empty list, so `deleteFileNodes` then returns the state it
  // was given and no deleted ids.
  if (root.values.deleted) return [];
  if (root.values.type === "page") return [identifier];
  const children = new Map<string, string[]>();
  for (const [id, node] of Object.entries(nodes)) {
    // Deleted folders pass this filter, but the walk below doesn't enter them.
    if (node.values.deleted && node.values.type === "page") continue;
    const list = children.get(node.values.parentIdentifier) ?? [];
    list.push(id);
    children.set(node.values.parentIdentifier, list);
  }
  const order: string[] = [];
  const visited = new Set<string>();
  const walk = (id: string) => {
    // A cycle of folders (two concurrent moves) must not loop forever.
    if (visited.has(id)) return;
    visited.add(id);
    for (const child of children.get(id) ?? []) {
      if (!nodes[child]!.values.deleted) walk(child);
    }
    // Added after its children, which puts a folder behind its contents: F holding page P and
    // folder G with page Q gives P, Q, G, F.
    order.push(id);
  };
  walk(identifier);
  return order;
}

/** Deletes a page, or a folder with everything below it, as one delete revision per node. */
export function deleteFileNodes(state: PageSyncState, step: FileNodeStep): { state: PageSyncState; deleted: DeletedIds } {
  let next = state;
  let deleted: DeletedIds = {};
  for (const id of nodesToDelete(state.nodes, step.identifier)) {
    // The callback runs before `next` is reassigned, so it reads the client left by the previous
    // delete. Three nodes starting at counter 7 get 7, 8 and 9, and the state ends at 10. Using
    // `state.client` here would repeat 7.
    const applied = applyLocalFileNodeRevision(next, id, (node) =>
      createFileNodeDeleteRevision(id, node.lastFingerprint, clientFingerprint(next.client), step.timestamp, step.userId),
    );
    next = applied.state;
    deleted = { ...deleted, ...applied.deleted };
  }
  return { state: next, deleted };
}

/** The workspace's state, or `MissingPageSyncError`. */
export function requireState(state: PageSyncState | undefined): PageSyncState {
  if (!state) throw new MissingPageSyncError();
  return state;
}
