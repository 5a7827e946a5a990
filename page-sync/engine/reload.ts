import { fingerprintsEqual, type Fingerprint } from "./client";
import { addFileNode, appendLocalRevision, appendSelectionRevision, checkFingerprint, closeOpenRevisionIfAny, createLocalFileNode, replaceFileNode } from "./file-node";
import { ownEntry } from "./records";
import { createSelectionRevision, isContentRevision, isCreateRevision, isNonSelectionRevision, rechainRevisions, refreshTimestamp } from "./revisions";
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
 * leading part of them when its newest revision is one of them or was made
 * on one of them (or it knows the node a pending create made); the rest
 * apply unchanged when they continue from the server's newest. Otherwise the node changed on the
 * server in ways the initial state does not tell, and nothing can be rebased:
 * the revisions are kept aside.
 */
function carryOver(
  server: FileNode | undefined,
  pending: readonly NonSelectionRevision[],
  timestamp: string,
): { node?: FileNode; aside: readonly NonSelectionRevision[]; asBefore?: boolean } {
  let rest = pending;
  let node = server;
  /** Whether the first of `rest` may be one the server took while its echo was lost in the breakdown. */
  let mayBeTaken = false;
  if (!node) {
    const [first, ...after] = pending;
    if (!first || !isCreateRevision(first)) return { aside: pending };
    node = createLocalFileNode(first);
    rest = after;
  } else {
    // Only a node's first pending revision is ever pushed before its echo
    // arrives; after a create the server took, none of the rest was pushed.
    mayBeTaken = !isCreateRevision(rest[0]!);
    if (!mayBeTaken) rest = rest.slice(1);
    const takenUpTo = (fingerprint: Fingerprint | null | undefined) => rest.findIndex((r) => fingerprintsEqual(r.fingerprint, fingerprint));
    let taken = takenUpTo(node.lastFingerprint);
    if (taken < 0) taken = takenUpTo(node.syncedRevisions.at(-1)?.parentFingerprint);
    if (taken >= 0) mayBeTaken = false;
    rest = rest.slice(taken + 1);
  }
  if (rest.length === 0) return { node, aside: [], asBefore: true };
  // A node the server does not know keeps its create with the rest.
  const unplaced = { node: server, aside: server ? rest : pending };
  try {
    if (fingerprintsEqual(rest[0]!.parentFingerprint, node.lastFingerprint)) return { node: applyAsLocal(node, rest), aside: [], asBefore: true };
    if (!server) return unplaced;
    // Renames, moves and deletes do not depend on the content, so they go on
    // top of whatever the server made of the node; content revisions would
    // need the server's changes since, which the initial state does not hold.
    // One the server may have taken stays aside too: pushed again, it would
    // be refused for good and hold up every push behind it.
    const held = (r: NonSelectionRevision, i: number) => isContentRevision(r) || (i === 0 && mayBeTaken);
    const aside = rest.filter(held);
    const rebased = rest.filter((r, i) => !held(r, i)).map((r) => refreshTimestamp(r, timestamp));
    return { node: applyAsLocal(node, rechainRevisions(rebased, node.lastFingerprint) as NonSelectionRevision[]), aside };
  } catch {
    return unplaced;
  }
}

/**
 * Loads the initial state again into a workspace that could no longer follow
 * the server, keeping what it had not synced: each node's pending revisions
 * go on top of the server's node where they continue from it (renames,
 * moves and deletes wherever the server's node is), and are kept aside
 * (still counted as unsynced, never pushed) where they cannot be placed. Selection revisions are dropped; the open pages are sent anew.
 */
export function reloadInitState(state: PageSyncState, initState: InitState, timestamp: string): PageSyncState {
  const loaded = loadInitState(state, initState);
  let nodes: FileNodes = loaded.nodes;
  let userSelections = loaded.userSelections;
  const aside: NonSelectionRevision[] = [...(state.unsyncedAside ?? [])];
  for (const [id, old] of Object.entries(state.nodes)) {
    const pending = pendingOf(old);
    if (pending.length === 0) continue;
    const server = ownEntry(nodes, id);
    const carried = carryOver(server, pending, timestamp);
    aside.push(...carried.aside);
    if (!carried.node || carried.node === server) continue;
    let node = carried.node;
    // A page as it was before the reload keeps the user's selection on it;
    // the others learn it once the page's revisions are through.
    const selection = ownEntry(state.userSelections, id);
    if (selection && carried.asBefore && node.values.type === "page") {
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
