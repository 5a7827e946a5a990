import { mapPositionBack } from "../model";
import { mergeMapSince } from "../engine/file-node";
import type { PageSyncState } from "../engine/state";
import type { Revision, SelectionRevision } from "../engine/types";
import type { OpenPagesPayload, SelectionUpdatePayload, WireSelection } from "../wire";
import { OpenPagesError } from "./errors";

export type { OpenPagesPayload, SelectionUpdatePayload, WireSelection } from "../wire";

/**
 * The user's open pages with each selection moved back to the page's server
 * sync point, so that other clients can move it forward from there.
 */
export function openPagesPayload(state: PageSyncState): OpenPagesPayload {
  const openPages: Record<string, { selection: WireSelection; syncPoint: number }> = {};
  for (const [pageId, selection] of Object.entries(state.userSelections)) {
    const node = state.nodes[pageId];
    if (!node) throw new OpenPagesError(`expected to have a page with id: ${pageId}`);
    const map = node.values.type === "page" ? mergeMapSince(node, node.serverSyncPoint) : false;
    if (!map) throw new OpenPagesError("we should be always be able to create a merge map here");
    openPages[pageId] = {
      selection: { anchor: mapPositionBack(selection.anchor.position, map), head: mapPositionBack(selection.head.position, map) },
      syncPoint: node.serverSyncPoint,
    };
  }
  return { openPages };
}

/** "updateSelection" for a selection revision at the head of a page's local revisions. */
export function selectionUpdatePayload(revision: SelectionRevision, serverSyncPoint: number): SelectionUpdatePayload {
  return {
    pageId: revision.pageId,
    selection: { anchor: revision.selection.anchor.position, head: revision.selection.head.position },
    syncPoint: serverSyncPoint,
  };
}

/** The first node, in the order of the nodes, with local revisions, and its first one. */
export function firstPendingRevision(state: PageSyncState): { readonly pageId: string; readonly revision: Revision; readonly serverSyncPoint: number } | undefined {
  for (const [pageId, node] of Object.entries(state.nodes)) {
    const revision = node.localRevisions[0];
    if (revision) return { pageId, revision, serverSyncPoint: node.serverSyncPoint };
  }
  return undefined;
}
