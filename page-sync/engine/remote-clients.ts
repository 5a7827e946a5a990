/*
 * Keeps, by page and client, where other clients' selections stand in the page as it is now. A
 * presence list rebuilds the whole record through updateRemoteClients, and a later change of a
 * page shifts its entries through moveRemoteClientsOfPage; both use placeEntry to map a selection
 * from the sync point it was sent at. A client's list holds one entry, or two while the newest
 * cannot be placed: the last placed one first, the waiting one second.
 */
import { mapPositionBack, unionPosition } from "../model";
import type { MergeMap } from "../model";
import type { PresenceMeta as WirePresenceMeta } from "../wire";
import { clientIdOf } from "./client";
import { FileNodeError, MissingFileNodeError } from "./errors";
import { getFileNode, hasFileNode, mergeMapSince, replaceFileNode, withRemoteClientsUpdate } from "./file-node";
import { ownEntry, setOwnEntry } from "./records";
import { createUnionSelection, mapSelection, toTextSelection } from "./selection";
import type { PageSyncState } from "./state";
import type { FileNode, FileNodes, RemoteClientEntry, RemoteClients, Selection } from "./types";
import { pageValuesOf } from "./values";

/** What the remote clients read of one client's presence. */
export type PresenceMeta = Pick<WirePresenceMeta, "clientId" | "userId" | "fullName" | "openPages">;

export type ServerClientPresences = readonly { readonly metas: readonly PresenceMeta[] }[];

const isPlaced = (entry: RemoteClientEntry) => entry.currentUnionSelection !== undefined && entry.currentTextSelection !== undefined;

/** The entry with its selection moved from its sync point to the page's current state, when that point is known. */
function placeEntry(entry: RemoteClientEntry, node: FileNode): RemoteClientEntry {
  if (node.values.type !== "page") throw new FileNodeError("expected a page file node");
  const map = mergeMapSince(node, entry.syncPoint);
  // An unknown sync point gives no map. The entry comes back still holding the sent selection, so
  // a later call can try again.
  if (!map) return entry;
  const content = pageValuesOf(node).content;
  // Another client may name a selection that does not fit the page at that sync
  // point (one it made before a merge moved it); it waits, unplaced, for its next one.
  const lengthThen = mapPositionBack(unionPosition(content.deletionTree.length), map).value;
  // The limit is the page's length at the entry's sync point, since text inserted after it makes
  // the current length larger and would let a bad position through.
  if (!fitsPage(entry.serverSelection, lengthThen)) return entry;
  const currentUnionSelection = mapSelection(entry.serverSelection, map);
  return { ...entry, currentUnionSelection, currentTextSelection: toTextSelection(currentUnionSelection, content) };
}

const fitsPage = (selection: Selection, length: number) =>
  [selection.anchor, selection.head].every(({ position }) => Number.isInteger(position.value) && position.value >= 0 && position.value <= length);

/** For each client of the page, its first entry when it is placed. */
export function remoteClientsOfPage(remoteClients: RemoteClients, pageId: string): RemoteClientEntry[] {
  return Object.values(ownEntry(remoteClients, pageId) ?? {})
    .map((list) => list[0]!)
    .filter(isPlaced);
}

