import { fingerprintsEqual } from "./client";
import { addFileNode, appendLocalRevision, appendSelectionRevision, checkFingerprint, closeOpenRevisionIfAny, createLocalFileNode, replaceFileNode } from "./file-node";
import { ownEntry } from "./records";
import { createSelectionRevision, isCreateRevision, isNonSelectionRevision } from "./revisions";
import { loadInitState, type InitState, type PageSyncState } from "./state";
import { buildTreeCache } from "./tree-cache";
import type { FileNode, FileNodes, NonSelectionRevision } from "./types";
import { applyRevisionToValues } from "./values";

/** A node's revisions the server may not have: the local ones, the open one closed; selections left out. */
function pendingOf(node: FileNode): NonSelectionRevision[] {
  return closeOpenRevisionIfAny(node).localRevisions.filter(isNonSelectionRevision);
}

/** Applies revisions made on the node's last state, in order, as local ones. */
function applyAsLocal(node: FileNode, revisions: readonly NonSelectionRevision[]): FileNode {
  let next = node;
  for (const revision of revisions) {
    checkFingerprint(next, revision);
    next = appendLocalRevision(next, revision, applyRevisionToValues(next.values, revision).values).fileNode;
  }
  return next;
}

/**
 * One node's pending revisions on the server's node. The server took a
 * leading part of them when its newest fingerprint is one of theirs (or it
 * knows the node a pending create made); the rest apply unchanged when they
 * continue from the server's newest. Otherwise the node changed on the
 * server in ways the initial state does not tell, and nothing can be rebased:
 * the revisions are kept aside.
 */
function carryOver(server: FileNode | undefined, pending: readonly NonSelectionRevision[]): { node?: FileNode; aside: readonly NonSelectionRevision[] } {
  let rest = pending;
  let node = server;
  if (!node) {
    const [first, ...after] = pending;
    if (!first || !isCreateRevision(first)) return { aside: pending };
    node = createLocalFileNode(first);
    rest = after;
  } else {
    if (rest[0] && isCreateRevision(rest[0])) rest = rest.slice(1);
    const taken = rest.findIndex((r) => fingerprintsEqual(r.fingerprint, node!.lastFingerprint));
    rest = rest.slice(taken + 1);
  }
  if (rest.length === 0) return { node, aside: [] };
  // A node the server does not know keeps its create with the rest.
  const unplaced = { node: server, aside: server ? rest : pending };
  if (!fingerprintsEqual(rest[0]!.parentFingerprint, node.lastFingerprint)) return unplaced;
  try {
    return { node: applyAsLocal(node, rest), aside: [] };
  } catch {
    return unplaced;
  }
}

/**
 * Loads the initial state again into a workspace that could no longer follow
 * the server, keeping what it had not synced: each node's pending revisions
 * go on top of the server's node where they continue from it, and are kept
 * aside (still counted as unsynced, never pushed) where they cannot be
 * placed. Selection revisions are dropped; the open pages are sent anew.
 */
export function reloadInitState(state: PageSyncState, initState: InitState): PageSyncState {
  const loaded = loadInitState(state, initState);
  let nodes: FileNodes = loaded.nodes;
  let userSelections = loaded.userSelections;
  const aside: NonSelectionRevision[] = [...(state.unsyncedAside ?? [])];
  for (const [id, old] of Object.entries(state.nodes)) {
    const pending = pendingOf(old);
    if (pending.length === 0) continue;
    const server = ownEntry(nodes, id);
    const carried = carryOver(server, pending);
    aside.push(...carried.aside);
    if (!carried.node || carried.node === server) continue;
    let node = carried.node;
    // The page is as it was before the reload, so is the user's selection on it;
    // the others learn it once the page's revisions are through.
    const selection = ownEntry(state.userSelections, id);
    if (selection && node.values.type === "page") {
      userSelections = { ...userSelections, [id]: selection };
      node = appendSelectionRevision(node, createSelectionRevision(id, selection));
    }
    nodes = server ? replaceFileNode(nodes, id, node) : addFileNode(nodes, id, node);
  }
  const { unsyncedAside: _a, ...rest } = loaded;
  return {
    ...rest,
    userSelections,
    nodes,
    treeCache: buildTreeCache(nodes, initState.rootFileNodeIdentifier),
    ...(aside.length > 0 && { unsyncedAside: aside }),
  };
}