/** Replaces the whole record from the channel's presence list. */
export function updateRemoteClients(state: PageSyncState, presences: ServerClientPresences): PageSyncState {
  const ownId = clientIdOf(state.client);
  const byPage = new Map<string, RemoteClientEntry[]>();
  for (const presence of presences) {
    for (const meta of presence.metas) {
      if (meta.clientId === ownId) continue;
      for (const [pageId, open] of Object.entries(meta.openPages)) {
        const entry: RemoteClientEntry = {
          pageId,
          clientId: meta.clientId,
          userId: meta.userId,
          name: meta.fullName,
          serverSelection: createUnionSelection(open.selection.anchor.value, open.selection.head.value),
          syncPoint: open.syncPoint,
          order: 0,
        };
        // A page this workspace does not have leaves its entry unplaced instead of failing the
        // whole list.
        const node = hasFileNode(state.nodes, pageId) ? state.nodes[pageId]! : undefined;
        const list = byPage.get(pageId) ?? [];
        list.push(node ? placeEntry(entry, node) : entry);
        byPage.set(pageId, list);
      }
    }
  }
  const remoteClients: Record<string, Record<string, RemoteClientEntry[]>> = {};
  for (const [pageId, entries] of byPage) {
    const previous = ownEntry(state.remoteClients, pageId) ?? {};
    const stillPresent = new Set(entries.map((e) => e.clientId));
    // Clients still on the page keep their order, and newcomers count on from the highest of them:
    // with 1 staying, the next gets 2. Starting at -1 gives the first client of a page 0.
    let highest = -1;
    for (const [clientId, list] of Object.entries(previous)) {
      if (stillPresent.has(clientId)) highest = Math.max(highest, list[0]!.order);
    }
    const page: Record<string, RemoteClientEntry[]> = {};
    for (const entry of entries) {
      const before = ownEntry(previous, entry.clientId)?.[0];
      const order = before ? before.order : ++highest;
      const placed = { ...entry, order };
      // The previous entry is kept in front only if it is placed and the new one is not, so the
      // page still has a position to show while the newest selection waits.
      setOwnEntry(page, entry.clientId, !isPlaced(placed) && before && isPlaced(before) ? [before, placed] : [placed]);
    }
    setOwnEntry(remoteClients, pageId, page);
  }
  // Pages the user has a selection on get an update even when nobody else is there, because an
  // empty list is how a client's leaving shows. A selection on a page without a node breaks an
  // invariant and throws.
  let nodes: FileNodes = state.nodes;
  for (const pageId of Object.keys(state.userSelections)) {
    if (!hasFileNode(nodes, pageId)) throw new MissingFileNodeError(pageId);
    nodes = replaceFileNode(nodes, pageId, withRemoteClientsUpdate(getFileNode(nodes, pageId), remoteClientsOfPage(remoteClients, pageId)));
  }
  return { ...state, remoteClients, nodes };
}

/** Carries the page's remote carets over a change of the page; a pending entry is placed as soon as it can be. */
export function moveRemoteClientsOfPage(
  remoteClients: RemoteClients,
  pageId: string,
  mergeMap: MergeMap | undefined,
  node: FileNode,
): RemoteClients {
  const page = ownEntry(remoteClients, pageId);
  if (!page || !mergeMap) return remoteClients;
  const content = pageValuesOf(node).content;
  const moved: Record<string, readonly RemoteClientEntry[]> = {};
  for (const [clientId, list] of Object.entries(page)) {
    const first = list[0]!;
    // The waiting entry is the second of two, or the sole one if it has not been placed so far.
    const pending = list.length === 2 ? list[1]! : isPlaced(first) ? undefined : first;
    // placeEntry maps from the entry's own sync point to the node after the change, so an entry
    // placed here must not go through mergeMap as well.
    const placedPending = pending ? placeEntry(pending, node) : undefined;
    if (placedPending && isPlaced(placedPending)) {
      setOwnEntry(moved, clientId, [placedPending]);
    } else if (!isPlaced(first)) {
      setOwnEntry(moved, clientId, list);
    } else {
      // A placed selection already stands in the state before this change, so this change's map
      // alone moves it: a caret at 4 with two letters inserted before it goes to 6. Skipping a
      // change or applying one twice would leave the caret off its place.
      const currentUnionSelection = mapSelection(first.currentUnionSelection!, mergeMap);
      const shifted = { ...first, currentUnionSelection, currentTextSelection: toTextSelection(currentUnionSelection, content) };
      setOwnEntry(moved, clientId, list.length === 2 ? [shifted, list[1]!] : [shifted]);
    }
  }
  return { ...remoteClients, [pageId]: moved };
}
